/*
 * Buys, refunds and works orders through the app's routes, then checks that visits and points
 * still agree with the money. The helpers chain up: buyVisit orders and pays a home visit,
 * refundWaiting takes an order through the whole after-sale path, and openWork shows what a
 * technician still sees. Points cases also call the credit rules directly where the routes leave
 * no free choice of amount. expectBooksBalanced closes the larger cases with rules that must hold
 * after any mix of these steps.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '../../src/types/cart'
import type { Coupon } from '../../src/types/coupon'
import type { SkuDetail } from '../../src/types/goods'
import type { PageReply } from '../../src/types/paging'
import type { PayReply } from '../../src/types/payment'
import type { WorkOrderSummary } from '../../src/types/works'
import type { ShopRecord } from '../../src/types/shop'
import { checkoutTotals, createOrderForm, groupLines, lineFromCart } from '../../src/utils/checkout'
import { integralOrderForm, pointsGroup, pointsLineFromSku } from '../../src/utils/points-order'
import { movePoints, paidPerLine, undoPointsOnRefund } from '../src/credit/rules'
import { addUser, api, useTestApp, userIdOf } from './helpers'
import { orderFixtures } from './order-fixtures'

const t = useTestApp()
const { address } = orderFixtures(t)
let key = 0

/**
 * Returns the first column of the first row, and 0 for a missing row as well as for NULL. An id
 * looked up this way is therefore 0 when nothing matches, rather than an error.
 */
const count = (sql: string, ...args: unknown[]) => (t.db.prepare(sql).pluck().get(...args) as number | null) ?? 0
const balanceOf = (userId: number) => count('SELECT balance FROM point_balances WHERE user_id = ?', userId)

/** The books after any mix of purchases and refunds: every balance is its ledger's sum, none below 0, one visit per paid home-visit line. */
function expectBooksBalanced(): void {
  // COALESCE makes a user without ledger rows count as 0; without it the comparison with NULL
  // would never be true and a stray balance would slip through.
  const unequal = t.db
    .prepare('SELECT b.user_id FROM point_balances b WHERE b.balance <> (SELECT COALESCE(SUM(amount), 0) FROM point_ledger l WHERE l.user_id = b.user_id) OR b.balance < 0')
    .all()
  expect(unequal).toEqual([])
  // The inner count gives 0 for a line without a visit, so a missing visit is caught as well as a
  // double one. Unpaid orders are left out.
  const visitsPerLine = t.db
    .prepare(
      `SELECT l.id, (SELECT COUNT(*) FROM appointment_orders a WHERE a.order_line_id = l.id) AS visits
       FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.spu_type = '3' AND o.paid_at IS NOT NULL`,
    )
    .all() as { visits: number }[]
  expect(visitsPerLine.filter((row) => row.visits !== 1)).toEqual([])
}

/** Pays a payment at the development provider, as its notice would. */
async function pay(caller: { user: string }, payId: string): Promise<void> {
  // The payment reply carries its parameters as a query string, and the payment number needed for
  // the confirmation is read from it.
  const info = (await api(t, caller).post<PayReply>('/indent/order/handlePay', { id: payId, payType: 'alipay' })).data.payCenterReturnInfo
  expect((await api(t).post('/dev/pay/confirm', { payNo: new URLSearchParams(info).get('out_trade_no')! })).code).toBe(200)
}

/**
 * The highest id is the order just placed only as long as the same user's orders are created one
 * after another.
 */
const newestOrder = (userId: number) => count('SELECT id FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1', userId)

