/*
 * Follows a purchase from cart to paid order through the API. Tests fill a cart, group its lines
 * by shop with the app's own checkout code, build the request with formFor, post it with create
 * and then compare orders, stock, coupons and cart in the database. The payment tests go on from
 * the pay id that create returns, with the development routes playing the provider. The order
 * matters: address and cart lines must exist before a form is built, and coupons or visit times
 * must be set on the groups first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CartLine } from '../../src/types/cart'
import type { Coupon } from '../../src/types/coupon'
import type { CreateOrderForm } from '../../src/types/order'
import type { PayReply } from '../../src/types/payment'
import { checkoutTotals, createOrderForm, groupLines, lineFromCart, type CheckoutGroup } from '../../src/utils/checkout'
import { api, inProduction, useTestApp, userIdOf } from './helpers'
import { orderFixtures } from './order-fixtures'

const t = useTestApp()
const { address, inventory } = orderFixtures(t)
// 13800000002 holds the seeded coupons these checkouts use; the account's seeded orders stay out of what the tests count.
const WANG = { user: '13800000002' }
/**
 * The other user, whose address and coupon WANG must not be able to use.
 */
const LI = { user: '13800000003' }
/**
 * Numbers the request keys. The server answers a key it has already served with the first result,
 * so forms that should count as new requests need different ones.
 */
let key = 0
/** The newest order before the test ran: the ones after it are the test's. */
let seededUpTo = 0
// COALESCE gives 0 on an empty table, where MAX would be null and the later id comparison would
// match nothing.
beforeEach(() => {
  seededUpTo = t.db.prepare('SELECT COALESCE(MAX(id), 0) FROM orders').pluck().get() as number
})

/**
 * Finds a product's SKU by position, 0 being the first in sort order with the id settling ties.
 * The name must be in the seeded data, or callers fail when they read a field of the missing row.
 */
function skuOf(spuName: string, index = 0): { skuId: number; spuId: number; shopId: number; inventory: number } {
  return t.db
    .prepare(
      `SELECT k.id AS skuId, s.id AS spuId, s.shop_id AS shopId, k.inventory FROM goods_spu s JOIN goods_sku k ON k.spu_id = s.id
       WHERE s.spu_name = ? ORDER BY k.sort, k.id LIMIT 1 OFFSET ?`,
    )
    .get(spuName, index) as { skuId: number; spuId: number; shopId: number; inventory: number }
}

/**
 * Reads the orders this test made, oldest first, with money in cents. Seeded orders are left out
 * by their lower ids.
 */
const orderRows = (userName = WANG.user) =>
  t.db.prepare('SELECT id, shop_id AS shopId, order_status AS status, amount_cents AS amount, freight_cents AS freight, preferential_cents AS discount FROM orders WHERE user_id = ? AND id > ? ORDER BY id').all(userIdOf(t.db, userName), seededUpTo) as { id: number; shopId: number; status: number; amount: number; freight: number; discount: number }[]

async function addToCart(caller: { user: string }, spuName: string, count: number, index = 0) {
  const sku = skuOf(spuName, index)
  const reply = await api(t, caller).post('/indent/GoodsCart/addCart', { spuId: String(sku.spuId), skuId: String(sku.skuId), count, shopId: String(sku.shopId) })
  // Checked here so that a failed setup shows up at once and not as a puzzling order later.
  expect(reply.code).toBe(200)
}

async function cartLines(caller: { user: string }): Promise<CartLine[]> {
  return (await api(t, caller).post<CartLine[]>('/indent/GoodsCart/fetchCartByUser')).data
}

/**
 * Picks the coupon from the list the server offers for this shop's goods, so it is one that
 * applies to them. If the name is missing, the error says which coupons were offered.
 */
async function couponOf(caller: { user: string }, groupLines: CheckoutGroup, name: string): Promise<Coupon> {
  const listed = await api(t, caller).post<Coupon[]>('/marketing/v1/coupon/user/pay/list', { skuList: groupLines.skuList, shopId: groupLines.shopId })
  const coupon = listed.data.find((c) => c.couponName === name)
  if (!coupon) throw new Error(`no coupon ${name} in ${listed.data.map((c) => c.couponName).join(', ')}`)
  return coupon
}

/** The request the confirmation screen sends for these cart lines, built by the app's own code. */
function formFor(addressId: string, groups: CheckoutGroup[], requestKey = `request-key-${++key}`): CreateOrderForm {
  // The default key is worked out anew at each call, so two forms from the same groups are two
  // separate requests. Totals are also taken at this moment, so changes to the groups must be made
  // before the call.
  return createOrderForm(addressId, groups, checkoutTotals(groups).totalPrice, requestKey)
}

