import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { writing } from '../db'
import { ossAddress } from '../common/addresses'
import type { RouteDeps } from '../common/deps'
import { ApiError, ok } from '../common/envelope'
import { yuan } from '../common/money'
import { pageReply, pageWindow } from '../common/paging'
import { integer, listOf, number, objectOf, pageBodySchema, pageReplySchema, reply, text } from '../common/schemas'
import { requireSession, sessionOf } from '../common/session'
import { createAppointmentsForOrder } from '../fms/appointments'
import { chosenAddressLookup } from '../indent/own-address'
import { addressRepo, orderRepo } from '../indent/repo'
import { chinaToday, ORDER_STATUS, orderAddressOf, orderCode } from '../indent/rules'
import type { IntegralOrderForm, PointsEntry, PointsGoods } from '../../../src/types/credit'
import type { PageReply, SearchReply } from '../../../src/types/paging'
import { creditRepo, type PointsCursor } from './repo'
import { INTEGRAL_ORDER_TYPE, movePoints, planIntegralOrder, points } from './rules'

const pointsGoodsSchema = objectOf({ id: text, spuImg: text, spuName: text, introduce: text, integralNumber: number, inventory: integer })
const pointsEntrySchema = objectOf({
  orderDetailId: { type: ['string', 'null'] },
  consumptionAmount: { type: ['number', 'null'] },
  rewardAmount: number,
  type: integer,
  createTime: text,
})
const pointsValue = { type: 'number', minimum: 0, maximum: 100_000_000 } as const
const searchBody = pageBodySchema({
  minIntegral: { ...pointsValue, default: 0 },
  maxIntegral: pointsValue,
  nextSearchAfter: { type: 'array', maxItems: 2, items: { type: 'integer', minimum: 0 }, default: [] },
})
const recordBody = pageBodySchema({ integralCcode: { type: 'string', maxLength: 20, default: 'ET001' } })
const idText = { type: 'string', maxLength: 32 } as const
// Money a points order does not charge: taken as sent and never used.
const looseAmount = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }, { type: 'null' }] } as const
const integralOrderBody = {
  type: 'object',
  required: ['userAddressId', 'skuId', 'spuId', 'shopId', 'count', 'integralProductRuleId', 'integralAmount', 'requestKey'],
  properties: {
    userAddressId: idText,
    shopId: idText,
    shopName: { type: 'string', maxLength: 200 },
    userRemark: { type: 'string', maxLength: 200 },
    deliveryType: { type: ['string', 'null'], maxLength: 4 },
    // Whatever the app sends, a points order ships free.
    freight: looseAmount,
    // Sent as the text it came with; checked as a whole number by the rules.
    count: { anyOf: [{ type: 'string', maxLength: 10 }, { type: 'number' }] },
    skuId: idText,
    spuId: idText,
    categoryId: idText,
    spuType: { type: 'string', maxLength: 4 },
    skuName: { type: 'string', maxLength: 300 },
    cartId: { type: ['string', 'null'], maxLength: 32 },
    skuPrice: looseAmount,
    sumSkuPrice: looseAmount,
    specs: { type: 'string', maxLength: 500 },
    reservationDate: { type: 'string', maxLength: 10 },
    reservationStartTime: { type: 'string', maxLength: 5 },
    reservationEndTime: { type: 'string', maxLength: 5 },
    integralProductRuleId: idText,
    integralAmount: { anyOf: [pointsValue, { type: 'string', maxLength: 20 }] },
    requestKey: { type: 'string', minLength: 1, maxLength: 64 },
  },
} as const

/** A cursor this search handed out, or null to page by number. */
function cursorOf(after: number[] | undefined): PointsCursor | null {
  return after && after.length === 2 ? [after[0]!, after[1]!] : null
}

/** Points balances and records, points goods and exchanging them. */
export const creditRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, origin }) => {
  const credit = creditRepo(db)
  const orders = orderRepo(db)
  const chosenAddress = chosenAddressLookup(addressRepo(db))

  // The points goods are public, like the rest of the catalogue.
  app.post<{ Body: { pageNum: number; pageSize: number; minIntegral: number; maxIntegral?: number; nextSearchAfter: number[] } }>(
    '/product/search/goods/integral/page',
    {
      schema: {
        body: searchBody,
        response: reply(objectOf({ list: listOf(pointsGoodsSchema), total: integer, pages: integer, nextSearchAfter: listOf(number) })),
      },
    },
    async (request) => {
      const { pageNum, pageSize, minIntegral, maxIntegral, nextSearchAfter } = request.body
      const range = {
        min: Math.ceil(minIntegral * 100),
        max: maxIntegral === undefined ? null : Math.ceil(maxIntegral * 100),
      }
      const after = cursorOf(nextSearchAfter)
      const rows = credit.goodsPage(range, after, pageSize, (pageNum - 1) * pageSize)
      const total = credit.goodsCount(range)
      const last = rows[rows.length - 1]
      return ok<SearchReply<PointsGoods>>({
        list: rows.map((row) => ({
          id: String(row.id),
          spuImg: ossAddress(origin, row.spuImg),
          spuName: row.spuName,
          introduce: row.introduce,
          integralNumber: points(row.low),
          inventory: row.inventory,
        })),
        total,
        pages: Math.ceil(total / pageSize),
        nextSearchAfter: last ? [last.low, last.id] : (after ?? []),
      })
    },
  )

  app.register(async (own) => {
    own.addHook('preValidation', requireSession)

    own.get('/credit/user-integral-detail/by-self', { schema: { response: reply(number) } }, async (request) =>
      ok(points(credit.balance(sessionOf(request).userId))),
    )

    own.post<{ Body: { pageNum: number; pageSize: number; integralCcode: string } }>(
      '/credit/user-integral-detail/page',
      { schema: { body: recordBody, response: pageReplySchema(pointsEntrySchema) } },
      async (request) => {
        const userId = sessionOf(request).userId
        const { integralCcode } = request.body
        const { limit, offset } = pageWindow(request.body)
        const records = credit.ledgerPage(userId, integralCcode, limit, offset).map<PointsEntry>((row) => ({
          orderDetailId: row.orderDetailId,
          consumptionAmount: row.consumptionCents === null ? null : yuan(row.consumptionCents),
          rewardAmount: points(Math.abs(row.amount)),
          type: row.type,
          createTime: row.createdAt,
        }))
        return ok<PageReply<PointsEntry>>(pageReply(records, credit.ledgerCount(userId, integralCcode), request.body))
      },
    )

    const exchange = writing(db, (userId: number, form: IntegralOrderForm): string => {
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

    own.post<{ Body: IntegralOrderForm }>(
      '/indent/order/createIntegralOrder',
      { schema: { body: integralOrderBody, response: reply(text) } },
      async (request) => ok(exchange(sessionOf(request).userId, request.body)),
    )
  })
}
