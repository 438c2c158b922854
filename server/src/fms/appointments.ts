// The appointment operations other groups call: the payment confirmation makes the visits of a
// paid order, the order's address change moves them, and confirming receipt asks whether they
// are finished. Each runs inside the caller's transaction when there is one.
import type { Db } from '../db'
import { ossAddress } from '../common/addresses'
import { ApiError } from '../common/envelope'
import type { AppointmentOrderDetail } from '../../../src/types/fms'
import { fmsRepo, type AppointmentRow, type MoveFields, type StepRow, type VisitAddress } from './repo'
import {
  type AppointmentAction,
  cityTime,
  dispatchDescription,
  HOME_VISIT_SPU_TYPE,
  MOVES,
  nextStatus,
  ORDER_TO_RECEIVE,
  ORDER_TO_SHIP,
  serviceOrderNumber,
  STATUS,
  TECHNICIAN_IDENTITY,
  VISIT_CANCELLED_STEP,
  VISITS_UNFINISHED,
  visitsFinished,
} from './rules'

/** One line of a paid order, as the appointment needs it. */
export interface PaidOrderLine {
  id: number
  spuId: number
  skuId: number
  spuType: string
  goodsName: string
  specs: string
  reservationDate?: string | null
  reservationStartTime?: string | null
  reservationEndTime?: string | null
}

/** A paid order with its customer, address and lines. */
export interface PaidOrder {
  id: number
  orderNo: string
  customerId: number
  remark: string
  address: VisitAddress
  lines: PaidOrderLine[]
}

/**
 * Gives a waiting appointment to the first technician who has not turned it down; with
 * nobody left it keeps waiting. Returns whether it was assigned.
 */
export function dispatchAppointment(db: Db, id: number, at = new Date()): boolean {
  const repo = fmsRepo(db)
  const row = repo.byId(id)
  if (!row) return false
  const to = nextStatus(row.status, 'dispatch')
  if (!to) return false
  const technician = repo.nextTechnician(TECHNICIAN_IDENTITY, id)
  if (!technician) return false
  const now = at.toISOString()
  if (!repo.assign(id, technician.id, row.status, to, now)) return false
  repo.addStep(id, MOVES.dispatch.step, dispatchDescription(technician.nickName), cityTime(at))
  return true
}

/**
 * Makes one appointment per home-visit line of a paid order and dispatches each. A line that
 * has one already keeps it, so a repeated confirmation makes nothing twice. Returns the ids made.
 */
export function createAppointmentsForPaidOrder(db: Db, order: PaidOrder, at = new Date()): number[] {
  return db.transaction(() => {
    const repo = fmsRepo(db)
    const made: number[] = []
    for (const line of order.lines) {
      if (line.spuType !== HOME_VISIT_SPU_TYPE || repo.byLine(line.id)) continue
      const id = repo.create(
        {
          ...order.address,
          orderId: order.id,
          orderLineId: line.id,
          orderNo: order.orderNo,
          customerId: order.customerId,
          spuId: line.spuId,
          skuId: line.skuId,
          goodsName: line.goodsName,
          specs: line.specs,
          reservationDate: line.reservationDate ?? '',
          reservationStartTime: line.reservationStartTime ?? '',
          reservationEndTime: line.reservationEndTime ?? '',
          remark: order.remark,
        },
        (newId) => serviceOrderNumber(newId, at),
        at.toISOString(),
      )
      made.push(id)
      dispatchAppointment(db, id, at)
    }
    return made
  })()
}

/**
 * The text of an order line's stored specification, its values in order ("挂机"). Lines keep
 * the cart's form (`attributeValue`); the catalogue's form (`value`) reads the same.
 */
function specsText(stored: string): string {
  let list: unknown
  try {
    list = JSON.parse(stored)
  } catch {
    return ''
  }
  if (!Array.isArray(list)) return ''
  return list
    .map((entry: unknown) => {
      if (!entry || typeof entry !== 'object') return ''
      const { attributeValue, value } = entry as { attributeValue?: unknown; value?: unknown }
      return String(attributeValue ?? value ?? '')
    })
    .filter(Boolean)
    .join(' ')
}

/**
 * Makes the visits of an order that has just been paid, in the payment confirmation's
 * transaction; an order that is not paid and waiting gets none. Returns the ids made.
 */
export function createAppointmentsForOrder(db: Db, orderId: number, at = new Date()): number[] {
  const repo = fmsRepo(db)
  const order = repo.orderForVisits(orderId)
  if (!order || order.orderStatus !== ORDER_TO_SHIP) return []
  return createAppointmentsForPaidOrder(
    db,
    {
      id: order.id,
      orderNo: order.code,
      customerId: order.userId,
      remark: order.userRemark,
      address: {
        name: order.addressName,
        phoneNumber: order.addressPhone,
        province: order.addressProvince,
        city: order.addressCity,
        area: order.addressArea,
        street: order.addressStreet,
        communityName: order.addressCommunity,
        addressDetail: order.addressDetail,
      },
      lines: repo.linesForVisits(orderId).map((line) => ({
        id: line.id,
        spuId: line.spuId,
        skuId: line.skuId,
        spuType: line.spuType,
        goodsName: line.spuName,
        specs: specsText(line.specification),
        reservationDate: line.reservationDate,
        reservationStartTime: line.reservationStartTime,
        reservationEndTime: line.reservationEndTime,
      })),
    },
    at,
  )
}

