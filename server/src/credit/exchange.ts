import { randomBytes } from 'node:crypto'
import { writing, type Db } from '../db'
import { ApiError } from '../common/envelope'
import { createAppointmentsForOrder } from '../fms/appointments'
import { chosenAddressLookup } from '../indent/own-address'
import { addressRepo, orderRepo } from '../indent/repo'
import { chinaToday, ORDER_STATUS, orderAddressOf, orderCode } from '../indent/rules'
import type { IntegralOrderForm } from '../../../src/types/credit'
import { creditRepo } from './repo'
import { INTEGRAL_ORDER_TYPE, movePoints, planIntegralOrder } from './rules'

/**
 * Exchanging points for goods in one write: the order, paid in points at once, its stock and
 * ledger rows and the points taken. Answers the order's id.
 */
export function pointsExchange(db: Db): (userId: number, form: IntegralOrderForm) => string {
  const credit = creditRepo(db)
  const orders = orderRepo(db)
  const chosenAddress = chosenAddressLookup(addressRepo(db))
  return writing(db, (userId: number, form: IntegralOrderForm): string => {
    // A repeat of a request that went through (double tap, retry after a time-out) gets its order.
    const repeated = orders.checkoutByKey(userId, form.requestKey)
    if (repeated) {
      const first = orders.ordersOfCheckout(repeated.id)[0]
      if (!first || first.orderType !== INTEGRAL_ORDER_TYPE) throw new ApiError('订单请求重复，请返回重新下单')
      return String(first.id)
    }
    const address = chosenAddress(userId, String(form.userAddressId))
    const plan = planIntegralOrder(form, { sku: (skuId) => orders.sku(skuId), rule: (skuId) => credit.ruleOfSku(skuId), today: chinaToday() })
    const at = new Date().toISOString()
    const checkoutId = orders.insertCheckout(`I${randomBytes(12).toString('hex')}`, userId, form.requestKey, 0, at)
    const orderId = orders.insertOrder({
      code: orderCode(),
      checkoutId,
      userId,
      shopId: plan.sku.shopId,
      shopName: plan.sku.shopName,
      // Paid in points at once: the order waits for the shop.
      orderStatus: ORDER_STATUS.TO_SHIP,
      orderType: INTEGRAL_ORDER_TYPE,
      amountCents: 0,
      freightCents: 0,
      preferentialCents: 0,
      useIntegral: plan.totalHundredths,
      giftId: null,
      deliveryType: plan.deliveryType,
      userRemark: plan.userRemark,
      userCouponId: null,
      ...orderAddressOf(address),
      payType: '积分兑换',
      paidAt: at,
      at,
    })
    if (!orders.takeStock(plan.sku.skuId, plan.count)) throw new ApiError('库存不足')
    orders.stockMove(plan.sku.skuId, -plan.count, 'order', orderId, at)
    orders.insertLine({
      orderId,
      skuId: plan.sku.skuId,
      spuId: plan.sku.spuId,
      categoryId: plan.sku.categoryId,
      spuType: plan.sku.spuType,
      skuName: plan.skuName,
      spuImage: plan.sku.spuImg,
      specification: plan.specification,
      priceCents: 0,
      count: plan.count,
      useIntegral: plan.totalHundredths,
      reservationDate: plan.reservation[0],
      reservationStartTime: plan.reservation[1],
      reservationEndTime: plan.reservation[2],
      sort: 0,
    })
    const line = credit.linesOfOrder(orderId)[0]!
    movePoints(db, { userId, type: 1, amount: plan.totalHundredths, orderDetailId: String(line.id), at })
    // A home visit bought with points is handed to a technician like a paid one.
    createAppointmentsForOrder(db, orderId, new Date(at))
    return String(orderId)
  })
}
