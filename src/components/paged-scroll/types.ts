import type { Ref } from 'vue'
import type { PagedListView } from '@/components/paging-list/types'

/** What `paged-scroll` reads of a `usePagedList`: the list's view, and whether a page is on its way. */
export interface PagedScrollView<T> extends PagedListView<T> {
  pending: Readonly<Ref<boolean>>
}

export interface PagedScrollProps<T> {
  paging: PagedScrollView<T>
  /** The pull-to-refresh gesture, which reports `refresh`; `refreshing` shows its animation. */
  refresher?: boolean
  refreshing?: boolean
  /** A "加载中..." line above the items while a page is on its way. */
  loadingLine?: boolean
  /**
   * Once a page has landed and the view rests at its end, report `bottom` without waiting for a
   * scroll. Off for lists that lay their cards out after the page lands (the waterfall).
   */
  followEnd?: boolean
  keyField?: string
  emptyText?: string
  emptyImage?: string
  failedText?: string
}
