/**
 * One list that loads page by page: the query and counters in `dataParams`, the items so far
 * in `list`, and `loadStatus` for the load-more marker.
 *
 *   const orders = usePagedList({
 *     form: 'page',                        // 'page' | 'search' | 'table': where the reply keeps its items
 *     request: (body) => fetchOrderPage(body),
 *     params: { status: '' },              // the screen's filter fields, sent with every page
 *     pageSize: 8,
 *     pageField: 'currentPage',            // 'pageNum' (default) | 'currentPage' | 'both'
 *     keepPage: true,                      // pull-down and change signal reload the current page instead of page 1
 *     changeEvent: 'syncOrderListRefresh', // the event sets a flag; the next show starts over
 *   })
 *   onLoad(() => orders.loadPage())
 *
 * Options: `loadingText` (default "正在加载...", `false` for no indicator), `initialStatus`
 * (default "loadmore"), `replaceFirstPage` (page 1 replaces `list` instead of appending),
 * `prefetched` (the reply to the list's first request when it was asked at the tap: called with
 * that request's body, it returns the reply on its way or undefined), `bindPageEvents` (default true: registers onPullDownRefresh → `pullDown`, onReachBottom →
 * `reachBottom` and, with `changeEvent`, onShow → `refreshIfChanged`; a screen with one list
 * per tab passes false and calls these for the shown tab itself).
 *
 * Returns `dataParams` (reactive), `list` and `loadStatus` (refs), `pending` (a page is in
 * flight), `failed` (the last page request failed: with an empty list, show a failure state),
 * `isEmpty` (show the `empty-state`), `showLoadMore` (show `load-more` under the items),
 * `changed`, and the moments `loadPage`, `startOver`, `refreshFirstPage`, `pullDown`, `reachBottom`,
 * `refreshIfChanged`. None of them rejects: a failure has been reported by the API client and
 * leaves the list as it was with `loadStatus` at "loading"; the next bottom reached asks for
 * the failed page again rather than skipping it.
 *
 * The request function receives a plain copy of `dataParams`; one that sends the fields as
 * query parameters does so itself.
 */
import { computed, getCurrentScope, onScopeDispose, reactive, readonly, ref, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, onShow } from '@dcloudio/uni-app'
import type { ApiResponse } from '@/types/api'
import type { LoadStatus, PageReply, PagingFields, SearchReply, TableReply } from '@/types/paging'
import { hideLoading, showLoading } from '@/platform/feedback'
import { onEvent, type AppEvent } from '@/utils/events'
import { countOf, listOf, pageCount } from '@/utils/wire'

export type PageField = 'pageNum' | 'currentPage' | 'both'

/** The body of one page request: the screen's filters plus the paging fields. */
export type PagedParams<F extends object> = F & PagingFields

export const DEFAULT_LOADING_TEXT = '正在加载...'

/** The failure state of a list whose first page failed; pull-down or the next show tries again. */
export const LOAD_FAILED_TEXT = '加载失败，下拉刷新重试'

interface CommonOptions<F extends object> {
  params?: F
  pageSize: number
  pageField?: PageField
  loadingText?: string | false
  initialStatus?: LoadStatus
  replaceFirstPage?: boolean
  keepPage?: boolean
  changeEvent?: AppEvent
  bindPageEvents?: boolean
}

type Nullable<T> = T | null | undefined

export type PagedListOptions<T, F extends object> = CommonOptions<F> &
  (
    | { form: 'page'; request: Request<PagedParams<F>, ApiResponse<Nullable<PageReply<T>>>>; prefetched?: Prefetched<PagedParams<F>, ApiResponse<Nullable<PageReply<T>>>> }
    | { form: 'search'; request: Request<PagedParams<F>, ApiResponse<Nullable<SearchReply<T>>>>; prefetched?: Prefetched<PagedParams<F>, ApiResponse<Nullable<SearchReply<T>>>> }
    | { form: 'table'; request: Request<PagedParams<F>, TableReply<T>>; prefetched?: Prefetched<PagedParams<F>, TableReply<T>> }
  )

