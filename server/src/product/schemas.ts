/*
 * JSON schemas for the catalogue routes, with the type of the search body. Those built with
 * `pageBodySchema` check and default what a client sends; those built with `objectOf` describe
 * what a reply holds. Small pieces are composed into larger ones, so a change to a shared field
 * map or item reaches each reply built on it. Ids are text throughout the replies, so handlers
 * must convert numeric ids first.
 */
import type { SearchFilters } from './rules'
import { integer, listOf, number, objectOf, optionalIdSchema, pageBodySchema, reply, text, type PageQuery } from '../common/schemas'

export const blockSchema = objectOf({
  id: text,
  blockName: text,
  blockImage: text,
  blockDescr: text,
  blockUrlType: text,
  blockUrl: text,
  pageInfo: objectOf({ url: text }),
  imgUrl: text,
})
/**
 * Has no `children` of its own, so the category tree ends at the second level.
 */
export const subCategorySchema = objectOf({ id: text, name: text, icon: text })
export const categorySchema = objectOf({ id: text, name: text, icon: text, children: listOf(subCategorySchema) })
/**
 * Kept as a bare field map, not a schema, so that `recommendedSchema` can spread it and add
 * `spuId`.
 */
export const goodsSummaryFields = {
  id: text,
  spuImg: text,
  spuName: text,
  introduce: text,
  minPrice: number,
  maxPrice: number,
  inventory: integer,
  shopId: text,
  spuType: text,
}
export const goodsSummarySchema = objectOf(goodsSummaryFields)
export const sectionSchema = objectOf({
  id: text,
  blockName: text,
  blockDescr: text,
  spuInfoList: listOf(objectOf({ id: text, spuImg: text, spuName: text, introduce: text })),
})
export const recommendedSchema = objectOf({ ...goodsSummaryFields, spuId: text })
/**
 * Goods hang on the second level, not on the first.
 */
export const houseCategorySchema = objectOf({
  id: text,
  name: text,
  icon: text,
  children: listOf(objectOf({ id: text, name: text, icon: text, goodsList: listOf(goodsSummarySchema) })),
})
/**
 * Looser than the points goods reply, which lists its cursor as plain numbers.
 */
export const cursorSchema = listOf({ type: ['number', 'string'] })
export const nameValue = objectOf({ name: text, value: text })
export const goodsDetailSchema = objectOf({
  spuId: text,
  spuType: text,
  spuName: text,
  introduce: text,
  minPrice: number,
  maxPrice: number,
  totalInventory: integer,
  images: listOf(text),
  salesAttributes: listOf(nameValue),
  descriptions: listOf(objectOf({ title: text, content: text })),
  skuList: listOf(objectOf({ skuId: text, price: number, inventory: integer, specification: listOf(nameValue), integralNumber: number })),
  shopId: text,
  unit: text,
  defaultIntegralNumber: number,
})
/**
 * Specifications are keyed `attributeName` and `attributeValue` here, but `name` and `value` in
 * the goods detail. The route fills the last two fields only for a SKU with an active points rule.
 */
export const skuDetailSchema = objectOf({
  id: text,
  spuId: text,
  shopId: text,
  categoryId: text,
  spuType: text,
  skuName: text,
  spuImage: text,
  salesPrice: number,
  quantity: integer,
  specification: listOf(objectOf({ attributeName: text, attributeValue: text })),
  deliveryType: text,
  tcPrice: number,
  kdPrice: number,
  integralNumber: number,
  integralRuleId: text,
})

/** The search body: paging by cursor, and one filter. */
export const SEARCH_BODY_SCHEMA = pageBodySchema({
  nextSearchAfter: { type: 'array', maxItems: 2, items: { type: 'integer' }, default: [] },
  spuLabel: { type: 'string', maxLength: 50 },
  categoryId: optionalIdSchema,
  shopId: optionalIdSchema,
  keyword: { type: 'string', maxLength: 50 },
})

/**
 * `maxItems: 2` still admits a one-item cursor, so the type promises no length and `cursorOf` has
 * to check it.
 */
export type SearchBody = PageQuery & SearchFilters & { nextSearchAfter?: number[] }

/** The keyword search body; the keyword is checked after trimming, so the schema leaves room for spaces. */
export const KEYWORD_BODY_SCHEMA = pageBodySchema({
  nextSearchAfter: { type: 'array', maxItems: 2, items: { type: 'integer' }, default: [] },
  keyword: { type: 'string', maxLength: 200, default: '' },
})

/** A block id from a block record; one that cannot name a block finds nothing. */
export const BLOCK_PAGE_BODY_SCHEMA = pageBodySchema({ blockId: { type: 'string', maxLength: 32 } })

/**
 * Already wrapped in `reply`, so routes use it directly as their response; the item schemas above
 * are wrapped at the route.
 */
export const searchReplySchema = reply(
  objectOf({ list: listOf(goodsSummarySchema), total: integer, pages: integer, nextSearchAfter: cursorSchema }),
)

/** A points goods item as the points mall lists it. */
export const pointsGoodsSchema = objectOf({ id: text, spuImg: text, spuName: text, introduce: text, integralNumber: number, inventory: integer })
/**
 * Limits are in points, before the route multiplies by 100; the largest becomes 10,000,000,000,
 * still an exact integer. No default is set here, so a missing `maxIntegral` stays undefined while
 * `minIntegral` adds its own 0.
 */
const pointsValue = { type: 'number', minimum: 0, maximum: 100_000_000 } as const
/** The points goods search: a points range, paged by cursor. */
export const pointsSearchBody = pageBodySchema({
  minIntegral: { ...pointsValue, default: 0 },
  maxIntegral: pointsValue,
  nextSearchAfter: { type: 'array', maxItems: 2, items: { type: 'integer', minimum: 0 }, default: [] },
})
