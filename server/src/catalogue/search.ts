import type { Db } from '../db'

/** What a goods search can be narrowed by; every value is bound, never spliced into the SQL. */
export interface GoodsFilter {
  spuLabel?: string
  /** A second-level category, or a first-level one together with its children. */
  categoryId?: number
  shopId?: number
  /** Part of the goods name. */
  keyword?: string
}

/** Lists run by (weight, id) downwards; the cursor is the pair of the last goods handed out. */
export type SearchCursor = [weight: number, id: number]

export interface SearchRequest {
  pageNum: number
  pageSize: number
  /** Null for a search started over: then `pageNum` picks the page by offset. */
  after: SearchCursor | null
}

export interface GoodsSummaryRow {
  id: number
  spuName: string
  introduce: string
  spuImg: string
  spuType: string
  shopId: number
  sortWeight: number
  minPriceCents: number | null
  maxPriceCents: number | null
  inventory: number
}

export interface SearchResult {
  rows: GoodsSummaryRow[]
  total: number
  pages: number
  /** Hand back with the next page; unchanged when this page was empty, so asking again never restarts the list. */
  next: SearchCursor | []
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

function whereOf(filter: GoodsFilter): { sql: string; params: Record<string, unknown> } {
  const parts = ['s.status = 1']
  const params: Record<string, unknown> = {}
  if (filter.spuLabel !== undefined) {
    parts.push('EXISTS (SELECT 1 FROM goods_labels l WHERE l.spu_id = s.id AND l.label = @label)')
    params.label = filter.spuLabel
  }
  if (filter.categoryId !== undefined) {
    parts.push('(s.category_id = @category OR s.category_id IN (SELECT id FROM goods_categories WHERE parent_id = @category))')
    params.category = filter.categoryId
  }
  if (filter.shopId !== undefined) {
    parts.push('s.shop_id = @shop')
    params.shop = filter.shopId
  }
  if (filter.keyword) {
    parts.push("s.spu_name LIKE @keyword ESCAPE '\\'")
    params.keyword = likePattern(filter.keyword)
  }
  return { sql: parts.join(' AND '), params }
}

/**
 * One page of on-sale goods. Paging by cursor rather than by offset keeps the walk free of
 * repeats and holes while goods are added or taken off sale between two pages.
 */
export function searchGoods(db: Db, filter: GoodsFilter, request: SearchRequest): SearchResult {
  const where = whereOf(filter)
  const total = db.prepare(`SELECT COUNT(*) FROM goods_spu s WHERE ${where.sql}`).pluck().get(where.params) as number
  const params: Record<string, unknown> = { ...where.params, size: request.pageSize }
  let keyset = ''
  let offset = ''
  if (request.after) {
    keyset = 'AND (s.sort_weight < @weight OR (s.sort_weight = @weight AND s.id < @id))'
    params.weight = request.after[0]
    params.id = request.after[1]
  } else if (request.pageNum > 1) {
    offset = 'OFFSET @offset'
    params.offset = (request.pageNum - 1) * request.pageSize
  }
  const rows = db
    .prepare(
      `SELECT s.id, s.spu_name AS spuName, s.introduce, s.spu_img AS spuImg, s.spu_type AS spuType,
              s.shop_id AS shopId, s.sort_weight AS sortWeight,
              (SELECT MIN(price_cents) FROM goods_sku k WHERE k.spu_id = s.id) AS minPriceCents,
              (SELECT MAX(price_cents) FROM goods_sku k WHERE k.spu_id = s.id) AS maxPriceCents,
              (SELECT COALESCE(SUM(inventory), 0) FROM goods_sku k WHERE k.spu_id = s.id) AS inventory
       FROM goods_spu s
       WHERE ${where.sql} ${keyset}
       ORDER BY s.sort_weight DESC, s.id DESC
       LIMIT @size ${offset}`,
    )
    .all(params) as GoodsSummaryRow[]
  const last = rows[rows.length - 1]
  return {
    rows,
    total,
    pages: Math.ceil(total / request.pageSize),
    next: last ? [last.sortWeight, last.id] : (request.after ?? []),
  }
}
