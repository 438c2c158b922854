/**
 * After-sales as the app shows them: the two types, the reasons, the refund a direct refund
 * asks for, the reason screen's checks and the after-sale view's cards. Pure, so the sheets,
 * the reason screen and the view read one rule.
 */
import {
  DIRECT_REFUND_CAUSE,
  type AfterSaleRecord,
  type AfterSaleType,
  type DirectRefundApplication,
  type ReasonApplication,
} from '@/types/after-sale'
import type { Order } from '@/types/order'
import { payableAmount } from './order-status'

export interface AfterSaleTypeEntry {
  type: AfterSaleType
  text: string
  description: string
}

/** The types in the order the sheet offers them. */
export const AFTER_SALE_TYPES: readonly AfterSaleTypeEntry[] = [
  { type: 2, text: '仅退款(无需退货)', description: '未收到货/已拒收，或与商家协商一致不用退货只退款' },
  { type: 1, text: '退货退款', description: '已收到货，需退还收到的货物' },
]

/** The type's text, "" for a code outside the table. */
export function afterSaleTypeText(type: number): string {
  return AFTER_SALE_TYPES.find((entry) => entry.type === type)?.text ?? ''
}

export const OTHER_REASON = '其他'

/** The reasons the reason screen offers, in this order; each is shown and sent as its text. */
export const AFTER_SALE_REASONS: readonly string[] = [
  '商品破损/变质',
  '商品与描述不符',
  '商品质量问题',
  '少件/漏发',
  '发错货',
  '未按约定时间发货',
  '不想要了',
  OTHER_REASON,
]

/**
 * What a direct refund gives back: the goods amount, but never more than was paid, which is
 * less when the coupon took more than the freight.
 */
export function refundAmount(order: Pick<Order, 'amount' | 'freight' | 'preferentialPrice'>): number {
  const amount = order.amount ?? 0
  const paid = Math.max(0, payableAmount(order))
  return amount < paid ? amount : paid
}

/** The direct-refund sheet's button, with the half-width "¥". */
export function refundButtonText(order: Pick<Order, 'amount' | 'freight' | 'preferentialPrice'>): string {
  return `确认退款 ¥${refundAmount(order)}`
}

export function directRefundForm(order: Pick<Order, 'id' | 'amount' | 'freight' | 'preferentialPrice'>): DirectRefundApplication {
  return { orderId: order.id, count: 0, type: 2, refundPrice: refundAmount(order), cause: DIRECT_REFUND_CAUSE }
}

export interface ReasonQuery {
  orderDetailId?: string
  type?: string
}

/** Why the reason screen cannot send yet, in the order it checks; null when it can. */
export function reasonProblem(query: ReasonQuery, chosen: string): string | null {
  if (!query.orderDetailId || !query.type) return '订单出错～'
  if (!chosen) return '请选择售后原因'
  return null
}

/** The reason form: the type as the query gave it, and the other reason's text whatever was chosen. */
export function reasonForm(query: Required<ReasonQuery>, chosen: string, otherCause: string): ReasonApplication {
  return { orderId: query.orderDetailId, type: query.type, cause: chosen, otherCause }
}

/** A card of the after-sale view under the status it stands for. */
export interface StatusCard {
  title: string
  /** The grey line, when the status has one. */
  text?: string
  /** "退款金额" with this amount, when the status shows it. */
  amount?: number
  /** The link "联系客服介入". */
  contact?: boolean
}

export interface AfterSaleView {
  /** The rows of "用户申请售后". */
  applied: { label: string; value: string }[]
  /** The card of the record's status; null for a status outside the table. */
  status: StatusCard | null
}

export const CONTACT_TEXT = '联系客服介入'

/** The card of each status; status 4 says the money went back to the buyer. */
export function statusCard(record: Pick<AfterSaleRecord, 'afterSaleStatus' | 'afterSalePrice'>): StatusCard | null {
  switch (record.afterSaleStatus) {
    case 1:
      return { title: '等待商家处理', text: '正在处理中...' }
    case 2:
      return { title: '商家同意售后申请', text: '等待用户退货中...' }
    case 3:
      return { title: '商家同意售后申请', amount: record.afterSalePrice }
    case 4:
      return { title: '退款成功', text: '已退款给买家，本次售后结束', amount: record.afterSalePrice }
    case 5:
      return { title: '商家拒绝售后申请', contact: true }
    default:
      return null
  }
}

/** What the after-sale view shows of the order's first record; null (an empty screen) without one or for a status of 0 or less. */
export function afterSaleView(record: AfterSaleRecord | null | undefined): AfterSaleView | null {
  if (!record || !(record.afterSaleStatus > 0)) return null
  return {
    applied: [
      { label: '售后类型', value: afterSaleTypeText(record.afterSaleType) },
      { label: '退款原因', value: record.cause },
      { label: '退款金额', value: `￥${record.afterSalePrice}` },
    ],
    status: statusCard(record),
  }
}
