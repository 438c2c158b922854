/*
 * Registers the checkout endpoints: the member card's counts, placing orders, exchanging points
 * for goods, and starting a payment. Fastify checks a request against its schema, then the handler
 * takes the user id from the session, never from the body, and passes the work to a service.
 * Placing and paying are separate requests for money orders: `handlePay` pays all orders of one
 * checkout, found by its pay id, while `createPayOrder` pays a single order by its own id.
 * Repositories and services are built once, when the plugin is registered, on the same `db`.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { RouteDeps } from '../common/deps'
import { ApiError, ok } from '../common/envelope'
import { integer, number, objectOf, reply, text } from '../common/schemas'
import { requireSession, sessionOf } from '../common/session'
import type { CreateOrderForm } from '../../../src/types/order'
import type { CreatePayOrderQuery, HandlePayForm, PayReply } from '../../../src/types/payment'
import type { IntegralOrderForm } from '../../../src/types/credit'
import { pointsExchange } from '../credit/exchange'
import { chinaNow } from '../marketing/rules'
import { checkoutService } from './checkout'
import { ownOrderLookup } from './own-order'
import { associationRepo, orderRepo } from './repo'

/**
 * Limits the size only: 12.345 passes, so a rule about decimals has to be applied behind the
 * schema.
 */
const moneyValue = { type: 'number', minimum: 0, maximum: 100_000_000 } as const
/**
 * Caps the length but does not ask for digits, so "12x" gets through validation. For an order id,
 * `ownOrderLookup` then refuses it with the `isId` test.
 */
const idText = { type: 'string', maxLength: 32 } as const
// Buy-now sends the quantity as the text it came with.
const countValue = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 10 }] } as const
/**
 * One entry of `infoDtoList` per shop, each with its own lines, up to 50 entries of 200 lines.
 * Neither list has a minimum length, so an empty one passes the schema and is left to the service.
 * `requestKey` must hold at least one character.
 */
const createOrderBody = {
  type: 'object',
  required: ['userAddressId', 'totalPrice', 'infoDtoList', 'requestKey'],
  properties: {
    userAddressId: idText,
    totalPrice: moneyValue,
    requestKey: { type: 'string', minLength: 1, maxLength: 64 },
    infoDtoList: {
      type: 'array',
      maxItems: 50,
      items: {
        type: 'object',
        required: ['shopId', 'detailDtoList'],
        properties: {
          shopId: idText,
          shopName: { type: 'string', maxLength: 200 },
          userRemark: { type: 'string', maxLength: 200 },
          couponId: idText,
          preferentialPrice: moneyValue,
          sumPrice: moneyValue,
          deliveryType: { type: 'string', maxLength: 4 },
          freight: moneyValue,
          giftId: idText,
          detailDtoList: {
            type: 'array',
            maxItems: 200,
            items: {
              type: 'object',
              required: ['skuId', 'count'],
              properties: {
                count: countValue,
                skuId: idText,
                spuId: idText,
                categoryId: idText,
                spuType: { type: 'string', maxLength: 4 },
                skuName: { type: 'string', maxLength: 200 },
                cartId: idText,
                skuPrice: moneyValue,
                sumSkuPrice: moneyValue,
                specs: { type: 'string', maxLength: 500 },
                reservationDate: { type: 'string', maxLength: 10 },
                reservationStartTime: { type: 'string', maxLength: 5 },
                reservationEndTime: { type: 'string', maxLength: 5 },
              },
            },
          },
        },
      },
    },
  },
} as const
/**
 * Any other value fails validation before the handler runs, so `startPayment` gets one of these
 * two from the routes below.
 */
const payTypeSchema = { type: 'string', enum: ['alipay', 'wxpay'] } as const
/**
 * `id` is the pay id of a checkout here, not an order id, and has a length limit of its own.
 */
