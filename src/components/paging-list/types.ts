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
