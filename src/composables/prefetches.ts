/**
 * The first requests of the screens most often reached by a tap, declared for the navigator so
 * they leave at the tap (see `router/prefetch`). Loaded at launch, so it imports request
 * functions and small rules only, never a screen's code. Each body here is the one the screen's
 * own first load would send: a screen takes a reply only for the question it would have asked.
 */
import { definePrefetch } from '@/router/prefetch'
import { fetchOrderPageByUser } from '@/services/indent'
import { fetchGoodsDetail, searchGoods, searchPointsGoods } from '@/services/product'
import { fetchDictData } from '@/services/upms'
import type { ApiResponse } from '@/types/api'
import type { PagingFields, SearchReply } from '@/types/paging'
import type { GoodsSummary } from '@/types/goods'
import { statusOfTab, tabOfQuery } from '@/utils/order-status'
import { SCORE_RANGES, type ScoreRange } from '@/utils/points'

export const ORDER_PAGE_SIZE = 8
export const MALL_PAGE_SIZE = 10
export const POINTS_PAGE_SIZE = 10
/** The dictionary of the mall's goods labels. */
export const MALL_LABEL_DICT = 'sys_label_type'

const firstPage = (pageSize: number): PagingFields => ({ pageSize, totalCount: 0, totalPage: 0 })

/** The order list's first page of the tab its query names, keyed by that tab's status. */
export const orderListPrefetch = definePrefetch('/pages-mall/order-list/index', (query) => {
  const orderStatus = statusOfTab(tabOfQuery(query.type))
  return {
    key: String(orderStatus),
    reply: fetchOrderPageByUser({ orderStatus, ...firstPage(ORDER_PAGE_SIZE), currentPage: 1 }),
  }
})

/** The goods record of the detail screen, keyed by its id. */
export const goodsDetailPrefetch = definePrefetch('/pages-mall/details/index', (query) =>
  query.spuId ? { key: query.spuId, reply: fetchGoodsDetail(query.spuId) } : undefined,
)

/** The mall's first goods page for a label, as its list asks for it. */
export function searchMallGoods(spuLabel: string) {
  return searchGoods({ spuLabel, ...firstPage(MALL_PAGE_SIZE), pageNum: 1, nextSearchAfter: [] })
}

type MallGoodsReply = Promise<ApiResponse<SearchReply<GoodsSummary> | null | undefined>>
let mallGoods: { label: string; reply: MallGoodsReply; current: () => boolean } | undefined

/**
 * The mall's label list; as soon as it is in, the goods of its first label (the one the strip
 * selects) are asked for too, without waiting for the screen's code.
 */
export const mallLabelsPrefetch = definePrefetch('/pages/mall/index', (_query, current) => {
  mallGoods = undefined
  const reply = fetchDictData(MALL_LABEL_DICT)
  reply.then(({ data }) => {
    const label = data?.[0]?.dictLabel
    if (label === undefined || !current()) return
    mallGoods = { label, reply: searchMallGoods(label), current }
    mallGoods.reply.catch(() => undefined)
  }, () => undefined)
  return { key: MALL_LABEL_DICT, reply }
})

/** The mall goods asked at the tap for `label`, once, while the tap's showing lasts. */
export function takeMallGoods(label: string): MallGoodsReply | undefined {
  const taken = mallGoods
  mallGoods = undefined
  return taken && taken.current() && taken.label === label ? taken.reply : undefined
}

/** The points goods body of a range, as the points tab's list sends it. */
export function pointsGoodsBody(range: ScoreRange) {
  const body = { minIntegral: range.minIntegral, maxIntegral: range.maxIntegral, ...firstPage(POINTS_PAGE_SIZE), pageNum: 1, nextSearchAfter: [] }
  if (range.maxIntegral === undefined) delete body.maxIntegral
  return body
}

/** A key naming a points range. */
export const pointsRangeKey = (form: { minIntegral: number; maxIntegral?: number }) => `${form.minIntegral}-${form.maxIntegral ?? ''}`

/** The points tab's first goods page, in its first range. */
export const pointsGoodsPrefetch = definePrefetch('/pages/score/index', () => {
  const range = SCORE_RANGES[0]!
  return { key: pointsRangeKey(range), reply: searchPointsGoods(pointsGoodsBody(range)) }
})