const handlePayBody = { type: 'object', required: ['id', 'payType'], properties: { id: { type: 'string', maxLength: 40 }, payType: payTypeSchema } } as const
const createPayOrderQuery = { type: 'object', required: ['orderId', 'payType'], properties: { orderId: idText, payType: payTypeSchema } } as const
const payReplySchema = objectOf({ payCenterReturnInfo: text })
const pointsValue = { type: 'number', minimum: 0, maximum: 100_000_000 } as const
// Money a points order does not charge: taken as sent and never used.
const looseAmount = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }, { type: 'null' }] } as const
/**
 * One flat object without shop groups or a list of lines, as a points order names a single SKU.
 * `integralAmount` may be a number within the range above or a text of up to 20 characters, and
 * the schema does not check what such a text says.
 */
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

/** The checkout: what the user holds to pay with, placing orders (points ones too) and paying them. */
export const indentRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  const orders = orderRepo(db)
  const ownOrder = ownOrderLookup(orders)
  const checkout = checkoutService(db)
  const exchangePoints = pointsExchange(db)
  // Every checkout call is the signed-in user's own; the check runs before validation so 401 wins.
  app.addHook('preValidation', requireSession)

  // Built at registration, so the repository's test for the points table is made at that moment
  // and not per request.
  const association = associationRepo(db)
  app.get(
    '/indent/order/getUserAssociation',
    { schema: { response: reply(objectOf({ integral: number, giftCard: integer, userCouponCount: integer })) } },
    async (request) => ok(association.counts(sessionOf(request).userId, chinaNow())),
  )

  app.post<{ Body: CreateOrderForm }>(
    '/indent/order/createOrder',
    { schema: { body: createOrderBody, response: reply(text) } },
    async (request) => {
      const { userId } = sessionOf(request)
      // A request that names a pickup card is a pickup order, whatever else it carries.
      const pickup = request.body.infoDtoList.some((info) => info.giftId !== undefined && info.giftId !== '')
      // One entry with a card is enough to send the whole request to `placePickupOrder`: of two
      // shop entries where only the second has a `giftId`, both go there. An empty text counts as
      // no card, and an empty `infoDtoList` goes to `placeOrders`.
      return ok(pickup ? checkout.placePickupOrder(userId, request.body) : checkout.placeOrders(userId, request.body))
    },
  )

  // Goods bought with points: placed and paid in one step.
  app.post<{ Body: IntegralOrderForm }>(
    '/indent/order/createIntegralOrder',
    { schema: { body: integralOrderBody, response: reply(text) } },
    async (request) => ok(exchangePoints(sessionOf(request).userId, request.body)),
  )

  app.post<{ Body: HandlePayForm }>(
    '/indent/order/handlePay',
    { schema: { body: handlePayBody, response: reply(payReplySchema) } },
    async (request) => {
      const userId = sessionOf(request).userId
      // The lookup needs the pay id and the user to match, so another user's pay id is refused in
      // the same way as an unknown one.
      const placed = orders.checkoutByPayId(userId, request.body.id)
      if (!placed) throw new ApiError('订单不存在')
      // All orders of the checkout are paid together: three orders go in as a list of three.
      // Orders the user has hidden are left out by `ordersOfCheckout`, so the list can be shorter
      // than what was placed.
      const info = checkout.startPayment(userId, orders.ordersOfCheckout(placed.id), request.body.payType)
      return ok<PayReply>({ payCenterReturnInfo: info })
    },
  )

  app.post<{ Querystring: CreatePayOrderQuery }>(
    '/indent/order/createPayOrder',
    { schema: { querystring: createPayOrderQuery, response: reply(payReplySchema) } },
    async (request) => {
      const userId = sessionOf(request).userId
      // Although this is a POST, its parameters come from the query string, and the schema
      // validates them there.
      const { orderId, payType } = request.query
      // `ownOrder` is evaluated first and throws for an order that is missing, hidden or someone
      // else's, so `startPayment` is not reached. The single order is wrapped in an array because
      // the service takes a list.
      return ok<PayReply>({ payCenterReturnInfo: checkout.startPayment(userId, [ownOrder(userId, orderId)], payType) })
    },
  )
}
