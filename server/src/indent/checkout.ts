import { randomBytes } from 'node:crypto'
import { writing, type Db } from '../db'
import { ApiError } from '../common/envelope'
import type { CreateOrderForm } from '../../../src/types/order'
import type { PayProvider } from '../../../src/types/payment'
import { earnForPaidOrder } from '../credit/rules'
import { createAppointmentsForOrder } from '../fms/appointments'
import { couponRepo, giftCardRepo } from '../marketing/repo'
import { chinaNow, GIFT_CARD_TEXTS } from '../marketing/rules'
import { chosenAddressLookup } from './own-address'
import { addressRepo, cartRepo, orderRepo, type AddressRow, type NewOrder, type OrderRow } from './repo'
import {
  chinaToday,
  isProduction,
  nextStatus,
  ORDER_STATUS,
  orderAddressOf,
  orderCode,
  orderTypeOf,
  payableCents,
  planCheckout,
  planPickup,
  PICKUP_PAY_TYPE,
  PROVIDER_TITLES,
  type PlannedLine,
  type PlannedOrder,
  providerOrderInfo,
} from './rules'

/**
 * The checkout's transactions: placing orders (paid ones and pickup-card ones) with their stock,
 * coupons and cards, opening a payment, and the provider's notice that settles it. Each runs as
 * one write, all or nothing.
 */
