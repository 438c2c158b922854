import { writing, type Db } from '../db'
import { ApiError } from '../common/envelope'
import { ORDER_STATUS_CHANGED } from '../../../shared/refusals'
import { signWaybill } from '../expre/waybills'
import { assertVisitsFinished, followOrderAddress } from '../fms/appointments'
import { couponRepo } from '../marketing/repo'
import { chosenAddressLookup } from './own-address'
import { ownOrderLookup } from './own-order'
import { addressRepo, afterSaleRepo, orderListRepo, orderRepo, type OrderRow } from './repo'
import { AFTER_SALE_REFUSED, assertAllows, nextStatus, planAfterSale, type AfterSaleBody, type OrderEvent } from './rules'

/**
 * What the customer may do with his own order, each one write along the order's table: cancel it
 * (its stock, coupon and open payment given back), hide it, confirm its receipt, change its address.
 */
export function orderActions(db: Db) {
  const orders = orderRepo(db)
  const list = orderListRepo(db)
  const chosenAddress = chosenAddressLookup(addressRepo(db))
  const coupons = couponRepo(db)
  const ownOrder = ownOrderLookup(orders)

  /** Moves the order along the table, or refuses when another move got there first. */
  function move(row: OrderRow, event: OrderEvent, at: string): void {
    assertAllows(row.orderStatus, event)
    const to = nextStatus(row.orderStatus, event)!
    if (!orders.moveStatus(row.id, row.orderStatus, to, at)) assertAllows(-1, event)
  }

  const cancel = writing(db, (userId: number, id: string) => {
    const row = ownOrder(userId, id)
    const at = new Date().toISOString()
    move(row, 'cancel', at)
    // What the order held goes back: its stock, its coupon, and any payment still open with the provider.
    for (const line of orders.lines(row.id)) {
      list.giveStock(line.skuId, line.count)
      orders.stockMove(line.skuId, line.count, 'cancel', row.id, at)
    }
    coupons.giveBack(row.id)
    orders.closePendingPayments(row.id, at)
  })

  const remove = writing(db, (userId: number, id: string) => {
    const row = ownOrder(userId, id)
    assertAllows(row.orderStatus, 'delete')
    if (!list.hide(userId, row.id, row.orderStatus, new Date().toISOString())) assertAllows(-1, 'delete')
  })

  const confirmReceipt = writing(db, (userId: number, id: string) => {
    const row = ownOrder(userId, id)
    assertAllows(row.orderStatus, 'confirmReceipt')
    assertVisitsFinished(db, row.id)
    const at = new Date().toISOString()
    move(row, 'confirmReceipt', at)
    signWaybill(db, row.id, at)
  })

  const changeAddress = writing(db, (userId: number, orderId: string, addressId: string) => {
    const row = ownOrder(userId, orderId)
    assertAllows(row.orderStatus, 'changeAddress')
    const address = chosenAddress(userId, addressId)
    const at = new Date()
    if (!list.setAddress(row.id, row.orderStatus, address, at.toISOString())) assertAllows(-1, 'changeAddress')
    // The technician goes where the order now says.
    followOrderAddress(db, row.id, { ...address, communityName: address.communityName }, at)
  })

  return { cancel, remove, confirmReceipt, changeAddress }
}

/** Applying for after-sale on the customer's own order. */
export function afterSaleApplier(db: Db): (userId: number, body: AfterSaleBody) => void {
  const orders = orderRepo(db)
  const cases = afterSaleRepo(db)
  const ownOrder = ownOrderLookup(orders)
  // The case and the order's move to "售后中" are one write: neither happens without the other.
  return writing(db, (userId: number, body: AfterSaleBody) => {
    const order = ownOrder(userId, body.orderId)
    const plan = planAfterSale(order, body, cases.openOf(order.id) !== undefined)
    const to = nextStatus(order.orderStatus, 'afterSale')
    const at = new Date().toISOString()
    if (to === null || !orders.moveStatus(order.id, order.orderStatus, to, at)) throw new ApiError(AFTER_SALE_REFUSED, ORDER_STATUS_CHANGED)
    cases.insert({
      orderId: order.id,
      userId,
      afterSaleType: plan.type,
      cause: plan.cause,
      otherCause: plan.otherCause,
      afterSaleCents: plan.cents,
      orderStatusBefore: plan.orderStatusBefore,
      at,
    })
  })
}
