import { randomInt } from 'node:crypto'
import type { Trajectory } from '../../../src/types/expre'
import { ossAddress } from '../common/addresses'
import { cityTime } from '../fms/rules'
import type { CarrierRow, WaybillEventRow, WaybillRow } from './repo'

const MINUTE_MS = 60 * 1000

/** The carrier of an order: the same one whenever the order is looked at. */
export function carrierFor(orderId: number, carriers: readonly CarrierRow[]): CarrierRow {
  if (carriers.length === 0) throw new Error('no carriers are configured')
  return carriers[orderId % carriers.length]!
}

/** A bill code unique by the order id inside it, with random digits so it cannot be guessed from the order. */
export function billCodeFor(carrier: CarrierRow, orderId: number, random = () => randomInt(1_000_000)): string {
  return `${carrier.code}${String(orderId).padStart(7, '0')}${String(random()).padStart(6, '0')}`
}

/** What an order's address reads as on the waybill. */
export function receivingAddressOf(order: {
  addressInfo: string
  addressProvince: string
  addressCity: string
  addressArea: string
  addressStreet: string
  addressCommunity: string
  addressDetail: string
}): string {
  const region = order.addressInfo || `${order.addressProvince}${order.addressCity}${order.addressArea}${order.addressStreet}`
  return `${region}${order.addressCommunity}${order.addressDetail}`
}

export interface PlannedEvent {
  status: 'COLLECTED' | 'IN_TRANSIT' | 'DELIVERING'
  info: string
  at: string
}

/**
 * A parcel's course from the moment the shop marks it shipped: the courier collects it then, it
 * passes the sorting centre some hours later and goes out for delivery the next day. Each event
 * shows once its time has come (see `toTrajectory`), so none is dated before the shipping, and
 * "派送" does not come at the very moment of it.
 */
export function shippingEvents(carrierName: string, shopName: string, shippedAt: string): PlannedEvent[] {
  const shipped = Date.parse(shippedAt)
  const after = (minutes: number) => new Date(shipped + minutes * MINUTE_MS).toISOString()
  return [
    { status: 'COLLECTED', info: `【${shopName}】商家已发货，${carrierName}已揽收`, at: shippedAt },
    { status: 'IN_TRANSIT', info: `快件已到达【株洲转运中心】，正发往下一站`, at: after(4 * 60) },
    { status: 'DELIVERING', info: `【株洲市】快递员正在为您派送，请保持电话畅通`, at: after(16 * 60) },
  ]
}

/**
 * The events the parcel has been through by `now`, latest first as given: planned ones still to
 * come are left out, and so is what was planned after its signature (a receipt confirmed early).
 */
export function eventsSoFar(events: WaybillEventRow[], now: number): WaybillEventRow[] {
  const past = events.filter((event) => Date.parse(event.happenedAt) <= now)
  const signed = past.find((event) => event.status === 'SIGNED')
  if (!signed) return past
  const signedAt = Date.parse(signed.happenedAt)
  return past.filter((event) => event.status === 'SIGNED' || Date.parse(event.happenedAt) <= signedAt)
}

export function signedInfo(carrierName: string): string {
  return `您的快件已签收，签收人：本人。感谢使用${carrierName}，期待再次为您服务`
}

/** The trajectory reply: an order never shipped has no carrier and no events. */
export function toTrajectory(
  waybill: WaybillRow | undefined,
  events: WaybillEventRow[],
  fallbackAddress: string,
  origin: string,
  now = Date.now(),
): Trajectory {
  if (!waybill) return { name: '', logo: '', billCode: '', receivingAddress: fallbackAddress, trajectoryVOList: [] }
  return {
    name: waybill.carrierName,
    logo: ossAddress(origin, waybill.carrierLogo),
    billCode: waybill.billCode,
    receivingAddress: waybill.receivingAddress,
    trajectoryVOList: eventsSoFar(events, now).map((event) => ({ status: event.status, date: cityTime(new Date(event.happenedAt)), info: event.info })),
  }
}