export function checkoutService(db: Db) {
  const orders = orderRepo(db)
  const cart = cartRepo(db)
  const chosenAddress = chosenAddressLookup(addressRepo(db))
  const coupons = couponRepo(db)
  const cards = giftCardRepo(db)

  /** Stores the order of one planned group of a checkout with the address copied onto it; `settled` says how it is paid. */
  function insertGroupOrder(
    placed: { checkoutId: number; userId: number; address: AddressRow; at: string },
    group: PlannedOrder,
    settled: Pick<NewOrder, 'orderStatus' | 'giftId' | 'userCouponId' | 'payType' | 'paidAt'>,
  ): number {
    return orders.insertOrder({
      code: orderCode(),
      checkoutId: placed.checkoutId,
      userId: placed.userId,
      shopId: group.shopId,
      shopName: group.shopName,
      orderType: orderTypeOf(group.lines),
      amountCents: group.amountCents,
      freightCents: group.freightCents,
      preferentialCents: group.discountCents,
      useIntegral: 0,
      deliveryType: group.deliveryType,
      userRemark: group.userRemark,
      ...orderAddressOf(placed.address),
      ...settled,
      at: placed.at,
    })
  }

  /** Takes the lines' stock with its ledger rows and stores them on the order; call inside the order's transaction. */
  function takeLines(userId: number, orderId: number, lines: PlannedLine[], at: string): void {
    lines.forEach((line, sort) => {
      if (!orders.takeStock(line.skuId, line.count)) {
        const left = orders.sku(line.skuId)?.inventory ?? 0
        throw new ApiError(left > 0 ? `库存不足：${line.skuName} 仅剩 ${left} 件` : `库存不足：${line.skuName} 已售罄`)
      }
      orders.stockMove(line.skuId, -line.count, 'order', orderId, at)
      orders.insertLine({ ...line, orderId, sort })
      if (line.cartId !== null) orders.removeCartLine(userId, line.cartId)
    })
  }

  const placeOrders = writing(db, (userId: number, form: CreateOrderForm): string => {
    // A repeat of a request that went through (double tap, retry after a time-out) gets its result.
    const repeated = orders.checkoutByKey(userId, form.requestKey)
    if (repeated) return repeated.payId
    const address = chosenAddress(userId, form.userAddressId)
    const at = new Date().toISOString()
    const plan = planCheckout(form, {
      sku: (skuId) => orders.sku(skuId),
      cartLine: (cartId) => cart.line(userId, cartId),
      coupon: (userCouponId) => coupons.own(userId, userCouponId),
      couponTime: chinaNow(),
      today: chinaToday(),
    })
    const payId = `P${randomBytes(12).toString('hex')}`
    const checkoutId = orders.insertCheckout(payId, userId, form.requestKey, plan.totalCents, at)
    for (const group of plan.groups) {
      const free = group.amountCents + group.freightCents - group.discountCents === 0
      const orderId = insertGroupOrder({ checkoutId, userId, address, at }, group, {
        // Nothing to pay: the order waits for the shop at once.
        orderStatus: free ? ORDER_STATUS.TO_SHIP : ORDER_STATUS.UNPAID,
        giftId: null,
        userCouponId: group.userCouponId,
        payType: free ? '无需支付' : null,
        paidAt: free ? at : null,
      })
      if (group.userCouponId !== null && !coupons.use(userId, group.userCouponId, orderId, at)) throw new ApiError('优惠券已使用')
      takeLines(userId, orderId, group.lines, at)
      if (free) createAppointmentsForOrder(db, orderId, new Date(at))
    }
    return payId
  })

  /**
   * A create-order request whose groups take pickup cards: each card used, its stock taken and
   * its order created settled (nothing to pay), all or nothing. A card taken meanwhile by another
   * request is refused, so one card never makes two orders.
   */
  const placePickupOrder = writing(db, (userId: number, form: CreateOrderForm): string => {
    const repeated = orders.checkoutByKey(userId, form.requestKey)
    if (repeated) return repeated.payId
    const address = chosenAddress(userId, form.userAddressId)
    const at = new Date().toISOString()
    const groups = planPickup(form, {
      sku: (skuId) => orders.sku(skuId),
      card: (giftId) => cards.one(userId, giftId),
      today: chinaToday(),
    })
    const payId = `P${randomBytes(12).toString('hex')}`
    const checkoutId = orders.insertCheckout(payId, userId, form.requestKey, 0, at)
    for (const group of groups) {
      const orderId = insertGroupOrder({ checkoutId, userId, address, at }, group, {
        orderStatus: ORDER_STATUS.TO_SHIP,
        giftId: String(group.giftId),
        userCouponId: null,
        payType: PICKUP_PAY_TYPE,
        paidAt: at,
      })
      if (!cards.use(userId, group.giftId, orderId)) throw new ApiError(GIFT_CARD_TEXTS.used)
      takeLines(userId, orderId, group.lines, at)
      createAppointmentsForOrder(db, orderId, new Date(at))
    }
    return payId
  })

  /** Opens a payment with the provider for the unpaid ones among `targets`. */
  const startPayment = writing(db, (userId: number, targets: OrderRow[], provider: PayProvider): string => {
    if (isProduction()) throw new ApiError('当前环境不支持在线支付')
    const unpaid = targets.filter((order) => order.orderStatus === ORDER_STATUS.UNPAID)
    if (unpaid.length === 0) throw new ApiError('订单已支付或已取消')
    const amountCents = unpaid.reduce((sum, order) => sum + payableCents(order), 0)
    const at = new Date().toISOString()
    const payNo = `QV${randomBytes(10).toString('hex')}`
    // Only the newest attempt can be paid: an older page left open must not charge again.
    for (const order of unpaid) orders.closePendingPayments(order.id, at)
    const paymentId = orders.insertPayment(payNo, userId, provider, amountCents, at)
    for (const order of unpaid) orders.linkPayment(paymentId, order.id)
    return providerOrderInfo(provider, payNo, amountCents)
  })

  // Only this confirmation, standing for the provider's notice, ever marks orders paid.
  const confirmPayment = writing(db, (payNo: string) => {
    const payment = orders.payment(payNo)
    if (!payment) throw new ApiError('支付单不存在')
    if (payment.status === 'paid') return
    if (payment.status !== 'pending') throw new ApiError('该支付已失效，请返回重新发起支付')
    const at = new Date().toISOString()
    const covered = orders.paymentOrders(payment.id)
    if (covered.some((order) => nextStatus(order.orderStatus, 'pay') === null)) {
      orders.settlePayment(payment.id, 'cancelled', at)
      throw new ApiError('订单状态已变化，本次支付未扣款')
    }
    for (const order of covered) {
      orders.markPaid(order.id, PROVIDER_TITLES[payment.provider] ?? payment.provider, at)
      // Points for the purchase, in the transaction that marks it paid.
      earnForPaidOrder(db, order.userId, order.id, at)
      // A paid home visit is handed to a technician at once.
      createAppointmentsForOrder(db, order.id, new Date(at))
    }
    orders.settlePayment(payment.id, 'paid', at)
  })

  const cancelPayment = writing(db, (payNo: string) => {
    const payment = orders.payment(payNo)
    if (payment) orders.settlePayment(payment.id, 'cancelled', new Date().toISOString())
  })

  return { placeOrders, placePickupOrder, startPayment, confirmPayment, cancelPayment }
}
