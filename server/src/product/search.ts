import type { GoodsFilter, GoodsSummaryRow, ProductRepo, SearchCursor, SearchPath } from './repo'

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

/** Counts kept at most, so searches for ever new keywords cannot pile them up. */
const COUNTS_KEPT = 1000

const filterKey = (filter: GoodsFilter) => JSON.stringify([filter.spuLabel ?? null, filter.categoryId ?? null, filter.shopId ?? null, filter.keyword ?? null])

/**
 * Goods searches over one repository. Counting every goods a filter matches takes longer the
 * larger the catalogue, so a count is kept per filter until the catalogue changes.
 */
export function goodsSearch(repo: ProductRepo) {
  let version = -1
  const counts = new Map<string, number>()

  function countOf(filter: GoodsFilter): number {
    const now = repo.catalogueVersion()
    if (now !== version) {
      counts.clear()
      version = now
    }
    const key = filterKey(filter)
    let count = counts.get(key)
    if (count === undefined) {
      if (counts.size >= COUNTS_KEPT) counts.clear()
      count = repo.searchCount(filter)
      counts.set(key, count)
    }
    return count
  }

  /**
   * Walking the list order reads about `pageSize × all / total` goods before a page is full;
   * starting from a filter's own index reads and sorts `total`. The cheaper one is taken.
   */
  function pathOf(filter: GoodsFilter, total: number, pageSize: number): SearchPath {
    if (total * total >= countOf({}) * pageSize) return 'order'
    if (filter.keyword && repo.keywordIndexed(filter.keyword)) return 'keyword'
    if (filter.spuLabel !== undefined) return 'label'
    if (filter.categoryId !== undefined) return 'category'
    return 'order'
  }

  /**
   * One page of on-sale goods. Paging by cursor rather than by offset keeps the walk free of
   * repeats and holes while goods are added or taken off sale between two pages.
   */
  return function searchGoods(filter: GoodsFilter, request: SearchRequest): SearchResult {
    const total = countOf(filter)
    const offset = (request.pageNum - 1) * request.pageSize
    const rows = total === 0 ? [] : repo.searchPage(filter, request.after, request.pageSize, offset, pathOf(filter, total, request.pageSize))
    const last = rows[rows.length - 1]
    return {
      rows,
      total,
      pages: Math.ceil(total / request.pageSize),
      next: last ? [last.sortWeight, last.id] : (request.after ?? []),
    }
  }
}
