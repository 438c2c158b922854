import type { FastifyPluginAsync } from 'fastify'
import { ossAddress, UPLOAD_PATH_PREFIX } from '../common/addresses'
import type { RouteDeps } from '../common/deps'
import { ApiError, ok } from '../common/envelope'
import { pageReply, pageWindow } from '../common/paging'
import { writing } from '../db'
import { requireSession, sessionOf } from '../common/session'
import { storedFileName } from '../common/stored-files'
import {
  emptyReply,
  idSchema,
  integer,
  isId,
  listOf,
  number,
  objectOf,
  optionalIdSchema,
  pageBodySchema,
  pageReplySchema,
  reply,
  text,
  type PageQuery,
} from '../common/schemas'
import type { Block } from '../../../src/types/block'
import type { GoodsCategory, GoodsDetail, GoodsSummary, SkuDetail } from '../../../src/types/goods'
import type { RegionNode } from '../../../src/types/address'
import type { PageReply, SearchReply } from '../../../src/types/paging'
import type { GeocodedPlace, Region } from '../../../src/types/region'
import type { GoodsReview } from '../../../src/types/review'
import type { HouseCategory, RecommendedGoods, ServiceSection } from '../../../src/types/homemarking'
import { toBlock, toGoodsDetail, toGoodsSummary, toRegion, toReview, toSkuDetail } from './records'
import { productRepo, type GoodsFilter } from './repo'
import { checkReview, cursorOf, filterOf, keywordOf, namesNoShop, nearestCity, REVIEW_PICTURES_MAX, reviewerName, type ReviewForm, type SearchFilters } from './rules'
import { goodsSearch } from './search'
import { searchDemoPlaces } from './places'
import { REGION_ROOT, regionTree } from './region-tree'
import { devFacilitiesOn } from '../common/dev'
import type { ValidRegion } from '../../../src/types/merchant'
import { creditRepo } from '../credit/repo'
import { withPointsPrices } from '../credit/records'
import { points } from '../credit/rules'

/** The catalogue kind of home services. */
const HOUSE_KIND = '2'

const segment = { type: 'string', minLength: 1, maxLength: 32 } as const

