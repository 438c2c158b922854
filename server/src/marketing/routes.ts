/*
 * Serves the marketing endpoints: coupons usable at checkout, the discount of one coupon, a user's
 * coupons by status, the coupon centre, and pickup cards. Each handler takes the user from the
 * session, reads rows through the repositories, lets the functions of `./rules` decide on validity
 * and amounts, and turns rows into replies with ids as text and money in yuan. Inside, amounts are
 * whole cents and times are China-time text, which compares correctly as strings. Only taking a
 * coupon writes, through the transaction of `couponReceiver`.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { RouteDeps } from '../common/deps'
import { ApiError, ok } from '../common/envelope'
import { cents, yuan } from '../common/money'
import { emptyReply, integer, isId, listOf, number, objectOf, reply, text } from '../common/schemas'
import { requireSession, sessionOf } from '../common/session'
import { productRepo } from '../product/repo'
import { ossAddress } from '../common/addresses'
import { parseSpecification } from '../common/stored-json'
import type { Coupon, CouponAmount, CouponCalculateForm, CouponPayListForm, UserCouponListForm } from '../../../src/types/coupon'
import type { GiftCard } from '../../../src/types/gift-card'
import type { SearchReply } from '../../../src/types/paging'
import { couponReceiver } from './coupon-centre'
import { couponCentreRepo, couponRepo, giftCardRepo, type CouponTermsRow, type GiftCardRow, type UserCouponRow } from './repo'
import { chinaNow, couponDiscountCents, couponProblem, fitsAmount, giftCardStatus } from './rules'

/**
 * `status` is passed on as the query gave it: the stored value from `unused`, but the status
 * worked out for the current time from `held`, where an unused coupon past its end reads
 * "expired".
 */
export function toCoupon(row: UserCouponRow): Coupon {
  return { ...couponTerms(row), userCouponId: String(row.userCouponId), status: row.status }
}

/** A coupon of the centre: its terms, without a holder. */
function couponTerms(row: CouponTermsRow): Coupon {
  const coupon: Coupon = {
    id: String(row.couponId),
    couponType: row.couponType,
    couponName: row.couponName,
    beginTime: row.beginTime,
    endTime: row.endTime,
    useDescription: row.useDescription,
    shopId: row.shopId === null ? null : String(row.shopId),
  }
  // Amounts that are null are left out of the reply, because the schema declares them as plain
  // numbers; only `shopId` may be null there, meaning the coupon is tied to no shop.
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
const money = { type: 'number', minimum: 0, maximum: 100_000_000 } as const
/**
 * Only `userCouponId` and `orderAmount` are read by the handler. The other fields are accepted and
 * checked for range, but have no influence on the discount.
 */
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

/**
 * `today` must be a China date "YYYY-MM-DD", as it is compared as text with the card's last day.
 * The goods name joins the product with its specification values: "Tea" with "Green" and "250g"
 * reads "Tea Green 250g".
 */
function toGiftCard(row: GiftCardRow, today: string, origin: string): GiftCard {
  const specification = parseSpecification(row.specification)
  return {
    id: String(row.id),
    name: row.name,
    giftCardNo: row.cardNo,
    status: giftCardStatus(row, today),
    goodsImg: ossAddress(origin, row.spuImg),
    goodsSkuName: [row.spuName, ...specification.map((entry) => entry.value)].join(' '),
    goodsSkuId: String(row.skuId),
    goodsSkuNumber: row.count,
    startDate: row.beginDate,
    expireDate: row.expireDate,
  }
}

const giftCardSchema = objectOf({
  id: text,
  name: text,
  giftCardNo: text,
  status: text,
  goodsImg: text,
  goodsSkuName: text,
  goodsSkuId: text,
  goodsSkuNumber: number,
  startDate: text,
  expireDate: text,
})
/**
 * These are the four values the status expression in the repository can yield, so each names a
 * list that can have rows.
 */
const userListBody = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', enum: ['unused', 'used', 'expired', 'invalid'] } },
} as const
/**
 * A text cursor has at most 15 digits, which keeps it below 2^53 and exact as a number.
 * `totalCount` and `totalPage` are accepted but not read.
 */
const centreBody = {
  type: 'object',
  properties: {
    pageNum: { type: 'integer', minimum: 1, maximum: 10_000, default: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
    totalCount: { type: 'integer' },
    totalPage: { type: 'integer' },
    // The last coupon id of the page before; empty for page 1.
    nextSearchAfter: { type: 'array', maxItems: 1, items: { anyOf: [{ type: 'string', pattern: '^[0-9]{1,15}$' }, { type: 'integer', minimum: 0 }] }, default: [] },
  },
} as const
const centreReply = objectOf({ list: listOf(couponSchema), pages: integer, total: integer, nextSearchAfter: listOf(text) })
const receiveParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 32 } } } as const

interface CentreForm {
  pageNum: number
  pageSize: number
  nextSearchAfter: (string | number)[]
}

