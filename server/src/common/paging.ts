import type { PageReply } from '../../../src/types/paging'
import type { PageQuery } from './schemas'

/** The SQL `LIMIT` and `OFFSET` of a page. */
export function pageWindow({ pageNum, pageSize }: PageQuery): { limit: number; offset: number } {
  return { limit: pageSize, offset: (pageNum - 1) * pageSize }
}

/** The `{ records, total, pages }` reply of a page of `total` items. */
export function pageReply<T>(records: T[], total: number, { pageSize }: PageQuery): PageReply<T> {
  return { records, total, pages: Math.ceil(total / pageSize) }
}
