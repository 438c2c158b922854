import { writing, type Db } from '../db'
import { ApiError } from '../common/envelope'
import { isId } from '../common/schemas'
import { undoPointsOnRefund } from '../credit/rules'
import { createWaybill, signWaybill } from '../expre/waybills'
import { cancelVisitsOfOrder } from '../fms/appointments'
import { ORDER_GONE } from './own-order'
import { afterSaleRepo, orderListRepo, orderRepo, type OrderRow } from './repo'
import { AFTER_SALE_TRANSITIONS, afterSaleNext, assertAllows, nextStatus, refundableCents, restocksOnRefund, type AfterSaleMove } from './rules'

/**
 * The moves the shop and the courier make on an order, each one write: shipping hands the
 * parcel to a carrier, completing stands for the courier's delivery.
 */
export function orderMover(db: Db) {
  const orders = orderRepo(db)
  const advance = (event: 'ship' | 'complete', follow: (row: OrderRow, at: string) => void) =>
    writing(db, (id: string) => {
      const row = isId(id) ? orders.order(Number(id)) : undefined
      if (!row) throw new ApiError(ORDER_GONE)
      assertAllows(row.orderStatus, event)
      const at = new Date().toISOString()
      if (!orders.moveStatus(row.id, row.orderStatus, nextStatus(row.orderStatus, event)!, at)) assertAllows(-1, event)
      follow(row, at)
    })
  return {
    ship: advance('ship', (row, at) => createWaybill(db, row, orders.lines(row.id)[0]?.spuType, at)),
    complete: advance('complete', (row, at) => signWaybill(db, row.id, at)),
  }
}

/** Moves a case along its table in one write, with what the move does to the order, the money and the stock. */
export function afterSaleMover(db: Db) {
  const orders = orderRepo(db)
  const stock = orderListRepo(db)
  const cases = afterSaleRepo(db)
  return (move: AfterSaleMove) =>
    writing(db, (id: string) => {
      const found = isId(id) ? cases.byId(Number(id)) : undefined
      if (!found) throw new ApiError('售后申请不存在')
      const to = afterSaleNext(found.afterSaleStatus, found.afterSaleType, move)
      const at = new Date().toISOString()
      if (!cases.move(found.id, found.afterSaleStatus, to, at)) afterSaleNext(-1, found.afterSaleType, move)
      if (AFTER_SALE_TRANSITIONS[move].closesOrder) {
        const order = orders.order(found.orderId)
        if (!order) throw new ApiError(ORDER_GONE)
        assertAllows(order.orderStatus, 'closeAfterSale')
        if (!orders.moveStatus(order.id, order.orderStatus, nextStatus(order.orderStatus, 'closeAfterSale')!, at)) assertAllows(-1, 'closeAfterSale')
      }
      if (move !== 'refund') return
      cases.insertRefund(found.id, found.orderId, found.userId, found.afterSaleCents, at)
      // The refund undoes what the purchase gave, in the same write: its points, and its visits once it is whole.
      undoPointsOnRefund(db, found.userId, found.orderId, at)
      const order = orders.order(found.orderId)
      if (order && cases.refundedCents(found.orderId) >= refundableCents(order)) cancelVisitsOfOrder(db, found.orderId, new Date(at))
      if (!restocksOnRefund(found)) return
      for (const line of orders.lines(found.orderId)) {
        stock.giveStock(line.skuId, line.count)
        orders.stockMove(line.skuId, line.count, 'refund', found.orderId, at)
      }
    })
}
