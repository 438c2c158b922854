/*
 * Serves two checkout requests for the signed-in user: listing the coupons that fit one shop's
 * lines, and working out what a chosen coupon takes off an amount. Both read coupons through
 * couponRepo by the session's user id and judge them with couponProblem at the current China time.
 * The list prices its lines from the catalogue, while the calculation takes the order amount from
 * the request. Amounts are handled in cents inside and leave in yuan.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { RouteDeps } from '../common/deps'
import { ApiError, ok } from '../common/envelope'
import { cents, yuan } from '../common/money'
import { isId, listOf, number, objectOf, reply, text } from '../common/schemas'
import { requireSession, sessionOf } from '../common/session'
import { productRepo } from '../product/repo'
import type { Coupon, CouponAmount, CouponCalculateForm, CouponPayListForm } from '../../../src/types/coupon'
import { couponRepo, type UserCouponRow } from './repo'
import { chinaNow, couponDiscountCents, couponProblem, fitsAmount } from './rules'

/**
 * Terms that are null in the row are left out of the record, whereas shopId is sent as null: that
 * marks a coupon bound to no shop, which couponProblem accepts for any shop.
 */
export function toCoupon(row: UserCouponRow): Coupon {
  const coupon: Coupon = {
    id: String(row.couponId),
    userCouponId: String(row.userCouponId),
    couponType: row.couponType,
    couponName: row.couponName,
    beginTime: row.beginTime,
    endTime: row.endTime,
    useDescription: row.useDescription,
    status: row.status,
    shopId: row.shopId === null ? null : String(row.shopId),
  }
  if (row.maxAmountCents !== null) coupon.maxAmount = yuan(row.maxAmountCents)
  if (row.discount !== null) coupon.discount = row.discount
  if (row.conditionAmountCents !== null) coupon.conditionAmount = yuan(row.conditionAmountCents)
  return coupon
}

const couponSchema = objectOf({
  id: text,
  userCouponId: text,
  couponType: text,
  couponName: text,
  maxAmount: number,
  discount: number,
  conditionAmount: number,
  beginTime: text,
  endTime: text,
  useDescription: text,
  status: text,
  shopId: { type: ['string', 'null'] },
})
// Buy-now sends the quantity as the text it came with.
const countValue = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 10 }] } as const
/**
 * The schema limits only shape and size. A count such as "abc" passes here and is dropped later in
 * the pricing loop.
 */
const payListBody = {
  type: 'object',
  required: ['skuList', 'shopId'],
  properties: {
    shopId: { type: 'string', maxLength: 32 },
    skuList: {
      type: 'array',
      maxItems: 200,
      items: { type: 'object', required: ['skuId', 'count'], properties: { skuId: { type: 'string', maxLength: 32 }, count: countValue } },
    },
  },
} as const
/**
 * In yuan, as orderAmount goes through cents() before use.
 */
const money = { type: 'number', minimum: 0, maximum: 100_000_000 } as const
const calculateBody = {
  type: 'object',
  required: ['userCouponId', 'orderAmount'],
  properties: {
    userCouponId: { type: 'string', maxLength: 32 },
    type: { type: 'string', maxLength: 20 },
    maxAmount: money,
    discount: money,
    conditionAmount: money,
    orderAmount: money,
  },
} as const

/** The user's coupons at checkout: which fit a shop's lines, and what one takes off. */
export const marketingRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  const coupons = couponRepo(db)
  const catalogue = productRepo(db)
  // Runs before body validation, so a request without a session is turned away before its fields
  // are checked.
  app.addHook('preValidation', requireSession)

  app.post<{ Body: CouponPayListForm }>(
    '/marketing/v1/coupon/user/pay/list',
    { schema: { body: payListBody, response: reply(listOf(couponSchema)) } },
    async (request) => {
      const { skuList, shopId } = request.body
      // An ill-formed shop id becomes -1 instead of raising an error, so the request still gets a
      // list.
      const shop = isId(shopId) ? Number(shopId) : -1
      // The lines are priced as the server holds them, whatever the phone last saw.
      let orderCents = 0
      for (const line of skuList) {
        const sku = isId(line.skuId) ? catalogue.skuDetail(Number(line.skuId)) : undefined
        const count = Number(line.count)
        // A line with an unknown SKU, another shop's SKU or a count that is not a whole number of
        // at least 1 adds nothing, and the others still count. Two of a 1250-cent SKU add 2500,
        // also when the count arrives as "2".
        if (!sku || sku.shopId !== shop || !Number.isInteger(count) || count < 1) continue
        orderCents += sku.priceCents * count
      }
      const at = chinaNow()
      // fitsAmount leaves out spend-and-save coupons below their threshold, for which
      // couponDiscountCents would throw in the calculate route.
      const usable = coupons
        .unused(sessionOf(request).userId)
        .filter((row) => couponProblem(row, shop, at) === null && fitsAmount(row, orderCents))
      return ok<Coupon[]>(usable.map(toCoupon))
    },
  )

  app.post<{ Body: CouponCalculateForm }>(
    '/marketing/v1/coupon/user/calculate',
    { schema: { body: calculateBody, response: reply(objectOf({ couponAmount: number })) } },
    async (request) => {
      const { userCouponId, orderAmount } = request.body
      const row = isId(userCouponId) ? coupons.own(sessionOf(request).userId, Number(userCouponId)) : undefined
      // This request names no shop, so null skips the shop test. A missing row yields a problem
      // too, which is what makes row! below sound.
      const problem = couponProblem(row, null, chinaNow())
      if (problem) throw new ApiError(problem)
      // The discount is computed on whole cents: with a share of 0.85, an order of 2000 cents pays
      // 1700 and the answer is 3 yuan.
      const orderCents = cents(orderAmount)
      if (orderCents === null) throw new ApiError('订单金额有误')
      // The coupon's own terms count; the amounts the phone sends along are what it showed.
      return ok<CouponAmount>({ couponAmount: yuan(couponDiscountCents(row!, orderCents)) })
    },
  )
}
