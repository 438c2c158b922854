import type { AppointmentOrder, ServiceOrderStep } from '@/types/fms'
import { formatDateText } from './date'

/** The small pictures an information row can carry. */
export type InfoIcon = 'file' | 'date' | 'phone' | 'copy' | 'user' | 'position'

export interface InfoRowData {
  icon: InfoIcon
  label: string
  value: string
}

export interface ProgressStep {
  title: string
  description: string
}

/** A card below the order information: pictures, a video or a text, shown only when it has any. */
export type MediaCard =
  | { kind: 'album'; title: string; value: string }
  | { kind: 'video'; title: string; value: string }
  | { kind: 'text'; title: string; value: string }

export const WAITING_STEP: ProgressStep = { title: '等待派工...', description: '' }

const text = (value: string | null | undefined) => value ?? ''

/** The booked day and slot, e.g. "2026年03月08日 08:00~10:00". */
export function reservationText(order: Pick<AppointmentOrder, 'reservationDate' | 'reservationStartTime' | 'reservationEndTime'>): string {
  const day = formatDateText(order.reservationDate, 'YYYY年MM月DD日')
  const start = text(order.reservationStartTime)
  const end = text(order.reservationEndTime)
  const slot = start || end ? `${start}~${end}` : ''
  return [day, slot].filter(Boolean).join(' ')
}

/** The rows of the "订单信息" card, in the order the customer reads them. */
export function orderInfoRows(order: AppointmentOrder): InfoRowData[] {
  return [
    { icon: 'file', label: '服务内容', value: [text(order.goodsName), text(order.specs)].filter(Boolean).join(' ') },
    { icon: 'date', label: '预约日期', value: reservationText(order) },
    { icon: 'date', label: '服务时间', value: text(order.realServiceStartDate) },
    { icon: 'date', label: '完成时间', value: text(order.realServiceEndtDate) },
    { icon: 'phone', label: '备注信息', value: text(order.remark) },
    { icon: 'copy', label: '订单编号', value: text(order.orderNo) },
    { icon: 'copy', label: '服务单号', value: text(order.serviceOrderNumber) },
  ]
}

/** "等待派工..." and then every recorded step, oldest first. */
export function progressSteps(steps: ServiceOrderStep[] | null | undefined): ProgressStep[] {
  return [
    WAITING_STEP,
    // A reply may carry anything where the list belongs; only a list has steps.
    ...(Array.isArray(steps) ? steps : []).map((step) => ({
      title: text(step.stepName),
      description: [text(step.createTime), text(step.stepDescription)].filter(Boolean).join('  '),
    })),
  ]
}

/**
 * The step that stands for where the visit is now: the latest one, so that the earlier
 * steps read as done.
 */
export function currentStepIndex(steps: ProgressStep[]): number {
  return Math.max(0, steps.length - 1)
}

/** The media cards of an appointment, without those that have nothing to show. */
export function mediaCards(order: AppointmentOrder): MediaCard[] {
  const cards: MediaCard[] = [
    { kind: 'album', title: '工程师形象', value: text(order.photo) },
    { kind: 'video', title: '服务前现场视频', value: text(order.beforeMv) },
    { kind: 'album', title: '服务前现场图片', value: text(order.beforeServiceImg) },
    { kind: 'text', title: '服务描述', value: text(order.serviceDsc) },
    { kind: 'video', title: '服务后现场视频', value: text(order.endMv) },
    { kind: 'album', title: '完工反馈照片', value: text(order.completedServiceImg) },
  ]
  return cards.filter((card) => card.value.trim() !== '' && (card.kind !== 'album' || card.value.split(',').some((u) => u.trim())))
}
