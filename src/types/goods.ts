import type { SearchCursor } from './paging'

/** One goods item in a storefront list; `id` opens the goods detail as `spuId`. */
export interface GoodsSummary {
  id: string
  spuImg: string
  spuName: string
  introduce: string
  /** Lowest price of its specifications, shown as received. */
  minPrice: number
  maxPrice?: number
  inventory: number
  shopId?: string
  spuType?: string
}

/** A second-level goods category. */
export interface GoodsSubCategory {
  id: string
  name: string
  icon?: string
}

/** A first-level goods category; `children` only in the two-level list. */
export interface GoodsCategory {
  id: string
  name: string
  icon: string
  children?: GoodsSubCategory[]
}

/** "1" goods, "2" home service. */
export type CategoryKind = '1' | '2'
/** "1" first level only, "2" first level with `children`. */
export type CategoryDepth = '1' | '2'

/** The body of a goods search: paging fields and one filter. */
export interface GoodsSearchForm {
  pageNum: number
  pageSize: number
  nextSearchAfter: SearchCursor
  totalCount?: number
  totalPage?: number
  spuLabel?: string
  categoryId?: string
  shopId?: string
}

/** One attribute value of a specification, e.g. 规格 = "2.5kg装". */
export interface SpecificationValue {
  name: string
  value: string
}

/** A specification (SKU) of a goods item. */
export interface GoodsSku {
  skuId: string
  price: number
  inventory: number
  /** Empty or missing for goods without attributes. */
  specification?: SpecificationValue[]
  /** Points price, for a SKU that can be exchanged for points. */
  integralNumber?: number
}

/** A selling attribute: `value` holds its values joined by ",". */
export interface SalesAttribute {
  name: string
  value: string
}

/** A description page; `content` is rich text from the server. */
export interface GoodsDescription {
  title: string
  content: string
}

/** One goods item (SPU) as the goods-detail call returns it. */
export interface GoodsDetail {
  spuId: string
  /** "2" delivered as a home visit, "4" buy-now only. */
  spuType: string
  spuName: string
  introduce: string
  minPrice: number
  maxPrice: number
  totalInventory?: number
  images: string[]
  salesAttributes: SalesAttribute[]
  descriptions: GoodsDescription[]
  skuList: GoodsSku[]
  shopId: string
  unit: string
  /** The lowest points price of the exchangeable SKUs; absent when none is. */
  defaultIntegralNumber?: number
}

/** One attribute value of a SKU in the form cart lines carry it, shown as a tag. */
export interface SkuDetailSpecification {
  attributeName?: string
  attributeValue: string
}

/** One SKU as the SKU-detail call returns it, for buy-now and the points goods order. */
export interface SkuDetail {
  id: string
  spuId: string
  shopId: string
  categoryId: string
  spuType: string
  skuName: string
  spuImage: string
  salesPrice: number
  /** Stock left. */
  quantity?: number
  specification: SkuDetailSpecification[]
  /** The delivery kinds the goods support ("TC", "KD", "ZT" within one text); may be missing. */
  deliveryType?: string
  tcPrice?: number | string
  kdPrice?: number | string
  /** Points price and the rule behind it, for a SKU that can be exchanged for points. */
  integralNumber?: number
  integralRuleId?: string
}
