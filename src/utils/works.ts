import type { AppointmentOrder, ServiceOrderStep } from '@/types/fms'
import type { WorkOrderSummary, WorkTimeBody } from '@/types/works'
import { formatDateText } from './date'
import { orderInfoRows, type InfoRowData, type ProgressStep } from './service-progress'

/** The work list's tabs, left to right, each with the status it lists. */
export const WORK_TABS = [
  { status: '1', title: '待预约' },
  { status: '2', title: '待上门' },
  { status: '4', title: '服务中' },
  { status: '5', title: '已结单' },
] as const

/** The status text of a card; an unknown status shows none. */
export function workStatusText(status: string | null | undefined): string {
  return WORK_TABS.find((tab) => tab.status === status)?.title ?? ''
}

export type WorkAction = 'call' | 'reject' | 'confirmTime' | 'changeTime' | 'start' | 'complete'

export interface WorkButton {
  action: WorkAction
  text: string
  primary: boolean
}

const BUTTONS: Record<WorkAction, WorkButton> = {
  call: { action: 'call', text: '联系客户', primary: false },
  reject: { action: 'reject', text: '拒绝此单', primary: false },
  confirmTime: { action: 'confirmTime', text: '确定预约', primary: true },
  changeTime: { action: 'changeTime', text: '变更上门时间', primary: true },
  start: { action: 'start', text: '开始服务', primary: true },
  complete: { action: 'complete', text: '完成服务', primary: true },
}

const BY_STATUS: Record<string, WorkAction[]> = {
  '1': ['call', 'reject', 'confirmTime'],
  '2': ['call', 'changeTime', 'start'],
  '4': ['complete'],
  '5': [],
}

/** The buttons a work order offers, left to right, on its card and on its detail. */
export function workButtons(status: string | null | undefined): WorkButton[] {
  return (BY_STATUS[status ?? ''] ?? []).map((action) => BUTTONS[action])
}

const text = (value: string | null | undefined) => value ?? ''

/** What a work card shows, worked out from the summary. */
export interface WorkCardView {
  header: string
  statusText: string
  title: string
  address: string
  reservation: string
  /** Absent until a time is agreed: the row is not shown then. */
  confirmed?: string
  contact: string
  serviceOrderNumber: string
}

/** The agreed time: "YYYY年M月DD日", and " HH:mm" after it when there is a time. */
export function confirmedText(confirmDate: string | null | undefined, confirmTime: string | null | undefined): string | undefined {
  if (!confirmDate) return undefined
  const day = formatDateText(confirmDate, 'YYYY年M月DD日')
  return confirmTime ? `${day}  ${confirmTime}` : day
}

export function workCardView(order: WorkOrderSummary): WorkCardView {
  const detail = order.homeOrderDetailVo ?? { goodsName: '', specs: '', addressVO: undefined }
  const address = detail.addressVO
  const slot = `${text(order.reservationStartTime)}~${text(order.reservationEndTime)}`
  return {
    header: `${formatDateText(order.reservationDate, 'YYYY年M月DD日')} ${slot}`,
    statusText: workStatusText(order.status),
    title: `${text(detail.goodsName)} ${text(detail.specs)}`,
    address: `${text(address?.addressInfo)} ${text(address?.addressDetail)}`,
    reservation: `${formatDateText(order.reservationDate, 'M月DD日')} ${slot}`,
    confirmed: confirmedText(order.confirmDate, order.confirmTime),
    contact: `${text(address?.name)}  ${text(address?.phoneNumber)}`,
    serviceOrderNumber: text(order.serviceOrderNumber),
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The body of a confirm-time or change-time call for the picked moment. */
export function workTimeBody(faId: string, picked: number): WorkTimeBody {
  const at = new Date(picked)
  return {
    faId,
    confirmDate: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`,
    confirmTime: `${pad(at.getHours())}:${pad(at.getMinutes())}`,
  }
}

/**
 * Where the time picker starts: the start of the booked slot on the booked day, so that tapping
 * straight through agrees the booked time (midnight when the slot has no start, today when the
 * day cannot be read).
 */
export function pickerStart(reservationDate: string | null | undefined, slotStart?: string | null, today = new Date()): number {
  const match = /^(\d{4})\D(\d{1,2})\D(\d{1,2})/.exec(reservationDate ?? '')
  const time = /^(\d{1,2}):(\d{2})/.exec(slotStart ?? '')
  const [hours, minutes] = time ? [Number(time[1]), Number(time[2])] : [0, 0]
  if (!match) return new Date(today.getFullYear(), today.getMonth(), today.getDate(), hours, minutes).getTime()
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), hours, minutes).getTime()
}

/** The picker's range: 1 January ten years before this year to 1 January ten years after it. */
export function pickerRange(today = new Date()): { minDate: number; maxDate: number } {
  return {
    minDate: new Date(today.getFullYear() - 10, 0, 1).getTime(),
    maxDate: new Date(today.getFullYear() + 10, 0, 1).getTime(),
  }
}

// ---- The work detail

/** The rows of "客户信息": the customer, his phone and the service address. */
export function customerRows(order: AppointmentOrder): InfoRowData[] {
  const region = [order.province, order.city, order.area, order.street, order.communityName].map(text).join('')
  return [
    { icon: 'user', label: '客户姓名', value: text(order.name) },
    { icon: 'phone', label: '客户电话', value: text(order.phoneNumber) },
    { icon: 'position', label: '服务地址', value: `${region} ${text(order.addressDetail)}` },
  ]
}

/** The rows of "订单信息": the customer's rows, with the agreed time after the booked one. */
export function workOrderRows(order: AppointmentOrder): InfoRowData[] {
  const rows = orderInfoRows(order)
  if (!order.confirmDate) return rows
  const day = formatDateText(order.confirmDate, 'YYYY年MM月DD日')
  const confirmed: InfoRowData = { icon: 'date', label: '确认时间', value: order.confirmTime ? `${day} ${order.confirmTime}` : day }
  const at = rows.findIndex((row) => row.label === '预约日期')
  return [...rows.slice(0, at + 1), confirmed, ...rows.slice(at + 1)]
}

/** The recorded steps only, oldest first, each described by its time and text. */
export function workSteps(steps: ServiceOrderStep[] | null | undefined): ProgressStep[] {
  // A reply may carry anything where the list belongs; only a list has steps.
  return (Array.isArray(steps) ? steps : []).map((step) => ({
    title: text(step.stepName),
    description: `${text(step.createTime)}  ${text(step.stepDescription)}`,
  }))
}
