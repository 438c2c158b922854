import type { Ref } from 'vue'
import type { LoadStatus } from '@/types/paging'

/** What `paging-list` reads of a `usePagedList`: any such list fits, whatever its filters. */
export interface PagedListView<T> {
  list: Readonly<Ref<T[]>>
  loadStatus: Readonly<Ref<LoadStatus>>
  isEmpty: Readonly<Ref<boolean>>
  showLoadMore: Readonly<Ref<boolean>>
}
