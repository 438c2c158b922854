import { shallowRef, type ShallowRef } from 'vue'
import { onLoad } from '@dcloudio/uni-app'
import type { LoadQuery, RoutePath } from '@/router/query-types'

/**
 * The screen's query as its route declares it: every value a text, every key possibly missing.
 * Filled when the screen loads; `onQuery` runs then with the same record.
 *
 *   const query = useRouteQuery('/pages-mall/details/index', (q) => load(q.spuId))
 */
export function useRouteQuery<P extends RoutePath>(
  _path: P,
  onQuery?: (query: LoadQuery<P>) => void,
): Readonly<ShallowRef<LoadQuery<P>>> {
  const query = shallowRef({} as LoadQuery<P>)
  onLoad((options) => {
    const texts: Record<string, string> = {}
    for (const [key, value] of Object.entries(options ?? {})) {
      if (typeof value === 'string') texts[key] = value
    }
    query.value = texts as LoadQuery<P>
    onQuery?.(query.value)
  })
  return query
}
