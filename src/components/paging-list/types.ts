import type { Ref } from 'vue'
import type { LoadStatus } from '@/types/paging'

/** What `paging-list` reads of a `usePagedList`: any such list fits, whatever its filters. */
export interface PagedListView<T> {
  list: Readonly<Ref<T[]>>
  loadStatus: Readonly<Ref<LoadStatus>>
  isEmpty: Readonly<Ref<boolean>>
  showLoadMore: Readonly<Ref<boolean>>
  /** The last page request failed; with `failedText` and nothing loaded, the list says so. */
  failed?: Readonly<Ref<boolean>>
}

export interface PagingListProps<T> {
  paging: PagedListView<T>
  /** The field that tells items apart; the index when an item lacks it. */
  keyField?: string
  /** Text of the empty state; the empty-state widget's own when absent. */
  emptyText?: string
  /** Picture of the empty state; the empty-state widget's own when absent. */
  emptyImage?: string
  /** Shown instead of `emptyText` when nothing is loaded because the last page failed. */
  failedText?: string
}