/** The order's new address and contact reach its visits too. */
export function followOrderAddress(db: Db, orderId: number, address: VisitAddress, at = new Date()): number {
  return fmsRepo(db).setAddress(orderId, address, at.toISOString())
}

/** Refuses confirming receipt of an order while any of its visits is not finished. */
export function assertVisitsFinished(db: Db, orderId: number): void {
  const statuses = fmsRepo(db).byOrder(orderId).map((row) => row.status)
  if (!visitsFinished(statuses)) throw new ApiError(VISITS_UNFINISHED)
}

/**
 * Calls off the visits of an order refunded in full, in the refund's transaction: its technician
 * no longer sees them and no move applies to them. A visit already done stays as it was done.
 * Returns how many were called off.
 */
export function cancelVisitsOfOrder(db: Db, orderId: number, at = new Date()): number {
  const repo = fmsRepo(db)
  let cancelled = 0
  for (const row of repo.byOrder(orderId)) {
    if (!repo.cancel(row.id, at.toISOString())) continue
    repo.addStep(row.id, VISIT_CANCELLED_STEP, '订单已退款，本次上门服务已取消', cityTime(at))
    cancelled += 1
  }
  return cancelled
}

/** True when the order has at least one visit. */
export function hasVisits(db: Db, orderId: number): boolean {
  return fmsRepo(db).byOrder(orderId).length > 0
}

/** The technician turns a visit down: it goes back to the queue and on to someone else. */
export function rejectAppointment(db: Db, id: number, technicianId: number, at = new Date()): boolean {
  return db.transaction(() => {
    const repo = fmsRepo(db)
    const row = repo.byId(id)
    if (!row || row.technicianId !== technicianId) return false
    const to = nextStatus(row.status, 'reject')
    if (!to || !repo.release(id, technicianId, row.status, to, at.toISOString())) return false
    repo.recordRejection(id, technicianId, at.toISOString())
    repo.addStep(id, MOVES.reject.step, '等待重新派工', cityTime(at))
    dispatchAppointment(db, id, at)
    return true
  })()
}

/** Stored media are paths in the object storage or full addresses, several joined by ",". */
function mediaAddresses(origin: string, stored: string): string {
  return stored
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => ossAddress(origin, part))
    .join(',')
}

/** The moves a technician makes on a visit he holds, beside rejecting it. */
export type TechnicianMove = Exclude<AppointmentAction, 'dispatch' | 'reject'>

/**
 * Moves a visit its technician holds along the state table and records the step; the fields
 * are written with it. Returns false, changing nothing, when the move is not allowed now.
 */
export function moveAppointment(
  db: Db,
  id: number,
  technicianId: number,
  action: TechnicianMove,
  fields: MoveFields = {},
  at = new Date(),
): boolean {
  return db.transaction(() => {
    const repo = fmsRepo(db)
    const row = repo.byId(id)
    if (!row || row.technicianId !== technicianId) return false
    const to = nextStatus(row.status, action)
    if (!to) return false
    const stamped: MoveFields = { ...fields }
    if (action === 'start') stamped.realServiceStart = cityTime(at)
    if (action === 'end') stamped.realServiceEnd = cityTime(at)
    if (!repo.move(id, technicianId, row.status, to, stamped, at.toISOString())) return false
    repo.addStep(id, MOVES[action].step, stepDescription(action, stamped), cityTime(at))
    // An agreed visit time puts the order on its way to the customer.
    if (action === 'confirmTime') repo.advanceOrder(row.orderId, ORDER_TO_SHIP, ORDER_TO_RECEIVE, at.toISOString())
    return true
  })()
}

/** What a technician's step tells the customer. */
function stepDescription(action: TechnicianMove, fields: MoveFields): string {
  switch (action) {
    case 'confirmTime':
    case 'changeTime':
      return `上门时间 ${[fields.confirmDate, fields.confirmTime].filter(Boolean).join(' ')}`
    case 'start':
      return '技师已到达，开始服务'
    case 'end':
      return '服务已完成，感谢您的信任'
  }
}

/** The record as both the customer and the technician read it; `origin` completes stored media paths. */
export function toAppointmentDetail(row: AppointmentRow, steps: StepRow[], origin: string): AppointmentOrderDetail {
  const media = (stored: string) => mediaAddresses(origin, stored)
  return {
    appointmentOrderPollVo: {
      faId: String(row.id),
      status: row.status,
      name: row.name,
      phoneNumber: row.phoneNumber,
      province: row.province,
      city: row.city,
      area: row.area,
      street: row.street,
      communityName: row.communityName,
      addressDetail: row.addressDetail,
      goodsName: row.goodsName,
      specs: row.specs,
      reservationDate: row.reservationDate,
      reservationStartTime: row.reservationStartTime,
      reservationEndTime: row.reservationEndTime,
      confirmDate: row.confirmDate ?? '',
      confirmTime: row.confirmTime ?? '',
      realServiceStartDate: row.realServiceStart ?? '',
      realServiceEndtDate: row.realServiceEnd ?? '',
      remark: row.remark,
      orderNo: row.orderNo,
      serviceOrderNumber: row.serviceOrderNumber,
      photo: media(row.photo),
      beforeMv: media(row.beforeMv),
      beforeServiceImg: media(row.beforeServiceImg),
      serviceDsc: row.serviceDsc,
      endMv: media(row.endMv),
      completedServiceImg: media(row.completedServiceImg),
    },
    serviceOrderRecordVoList: steps.map((step) => ({
      stepName: step.stepName,
      createTime: step.createdAt,
      stepDescription: step.stepDescription,
    })),
  }
}

export { STATUS }
