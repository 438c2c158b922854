/**
 * The commission record screens' state: one paged list per tab, each with its own page, its
 * own loading and refreshing flags, and the index of the tab shown. Pages travel in
 * `currentPage` while `pageNum` stays 1; "全部" sends no `status` at all.
 */
import { computed, ref } from 'vue'
import type { ApiResponse } from '@/types/api'
import type { CommissionRecord, CommissionRecordQuery, RecordFilterStatus } from '@/types/commission'
import type { PageReply } from '@/types/paging'
import { RECORD_TABS } from '@/utils/commission'
import { usePagedList, type PagedParams } from './usePagedList'

export const RECORD_PAGE_SIZE = 8

export type RecordRequest = (query: CommissionRecordQuery) => Promise<ApiResponse<PageReply<CommissionRecord> | null>>

interface TabFilter {
  status?: RecordFilterStatus
}

/** The body of a page: the paging fields, and the tab's status only where it has one. */
export function recordQuery(body: PagedParams<TabFilter>): CommissionRecordQuery {
  const query: CommissionRecordQuery = {
    currentPage: body.currentPage ?? 1,
    pageNum: 1,
    pageSize: body.pageSize,
    totalCount: body.totalCount,
    totalPage: body.totalPage,
  }
  if (body.status !== undefined) query.status = body.status
  return query
}

function tabOf(request: RecordRequest, index: number) {
  const { text, status } = RECORD_TABS[index]!
  const list = usePagedList<CommissionRecord, TabFilter>({
    form: 'page',
    request: async (body) => {
      const reply = await request(recordQuery(body))
      // A reply without a page is no page: the tab keeps its records and paging, as after a failure.
      if (!reply.data) throw reply
      return reply
    },
    params: status === undefined ? {} : { status },
    pageSize: RECORD_PAGE_SIZE,
    pageField: 'currentPage',
    bindPageEvents: false,
  })
  return { index, text, list, refreshing: ref(false) }
}

export type RecordTab = ReturnType<typeof tabOf>

export function useCommissionRecords(request: RecordRequest) {
  const tabs = RECORD_TABS.map((_, index) => tabOf(request, index))
  const current = ref(0)
  const shown = computed(() => tabs[current.value]!)

  /** The screen opened: the first page of the tab shown. */
  function open(): Promise<void> {
    return shown.value.list.loadPage()
  }

  /** A tab that holds records is shown as it is; an empty one loads its first page. */
  function switchTab(index: number): void {
    if (index < 0 || index >= tabs.length) return
    current.value = index
    const tab = tabs[index]!
    if (tab.list.pending.value || tab.list.list.value.length > 0) return
    void tab.list.loadPage()
  }

  /** Pull-to-refresh on a tab's page: its page 1 again, replacing its list once it has come. */
  async function refresh(tab: RecordTab): Promise<void> {
    tab.refreshing.value = true
    try {
      await tab.list.refreshFirstPage()
    } finally {
      tab.refreshing.value = false
    }
  }

  /** The platform put the refreshing animation back. */
  function refreshRestored(tab: RecordTab): void {
    tab.refreshing.value = false
  }

  function reachBottom(tab: RecordTab): Promise<void> {
    return tab.list.reachBottom()
  }

  return { tabs, current, shown, open, switchTab, refresh, refreshRestored, reachBottom }
}
