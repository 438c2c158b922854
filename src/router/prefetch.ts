/**
 * A screen's first request, started by the navigator at the tap so that it travels while the
 * screen's code downloads. The screen group declares it in a light module (no screen code, so the
 * declaration costs nothing at launch), and the screen's first load takes the reply on its way:
 *
 *   export const detailPrefetch = definePrefetch('/pages-mall/details/index', async (q) =>
 *     q.spuId ? { key: q.spuId, reply: (await import('./requests')).fetchGoodsDetail(q.spuId) } : undefined)
 *   // in the screen's loader, first load only:
 *   const ask = () => fetchGoodsDetail(spuId)
 *   const reply = detailPrefetch.take(spuId, ask) ?? ask()
 *
 * A reply is taken at most once, and only with the key it was asked with; the next navigation
 * drops whatever its predecessor left untaken, so a later showing asks again.
 */
import type { RouteQuery } from '@/types/route'
import type { LoadQuery, RoutePath } from './query-types'

/** What a prefetch asked (`key`, compared when the screen takes it) and the reply on its way. */
export interface Prefetched<R> {
  key: string
  reply: Promise<R>
}

export interface PrefetchOptions {
  /**
   * The screen asks at every showing, so a tab that is already open takes it too. By default a
   * tab already open is only shown again, without a load, and nothing is asked for it.
   */
  everyShow?: boolean
}

export interface PrefetchHandle<R> {
  /**
   * The reply asked at the tap, once; undefined when nothing was asked (ask as usual). Should it
   * turn out to be for another question than `key`, or never to have left, `ask` asks instead.
   */
  take(key: string, ask: () => Promise<R>): Promise<R> | undefined
}

interface Entry {
  start: (query: RouteQuery) => void
  drop: () => void
  everyShow: boolean
}

const entries = new Map<string, Entry>()

/**
 * Declares the first request of the screen at `path`. `start` may load the request functions
 * first (they stay out of the launch code that way); `current()` tells it, and a request chained
 * on the first one, whether the navigation it was made for still stands.
 */
export function definePrefetch<P extends RoutePath, R>(
  path: P,
  start: (query: LoadQuery<P>, current: () => boolean) => Promise<Prefetched<R> | undefined>,
  options: PrefetchOptions = {},
): PrefetchHandle<R> {
  let slot: Promise<Prefetched<R> | undefined> | undefined
  let round = 0
  entries.set(path, {
    start(query) {
      const mine = ++round
      const current = () => mine === round
      slot = start(query as LoadQuery<P>, current).then(
        (asked) => {
          // The API client has already told the user of a failure; an untaken one must not surface again.
          asked?.reply.catch(() => undefined)
          return asked
        },
        () => undefined,
      )
    },
    drop() {
      slot = undefined
      round++
    },
    everyShow: options.everyShow ?? false,
  })
  return {
    take(key, ask) {
      const taken = slot
      slot = undefined
      return taken?.then((asked) => (asked?.key === key ? asked.reply : ask()))
    },
  }
}

/** Drops every reply not taken yet: the screen it was for is not the one being shown. */
export function dropPrefetches(except?: string): void {
  for (const [path, entry] of entries) if (path !== except) entry.drop()
}

/**
 * Starts the first request of the screen a navigation opens. `open` says whether that screen is
 * already open (a tab shown again), in which case only an every-show screen will ask.
 */
export function startPrefetch(path: string, query: RouteQuery, open: boolean): void {
  dropPrefetches()
  const entry = entries.get(path)
  if (!entry || (open && !entry.everyShow)) return
  try {
    entry.start(query)
  } catch {
    // A prefetch is only a head start: the screen asks by itself when there is none.
  }
}
