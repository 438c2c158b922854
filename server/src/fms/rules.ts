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
