// The waybill operations the order moves call: shipping makes the waybill with its first events,
// receipt adds the signature. Each runs inside the caller's transaction.
import type { Db } from '../db'
import type { OrderRow } from '../indent/repo'
import { HOME_VISIT_SPU_TYPE } from '../fms/rules'
import { expreRepo } from './repo'
import { billCodeFor, carrierFor, receivingAddressOf, shippingEvents, signedInfo } from './rules'

/**
 * Hands a shipped order to a carrier: its waybill and the events so far. Orders of home visits get
 * none: they are followed by their service progress.
 */
export function createWaybill(db: Db, order: OrderRow, firstLineType: string | undefined, at: string): void {
  if (firstLineType === undefined || firstLineType === HOME_VISIT_SPU_TYPE) return
  const repo = expreRepo(db)
  if (repo.waybillOfOrder(order.id)) return
  const carrier = carrierFor(order.id, repo.carriers())
  const waybillId = repo.insertWaybill({
    orderId: order.id,
    carrierName: carrier.name,
    carrierLogo: carrier.logo,
    billCode: billCodeFor(carrier, order.id),
    receivingAddress: receivingAddressOf(order),
    at,
  })
  for (const event of shippingEvents(carrier.name, order.shopName, at)) repo.insertEvent(waybillId, event.status, event.info, event.at)
}

/** The parcel of a received order is signed for, once; an order without a waybill has nothing to sign. */
export function signWaybill(db: Db, orderId: number, at: string): void {
  const repo = expreRepo(db)
  const waybill = repo.waybillOfOrder(orderId)
  if (!waybill || repo.isSigned(waybill.id)) return
  repo.insertEvent(waybill.id, 'SIGNED', signedInfo(waybill.carrierName), at)
}
