import type { Ref } from 'vue'
import type { PagedScrollView } from '@/components/paged-scroll/types'

/** One tab of `paged-tabs`: its title, its own paged list and its pull-to-refresh animation. */
export interface PagedTab<T> {
  key: string | number
  title: string
  list: PagedScrollView<T>
  refreshing: Readonly<Ref<boolean>>
}

export interface PagedTabsProps<T> {
  tabs: PagedTab<T>[]
  /** The index of the tab shown. */
  current: number
  /** Prefix of the parts' classes (`<block>__tabs`, `<block>__pages`, `<block>__page`), for the screen's styles. */
  block?: string
  emptyText?: string
  keyField?: string
}