/** Books and pays one visit of "马桶疏通" as the confirmation screen would; returns the order id. */
async function buyVisit(caller: { user: string }, addressId: string): Promise<number> {
  const sku = t.db.prepare("SELECT k.id AS skuId, s.id AS spuId, s.shop_id AS shopId FROM goods_sku k JOIN goods_spu s ON s.id = k.spu_id WHERE s.spu_name = '马桶疏通' ORDER BY k.sort LIMIT 1").get() as { skuId: number; spuId: number; shopId: number }
  await api(t, caller).post('/indent/GoodsCart/addCart', { spuId: String(sku.spuId), skuId: String(sku.skuId), count: 1, shopId: String(sku.shopId) })
  const groups = groupLines((await api(t, caller).post<CartLine[]>('/indent/GoodsCart/fetchCartByUser', {})).data.map(lineFromCart))
  // Written into the group itself, before the form is made from it, so the reservation travels
  // with the order line.
  Object.assign(groups[0]!.skuList[0]!, { reservationDate: '2099-01-02', reservationStartTime: '14:00', reservationEndTime: '16:00' })
  const payId = (await api(t, caller).post<string>('/indent/order/createOrder', createOrderForm(addressId, groups, checkoutTotals(groups).totalPrice, `refund-${++key}`))).data
  await pay(caller, payId)
  return newestOrder(userIdOf(t.db, caller.user))
}

/** The shop's whole refund of an order waiting for shipping: the customer asks, the shop agrees and pays. */
async function refundWaiting(caller: { user: string }, orderId: number): Promise<number> {
  const applied = await api(t, caller).post('/indent/OrderAfterSale/apply', { orderId: String(orderId), count: 0, type: 2, refundPrice: 0, cause: '计划有变' })
  if (applied.code !== 200) return applied.code
  // The newest case is taken, since an order may have earlier after-sale cases.
  const id = String(count('SELECT id FROM after_sales WHERE order_id = ? ORDER BY id DESC LIMIT 1', orderId))
  await api(t).post('/dev/after-sale/approve', { id })
  return (await api(t).post('/dev/after-sale/refund', { id })).code
}

const visitOf = (orderId: number) =>
  t.db.prepare('SELECT id, technician_id AS technicianId, status, cancelled_at AS cancelledAt FROM appointment_orders WHERE order_id = ?').get(orderId) as { id: number; technicianId: number; status: string; cancelledAt: string | null }
const userNameOf = (userId: number) => t.db.prepare('SELECT user_name FROM users WHERE id = ?').pluck().get(userId) as string

/**
 * Asks for one status at a time and joins the ids. Only the first page of each is read, so a
 * technician with more than 100 orders in one status would be listed incompletely.
 */
async function openWork(technician: { user: string }): Promise<string[]> {
  const ids: string[] = []
  for (const status of ['1', '2', '4']) {
    const page = await api(t, technician).post<PageReply<WorkOrderSummary>>('/fms/appointmentorder/serviceOrder/page', { pageNum: 1, pageSize: 100, status })
    ids.push(...page.data.records.map((record) => record.faId))
  }
  return ids
}

