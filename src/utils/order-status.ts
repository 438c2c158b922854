/**
 * The order status table: what each status is called, how its amount is labelled and which
 * actions it offers, in the order the footer shows them. Pure, so the list, the card and the
 * detail read one rule.
 */
import type { Order, OrderLine } from '@/types/order'
import { add, subtract } from './decimal'
import { reservationText } from './reservation'
import { amountOf, recordOf, textOf } from './wire'

/** Every action button of an order, named by what it does. */
export type OrderAction =
  | 'delete'
  | 'applySaleback'
  | 'viewSaleback'
  | 'refund'
  | 'cancel'
  | 'changeAddress'
  | 'services'
  | 'logistics'
  | 'pay'
  | 'confirmService'
  | 'confirmReceipt'

/** The footer order of all buttons. */
export const ACTION_ORDER: readonly OrderAction[] = [
  'delete',
  'applySaleback',
  'viewSaleback',
  'refund',
  'cancel',
  'changeAddress',
  'services',
  'logistics',
  'pay',
  'confirmService',
  'confirmReceipt',
]

export const ACTION_TEXTS: Record<OrderAction, string> = {
  delete: '删除订单',
  applySaleback: '申请售后',
  viewSaleback: '查看售后',
  refund: '申请退款',
  cancel: '取消订单',
  changeAddress: '修改地址',
  services: '服务进度',
  logistics: '查看物流',
  pay: '去支付',
  confirmService: '确认完成',
  confirmReceipt: '确认收货',
}

/** The status texts; status 7 has none. */
export const STATUS_TEXTS: Record<number, string> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '售后中',
  5: '订单已完成',
  6: '订单已取消',
  7: '',
}

/** The status text, "" for a code outside the table. */
export function statusText(status: number): string {
  return STATUS_TEXTS[status] ?? ''
}

/** "应付款" while unpaid, "实付款" otherwise. */
export function amountLabel(status: number): string {
  return status === 1 ? '应付款' : '实付款'
}

export const HOME_VISIT_SPU_TYPE = '2'

/** Where the delivery is followed: a home visit by its service, other goods by their parcel. */
type Follow = 'track' | 'settle'

// The status's actions, with "track" for 服务进度/查看物流 and "settle" for 确认完成/确认收货.
const STATUS_ACTIONS: Record<number, readonly (OrderAction | Follow | 'refundUnlessCard')[]> = {
  1: ['cancel', 'changeAddress', 'pay'],
  2: ['refundUnlessCard', 'changeAddress'],
  3: ['applySaleback', 'track', 'settle'],
  4: ['viewSaleback', 'track'],
  5: ['delete', 'applySaleback', 'track'],
  6: ['delete'],
  7: ['viewSaleback', 'track'],
}

/** What the table needs to know of an order. */
export interface ActionSubject {
  orderStatus: number
  giftId?: string | null
  /** The order's first line's `spuType`. */
  firstSpuType?: string
}

/** The buttons an order offers, in footer order. */
export function orderActions({ orderStatus, giftId, firstSpuType }: ActionSubject): OrderAction[] {
  const homeVisit = firstSpuType === HOME_VISIT_SPU_TYPE
  const chosen = new Set<OrderAction>()
  for (const entry of STATUS_ACTIONS[orderStatus] ?? []) {
    if (entry === 'track') chosen.add(homeVisit ? 'services' : 'logistics')
    else if (entry === 'settle') chosen.add(homeVisit ? 'confirmService' : 'confirmReceipt')
    else if (entry === 'refundUnlessCard') {
      if (!giftId) chosen.add('refund')
    } else chosen.add(entry)
  }
  return ACTION_ORDER.filter((action) => chosen.has(action))
}

/** The order's lines: the list's `details` or the detail's `detailVos`, empty when missing or not a list. */
export function orderLines(order: Pick<Order, 'details' | 'detailVos'>): OrderLine[] {
  const lines: unknown = order.details ?? order.detailVos
  return Array.isArray(lines) ? (lines as OrderLine[]) : []
}

/** (`amount` + `freight`) − `preferentialPrice` in exact decimals, missing values counting 0. */
export function payableAmount(order: Pick<Order, 'amount' | 'freight' | 'preferentialPrice'>): number {
  return subtract(add(order.amount ?? 0, order.freight ?? 0), order.preferentialPrice ?? 0)
}

/** A figure after its sign or before its unit; nothing at all when the reply's figure is not a number. */
function figure(value: unknown, before: string, after = ''): string {
  const shown = amountOf(value)
  return shown ? `${before}${shown}${after}` : ''
}

