/** One attribute value of a cart line's specification, shown as a tag. */
export interface CartLineSpecification {
  attributeValue: string
  attributeName?: string
}

/** A line of the user's cart as the server keeps it. */
export interface CartLine {
  /** Cart line id, also the id kept in the checked list. */
  id: string
  shopId: string
  shopName: string
  shopIcon?: string
  skuId: string
  spuId: string
  skuName: string
  spuImage: string
  salesPrice: number
  count: number
  /** The most that may be chosen. */
  quantity: number
  specification?: CartLineSpecification[]
  spuType?: string
  categoryId?: string
  /** The delivery kinds the goods support ("TC", "KD", "ZT" within one text); may be missing. */
  deliveryType?: string
  tcPrice?: number | string
  kdPrice?: number | string
}

export interface EditCartForm {
  cartId: string
  count: number
}

export interface AddCartForm {
  spuId: string
  skuId: string
  count: number
  shopId: string
  shopName: string
  shopIcon: string
}