const create = (caller: { user: string }, form: CreateOrderForm) => api(t, caller).post<string>('/indent/order/createOrder', form)

describe('create order', () => {
  let addressId: string
  // The two products belong to different shops, so each test here starts with two groups and a
  // successful checkout makes two orders.
  beforeEach(async () => {
    addressId = await address(WANG)
    await addToCart(WANG, '炎陵黄桃', 2)
    await addToCart(WANG, '5L 空气炸锅', 1)
  })

  it('makes one unpaid order per shop with the server\'s sums, takes stock, uses the coupon and empties those cart lines', async () => {
    const lines = await cartLines(WANG)
    const groups = groupLines(lines.map(lineFromCart))
    // The groups come in no order the test relies on, so the shop is found by its product's name.
    const peach = groups.find((g) => g.skuList[0]!.skuName.startsWith('炎陵黄桃'))!
    const coupon = await couponOf(WANG, peach, '黄桃专享 9 折券')
    const calc = await api(t, WANG).post<{ couponAmount: number }>('/marketing/v1/coupon/user/calculate', { userCouponId: coupon.userCouponId, type: 'discount', discount: 0.9, orderAmount: 79.8 })
    // Two units at 39.90 are 79.80, and paying nine tenths of that takes off 7.98.
    expect(calc.data.couponAmount).toBe(7.98)
    // The discount has to go into the group before formFor runs, because the form's total is
    // calculated from it.
    Object.assign(peach, { couponId: coupon.userCouponId, preferentialPrice: calc.data.couponAmount })
    const peachSku = skuOf('炎陵黄桃')
    const before = inventory(peachSku.skuId)
    const reply = await create(WANG, formFor(addressId, groups))
    expect(reply.code).toBe(200)
    // One pay id covers the whole checkout, even though it is split into two orders.
    expect(reply.data).toMatch(/^P[0-9a-f]{24}$/)
    const rows = orderRows()
    expect(rows).toHaveLength(2)
    expect(rows.every((row) => row.status === 1)).toBe(true)
    // The same sums in cents: 7980 for the goods, 798 off and 600 freight. The amount column
    // therefore includes neither the freight nor the discount.
    expect(rows.find((row) => row.shopId === peachSku.shopId)).toMatchObject({ amount: 7980, freight: 600, discount: 798 })
    expect(inventory(peachSku.skuId)).toBe(before - 2)
    expect(await cartLines(WANG)).toEqual([])
    const status = t.db.prepare('SELECT status FROM user_coupons WHERE id = ?').pluck().get(Number(coupon.userCouponId))
    expect(status).toBe('used')
  })

  it('creates nothing when one group fails: stock, coupons and cart stay as they were', async () => {
    const groups = groupLines((await cartLines(WANG)).map(lineFromCart))
    const [first, second] = groups
    const money = await couponOf(WANG, first!, '全场通用 10 元券')
    // The first group is valid by itself, so what happens to it shows whether the checkout
    // succeeds or fails as a whole.
    Object.assign(first!, { couponId: money.userCouponId, preferentialPrice: 10 })
    // Li's coupon on Wang's second group.
    const foreign = t.db.prepare('SELECT id FROM user_coupons WHERE user_id = ? LIMIT 1').pluck().get(userIdOf(t.db, LI.user)) as number
    Object.assign(second!, { couponId: String(foreign), preferentialPrice: 10 })
    const stock = groups.map((g) => inventory(Number(g.skuList[0]!.skuId)))
    const reply = await create(WANG, formFor(addressId, groups))
    expect(reply.msg).toBe('优惠券不存在')
    expect(orderRows()).toEqual([])
    expect(groups.map((g) => inventory(Number(g.skuList[0]!.skuId)))).toEqual(stock)
    // The valid coupon must not be spent by a checkout that failed because of the other group.
    expect(t.db.prepare('SELECT status FROM user_coupons WHERE id = ?').pluck().get(Number(money.userCouponId))).toBe('unused')
    expect(await cartLines(WANG)).toHaveLength(2)
  })

  it('refuses one coupon named for both shops in words of its own, and leaves it unused', async () => {
    const groups = groupLines((await cartLines(WANG)).map(lineFromCart))
    const money = await couponOf(WANG, groups[0]!, '全场通用 10 元券')
    // Both groups name the same user coupon, which can be spent once. The refusal has its own
    // message so that the customer knows to choose another for the second shop.
    for (const group of groups) Object.assign(group, { couponId: money.userCouponId, preferentialPrice: 10 })
    const reply = await create(WANG, formFor(addressId, groups))
    expect(reply.msg).toBe('同一张优惠券只能用于一个店铺，请为其他店铺另选优惠券')
    expect(orderRows()).toEqual([])
    expect(t.db.prepare('SELECT status FROM user_coupons WHERE id = ?').pluck().get(Number(money.userCouponId))).toBe('unused')
  })

  it('refuses sums that differ from its own with the price-changed code', async () => {
    const groups = groupLines((await cartLines(WANG)).map(lineFromCart))
    const form = formFor(addressId, groups)
    // A price, a freight and a total are falsified in turn. The server works out its own sums and
    // answers 409 for a mismatch in any of the three, so none of these figures is taken from the
    // client.
    form.infoDtoList[0]!.detailDtoList[0]!.skuPrice = 0.01
    expect((await create(WANG, form)).code).toBe(409)
    const freight = formFor(addressId, groups)
    freight.infoDtoList[0]!.freight = 0
    expect((await create(WANG, freight)).code).toBe(409)
    const total = formFor(addressId, groups)
    total.totalPrice -= 1
    expect((await create(WANG, total)).code).toBe(409)
    expect(orderRows()).toEqual([])
  })

  it('refuses another user\'s address, an expired coupon and a method the goods do not offer', async () => {
    const groups = groupLines((await cartLines(WANG)).map(lineFromCart))
    // LI's address is real and complete, so ownership is the only thing wrong with it.
    const liAddress = await address(LI)
    expect((await create(WANG, formFor(liAddress, groups))).msg).toBe('收货地址不存在，请重新选择')
    // Read straight from the table, by an end date before 2026, because the test needs a coupon
    // whose time has run out.
    const expired = t.db.prepare("SELECT u.id FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id WHERE u.user_id = ? AND c.end_time < '2026-01-01'").pluck().get(userIdOf(t.db, WANG.user)) as number
    const withExpired = formFor(addressId, groups)
    Object.assign(withExpired.infoDtoList[0]!, { couponId: String(expired), preferentialPrice: 5 })
    expect((await create(WANG, withExpired)).msg).toBe('优惠券不在有效期内')
    const wrongMethod = formFor(addressId, groups)
    const fryer = wrongMethod.infoDtoList.find((info) => info.detailDtoList[0]!.skuName.startsWith('5L 空气炸锅'))!
    // The freight is set to 0 along with the method, and the refusal expected is the one about
    // delivery, not the price-changed code.
    Object.assign(fryer, { deliveryType: 'TC', freight: 0 })
    expect((await create(WANG, wrongMethod)).msg).toBe('请选择配送方式')
    expect(orderRows()).toEqual([])
  })

  it('answers a repeated key with the first result and makes no second set of orders', async () => {
    const groups = groupLines((await cartLines(WANG)).map(lineFromCart))
    const form = formFor(addressId, groups, 'same-request-key')
    const first = await create(WANG, form)
    const again = await create(WANG, form)
    expect(again.code).toBe(200)
    expect(again.data).toBe(first.data)
    // Two orders are one per shop. A second run of the same form would have made four.
    expect(orderRows()).toHaveLength(2)
  })

  it('refuses a home visit without a time or with a day already past', async () => {
    await addToCart(WANG, '空调上门清洗', 1)
    const groups = groupLines((await cartLines(WANG)).map(lineFromCart))
    // This is the line object inside the groups and not a copy, so the assignments below reach the
    // next form.
    const visit = groups.flatMap((g) => g.skuList).find((l) => l.spuType === '2')!
    expect((await create(WANG, formFor(addressId, groups))).msg).toBe(`商品"${visit.skuName}"还未设置预约上门时间`)
    Object.assign(visit, { reservationDate: '2020-01-01', reservationStartTime: '08:00', reservationEndTime: '10:00' })
    expect((await create(WANG, formFor(addressId, groups))).msg).toBe('预约上门时间已过，请重新选择')
    // Only the day changes and the hours stay, which shows that the past date alone caused the
    // refusal before.
    Object.assign(visit, { reservationDate: '2099-01-01' })
    expect((await create(WANG, formFor(addressId, groups))).code).toBe(200)
    const stored = t.db.prepare('SELECT l.reservation_date AS d, l.reservation_start_time AS s, l.order_id AS o FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.user_id = ? AND l.reservation_date IS NOT NULL').get(userIdOf(t.db, WANG.user)) as { d: string; s: string; o: number }
    expect(stored).toMatchObject({ d: '2099-01-01', s: '08:00' })
    // The order holding the visit is stored with type 3.
    expect(t.db.prepare('SELECT order_type FROM orders WHERE id = ?').pluck().get(stored.o)).toBe(3)
  })
})

