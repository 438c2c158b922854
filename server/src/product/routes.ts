/*
 * Registers the public catalogue endpoints as a Fastify plugin: blocks, categories, goods lists,
 * details and points goods. A request is checked against its JSON schema first; the handler then
 * reads rows from the product or credit repository, lets the `records` helpers shape them with
 * `origin`, and wraps the result with `ok`. The two goods searches share `searchReply` and one
 * `searchGoods`, whose kept counts outlive a request. Unknown or off-sale goods are refused by
 * throwing `ApiError`, while lookups by block answer an empty list instead.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ossAddress } from '../common/addresses'
import type { RouteDeps } from '../common/deps'
import { ApiError, ok } from '../common/envelope'
import { pageReply, pageWindow } from '../common/paging'
import { idSchema, integer, isId, listOf, number, objectOf, pageReplySchema, reply, type PageQuery } from '../common/schemas'
import type { Block } from '../../../src/types/block'
import type { PointsGoods } from '../../../src/types/credit'
import type { GoodsCategory, GoodsDetail, GoodsSummary, SkuDetail } from '../../../src/types/goods'
import type { PageReply, SearchReply } from '../../../src/types/paging'
import type { HouseCategory, RecommendedGoods, ServiceSection } from '../../../src/types/homemarking'
import { creditRepo } from '../credit/repo'
import { withPointsPrices } from '../credit/records'
import { points } from '../credit/rules'
import { toBlock, toCategories, toGoodsDetail, toGoodsSummary, toHouseCategories, toPointsGoods, toSkuDetail } from './records'
import { productRepo, type GoodsFilter } from './repo'
import type { PointsCursor } from '../credit/repo'
import { cursorOf, filterOf, keywordOf, namesNoShop } from './rules'
import {
  BLOCK_PAGE_BODY_SCHEMA,
  blockSchema,
  categorySchema,
  goodsDetailSchema,
  goodsSummarySchema,
  houseCategorySchema,
  KEYWORD_BODY_SCHEMA,
  recommendedSchema,
  SEARCH_BODY_SCHEMA,
  searchReplySchema,
  sectionSchema,
  skuDetailSchema,
  pointsGoodsSchema,
  pointsSearchBody,
  type SearchBody,
} from './schemas'
import { goodsSearch } from './search'

/** The catalogue kind of home services. */
const HOUSE_KIND = '2'

/**
 * Bounds a free-form path parameter to 1 to 32 characters before a handler runs; what the text
 * means is left to the query.
 */
const segment = { type: 'string', minLength: 1, maxLength: 32 } as const

/** A cursor this search handed out, or null to page by number. */
function pointsCursorOf(after: number[] | undefined): PointsCursor | null {
  // Any length but two counts as no cursor, so the schema's default `[]` and a one-item array both
  // fall back to page numbers. `cursorOf`, used by the goods searches, refuses the one-item array
  // with a 400 instead.
  return after && after.length === 2 ? [after[0]!, after[1]!] : null
}

