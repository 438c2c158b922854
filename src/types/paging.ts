import type { ApiResponse } from './api'

/** Where a paged list stands: more pages exist, a page is on its way, or the last page is in. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** The goods searches' cursor: handed back unchanged with the next page request; empty for page 1. */
export type SearchCursor = (string | number)[]

/** The paging fields every list request body carries next to the screen's filters. */
export interface PagingFields {
  pageNum?: number
  currentPage?: number
  pageSize: number
  /** From the last reply; sent along, ignored by the server. */
  totalCount: number
  totalPage: number
  /** Only in the search form. */
  nextSearchAfter?: SearchCursor
}

/** The page form, in `data`. */
export interface PageReply<T> {
  records: T[]
  total: number
  pages: number
}

/** The search form, in `data`. */
export interface SearchReply<T> {
  list: T[]
  total: number
  pages: number
  nextSearchAfter: SearchCursor
}

/** The table form: the items and their count sit beside `code`, not in `data`. */
export interface TableReply<T> extends ApiResponse<unknown> {
  rows: T[]
  total: number
}
