/**
 * The requests `prefetches` starts at a tap, loaded on the first one (or when the app is idle)
 * so that the request functions and rules they need stay out of the launch code. Each body is
 * the one the screen's own first load would send.
 */
import type { Prefetched } from '@/router/prefetch'
import type { LoadQuery } from '@/router/query-types'
import { fetchOrderPageByUser } from '@/services/indent'
import { fetchGoodsDetail, searchGoods, searchPointsGoods } from '@/services/product'
import { fetchDictData } from '@/services/upms'
import type { PagingFields } from '@/types/paging'
import { statusOfTab, tabOfQuery } from '@/utils/order-status'
import { SCORE_RANGES } from '@/utils/points'
import { MALL_LABEL_DICT, MALL_PAGE_SIZE, ORDER_PAGE_SIZE, POINTS_PAGE_SIZE, pointsRangeKey } from './prefetches'

const firstPage = (pageSize: number): PagingFields => ({ pageSize, totalCount: 0, totalPage: 0 })

/** The order list's first page of the tab its query names, keyed by that tab's status. */
export function orderListFirstPage(query: LoadQuery<'/pages-mall/order-list/index'>) {
  const orderStatus = statusOfTab(tabOfQuery(query.type))
  return { key: String(orderStatus), reply: fetchOrderPageByUser({ orderStatus, ...firstPage(ORDER_PAGE_SIZE), currentPage: 1 }) }
}

/** The goods record of the detail screen, keyed by its id. */
export function goodsDetail(spuId: string) {
  return { key: spuId, reply: fetchGoodsDetail(spuId) }
}

export function mallLabels() {
  return { key: MALL_LABEL_DICT, reply: fetchDictData(MALL_LABEL_DICT) }
}

/** The mall's first goods page for a label, as its list asks for it. */
export function mallFirstGoods(spuLabel: string) {
  return { key: spuLabel, reply: searchGoods({ spuLabel, ...firstPage(MALL_PAGE_SIZE), pageNum: 1, nextSearchAfter: [] }) }
}

/** The points tab's first goods page, in its first range. */
export function pointsFirstPage() {
  const range = SCORE_RANGES[0]!
  const body = { minIntegral: range.minIntegral, maxIntegral: range.maxIntegral, ...firstPage(POINTS_PAGE_SIZE), pageNum: 1, nextSearchAfter: [] }
  if (range.maxIntegral === undefined) delete body.maxIntegral
  return { key: pointsRangeKey(range), reply: searchPointsGoods(body) }
}

export type MallGoodsPrefetch = Prefetched<Awaited<ReturnType<typeof mallFirstGoods>['reply']>>