const blockSchema = objectOf({
  id: text,
  blockName: text,
  blockImage: text,
  blockDescr: text,
  blockUrlType: text,
  blockUrl: text,
  pageInfo: objectOf({ url: text }),
  imgUrl: text,
})
const subCategorySchema = objectOf({ id: text, name: text, icon: text })
const categorySchema = objectOf({ id: text, name: text, icon: text, children: listOf(subCategorySchema) })
const goodsSummaryFields = {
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
const goodsSummarySchema = objectOf(goodsSummaryFields)
const sectionSchema = objectOf({
  id: text,
  blockName: text,
  blockDescr: text,
  spuInfoList: listOf(objectOf({ id: text, spuImg: text, spuName: text, introduce: text })),
})
const recommendedSchema = objectOf({ ...goodsSummaryFields, spuId: text })
const houseCategorySchema = objectOf({
  id: text,
  name: text,
  icon: text,
  children: listOf(objectOf({ id: text, name: text, icon: text, goodsList: listOf(goodsSummarySchema) })),
})
const cursorSchema = listOf({ type: ['number', 'string'] })
const nameValue = objectOf({ name: text, value: text })
const goodsDetailSchema = objectOf({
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
const reviewSchema = objectOf({
  userName: text,
  userPic: text,
  evaluateLevel: integer,
  evaluateContent: text,
  fileInfoList: listOf(objectOf({ url: text, id: text })),
})
const regionSchema = objectOf({
  id: text,
  name: text,
  lat: { type: ['number', 'string'] },
  lng: { type: ['number', 'string'] },
  pname: text,
  cityName: text,
  cityCode: text,
  initialLetter: text,
})
const regionNodeSchema = objectOf({ id: text, name: text })
const skuDetailSchema = objectOf({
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
const placeSchema = objectOf({ country: text, province: text, city: text, cityCode: text })

/** The search body: paging by cursor, and one filter. */
export const SEARCH_BODY_SCHEMA = pageBodySchema({
  nextSearchAfter: { type: 'array', maxItems: 2, items: { type: 'integer' }, default: [] },
  spuLabel: { type: 'string', maxLength: 50 },
  categoryId: optionalIdSchema,
  shopId: optionalIdSchema,
  keyword: { type: 'string', maxLength: 50 },
})

type SearchBody = PageQuery & SearchFilters & { nextSearchAfter?: number[] }

/** The keyword search body; the keyword is checked after trimming, so the schema leaves room for spaces. */
const KEYWORD_BODY_SCHEMA = pageBodySchema({
  nextSearchAfter: { type: 'array', maxItems: 2, items: { type: 'integer' }, default: [] },
  keyword: { type: 'string', maxLength: 200, default: '' },
})

/** A block id from a block record; one that cannot name a block finds nothing. */
const BLOCK_PAGE_BODY_SCHEMA = pageBodySchema({ blockId: { type: 'string', maxLength: 32 } })

const searchReplySchema = reply(
  objectOf({ list: listOf(goodsSummarySchema), total: integer, pages: integer, nextSearchAfter: cursorSchema }),
)

/** The catalogue: content blocks, categories, goods search and detail, reviews, cities and the geocoder. */
export const productRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, origin }) => {
  const repo = productRepo(db)
  const credit = creditRepo(db)
  const searchGoods = goodsSearch(repo)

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
      return ok<RecommendedGoods[]>(
        repo.recommended(request.params.kind).map((row) => ({ ...toGoodsSummary(row, origin), spuId: String(row.id) })),
      )
    },
  )

  // The whole home-service catalogue at once: first levels, their children, each child's goods.
  app.get('/product/search/goods/house/category/list', { schema: { response: reply(listOf(houseCategorySchema)) } }, async () => {
    const rows = repo.categories(HOUSE_KIND)
    const goods = repo.filedGoods(HOUSE_KIND)
    const tree = rows
      .filter((row) => row.parentId === null)
      .map<HouseCategory>((row) => ({
        id: String(row.id),
        name: row.name,
        icon: ossAddress(origin, row.icon),
        children: rows
          .filter((child) => child.parentId === row.id)
          .map((child) => ({
            id: String(child.id),
            name: child.name,
            icon: ossAddress(origin, child.icon),
            goodsList: goods.filter((g) => g.categoryId === child.id).map((g) => toGoodsSummary(g, origin)),
          })),
      }))
    return ok<HouseCategory[]>(tree)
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
      const rows = repo.categories(request.query.kind)
      const list = rows
        .filter((row) => row.parentId === null)
        .map<GoodsCategory>((row) => {
          const category: GoodsCategory = { id: String(row.id), name: row.name, icon: ossAddress(origin, row.icon) }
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
      if (namesNoShop(body)) return ok<SearchReply<GoodsSummary>>({ list: [], total: 0, pages: 0, nextSearchAfter: [] })
      return ok(searchReply(filterOf(body), body))
    },
  )

  app.post<{ Body: PageQuery & { keyword: string; nextSearchAfter?: number[] } }>(
    '/product/search/spu/like',
    { schema: { body: KEYWORD_BODY_SCHEMA, response: searchReplySchema } },
    async (request) => {
      const keyword = keywordOf(request.body.keyword)
      return ok(searchReply(keyword ? { keyword } : {}, request.body))
    },
  )

  app.post<{ Body: PageQuery & { blockId?: string } }>(
    '/product/search/goods/block/page',
    { schema: { body: BLOCK_PAGE_BODY_SCHEMA, response: pageReplySchema(goodsSummarySchema) } },
    async (request) => {
      const { blockId = '' } = request.body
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
      if (row.status !== 1) throw new ApiError('商品已下架')
      const parts = {
        skus: repo.skus(spuId),
        images: repo.images(spuId),
        attributes: repo.attributes(spuId),
        descriptions: repo.descriptions(spuId),
      }
      return ok<GoodsDetail>(withPointsPrices(toGoodsDetail(row, parts, origin), credit.activeRulesOfSpu(spuId)))
    },
  )

  // Reviews are public, like the goods they describe.
  app.post<{ Body: PageQuery & { spuId: string } }>(
    '/product/evaluate/getGoodsEvaluatePage',
    {
      schema: {
        body: pageBodySchema({ spuId: idSchema }, ['spuId']),
        response: pageReplySchema(reviewSchema),
      },
    },
    async (request) => {
      const spuId = Number(request.body.spuId)
      const { limit, offset } = pageWindow(request.body)
      const records = repo.reviews(spuId, limit, offset).map((row) => toReview(row, origin))
      return ok<PageReply<GoodsReview>>(pageReply(records, repo.reviewCount(spuId), request.body))
    },
  )

  const writeReview = writing(db, (userId: number, form: ReviewForm): number => {
    const checked = checkReview(form, {
      line: (orderId, lineId) => repo.reviewedLine(userId, orderId, lineId),
      ownPicture: (address) => {
        const name = storedFileName(origin, address)
        const file = name ? repo.uploadedFile(name) : undefined
        return file && file.kind === 'image' && file.uploaderId === userId ? name : undefined
      },
    })
    const reviewer = repo.reviewer(userId)!
    // Kept as shown now.
    const reviewId = repo.insertReview({
      spuId: checked.spuId,
      userId,
      userName: reviewerName(reviewer),
      userPic: reviewer.avatar,
      orderId: String(checked.orderId),
      detailId: String(checked.lineId),
      evaluateLevel: checked.level,
      evaluateContent: checked.content,
      fileInfo: JSON.stringify(checked.pictures.map((name) => `${UPLOAD_PATH_PREFIX}${name}`)),
      at: new Date().toISOString(),
    })
    if (!repo.markReviewed(checked.lineId, reviewId)) throw new ApiError('该商品已评价')
    return reviewId
  })

  app.post<{ Body: ReviewForm }>(
    '/product/evaluate/createGoodsEvaluate',
    {
      preValidation: requireSession,
      schema: {
        body: {
          type: 'object',
          required: ['spuId', 'orderId', 'detailId', 'evaluateLevel'],
          properties: {
            spuId: { type: 'string', maxLength: 32 },
            orderId: { type: 'string', maxLength: 32 },
            detailId: { type: 'string', maxLength: 32 },
            evaluateLevel: { type: 'number' },
            // Longer than the rules allow, so an over-long text is told in words.
            evaluateContent: { type: 'string', maxLength: 5000 },
            fileInfoList: { type: 'array', maxItems: REVIEW_PICTURES_MAX * 4, items: { type: 'string', maxLength: 1000 } },
          },
        },
        response: emptyReply,
      },
    },
    async (request) => {
      writeReview(sessionOf(request).userId, request.body)
      return ok(null)
    },
  )

  app.get('/product/region/get/hot-city', { schema: { response: reply(listOf(regionSchema)) } }, async () =>
    ok<Region[]>(repo.hotRegions().map(toRegion)),
  )

  app.get('/product/region/get', { schema: { response: reply(listOf(regionSchema)) } }, async () =>
    ok<Region[]>(repo.regions().map(toRegion)),
  )

  app.get<{ Querystring: { lat: number; lng: number } }>(
    '/product/region/geocode',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['lat', 'lng'],
          properties: {
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
          },
        },
        response: reply(placeSchema),
      },
    },
    async (request) => {
      const row = nearestCity(request.query.lat, request.query.lng, repo.locatedRegions())
      return ok<GeocodedPlace | null>(
        row ? { country: '中国', province: row.pname, city: row.cityName, cityCode: row.cityCode } : null,
      )
    },
  )

  // The region tree, a level at a time: the children of "1" are the provinces, a street has none.
  app.get<{ Querystring: { id: string } }>(
    '/product/region/list/byId',
    {
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 12 } } },
        response: reply(listOf(regionNodeSchema)),
      },
    },
    async (request) => ok<RegionNode[]>(regionTree().children(request.query.id).map(({ id, name }) => ({ id, name }))),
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
      if (rule?.active === 1) Object.assign(detail, { integralNumber: points(rule.integralHundredths), integralRuleId: String(rule.id) })
      return ok<SkuDetail>(detail)
    },
  )

  // Province, city and district for the onboarding pickers, children listed before their parents:
  // the app builds its tree whatever the order.
  app.get<{ Querystring: { threeLabel?: string } }>(
    '/product/region/valid/list',
    {
      schema: {
        querystring: { type: 'object', properties: { threeLabel: { type: 'string', maxLength: 8 } } },
        response: reply(listOf(objectOf({ id: text, parentId: text, name: text }))),
      },
    },
    async () => ok<ValidRegion[]>(validRegions()),
  )

  if (devFacilitiesOn()) {
    // Stands in for a map service's place search where the app has no map picker (a browser).
    app.get<{ Querystring: { keyword: string } }>(
      '/product/region/place/search',
      {
        schema: {
          querystring: { type: 'object', required: ['keyword'], properties: { keyword: { type: 'string', maxLength: 50 } } },
          response: reply(listOf(objectOf({ name: text, address: text, location: text }))),
        },
      },
      async (request) =>
        ok(
          searchDemoPlaces(request.query.keyword).map((p) => ({
            name: p.name,
            address: p.address,
            location: `${p.latitude},${p.longitude}`,
          })),
        ),
    )
  }
}


let validList: ValidRegion[] | undefined

/** The tree's first three levels, deepest first; built once, as the tree never changes. */
function validRegions(): ValidRegion[] {
  if (validList) return validList
  const tree = regionTree()
  const levels: ValidRegion[][] = [[], [], []]
  const walk = (parentId: string, depth: number) => {
    if (depth > 3) return
    for (const node of tree.children(parentId)) {
      levels[depth - 1]!.push({ id: node.id, parentId: node.parentId, name: node.name })
      walk(node.id, depth + 1)
    }
  }
  walk(REGION_ROOT, 1)
  validList = [...levels[2]!, ...levels[1]!, ...levels[0]!]
  return validList
}
