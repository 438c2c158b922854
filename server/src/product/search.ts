import type { GoodsFilter, GoodsSummaryRow, ProductRepo, SearchCursor } from './repo'

export interface SearchRequest {
  pageNum: number
  pageSize: number
  /** Null for a search started over: then `pageNum` picks the page by offset. */
  after: SearchCursor | null
}

export interface SearchResult {
  rows: GoodsSummaryRow[]
  total: number
  pages: number
  /** Hand back with the next page; unchanged when this page was empty, so asking again never restarts the list. */
  next: SearchCursor | []
}

/**
 * One page of on-sale goods. Paging by cursor rather than by offset keeps the walk free of
 * repeats and holes while goods are added or taken off sale between two pages.
 */
export function searchGoods(repo: ProductRepo, filter: GoodsFilter, request: SearchRequest): SearchResult {
  const total = repo.searchCount(filter)
  const rows = repo.searchPage(filter, request.after, request.pageSize, (request.pageNum - 1) * request.pageSize)
  const last = rows[rows.length - 1]
  return {
    rows,
    total,
    pages: Math.ceil(total / request.pageSize),
    next: last ? [last.sortWeight, last.id] : (request.after ?? []),
  }
}
