import type { SearchCursor } from './paging'

/** The body of a block group's goods page; without `blockId` the server answers an empty page. */
export interface BlockGoodsForm {
  blockId?: string
  pageNum?: number
  pageSize: number
  totalCount?: number
  totalPage?: number
}

/** The body of a keyword search; an empty keyword lists every goods item on sale. */
export interface KeywordSearchForm {
  keyword: string
  pageNum?: number
  pageSize: number
  nextSearchAfter?: SearchCursor
  totalCount?: number
  totalPage?: number
}