describe('a refunded home-visit order', () => {
  it('calls off its visit: gone from the technician\'s open work, every move refused, the customer told', async () => {
    const buyer = { user: '13922220001' }
    addUser(t.db, buyer.user)
    const orderId = await buyVisit(buyer, await address(buyer))
    const visit = visitOf(orderId)
    // The technician is whoever the server assigned, so the login is looked up from the visit
    // instead of being fixed in the test.
    const technician = { user: userNameOf(visit.technicianId) }
    // Shows that the visit was listed at first; without this, its absence after the refund would
    // prove nothing.
    expect(await openWork(technician)).toContain(String(visit.id))

    expect(await refundWaiting(buyer, orderId)).toBe(200)

    expect(visitOf(orderId).cancelledAt).not.toBeNull()
    expect(await openWork(technician)).not.toContain(String(visit.id))
    const faId = String(visit.id)
    // All four moves are sent, including those that would not fit the visit's current status,
    // because the cancellation has to be reported before any other reason.
    const moves = await Promise.all([
      api(t, technician).post('/fms/appointmentorder/confirmTime', { faId, confirmDate: '2099-01-02', confirmTime: '14:30' }),
      api(t, technician).post('/fms/appointmentorder/reject', { faId }),
      api(t, technician).post('/fms/appointmentorder/start', { faId, photo: '', beforeServiceImg: '' }),
      api(t, technician).post('/fms/appointmentorder/end', { faId, serviceDsc: '完成', completedServiceImg: '' }),
    ])
    expect(moves.map((reply) => reply.msg)).toEqual(Array(4).fill('该工单已取消，订单已退款'))
    // Calling off is recorded in cancelled_at alone; status and technician keep the values they
    // had before the refund.
    expect(visitOf(orderId)).toMatchObject({ status: visit.status, technicianId: visit.technicianId })
    const lineId = count('SELECT id FROM order_lines WHERE order_id = ?', orderId)
    const seen = await api(t, buyer).get<{ serviceOrderRecordVoList: { stepName: string }[] }>(`/fms/appointmentorder/order/${lineId}`)
    expect(seen.data.serviceOrderRecordVoList.at(-1)).toMatchObject({ stepName: '服务已取消' })
    expectBooksBalanced()
  })

  it('keeps one visit per paid order when 20 are refunded while their technician works them', async () => {
    const buyer = { user: '13922220002' }
    addUser(t.db, buyer.user)
    const addressId = await address(buyer)
    const orders: number[] = []
    // Awaited one by one, as buyVisit needs; only the refunds and confirmations below run at the
    // same time.
    for (let i = 0; i < 20; i++) orders.push(await buyVisit(buyer, addressId))
    // Each order gets a refund and a time confirmation in competition. Their replies are not
    // checked, since either may be turned down depending on which comes first.
    await Promise.all(
      orders.flatMap((orderId) => {
        const visit = visitOf(orderId)
        const technician = { user: userNameOf(visit.technicianId) }
        return [
          refundWaiting(buyer, orderId),
          api(t, technician).post('/fms/appointmentorder/confirmTime', { faId: String(visit.id), confirmDate: '2099-01-02', confirmTime: '14:30' }),
        ]
      }),
    )
    // The refunds table decides which orders count as refunded, and the visits are then held
    // against it. At least one is required, or the loop below would never test a cancellation.
    const refunded = new Set(t.db.prepare('SELECT order_id FROM refunds').pluck().all() as number[])
    expect(refunded.size).toBeGreaterThan(0)
    const open = new Set((await Promise.all(['13800000003', '13800000004'].map((user) => openWork({ user })))).flat())
    for (const orderId of orders) {
      const visit = visitOf(orderId)
      expect(visit.cancelledAt !== null).toBe(refunded.has(orderId))
      // An order is either refunded with its visit gone from the open work, or not refunded with
      // the visit still there. Any mixture means the two steps were not kept together.
      expect(open.has(String(visit.id))).toBe(!refunded.has(orderId))
    }
    expectBooksBalanced()
  })
})

