/*
 * Serves the category tree and the goods search. Categories come from one prepared query per
 * request and are nested in memory, while search requests are normalised here and handed to
 * `searchGoods`. The search accepts both a page number and a cursor; the cursor from one reply's
 * `nextSearchAfter` is what the client sends back with the next request.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ossAddress, originOf } from '../catalogue/addresses'
import { toGoodsSummary } from '../catalogue/records'
import { searchGoods, type GoodsFilter, type SearchCursor } from '../catalogue/search'
import { ApiError, ok } from '../envelope'
import type { GoodsCategory, GoodsSummary } from '../../../src/types/goods'
import type { SearchReply } from '../../../src/types/paging'
import type { RouteDeps } from './deps'

interface CategoryRow {
  id: number
  parentId: number | null
  name: string
  icon: string
}

interface SearchBody {
  pageNum?: number
  pageSize?: number
  nextSearchAfter?: number[]
  spuLabel?: string
  categoryId?: string
  shopId?: string
  keyword?: string
}

/**
 * Unlike the detail route's pattern, this one admits an empty text, which `filterOf` then treats
 * as no filter. Fifteen digits still convert to a number exactly.
 */
const idText = { type: 'string', pattern: '^[0-9]{0,15}$' } as const

/**
 * `nextSearchAfter` may hold up to two integers, so a single one passes the schema and is refused
 * later by `cursorOf`.
 */
export const SEARCH_BODY_SCHEMA = {
  type: 'object',
  properties: {
    pageNum: { type: 'integer', minimum: 1, default: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
    nextSearchAfter: { type: 'array', maxItems: 2, items: { type: 'integer' }, default: [] },
    spuLabel: { type: 'string', maxLength: 50 },
    categoryId: idText,
    shopId: idText,
    keyword: { type: 'string', maxLength: 50 },
  },
} as const

/** An empty id or label is the form's way of saying "no filter". */
function filterOf(body: SearchBody): GoodsFilter {
  // Fields without a filter stay absent instead of being set to undefined. The tests are on texts,
  // so the id "0" still filters, while a keyword of blanks alone does not.
  const filter: GoodsFilter = {}
  if (body.spuLabel) filter.spuLabel = body.spuLabel
  if (body.categoryId) filter.categoryId = Number(body.categoryId)
  if (body.shopId) filter.shopId = Number(body.shopId)
  if (body.keyword?.trim()) filter.keyword = body.keyword.trim()
  return filter
}

/**
 * An empty or absent list means the first page and gives null. A cursor needs exactly two numbers:
 * `[5, 42]` passes through, `[5]` is refused with 400.
 */
function cursorOf(after: number[] | undefined): SearchCursor | null {
  if (!after || after.length === 0) return null
  if (after.length !== 2) throw new ApiError('参数错误：nextSearchAfter 格式不正确', 400, 400)
  return [after[0]!, after[1]!]
}

export const goodsRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, publicBase }) => {
  // One query fetches parents and children of a kind together; the nesting below keeps this order
  // at both levels.
  const categories = db.prepare(
    `SELECT id, parent_id AS parentId, name, icon FROM goods_categories
     WHERE kind = ? AND status = 1 ORDER BY sort, id`,
  )

  app.get<{ Querystring: { kind: '1' | '2'; depth: '1' | '2' } }>(
    '/product/category/list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            kind: { type: 'string', enum: ['1', '2'], default: '1' },
            depth: { type: 'string', enum: ['1', '2'], default: '1' },
          },
        },
      },
    },
    async (request) => {
      const origin = originOf(request, publicBase)
      const rows = categories.all(request.query.kind) as CategoryRow[]
      // Just rows without a parent start the tree. A child whose parent is disabled or of another
      // kind finds no parent among these rows, so it does not appear at all.
      const top = rows.filter((row) => row.parentId === null)
      const list = top.map<GoodsCategory>((row) => {
        const category: GoodsCategory = { id: String(row.id), name: row.name, icon: ossAddress(origin, row.icon) }
        // With depth 1 the `children` field is absent; with depth 2 it is set for each top
        // category, as an empty list where there are none. Deeper levels are not returned.
        if (request.query.depth === '2') {
          category.children = rows
            .filter((child) => child.parentId === row.id)
            .map((child) => ({ id: String(child.id), name: child.name, icon: ossAddress(origin, child.icon) }))
        }
        return category
      })
      return ok<GoodsCategory[]>(list)
    },
  )

  app.post<{ Body: SearchBody }>('/product/search/goods/page', { schema: { body: SEARCH_BODY_SCHEMA } }, async (request) => {
    // The fallbacks match the schema's defaults, so a request that gets here without a body
    // searches page 1 with 10 items and no filter.
    const body = request.body ?? {}
    const pageSize = body.pageSize ?? 10
    const result = searchGoods(db, filterOf(body), {
      pageNum: body.pageNum ?? 1,
      pageSize,
      after: cursorOf(body.nextSearchAfter),
    })
    const origin = originOf(request, publicBase)
    return ok<SearchReply<GoodsSummary>>({
      list: result.rows.map((row) => toGoodsSummary(row, origin)),
      total: result.total,
      pages: result.pages,
      nextSearchAfter: result.next,
    })
  })
}