/** The user's coupons at checkout and by status, the coupon centre, and the user's pickup cards. */
export const marketingRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, origin }) => {
  const coupons = couponRepo(db)
  const centre = couponCentreRepo(db)
  const cards = giftCardRepo(db)
  const catalogue = productRepo(db)
  // Runs before the body is validated, for every route of this plugin, so the handlers can rely on
  // `sessionOf`.
  app.addHook('preValidation', requireSession)

  app.post<{ Body: CouponPayListForm }>(
    '/marketing/v1/coupon/user/pay/list',
    { schema: { body: payListBody, response: reply(listOf(couponSchema)) } },
    async (request) => {
      const { skuList, shopId } = request.body
      // A malformed shop id becomes -1 instead of an error; goods and shop-bound coupons of a
      // different shop then drop out below.
      const shop = isId(shopId) ? Number(shopId) : -1
      // The lines are priced as the server holds them, whatever the phone last saw.
      let orderCents = 0
      for (const line of skuList) {
        const sku = isId(line.skuId) ? catalogue.skuDetail(Number(line.skuId)) : undefined
        const count = Number(line.count)
        // A line that cannot be priced is skipped, not refused: an unknown sku, another shop's
        // goods, or a count such as "1.5", "abc" or 0. Two pieces at 1500 cents plus one such line
        // make 3000.
        if (!sku || sku.shopId !== shop || !Number.isInteger(count) || count < 1) continue
        orderCents += sku.priceCents * count
      }
      const at = chinaNow()
      // The query already limits rows to unused coupons that are not withdrawn; the filter adds
      // period, shop and threshold. Without `fitsAmount` the list would offer coupons for which
      // `couponDiscountCents` throws.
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
      // The lookup is bound to the user, so someone else's coupon is reported as not existing,
      // just like a malformed id.
      const row = isId(userCouponId) ? coupons.own(sessionOf(request).userId, Number(userCouponId)) : undefined
      // The form carries no shop, so null skips the shop check. A missing row yields a problem
      // too, which is why `row!` holds further down.
      const problem = couponProblem(row, null, chinaNow())
      if (problem) throw new ApiError(problem)
      // The discount is worked out in cents: for 9999 cents and a share of 0.85, the price paid
      // rounds to 8499 and the discount is 1500.
      const orderCents = cents(orderAmount)
      if (orderCents === null) throw new ApiError('订单金额有误')
      // The coupon's own terms count; the amounts the phone sends along are what it showed.
      return ok<CouponAmount>({ couponAmount: yuan(couponDiscountCents(row!, orderCents)) })
    },
  )

  app.post<{ Body: UserCouponListForm }>(
    '/marketing/v1/coupon/user/list',
    { schema: { body: userListBody, response: reply(listOf(couponSchema)) } },
    async (request) => ok<Coupon[]>(centre.held(sessionOf(request).userId, request.body.status, chinaNow()).map(toCoupon)),
  )

  app.post<{ Body: CentreForm }>(
    '/marketing/v1/coupon/app/page',
    { schema: { body: centreBody, response: reply(centreReply) } },
    async (request) => {
      const { pageNum, pageSize, nextSearchAfter } = request.body
      const userId = sessionOf(request).userId
      const at = chinaNow()
      // With a cursor the page starts after it, so a coupon taken meanwhile shifts nothing.
      const after = nextSearchAfter.length > 0 ? Number(nextSearchAfter[0]) : 0
      // Without a cursor, page 3 of size 10 skips 20 rows. With one, the query already starts
      // after that id, and an offset on top would skip rows twice.
      const offset = after > 0 ? 0 : (pageNum - 1) * pageSize
      const rows = centre.receivable(userId, at, after, pageSize, offset)
      // Counts everything the user can still take, regardless of the cursor, so it shrinks as
      // coupons are taken. 23 coupons at size 10 give 3 pages.
      const total = centre.receivableCount(userId, at)
      // Rows come in ascending id order, so the last id is the next cursor; an empty page returns
      // none.
      const last = rows[rows.length - 1]
      return ok<SearchReply<Coupon>>({
        list: rows.map(couponTerms),
        pages: Math.ceil(total / pageSize),
        total,
        nextSearchAfter: last ? [String(last.couponId)] : [],
      })
    },
  )

  const receive = couponReceiver(db)

  app.get<{ Params: { id: string } }>(
    '/marketing/v1/coupon/user/receive/:id',
    { schema: { params: receiveParams, response: emptyReply } },
    async (request) => {
      const { id } = request.params
      if (!isId(id)) throw new ApiError('优惠券不存在')
      // Throws when the coupon cannot be taken, so the empty success reply is sent only after the
      // coupon is recorded for the user.
      receive(sessionOf(request).userId, Number(id))
      return ok(null)
    },
  )

  app.post('/marketing/v1/user/gift/list', { schema: { response: reply(listOf(giftCardSchema)) } }, async (request) => {
    // The first ten characters of "YYYY-MM-DD HH:mm:ss" are the date. A card whose last day is
    // today is not expired yet.
    const today = chinaNow().slice(0, 10)
    return ok<GiftCard[]>(cards.own(sessionOf(request).userId).map((row) => toGiftCard(row, today, origin)))
  })
}