describe('points and refunds', () => {
  it('earns points on what was paid after the coupon', async () => {
    const wang = { user: '13800000002' }
    const userId = userIdOf(t.db, wang.user)
    const addressId = await address(wang)
    const sku = t.db.prepare("SELECT k.id AS skuId, s.id AS spuId, s.shop_id AS shopId FROM goods_spu s JOIN goods_sku k ON k.spu_id = s.id WHERE s.spu_name = '炎陵黄桃' ORDER BY k.sort LIMIT 1").get() as { skuId: number; spuId: number; shopId: number }
    await api(t, wang).post('/indent/GoodsCart/addCart', { spuId: String(sku.spuId), skuId: String(sku.skuId), count: 2, shopId: String(sku.shopId) })
    // Keeps only the group whose first line is the peach product, so other goods in this user's
    // cart do not enter the order.
    const groups = groupLines((await api(t, wang).post<CartLine[]>('/indent/GoodsCart/fetchCartByUser')).data.map(lineFromCart)).filter((g) => g.skuList[0]!.skuName.startsWith('炎陵黄桃'))
    const listed = await api(t, wang).post<Coupon[]>('/marketing/v1/coupon/user/pay/list', { skuList: groups[0]!.skuList, shopId: groups[0]!.shopId })
    const coupon = listed.data.find((c) => c.couponName === '黄桃专享 9 折券')!
    // The coupon is worked out on the goods alone, so the freight is taken off the total first.
    const goods = checkoutTotals(groups).totalPrice - Number(groups[0]!.freight ?? 0)
    const calc = await api(t, wang).post<{ couponAmount: number }>('/marketing/v1/coupon/user/calculate', { userCouponId: coupon.userCouponId, type: 'discount', discount: 0.9, orderAmount: goods })
    // Has to happen before the next line, where both the total and the form are made from the
    // group.
    Object.assign(groups[0]!, { couponId: coupon.userCouponId, preferentialPrice: calc.data.couponAmount })
    const payId = (await api(t, wang).post<string>('/indent/order/createOrder', createOrderForm(addressId, groups, checkoutTotals(groups).totalPrice, 'coupon-points'))).data
    await pay(wang, payId)
    const orderId = newestOrder(userId)
    const order = t.db.prepare('SELECT amount_cents AS amount, preferential_cents AS discount FROM orders WHERE id = ?').get(orderId) as { amount: number; discount: number }
    expect(order.discount).toBeGreaterThan(0)
    // The ledger stores the order line id as text, hence the cast. Type 0 selects the rows for
    // points earned by buying.
    const earned = t.db
      .prepare('SELECT SUM(consumption_cents) AS consumption, SUM(amount) AS points FROM point_ledger WHERE type = 0 AND order_detail_id IN (SELECT CAST(id AS TEXT) FROM order_lines WHERE order_id = ?)')
      .get(orderId) as { consumption: number; points: number }
    // One point for each full 10 cents paid: 5225 cents would give 522 points.
    expect(earned).toEqual({ consumption: order.amount - order.discount, points: Math.floor((order.amount - order.discount) / 10) })
  })

  it('shares a coupon over the lines in proportion, the parts adding up to what was paid', () => {
    // The lines total 10000 and 9000 is paid, so each keeps nine tenths: 5800 becomes 5220 and
    // 4200 becomes 3780.
    expect(paidPerLine([5800, 4200], 1000)).toEqual([5220, 3780])
    // Here 2 cents are paid for three equal lines. They cannot be split evenly, yet whole cents
    // must still add up to 2.
    expect(paidPerLine([1, 1, 1], 1)).toEqual([0, 1, 1])
    // A discount larger than the goods stops at 0 instead of making the line negative.
    expect(paidPerLine([300], 500)).toEqual([0])
    expect(paidPerLine([], 0)).toEqual([])
  })

  it('takes back a refunded visit\'s points, in proportion to all refunded, once, never below 0', async () => {
    const buyer = { user: '13922220003' }
    const userId = addUser(t.db, buyer.user)
    const orderId = await buyVisit(buyer, await address(buyer))
    const earned = balanceOf(userId)
    expect(earned).toBeGreaterThan(0)
    // With two arguments, SQLite's MIN picks the smaller value within the row: the goods amount,
    // or what was really paid if the discount pushed that lower.
    const refundable = count('SELECT MIN(amount_cents, amount_cents + freight_cents - preferential_cents) FROM orders WHERE id = ?', orderId)
    const lineId = String(count('SELECT id FROM order_lines WHERE order_id = ?', orderId))
    // Writes the after-sale and refund rows directly, so the test can choose any part of the
    // amount. They must be stored before the points rule runs, because it is given only the user
    // and the order and has to find the refunded sum itself.
    const caseOf = (cents: number) => {
      const id = Number(t.db.prepare("INSERT INTO after_sales (order_id, user_id, after_sale_type, after_sale_status, cause, after_sale_cents, order_status_before, created_at, updated_at) VALUES (?, ?, 2, 4, '部分退款', ?, 2, 'x', 'x')").run(orderId, userId, cents).lastInsertRowid)
      t.db.prepare("INSERT INTO refunds (after_sale_id, order_id, user_id, amount_cents, created_at) VALUES (?, ?, ?, ?, 'x')").run(id, orderId, userId, cents)
      undoPointsOnRefund(t.db, userId, orderId, new Date().toISOString())
    }
    const takeBacks = () => t.db.prepare('SELECT amount, shortfall FROM point_ledger WHERE type = 4 AND order_detail_id = ? ORDER BY id').all(lineId)

    // A quarter refunded takes a quarter back; asking again takes nothing more.
    caseOf(Math.floor(refundable / 4))
    undoPointsOnRefund(t.db, userId, orderId, new Date().toISOString())
    // Both divisions round down. With 100 points earned on 1001 cents, a quarter is 250 cents and
    // takes back floor(100 × 250 / 1001) = 24 points.
    const quarter = Math.floor((earned * Math.floor(refundable / 4)) / refundable)
    expect(takeBacks()).toEqual([{ amount: -quarter, shortfall: 0 }])
    // He spends what is left; the rest of the refund then takes 0 and records what it could not take.
    movePoints(t.db, { userId, type: 1, amount: balanceOf(userId), orderDetailId: 'elsewhere', at: new Date().toISOString() })
    // Refunds the exact remainder, so the two parts add up to the full amount despite the
    // rounding. In the example above, 76 points are then due, and all 76 become the shortfall.
    caseOf(refundable - Math.floor(refundable / 4))
    expect(takeBacks()).toEqual([{ amount: -quarter, shortfall: 0 }, { amount: 0, shortfall: earned - quarter }])
    expect(balanceOf(userId)).toBe(0)
    expectBooksBalanced()
  })

  it('gives a points order refunded while waiting for shipping its points back, once, with 20 refunds at once', async () => {
    const buyer = { user: '13800000001' }
    const userId = userIdOf(t.db, buyer.user)
    const addressId = await address(buyer)
    // Needs stock for 20 orders of one piece each, and takes the lowest points price so that the
    // buyer's balance can last for all of them.
    const skuId = count('SELECT r.sku_id FROM goods_integral_rules r JOIN goods_sku k ON k.id = r.sku_id WHERE r.active = 1 AND k.inventory >= 20 ORDER BY r.integral_hundredths LIMIT 1')
    const sku = (await api(t, buyer).get<SkuDetail>('/product/goods/sku/detail', { query: { skuId: String(skuId) } })).data
    const shop = (await api(t, buyer).get<ShopRecord>('/store/shop/getAppShopById', { query: { shopId: String(sku.shopId) } })).data
    const before = balanceOf(userId)
    const orders: number[] = []
    for (let i = 0; i < 20; i++) {
      const form = integralOrderForm(addressId, pointsGroup(pointsLineFromSku(sku, shop, '1')), `points-refund-${i}`)
      const reply = await api(t, buyer).post<string>('/indent/order/createIntegralOrder', form)
      expect(reply.code, reply.msg).toBe(200)
      // Looked up straight after each order, while it is still this user's newest.
      orders.push(newestOrder(userId))
    }
    expect(balanceOf(userId)).toBeLessThan(before)
    // All 20 refunds change the same balance at once, so an update based on an outdated reading
    // would show as a wrong sum below.
    const codes = await Promise.all(orders.map((orderId) => refundWaiting(buyer, orderId)))
    expect(codes).toEqual(Array(20).fill(200))
    expect(balanceOf(userId)).toBe(before)
    // Type 5 marks points given back. The balance alone could hide one order paid back twice and
    // another not at all, so the entries are counted too.
    expect(count('SELECT COUNT(*) FROM point_ledger WHERE user_id = ? AND type = 5', userId)).toBe(20)
    // Running the rule again for orders already settled must add nothing.
    for (const orderId of orders) undoPointsOnRefund(t.db, userId, orderId, new Date().toISOString())
    expect(balanceOf(userId)).toBe(before)
    expectBooksBalanced()
  })
})
