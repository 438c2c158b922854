/**
 * The first requests of the screens most often reached by a tap, declared for the navigator so
 * they leave at the tap (see `router/prefetch`). Loaded at launch, so it holds only the
 * declarations; the requests themselves load with `prefetch-requests` on the first tap, or
 * earlier when the app is idle.
 */
import { definePrefetch } from '@/router/prefetch'
import type { MallGoodsPrefetch } from './prefetch-requests'

export const ORDER_PAGE_SIZE = 8
export const MALL_PAGE_SIZE = 10
export const POINTS_PAGE_SIZE = 10
/** The dictionary of the mall's goods labels. */
export const MALL_LABEL_DICT = 'sys_label_type'

/** A key naming a points range. */
export const pointsRangeKey = (form: { minIntegral: number; maxIntegral?: number }) => `${form.minIntegral}-${form.maxIntegral ?? ''}`

/** Loads the request functions the prefetches use. */
export const loadPrefetchRequests = () => import('./prefetch-requests')

export const orderListPrefetch = definePrefetch('/pages-mall/order-list/index', async (query) =>
  (await loadPrefetchRequests()).orderListFirstPage(query),
)

export const goodsDetailPrefetch = definePrefetch('/pages-mall/details/index', async (query) =>
  query.spuId ? (await loadPrefetchRequests()).goodsDetail(query.spuId) : undefined,
)

let mallGoods: { asked: Promise<MallGoodsPrefetch | undefined>; current: () => boolean } | undefined

/**
 * The mall's label list; as soon as it is in, the goods of its first label (the one the strip
 * selects) are asked for too, without waiting for the screen's code.
 */
export const mallLabelsPrefetch = definePrefetch('/pages/mall/index', async (_query, current) => {
  mallGoods = undefined
  const requests = await loadPrefetchRequests()
  const labels = requests.mallLabels()
  const asked = labels.reply.then(({ data }) => {
    const label = data?.[0]?.dictLabel
    if (label === undefined || !current()) return undefined
    const goods = requests.mallFirstGoods(label)
    goods.reply.catch(() => undefined)
    return goods
  }, () => undefined)
  mallGoods = { asked, current }
  return labels
})

/** The mall goods asked at the tap for `label`, once, while that showing lasts; `ask` when it asked another. */
export function takeMallGoods(label: string, ask: () => MallGoodsPrefetch['reply']): MallGoodsPrefetch['reply'] | undefined {
  const taken = mallGoods
  mallGoods = undefined
  if (!taken?.current()) return undefined
  return taken.asked.then((goods) => (goods?.key === label ? goods.reply : ask()))
}

export const pointsGoodsPrefetch = definePrefetch('/pages/score/index', async () => (await loadPrefetchRequests()).pointsFirstPage())