type Request<B, R> = (body: B) => Promise<R>
/** The reply to the list's first request already on its way (asked at the tap), if it is for this body. */
type Prefetched<B, R> = (body: B) => Promise<R> | undefined

interface PageOutcome<T> {
  items: T[]
  total: number
  /** Absent in the table form. */
  pages?: number
  cursor?: SearchReply<T>['nextSearchAfter']
}

function snapshot<P extends object>(params: P): P {
  return JSON.parse(JSON.stringify(params)) as P
}

export function usePagedList<T, F extends object = Record<never, never>>(options: PagedListOptions<T, F>) {
  const pageField = options.pageField ?? 'pageNum'
  const isSearch = options.form === 'search'

  const paging: PagingFields = { pageSize: options.pageSize, totalCount: 0, totalPage: 0 }
  if (pageField !== 'currentPage') paging.pageNum = 1
  if (pageField !== 'pageNum') paging.currentPage = 1
  if (isSearch) paging.nextSearchAfter = []
  const dataParams = reactive({ ...(options.params ?? ({} as F)), ...paging }) as PagedParams<F>

  const list = ref([]) as Ref<T[]>
  const loadStatus = ref<LoadStatus>(options.initialStatus ?? 'loadmore')
  const pending = ref(false)
  const changed = ref(true)
  const failed = ref(false)
  // A start-over makes replies to earlier requests stale; only the newest one may land.
  let generation = 0

  const isEmpty = computed(() => list.value.length === 0 && !pending.value)
  const showLoadMore = computed(() => list.value.length > 0 && dataParams.totalCount > 0)

  function page(): number {
    return (pageField === 'currentPage' ? dataParams.currentPage : dataParams.pageNum) ?? 1
  }

  function setPage(value: number) {
    if (pageField !== 'currentPage') dataParams.pageNum = value
    if (pageField !== 'pageNum') dataParams.currentPage = value
  }

  // Only the list's first request may take a prefetched reply: it was asked for this showing.
  let firstAsked = false

  async function fetchPage(body: PagedParams<F>, first = false): Promise<PageOutcome<T>> {
    switch (options.form) {
      case 'page': {
        const { data } = await ((first && options.prefetched?.(body)) || options.request(body))
        return { items: listOf(data?.records), total: countOf(data?.total), pages: countOf(data?.pages) }
      }
      case 'search': {
        const { data } = await ((first && options.prefetched?.(body)) || options.request(body))
        return { items: listOf(data?.list), total: countOf(data?.total), pages: countOf(data?.pages), cursor: listOf(data?.nextSearchAfter) }
      }
      case 'table': {
        const reply = await ((first && options.prefetched?.(body)) || options.request(body))
        return { items: listOf(reply.rows), total: countOf(reply.total) }
      }
    }
  }

  /** The page count and load status once `list` holds a page's items. */
  function settleStatus(outcome: PageOutcome<T>, current: number) {
    if (outcome.pages === undefined) {
      // The table form tells only the item count: the list is complete once it holds them all.
      dataParams.totalPage = pageCount(outcome.total, options.pageSize)
      const complete = list.value.length >= outcome.total || outcome.items.length === 0
      loadStatus.value = complete ? 'nomore' : 'loadmore'
    } else {
      dataParams.totalPage = outcome.pages
      loadStatus.value = current < outcome.pages ? 'loadmore' : 'nomore'
    }
  }

  async function load(replace: boolean): Promise<void> {
    const mine = ++generation
    loadStatus.value = 'loading'
    pending.value = true
    const text = options.loadingText ?? DEFAULT_LOADING_TEXT
    if (text !== false) showLoading(text)
    const first = !firstAsked
    firstAsked = true
    try {
      const outcome = await fetchPage(snapshot(dataParams), first)
      if (mine !== generation) return
      failed.value = false
      dataParams.totalCount = outcome.total
      if (outcome.cursor) dataParams.nextSearchAfter = outcome.cursor
      const current = page()
      list.value = replace || (current === 1 && options.replaceFirstPage) ? outcome.items : [...list.value, ...outcome.items]
      settleStatus(outcome, current)
    } catch {
      if (mine === generation) failed.value = true
    } finally {
      if (mine === generation) pending.value = false
      // Each request closes the indicator it opened, stale or not; one left open would cover the screen for good.
      if (text !== false) hideLoading()
    }
  }

  /** Loads the page `dataParams` names and appends it. */
  function loadPage(): Promise<void> {
    return load(false)
  }

  /** Page 1 again with an empty cursor and list; the counters stay until the reply. */
  function startOver(): Promise<void> {
    setPage(1)
    if (isSearch) dataParams.nextSearchAfter = []
    list.value = []
    return load(false)
  }

  /**
   * Page 1 again, replacing the list only once it has come: a failure leaves the items shown
   * and the page they reach, so the next bottom reached goes on from there.
   */
  async function refreshFirstPage(): Promise<void> {
    const before = page()
    const cursor = dataParams.nextSearchAfter
    setPage(1)
    if (isSearch) dataParams.nextSearchAfter = []
    const mine = generation + 1
    await load(true)
    if (mine !== generation || !failed.value || list.value.length === 0) return
    setPage(before)
    if (isSearch) dataParams.nextSearchAfter = cursor
    failed.value = false
  }

  /** The order-list way: the page it is on again, replacing what is shown. */
  function reloadCurrent(): Promise<void> {
    return load(true)
  }

  async function pullDown(): Promise<void> {
    try {
      await (options.keepPage ? reloadCurrent() : startOver())
    } finally {
      uni.stopPullDownRefresh()
    }
  }

  /**
   * Takes the items that left the list on the server (an order moved on to another tab) off it.
   * The server's later pages move up then, so with pages still to come the page the list stands
   * on is asked again, without the indicator, and only its items not shown yet are added;
   * otherwise the next page would start late and one item would never show.
   */
  async function removeWhere(gone: (item: T) => boolean, keyOf: (item: T) => unknown): Promise<void> {
    const before = list.value.length
    list.value = list.value.filter((item) => !gone(item))
    dataParams.totalCount = Math.max(0, dataParams.totalCount - (before - list.value.length))
    if (loadStatus.value !== 'loadmore') return
    const mine = generation
    const asked = page()
    try {
      const outcome = await fetchPage(snapshot(dataParams))
      // A tab change, a reload or the next page meanwhile has made this answer stale.
      if (mine !== generation || pending.value || page() !== asked) return
      const shown = new Set(list.value.map(keyOf))
      list.value = [...list.value, ...outcome.items.filter((item) => !shown.has(keyOf(item)))]
      dataParams.totalCount = outcome.total
      settleStatus(outcome, asked)
    } catch {
      // Reported by the API client; the next page still comes when the bottom is reached.
    }
  }

  function reachBottom(): Promise<void> {
    if (pending.value) return Promise.resolve()
    // A page that failed is asked for again; moving on would lose its items for good.
    if (failed.value) return load(false)
    const done = options.form === 'table' ? list.value.length >= dataParams.totalCount : page() >= dataParams.totalPage
    if (done) return Promise.resolve()
    setPage(page() + 1)
    return load(false)
  }

  /** Starts over (or reloads the current page) when the change signal came since the last show. */
  function refreshIfChanged(): Promise<void> {
    if (!changed.value) return Promise.resolve()
    changed.value = false
    return options.keepPage ? reloadCurrent() : startOver()
  }

  if (options.changeEvent) {
    const off = onEvent(options.changeEvent, () => {
      changed.value = true
    })
    if (getCurrentScope()) onScopeDispose(off)
  }

  if (options.bindPageEvents ?? true) {
    onPullDownRefresh(() => void pullDown())
    onReachBottom(() => void reachBottom())
    if (options.changeEvent) onShow(() => void refreshIfChanged())
  }

  return {
    dataParams,
    list,
    loadStatus,
    pending,
    failed: readonly(failed),
    isEmpty,
    showLoadMore,
    changed,
    loadPage,
    startOver,
    refreshFirstPage,
    reloadCurrent,
    pullDown,
    reachBottom,
    refreshIfChanged,
    removeWhere,
  }
}

export type PagedList<T, F extends object = Record<never, never>> = ReturnType<typeof usePagedList<T, F>>
