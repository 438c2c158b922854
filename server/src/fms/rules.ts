import type { AppointmentStatus } from '../../../src/types/fms'

/** Where an appointment stands. The app knows "1" to "5"; "0" is the dispatcher's queue. */
export const STATUS = {
  waiting: '0',
  assigned: '1',
  agreed: '2',
  serving: '4',
  done: '5',
} as const satisfies Record<string, AppointmentStatus>

export type StoredStatus = (typeof STATUS)[keyof typeof STATUS]

/** Every way an appointment moves, and who moves it. */
export type AppointmentAction = 'dispatch' | 'reject' | 'confirmTime' | 'changeTime' | 'start' | 'end'

export interface Move {
  from: readonly StoredStatus[]
  to: StoredStatus
  /** The step the customer then reads in "服务单记录". */
  step: string
  by: 'dispatcher' | 'technician'
}

/**
 * The appointment's state table: a move not listed from the current status changes nothing.
 * A rejection hands the visit back to the dispatcher, who never gives it to that technician again.
 */
export const MOVES: Record<AppointmentAction, Move> = {
  dispatch: { from: [STATUS.waiting], to: STATUS.assigned, step: '已派工', by: 'dispatcher' },
  reject: { from: [STATUS.assigned], to: STATUS.waiting, step: '技师已拒单', by: 'technician' },
  confirmTime: { from: [STATUS.assigned], to: STATUS.agreed, step: '已确认上门时间', by: 'technician' },
  changeTime: { from: [STATUS.agreed], to: STATUS.agreed, step: '已变更上门时间', by: 'technician' },
  start: { from: [STATUS.agreed], to: STATUS.serving, step: '开始服务', by: 'technician' },
  end: { from: [STATUS.serving], to: STATUS.done, step: '服务已完成', by: 'technician' },
}

/** The status after `action`, or nothing when the table does not allow it from `status`. */
export function nextStatus(status: string, action: AppointmentAction): StoredStatus | undefined {
  const move = MOVES[action]
  return (move.from as readonly string[]).includes(status) ? move.to : undefined
}

/** The identity a user needs to be given visits. */
export const TECHNICIAN_IDENTITY = 'JZ'

/** Goods of this type are delivered as a home visit and booked for a slot. */
export const HOME_VISIT_SPU_TYPE = '2'

/** The order states the visits care about: paid and waiting, and on its way to the customer. */
export const ORDER_TO_SHIP = 2
export const ORDER_TO_RECEIVE = 3

/** The refusal of confirming receipt while a visit of the order is not finished. */
export const VISITS_UNFINISHED = '服务尚未完成'

/** An order's visits are finished when each of them is done; an order without visits has none open. */
export function visitsFinished(statuses: readonly string[]): boolean {
  return statuses.every((status) => status === STATUS.done)
}

/** Steps and service times are shown as the city's clock reads them (UTC+8, no daylight saving). */
const CITY_OFFSET_MS = 8 * 60 * 60 * 1000

/** "YYYY-MM-DD HH:mm:ss" in the city's time. */
export function cityTime(at: Date): string {
  return new Date(at.getTime() + CITY_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** A service order number the customer can read out: "FW", the day, the appointment's id. */
export function serviceOrderNumber(id: number, at: Date): string {
  return `FW${cityTime(at).slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`
}

/** What a dispatch step tells the customer: who comes. */
export function dispatchDescription(technicianName: string): string {
  return technicianName ? `已指派技师${technicianName}上门服务` : '已指派技师上门服务'
}

// ---- The technician's work orders

/** The statuses the technician's list shows, one tab each. */
export const WORK_STATUSES = [STATUS.assigned, STATUS.agreed, STATUS.serving, STATUS.done] as const

/** Work-order calls refuse a user who is not a technician with this text. */
export const NOT_TECHNICIAN = '您还不是家政技师'
export const WORK_NOT_FOUND = '工单不存在'
/** What a technician is told of a visit whose order was refunded. */
export const WORK_CANCELLED = '该工单已取消，订单已退款'
/** The step the customer reads when a refund calls the visit off. */
export const VISIT_CANCELLED_STEP = '服务已取消'

/** What a technician is told when his move does not fit the order's status; nothing changes. */
export const MOVE_REFUSED: Record<Exclude<AppointmentAction, 'dispatch'>, string> = {
  reject: '该工单当前状态不能拒单',
  confirmTime: '该工单当前状态不能确定预约',
  changeTime: '该工单当前状态不能变更上门时间',
  start: '该工单当前状态不能开始服务',
  end: '该工单当前状态不能完成服务',
}

/** The visit media a form may carry. */
export const MAX_WORK_PICTURES = 9
export const MAX_SERVICE_DSC = 500

/** The required picture fields, with the texts the app itself shows for them. */
export const REQUIRED_PICTURES = {
  photo: '请上传工程师形象照片',
  beforeServiceImg: '请上传服务前现场图片',
  completedServiceImg: '请上传完工反馈照片',
} as const

export const VISIT_TIME_INVALID = '上门时间不正确'
export const VISIT_TIME_PAST = '上门时间不能早于当前时间'

/**
 * Checks an agreed visit time: a real calendar day "YYYY-MM-DD" and a real time "HH:mm", read in
 * the city's clock, not before `now`. Returns the refusal text, or nothing when it is fine.
 */
export function visitTimeProblem(date: string, time: string, now: Date): string | undefined {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  const clock = /^(\d{2}):(\d{2})$/.exec(time)
  if (!day || !clock) return VISIT_TIME_INVALID
  const [y, m, d] = [Number(day[1]), Number(day[2]), Number(day[3])]
  const [hh, mm] = [Number(clock[1]), Number(clock[2])]
  if (hh > 23 || mm > 59) return VISIT_TIME_INVALID
  const asUtc = Date.UTC(y, m - 1, d, hh, mm)
  const check = new Date(asUtc)
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) return VISIT_TIME_INVALID
  // The agreed minute counts as "now" until it has passed.
  if (asUtc - CITY_OFFSET_MS + 60_000 <= now.getTime()) return VISIT_TIME_PAST
  return undefined
}

/** Addresses a form field holds: its ","-joined parts, blanks dropped. */
export function splitAddresses(field: string): string[] {
  return field.split(',').map((part) => part.trim()).filter(Boolean)
}

/**
 * A start or end that already happened answers success when it is the same form again (a reply
 * that got lost); a different form on a started visit is a second device and is refused.
 */
export function isRepeatedMove(
  action: 'start' | 'end',
  status: string,
  stored: Record<string, string>,
  sent: Record<string, string>,
): boolean {
  const reached = action === 'start' ? [STATUS.serving, STATUS.done] : [STATUS.done]
  if (!(reached as string[]).includes(status)) return false
  return Object.entries(sent).every(([field, value]) => (stored[field] ?? '') === value)
}
