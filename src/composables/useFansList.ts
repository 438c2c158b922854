import { fetchFansByAgent } from '@/services/weapp'
import type { Fan } from '@/types/dealer'
import { usePagedList } from './usePagedList'

/**
 * The distributor's fans, ten a page, the page fields sent as query parameters. The list starts
 * at "nomore", so nothing is asked for at the bottom before the first page has told the count.
 */
export function useFansList() {
  const fans = usePagedList<Fan>({ form: 'table', request: fetchFansByAgent, pageSize: 10, initialStatus: 'nomore' })
  // This list counts one page before the first reply, and says so in the first request.
  fans.dataParams.totalPage = 1
  return fans
}