/** The catalogue: content blocks, categories, goods (points goods too) search and detail. */
export const productRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, origin }) => {
  const repo = productRepo(db)
  const credit = creditRepo(db)
  // Built once at registration: the counts it keeps live in its closure, so building it per
  // request would count the catalogue anew each time.
  const searchGoods = goodsSearch(repo)

  // Shared tail of the two goods searches. A missing page number or size becomes 1 or 10, and
  // `cursorOf` may throw a 400 before anything is read. With 23 matches and a size of 10, the
  // reply says 3 pages, whichever page was asked for.
  function searchReply(filter: GoodsFilter, body: PageQuery & { nextSearchAfter?: number[] }): SearchReply<GoodsSummary> {
    const result = searchGoods(filter, { pageNum: body.pageNum ?? 1, pageSize: body.pageSize ?? 10, after: cursorOf(body.nextSearchAfter) })
    return {
      list: result.rows.map((row) => toGoodsSummary(row, origin)),
      total: result.total,
      pages: result.pages,
      nextSearchAfter: result.next,
    }
  }

  app.get<{ Params: { code: string } }>(
    '/product/search/goods/block/:code',
    {
      schema: {
        params: { type: 'object', required: ['code'], properties: { code: segment } },
        response: reply(listOf(blockSchema)),
      },
    },
    async (request) => {
      return ok<Block[]>(repo.blocksAt(request.params.code).map((row) => toBlock(row, origin)))
    },
  )

  // The sections of the home-service tab: the blocks of a position, each with its on-sale services.
  app.get<{ Params: { code: string } }>(
    '/product/search/goods/block/spuInfo/:code',
    {
      schema: {
        params: { type: 'object', required: ['code'], properties: { code: segment } },
        response: reply(listOf(sectionSchema)),
      },
    },
    async (request) => {
      // Runs one `sectionServices` query per block, so the cost grows with the number of blocks at
      // the position. Numeric ids become strings, as the schema and the client types expect.
      const sections = repo.blocksAt(request.params.code).map<ServiceSection>((block) => ({
        id: String(block.id),
        blockName: block.blockName,
        blockDescr: block.blockDescr,
        spuInfoList: repo.sectionServices(block.id).map((row) => ({
          id: String(row.id),
          spuImg: ossAddress(origin, row.spuImg),
          spuName: row.spuName,
          introduce: row.introduce,
        })),
      }))
      return ok<ServiceSection[]>(sections)
    },
  )

  app.get<{ Params: { kind: string } }>(
    '/product/goods/recommend/list/:kind',
    {
      schema: {
        params: { type: 'object', required: ['kind'], properties: { kind: segment } },
        response: reply(listOf(recommendedSchema)),
      },
    },
    async (request) => {
      // Recommended goods carry the same id twice, as `id` from the summary and again as `spuId`.
      return ok<RecommendedGoods[]>(
        repo.recommended(request.params.kind).map((row) => ({ ...toGoodsSummary(row, origin), spuId: String(row.id) })),
      )
    },
  )

  // The whole home-service catalogue at once: first levels, their children, each child's goods.
  app.get('/product/search/goods/house/category/list', { schema: { response: reply(listOf(houseCategorySchema)) } }, async () => {
    // Two reads, both limited to the home-service kind, supply the whole tree; `toHouseCategories`
    // joins them in memory rather than querying per category.
    return ok<HouseCategory[]>(toHouseCategories(repo.categories(HOUSE_KIND), repo.filedGoods(HOUSE_KIND), origin))
  })

  // A malformed id finds nothing rather than being refused: it comes from a scanned or shared link.
  app.get<{ Params: { id: string } }>(
    '/product/search/goods/block/id/:id',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: segment } },
        response: reply(listOf(blockSchema)),
      },
    },
    async (request) => {
      // Fifteen digits at most keeps the number below 2^53, so `Number` converts it exactly; the
      // schema alone would let 32 characters through. Leading zeros are accepted: `0012` looks up
      // block 12.
      const row = /^\d{1,15}$/.test(request.params.id) ? repo.block(Number(request.params.id)) : undefined
      return ok<Block[]>(row ? [toBlock(row, origin)] : [])
    },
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
        response: reply(listOf(categorySchema)),
      },
    },
    async (request) => {
      // `depth` reaches `toCategories` as a boolean: '2' gives true, while '1', also the default,
      // gives false.
      return ok<GoodsCategory[]>(toCategories(repo.categories(request.query.kind), request.query.depth === '2', origin))
    },
  )

  app.post<{ Body: SearchBody }>(
    '/product/search/goods/page',
    {
      schema: {
        body: SEARCH_BODY_SCHEMA,
        response: searchReplySchema,
      },
    },
    async (request) => {
      const body = request.body ?? { pageNum: 1, pageSize: 10 }
      // Must come before `filterOf`, which drops an empty `shopId`: `{ shopId: '' }` would turn
      // into `{}` and match the goods of all shops.
      if (namesNoShop(body)) return ok<SearchReply<GoodsSummary>>({ list: [], total: 0, pages: 0, nextSearchAfter: [] })
      return ok(searchReply(filterOf(body), body))
    },
  )

  app.post<{ Body: PageQuery & { keyword: string; nextSearchAfter?: number[] } }>(
    '/product/search/spu/like',
    { schema: { body: KEYWORD_BODY_SCHEMA, response: searchReplySchema } },
    async (request) => {
      const keyword = keywordOf(request.body.keyword)
      // A blank keyword is left out rather than passed as an empty string, so the search gets the
      // same `{}` filter, and the same kept count, as an unfiltered one.
      return ok(searchReply(keyword ? { keyword } : {}, request.body))
    },
  )

  app.post<{ Body: PageQuery & { blockId?: string } }>(
    '/product/search/goods/block/page',
    { schema: { body: BLOCK_PAGE_BODY_SCHEMA, response: pageReplySchema(goodsSummarySchema) } },
    async (request) => {
      const { blockId = '' } = request.body
      // An id that `isId` refuses becomes null. Both the list and the count below test for it, so
      // the reply is an empty page with a total of 0 and neither query runs.
      const id = isId(blockId) ? Number(blockId) : null
      const { limit, offset } = pageWindow(request.body)
      const records = id === null ? [] : repo.blockGoods(id, limit, offset).map((row) => toGoodsSummary(row, origin))
      return ok<PageReply<GoodsSummary>>(pageReply(records, id === null ? 0 : repo.blockGoodsCount(id), request.body))
    },
  )

  app.get<{ Params: { spuId: string } }>(
    '/product/goods/detail/:spuId',
    {
      schema: {
        params: { type: 'object', required: ['spuId'], properties: { spuId: idSchema } },
        response: reply(goodsDetailSchema),
      },
    },
    async (request) => {
      const spuId = Number(request.params.spuId)
      const row = repo.spu(spuId)
      if (!row) throw new ApiError('商品不存在')
      // Existence is tested first so that the two cases get different messages. Only status 1 goes
      // on, and the four reads below are skipped for goods that are refused.
      if (row.status !== 1) throw new ApiError('商品已下架')
      const parts = {
        skus: repo.skus(spuId),
        images: repo.images(spuId),
        attributes: repo.attributes(spuId),
        descriptions: repo.descriptions(spuId),
      }
      // Points prices are laid over the finished detail, from the active rules of this goods item
      // alone; the goods records themselves know nothing of them.
      return ok<GoodsDetail>(withPointsPrices(toGoodsDetail(row, parts, origin), credit.activeRulesOfSpu(spuId)))
    },
  )

  app.get<{ Querystring: { skuId: string } }>(
    '/product/goods/sku/detail',
    {
      schema: {
        querystring: { type: 'object', required: ['skuId'], properties: { skuId: idSchema } },
        response: reply(skuDetailSchema),
      },
    },
    async (request) => {
      const row = repo.skuDetail(Number(request.query.skuId))
      if (!row) throw new ApiError('商品规格不存在')
      if (row.status !== 1) throw new ApiError('商品已下架')
      const detail = toSkuDetail(row, origin)
      const rule = credit.ruleOfSku(row.id)
      // The rule may be missing or inactive, so it is tested here, unlike the detail route, which
      // asks for active rules to begin with. Without an active rule both points fields stay off
      // the reply.
      if (rule?.active === 1) Object.assign(detail, { integralNumber: points(rule.integralHundredths), integralRuleId: String(rule.id) })
      return ok<SkuDetail>(detail)
    },
  )

  // The points goods are public, like the rest of the catalogue.
  app.post<{ Body: { pageNum: number; pageSize: number; minIntegral: number; maxIntegral?: number; nextSearchAfter: number[] } }>(
    '/product/search/goods/integral/page',
    {
      schema: {
        body: pointsSearchBody,
        response: reply(objectOf({ list: listOf(pointsGoodsSchema), total: integer, pages: integer, nextSearchAfter: listOf(number) })),
      },
    },
    async (request) => {
      const { pageNum, pageSize, minIntegral, maxIntegral, nextSearchAfter } = request.body
      // Turns points into whole hundredths, the unit the rules are kept in, rounding up: 12.5
      // becomes 1250 and 12.345 becomes 1235. A missing maximum is passed on as null, not as 0.
      const range = {
        min: Math.ceil(minIntegral * 100),
        max: maxIntegral === undefined ? null : Math.ceil(maxIntegral * 100),
      }
      const after = pointsCursorOf(nextSearchAfter)
      // The offset is worked out even when a cursor is given; page 3 at 20 a page gives 40.
      const rows = credit.goodsPage(range, after, pageSize, (pageNum - 1) * pageSize)
      // Counts the range without the cursor, so `total` and `pages` describe the whole range and
      // don't shrink as the client moves through it.
      const total = credit.goodsCount(range)
      // The last row gives the next cursor, its `low` before its `id`, the order in which it is
      // read back. An empty page returns the cursor it was given, since `[]` would send the client
      // back to paging by number.
      const last = rows[rows.length - 1]
      return ok<SearchReply<PointsGoods>>({
        list: rows.map((row) => toPointsGoods(row, origin)),
        total,
        pages: Math.ceil(total / pageSize),
        nextSearchAfter: last ? [last.low, last.id] : (after ?? []),
      })
    },
  )
}
