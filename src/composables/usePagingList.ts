/**
 * What a screen gives the paging list widget `<z-paging>`: the query handler, the refresh
 * handler and a way to start over. The widget owns the items, the pull-to-refresh gesture,
 * the bottom detection and the loading display; this side owns `dataParams` and the cursor.
 *
 *   const { bind, items, pagingProps, onQuery, onRefresh, startOver, dataParams } =
 *     usePagingList({ request: searchGoods, params: { categoryId: '' }, pageSize: 10 })
 *   // template:
 *   <z-paging :ref="bind" v-model="items" v-bind="pagingProps" @query="onQuery" @on-refresh="onRefresh">
 *     <goods-item v-for="item in items" :key="item.id" :item="item" />
 *   </z-paging>
 *   // once the filters are known, and after every filter change:
 *   dataParams.categoryId = '12'; startOver()
 *
 * `pagingProps` keeps the widget from loading by itself and shows the platform's loading
 * indicator during a reload. `startOver` empties the items and the cursor and asks the widget to reload;
 * `onQuery(pageNo, pageSize)` copies both into `dataParams`, sends the request and answers the
 * widget with the reply's `list` (the widget decides whether more exist), or with the failure
 * mark when the request fails. Page 1 never carries a cursor. A reply to a query sent before
 * the latest start-over (a reload, a pull-to-refresh, any page-1 query) is dropped unanswered:
 * the widget would append it to the new list and its cursor would lead the next page astray.
 */
import { reactive, ref, shallowRef, type Ref } from 'vue'
import type { ApiResponse } from '@/types/api'
import type { PagingFields, SearchCursor, SearchReply } from '@/types/paging'
import { countOf, listOf } from '@/utils/wire'

/** The part of the widget's handle this side uses. */
export interface PagingWidget<T> {
  complete(data?: T[] | false, success?: boolean): unknown
  reload(animate?: boolean): unknown
}

export const PAGING_PAGE_SIZE = 10

/**
 * The widget's `complete` and `reload` return promises that reject when a page failed; the
 * failure is told to the widget, which shows its own failure state, so nothing else awaits them.
 */
function settle(result: unknown): void {
  if (result instanceof Promise) result.catch(() => {})
}

export type PagingParams<F extends object> = F & PagingFields & { pageNum: number; nextSearchAfter: SearchCursor }

export interface PagingListOptions<T, F extends object> {
  request: (body: PagingParams<F>) => Promise<ApiResponse<SearchReply<T> | null | undefined>>
  params?: F
  /** The widget's page size; the widget passes it back with every query. */
  pageSize?: number
}

export function usePagingList<T, F extends object = Record<never, never>>(options: PagingListOptions<T, F>) {
  const pageSize = options.pageSize ?? PAGING_PAGE_SIZE
  const dataParams = reactive({
    ...(options.params ?? ({} as F)),
    pageNum: 1,
    pageSize,
    totalCount: 0,
    totalPage: 0,
    nextSearchAfter: [] as SearchCursor,
  }) as PagingParams<F>
  const items = ref([]) as Ref<T[]>
  const widget = shallowRef<PagingWidget<T> | null>(null)

  const pagingProps = { auto: false, autoShowSystemLoading: true, defaultPageSize: pageSize }
  let round = 0
  // A start-over asked for before the widget is attached (a screen's load runs before its mount) waits for it.
  let startWaiting = false

  /** For `:ref`: a template ref handed over from the screen. */
  function bind(instance: unknown) {
    widget.value = (instance as PagingWidget<T> | null) ?? null
    if (widget.value && startWaiting) {
      startWaiting = false
      settle(widget.value.reload())
    }
  }

  async function onQuery(pageNo: number, size: number): Promise<void> {
    dataParams.pageNum = pageNo
    dataParams.pageSize = size
    if (pageNo === 1) {
      round += 1
      dataParams.nextSearchAfter = []
    }
    const mine = round
    try {
      const { data } = await options.request(JSON.parse(JSON.stringify(dataParams)) as PagingParams<F>)
      if (mine !== round) return
      dataParams.totalCount = countOf(data?.total)
      dataParams.totalPage = countOf(data?.pages)
      dataParams.nextSearchAfter = listOf(data?.nextSearchAfter)
      settle(widget.value?.complete(listOf(data?.list)))
    } catch {
      if (mine === round) settle(widget.value?.complete(false))
    }
  }

  function onRefresh(): void {
    round += 1
    dataParams.nextSearchAfter = []
  }

  function startOver(): void {
    // The widget queries page 1 only on its next tick; a reply landing before then is stale too.
    round += 1
    dataParams.nextSearchAfter = []
    items.value = []
    if (widget.value) settle(widget.value.reload())
    else startWaiting = true
  }

  return { dataParams, items, widget, bind, pagingProps, onQuery, onRefresh, startOver }
}