/** The buttons of an order as it arrived from the list or the detail. */
export function actionsOf(order: Order): OrderAction[] {
  return orderActions({ orderStatus: order.orderStatus, giftId: order.giftId, firstSpuType: orderLines(order)[0]?.spuType })
}

/** The list's total line: a pickup-card order, a points order, or money. */
export function totalLine(order: Order): { label: string; value: string } {
  if (order.giftId) return { label: '提货卡领取', value: '' }
  const label = amountLabel(order.orderStatus)
  if (order.orderType === 2) return { label, value: figure(order.useIntegral ?? 0, '', '积分') }
  return { label, value: figure(payableAmount(order), '￥') }
}

/** A line's price as the card shows it: points for a points order, else money. */
export function linePrice(order: Pick<Order, 'orderType'>, line: OrderLine): string {
  return order.orderType === 2 ? figure(line.useIntegral ?? 0, '', '积分') : figure(line.price, '￥')
}

// Unpaid, the visit is not yet booked for the customer; cancelled, it will not take place.
const VISIT_HIDDEN_STATUSES: readonly number[] = [1, 6]

/**
 * The booked visit day and slot of a home-visit line, "YYYY-MM-DD HH:mm-HH:mm", from payment on;
 * "" for other lines, for an unpaid or cancelled order, and for a line without a booked day.
 */
export function visitTimeText(order: Pick<Order, 'orderStatus'>, line: OrderLine): string {
  if (line.spuType !== HOME_VISIT_SPU_TYPE || !line.reservationDate || VISIT_HIDDEN_STATUSES.includes(order.orderStatus)) return ''
  return reservationText(line.reservationDate, line.reservationStartTime ?? '', line.reservationEndTime ?? '')
}

/** Whether a line of the order still offers "去评价". */
export function canReview(order: Pick<Order, 'orderStatus'>, line: OrderLine): boolean {
  return order.orderStatus === 5 && !line.evaluateId
}

/** The list's tabs: the tab id is the `orderStatus` sent, none for "全部". */
export const ORDER_TABS = [
  { id: 0, label: '全部' },
  { id: 1, label: '待付款' },
  { id: 2, label: '待发货' },
  { id: 3, label: '待收货' },
  { id: 4, label: '售后' },
] as const

/** The first tab for the query `type`: 0 when absent or not a tab. */
export function tabOfQuery(type: string | undefined): number {
  const id = Number(type)
  return ORDER_TABS.some((tab) => tab.id === id) && type !== undefined && type.trim() !== '' ? id : 0
}

/** The `orderStatus` a tab sends: null for "全部". */
export function statusOfTab(tab: number): number | null {
  return tab === 0 ? null : tab
}

/** The detail's title: the status text given, else "订单详情". */
export function detailTitle(title: string | undefined): string {
  return title ? title : '订单详情'
}

export interface DetailCell {
  label: string
  value: string
  /** Shown in the price colour. */
  price?: boolean
}

/**
 * The detail's amount and information cells. "下单时间" is when the order was placed (its own
 * `createTime`) and "付款时间" when it was paid (its payment's `createTime`), empty until then.
 */
export function detailCells(order: Order): { amounts: DetailCell[]; info: DetailCell[] } {
  const amounts: DetailCell[] = [
    { label: '商品总价', value: figure(order.amount, '￥') },
    { label: '订单运费', value: figure(order.freight ?? 0, '￥') },
  ]
  if (order.giftId) amounts.push({ label: '实付款', value: ' 提货卡 ' })
  else {
    amounts.push({ label: '优惠金额', value: figure(order.preferentialPrice ?? 0, '-￥'), price: true })
    amounts.push({ label: amountLabel(order.orderStatus), value: figure(payableAmount(order), '￥'), price: true })
  }
  // A receiver the reply sent without its fields (or not as a record) shows as none.
  const address = recordOf(order.orderAddress)
  const parts = address ? [textOf(address.name), textOf(address.phoneNumber), `${textOf(address.communityName)}${textOf(address.addressDetail)}`] : []
  const receiver = parts.some(Boolean) ? parts.join(',') : ''
  const info: DetailCell[] = [
    { label: '订单编号', value: textOf(order.code) },
    { label: '收货人信息', value: receiver },
    { label: '支付方式', value: textOf(order.payType) || '-' },
    { label: '下单时间', value: textOf(order.createTime) },
    { label: '付款时间', value: textOf(recordOf(order.payOrder)?.createTime) },
  ]
  return { amounts, info }
}
