/** The commission records' texts, their tabs and the rows of one record. */
import type { CommissionRecord, RecordFilterStatus } from '@/types/commission'
import { noPassByMobile } from './mask'

/** Order kinds of a commission record. */
export const ORDER_TYPE_TEXT: Readonly<Record<string, string>> = { 1: '普通订单', 2: '积分兑换订单', 3: '家政订单' }

/** How each settlement state is drawn: its text and the tone its colour comes from. */
export type RecordTone = 'alert' | 'pending' | 'settled'
export const RECORD_STATUS: Readonly<Record<string, { text: string; tone: RecordTone }>> = {
  1: { text: '未生效', tone: 'alert' },
  2: { text: '未结算', tone: 'pending' },
  3: { text: '已结算', tone: 'settled' },
  4: { text: '已取消', tone: 'alert' },
}

// A status may come as 1 or "1": both name the same entry.
const key = (value: unknown): string => (typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '')

/** The order kind text of a record; nothing for another value. */
export function orderTypeText(orderType: unknown): string {
  return ORDER_TYPE_TEXT[key(orderType)] ?? ''
}

/** The settlement state of a record as drawn; null for another value. */
export function recordStatusOf(status: unknown): { text: string; tone: RecordTone } | null {
  return RECORD_STATUS[key(status)] ?? null
}

/** The record tabs in order: the filter each sends ("全部" sends none). */
export const RECORD_TABS: readonly { text: string; status?: RecordFilterStatus }[] = [
  { text: '全部' },
  { text: '待结算', status: 2 },
  { text: '已结算', status: 3 },
  { text: '失效', status: 4 },
]

/** The label and value rows of a record; "地址" only where the screen shows the delivery address. */
export function recordRows(record: CommissionRecord, showAddress: boolean): [label: string, value: string][] {
  const rows: [string, string][] = [
    ['订单号', record.orderInfoCode ?? ''],
    ['下单时间', record.orderCreateTime ?? ''],
    ['购买人', record.addressName ?? ''],
    ['电话号码', noPassByMobile(record.addressPhone)],
  ]
  if (showAddress) rows.push(['地址', record.orderAddressInfo ?? ''])
  return rows
}
