import { noPassByMobile } from '../../../shared/mask'
import { ossAddress } from '../common/addresses'
import { integer, MAX_PAGE_NUM, objectOf, text } from '../common/schemas'
import type { Db } from '../db'
import type { PageReply } from '../../../src/types/paging'
import type { CommissionRecord } from '../../../src/types/commission'
import { recordRepo, type RecordRow } from './repo'
import { RECORD_MAX_PAGE_SIZE, yuanText, type Programme, type RecordStatusCode } from './rules'

/** A commission record as both programmes' record screens read it. */
export const recordSchema = objectOf({
  id: text,
  orderType: integer,
  status: integer,
  goodsPic: text,
  goodsName: text,
  goodsCount: integer,
  orderInfoCode: text,
  orderCreateTime: text,
  addressName: text,
  addressPhone: text,
  orderAddressInfo: text,
  orderSumPrice: text,
  commissionPrice: text,
})

/** A record page request: the page, its size and the status tab. */
export const recordBody = {
  type: 'object',
  properties: {
    // The page wanted; the app sends `pageNum` as 1 with every page, so it says nothing here.
    currentPage: { type: 'integer', minimum: 1, maximum: MAX_PAGE_NUM, default: 1 },
    pageNum: { type: 'integer' },
    pageSize: { type: 'integer', minimum: 1, maximum: RECORD_MAX_PAGE_SIZE, default: 8 },
    totalCount: { type: 'integer' },
    totalPage: { type: 'integer' },
    status: { type: 'integer', enum: [1, 2, 3, 4] },
  },
} as const

export interface RecordBody {
  currentPage: number
  pageSize: number
  status?: RecordStatusCode
}

/** The commission records of either programme, a page at a time, as the record screens show them. */
export function commissionRecords(db: Db, origin: string) {
  const records = recordRepo(db)
  const recordView = (programme: Programme) => (row: RecordRow): CommissionRecord => ({
    id: String(row.id),
    orderType: row.orderType,
    status: row.status,
    goodsPic: ossAddress(origin, row.goodsPic),
    goodsName: row.goodsName,
    goodsCount: row.goodsCount,
    orderInfoCode: row.orderInfoCode,
    orderCreateTime: row.orderCreateTime,
    addressName: row.addressName,
    // The buyer's number goes masked, as the record screen shows it.
    addressPhone: noPassByMobile(row.addressPhone),
    // Only the partner's records show the delivery address; a distributor is not sent it.
    orderAddressInfo: programme === 'partner' ? row.orderAddressInfo : undefined,
    orderSumPrice: yuanText(row.orderSumCents),
    commissionPrice: yuanText(row.commissionCents),
  })

  const page = (programme: Programme, userId: number, body: RecordBody): PageReply<CommissionRecord> => {
    const { currentPage, pageSize, status } = body
    const { rows, total } = records.page({
      userId,
      programme,
      status: status ?? null,
      limit: pageSize,
      offset: (currentPage - 1) * pageSize,
    })
    return { records: rows.map(recordView(programme)), total, pages: Math.ceil(total / pageSize) }
  }
  return { page }
}
