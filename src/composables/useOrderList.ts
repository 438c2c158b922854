/**
 * The order list screen's state: one paged list per tab, each with its own page and load
 * state, and the reset flag. A reload asks again for the page the tab is on and replaces it,
 * so neither a pull-down nor a change signal throws the customer back to page 1.
 */
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { fetchOrderPageByUser } from '@/services/indent'
import type { Order } from '@/types/order'
import { onEvent } from '@/utils/events'
import { ORDER_TABS, statusOfTab } from '@/utils/order-status'
import { ORDER_PAGE_SIZE, orderListPrefetch } from './prefetches'
import { usePagedList, type PagedParams } from './usePagedList'

export { ORDER_PAGE_SIZE }

function tabList(tab: number) {
  const request = (body: PagedParams<{ orderStatus: number | null }>) => fetchOrderPageByUser({ ...body, currentPage: body.currentPage ?? 1 })
  const list = usePagedList<Order, { orderStatus: number | null }>({
    form: 'page',
    request,
    prefetched: (body) => orderListPrefetch.take(String(body.orderStatus), () => request(body)),
    params: { orderStatus: statusOfTab(tab) },
    pageSize: ORDER_PAGE_SIZE,
    pageField: 'currentPage',
    keepPage: true,
    bindPageEvents: false,
  })
  return { ...ORDER_TABS[tab]!, list, refreshing: ref(false), stale: false }
}

export function useOrderList() {
  const tabs = ORDER_TABS.map((tab) => tabList(tab.id))
  const current = ref(0)
  const shown = computed(() => tabs[current.value]!)
  // Set when the screen is made and by the change signal: the next showing reloads.
  let reset = true

  /** The shown tab's page again; the other tabs that hold orders reload theirs when next shown. */
  async function reloadCurrent(refreshing = false): Promise<void> {
    const tab = shown.value
    for (const other of tabs) if (other !== tab && other.list.list.value.length > 0) other.stale = true
    tab.stale = false
    if (refreshing) tab.refreshing.value = true
    try {
      await tab.list.reloadCurrent()
    } finally {
      tab.refreshing.value = false
    }
  }

  function show(): void {
    if (!reset) return
    reset = false
    void reloadCurrent()
  }

  /** A tab whose list is empty loads; one an action elsewhere made stale reloads its page. */
  function switchTab(index: number): void {
    if (index < 0 || index >= tabs.length) return
    current.value = index
    const tab = tabs[index]!
    if (tab.list.pending.value) return
    if (tab.list.list.value.length === 0) void tab.list.loadPage()
    else if (tab.stale) void reloadCurrent()
  }

  function pullDown(): Promise<void> {
    return reloadCurrent(true)
  }

  function reachBottom(): Promise<void> {
    return shown.value.list.reachBottom()
  }

  /** The change signal came: mark the screen for reloading at its next showing. */
  function markChanged(): void {
    reset = true
  }

  /** Whether the change signal came since the last reload; clears it. */
  function takeChange(): boolean {
    const was = reset
    reset = false
    return was
  }

  const off = onEvent('syncOrderListRefresh', markChanged)
  if (getCurrentScope()) onScopeDispose(off)

  return { tabs, current, shown, show, switchTab, pullDown, reachBottom, reloadCurrent, takeChange }
}