describe('the last units', () => {
  it('lets 20 concurrent checkouts for the last 5 units order at most 5', async () => {
    const sku = skuOf('炎陵黄桃')
    // Five units against twenty buyers of one unit each: five must succeed and fifteen be refused.
    t.db.prepare('UPDATE goods_sku SET inventory = 5 WHERE id = ?').run(sku.skuId)
    const addressId = await address(WANG)
    const line = (await api(t).get<{ id: string }>('/product/goods/sku/detail', { query: { skuId: String(sku.skuId) } })).data
    const shop = { id: String(sku.shopId), name: '', shopIcon: '' }
    const { lineFromSku } = await import('../../src/utils/checkout')
    // Each form has its own key, otherwise the repeats would be answered with an earlier result
    // and never compete for stock.
    const forms = Array.from({ length: 20 }, (_, i) => formFor(addressId, groupLines([lineFromSku(line as never, shop, '1')]), `race-key-${i}`))
    const replies = await Promise.all(forms.map((form) => create(WANG, form)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(5)
    expect(replies.filter((r) => r.code !== 200).every((r) => r.msg.startsWith('库存不足'))).toBe(true)
    // The sum covers the SKU's lines from all orders, not just this test's, so it equals 5 only
    // while no seeded order contains this SKU.
    const units = t.db.prepare('SELECT COALESCE(SUM(count), 0) FROM order_lines WHERE sku_id = ?').pluck().get(sku.skuId)
    expect(units).toBe(5)
    // Exactly zero: a negative figure would mean that stock was checked and taken in separate
    // steps that overlapped.
    expect(inventory(sku.skuId)).toBe(0)
  })
})

describe('payment', () => {
  // Makes an unpaid order for one unit and returns its pay id. The sum to pay is 45.90, which is
  // 39.90 for the goods and 6.00 freight.
  async function checkout(): Promise<string> {
    const addressId = await address(WANG)
    await addToCart(WANG, '炎陵黄桃', 1)
    const reply = await create(WANG, formFor(addressId, groupLines((await cartLines(WANG)).map(lineFromCart))))
    return reply.data
  }

  async function pay(payId: string, payType: 'alipay' | 'wxpay' = 'alipay') {
    return api(t, WANG).post<PayReply>('/indent/order/handlePay', { id: payId, payType })
  }

  // Alipay's answer is a query string and WeChat's is JSON. Reading JSON as a query string finds
  // no out_trade_no, and the null leads on to the prepayid.
  const payNoOf = (info: string) => new URLSearchParams(info).get('out_trade_no') ?? (JSON.parse(info) as { prepayid: string }).prepayid
  const dev = (action: 'confirm' | 'cancel', payNo: string) => api(t).post(`/dev/pay/${action}`, { payNo })

  it('moves the orders to paid only when the provider confirms', async () => {
    const payId = await checkout()
    const reply = await pay(payId)
    const info = new URLSearchParams(reply.data.payCenterReturnInfo)
    expect(info.get('total_amount')).toBe('45.90')
    // Starting a payment does not change the order, and neither does cancelling it with the
    // provider, so the customer can try again.
    expect(orderRows()[0]!.status).toBe(1)
    expect((await dev('cancel', info.get('out_trade_no')!)).code).toBe(200)
    expect(orderRows()[0]!.status).toBe(1)
    // The second attempt uses the other provider, so the method stored at the end must come from
    // the attempt that was confirmed.
    const again = await pay(payId, 'wxpay')
    expect(JSON.parse(again.data.payCenterReturnInfo)).toMatchObject({ appid: expect.any(String), prepayid: expect.stringMatching(/^QV/) })
    expect((await dev('confirm', payNoOf(again.data.payCenterReturnInfo))).code).toBe(200)
    const [order] = t.db.prepare('SELECT order_status AS status, pay_type AS payType FROM orders WHERE user_id = ? AND id > ?').all(userIdOf(t.db, WANG.user), seededUpTo) as { status: number; payType: string }[]
    expect(order).toEqual({ status: 2, payType: '微信支付' })
    // Once paid, the same pay id cannot start another payment.
    expect((await pay(payId)).msg).toBe('订单已支付或已取消')
  })

  it('hands a paid home visit to the visits of the home-service side', async () => {
    const addressId = await address(WANG)
    await addToCart(WANG, '空调上门清洗', 1)
    const groups = groupLines((await cartLines(WANG)).map(lineFromCart))
    Object.assign(groups[0]!.skuList[0]!, { reservationDate: '2099-01-02', reservationStartTime: '10:00', reservationEndTime: '12:00' })
    const payId = (await create(WANG, formFor(addressId, groups))).data
    const orderId = orderRows()[0]!.id
    // A function and not a value, because the count is read before and after the confirmation.
    const visits = () => t.db.prepare('SELECT COUNT(*) FROM appointment_orders WHERE order_id = ?').pluck().get(orderId)
    const payNo = payNoOf((await pay(payId)).data.payCenterReturnInfo)
    // Opening the payment must not create the visit yet. It appears with the provider's
    // confirmation.
    expect(visits()).toBe(0)
    await dev('confirm', payNo)
    expect(visits()).toBe(1)
  })

  it('never charges through an attempt a newer one replaced', async () => {
    const payId = await checkout()
    const old = payNoOf((await pay(payId)).data.payCenterReturnInfo)
    // A second attempt for the same pay id replaces the first, so the number kept in old must no
    // longer be able to settle the orders.
    await pay(payId)
    expect((await dev('confirm', old)).msg).toBe('该支付已失效，请返回重新发起支付')
    expect(orderRows()[0]!.status).toBe(1)
  })

  it('serves the provider page, and pays one order of the list by its id', async () => {
    const payId = await checkout()
    const orderId = String(orderRows()[0]!.id)
    // This route takes the id of a single order in the query, whereas handlePay takes the pay id
    // of the whole checkout in the body.
    const reply = await api(t, WANG).post<PayReply>('/indent/order/createPayOrder', {}, { query: { orderId, payType: 'alipay' } })
    const payNo = payNoOf(reply.data.payCenterReturnInfo)
    const page = await t.app.inject({ method: 'GET', url: `/api/dev/pay/page?payNo=${payNo}&provider=alipay` })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('45.90')
    expect(payId).toBeTruthy()
    // LI gets the answer for an order that does not exist, so he cannot open a payment for WANG's.
    expect((await api(t, LI).post('/indent/order/createPayOrder', {}, { query: { orderId, payType: 'alipay' } })).msg).toBe('订单不存在')
  })

  it('refuses to take payment in production and has no provider page there', () =>
    inProduction(t, async () => {
      // Placing the order still works in production. Only the payment step is refused.
      const payId = await checkout()
      expect((await pay(payId)).msg).toBe('当前环境不支持在线支付')
      const page = await t.app.inject({ method: 'POST', url: '/api/dev/pay/confirm', payload: { payNo: 'QV00000000000000000000' } })
      expect(page.statusCode).toBe(404)
    }),
  )
})

describe('the order record', () => {
  it('serves the order list and detail fields from the stored order', async () => {
    // The record builder is called directly on stored rows, so its fields can be checked without
    // going through a route.
    const { orderRepo } = await import('../src/indent/repo')
    const { toOrder } = await import('../src/indent/records')
    const addressId = await address(WANG)
    await addToCart(WANG, '空调上门清洗', 1)
    const groups = groupLines((await cartLines(WANG)).map(lineFromCart))
    Object.assign(groups[0]!.skuList[0]!, { reservationDate: '2099-01-02', reservationStartTime: '10:00', reservationEndTime: '12:00' })
    Object.assign(groups[0]!, { userRemark: '请先电话联系' })
    await create(WANG, formFor(addressId, groups))
    const repo = orderRepo(t.db)
    const row = repo.order(orderRows()[0]!.id)!
    const listed = toOrder(row, repo.lines(row.id), 'http://host')
    // The stored cents come out as yuan, so the visit costs 89, and the address id comes out as a
    // string.
    expect(listed).toMatchObject({
      shopName: '梅溪湖数码家电体验店',
      orderStatus: 1,
      orderType: 3,
      amount: 89,
      freight: 0,
      preferentialPrice: 0,
      orderAddressId: addressId,
      userRemark: '请先电话联系',
      details: [{ price: 89, count: 1, spuType: '2', evaluateId: null, reservationDate: '2099-01-02', skuInfo: { skuName: '空调上门清洗 挂机', specification: [{ attributeValue: '挂机' }] } }],
    })
    // Twenty digits: a time stamp of fourteen down to the second, followed by six more.
    expect(listed.code).toMatch(/^\d{20}$/)
    // The last argument asks for the detail form, which the checks below read for the lines as
    // detailVos and the address.
    const detail = toOrder(row, repo.lines(row.id), 'http://host', true)
    expect(detail.detailVos).toHaveLength(1)
    expect(detail.orderAddress).toMatchObject({ name: '王小明', addressDetail: '1号' })
    // The payment method stays null until a payment is confirmed.
    expect(detail.payType).toBeNull()
  })
})
