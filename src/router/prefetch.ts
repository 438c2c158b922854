/**
 * A screen's first request, started by the navigator at the tap so that it travels while the
 * screen's code downloads. The screen group declares it in a light module (no screen code, so the
 * declaration costs nothing at launch), and the screen's first load takes the reply on its way:
 *
 *   export const detailPrefetch = definePrefetch('/pages-mall/details/index', (q) =>
 *     q.spuId ? { key: q.spuId, reply: fetchGoodsDetail(q.spuId) } : undefined)
 *   // in the screen's loader, first load only:
 *   const reply = detailPrefetch.take(spuId) ?? fetchGoodsDetail(spuId)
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
  /** The reply asked for `key` at the tap, once; undefined when there is none (ask as usual). */
  take(key: string): Promise<R> | undefined
}

interface Entry {
  start: (query: RouteQuery) => void
  drop: () => void
  everyShow: boolean
}

const entries = new Map<string, Entry>()

/**
 * Declares the first request of the screen at `path`. `current()` tells a request chained on the
 * first one whether the navigation it was made for still stands.
 */
export function definePrefetch<P extends RoutePath, R>(
  path: P,
  start: (query: LoadQuery<P>, current: () => boolean) => Prefetched<R> | undefined,
  options: PrefetchOptions = {},
): PrefetchHandle<R> {
  let slot: Prefetched<R> | undefined
  let round = 0
  entries.set(path, {
    start(query) {
      const mine = ++round
      slot = start(query as LoadQuery<P>, () => mine === round)
      // The API client has already told the user of a failure; an untaken one must not surface again.
      slot?.reply.catch(() => undefined)
    },
    drop() {
      slot = undefined
      round++
    },
    everyShow: options.everyShow ?? false,
  })
  return {
    take(key) {
      const taken = slot
      slot = undefined
      return taken && taken.key === key ? taken.reply : undefined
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
