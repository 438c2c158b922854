/*
 * Tests after-sales cases from application to refund or rejection. Orders and cases are written
 * straight into the database in the state a test needs; the app's routes then act on them, and the
 * tables are read again for the result. Two machines move together: the case goes through statuses
 * 1 to 5, and its order stands in 4 while the case is open (1 to 3) and in 7 once it is closed (4
 * or 5). Amounts are cents in the tables and yuan in requests and replies. The last part checks
 * that the seeded demo data keeps the same rules.
 */
import { describe, expect, it } from 'vitest'
import type { AfterSaleRecord } from '../../src/types/after-sale'
import { ORDER_STATUS_CHANGED } from '../../src/types/order'
import { CASE_ORDERS, caseOrderCodePattern } from '../src/seed/cases'
import { api, inProduction, useTestApp, userIdOf } from './helpers'
import { orderFixtures } from './order-fixtures'

const t = useTestApp()
const { inventory } = orderFixtures(t)
// Not the demo customer, whose seeded orders stand in every step already.
const WANG = { user: '13800000003' }
/**
 * The second customer, used where a test needs someone who does not own the order.
 */
const LI = { user: '13800000004' }
/**
 * Counts the orders made in this run and is never reset, so the codes, pay ids and request keys
 * built from it do not repeat.
 */
let made = 0

/**
 * Fields left out take the defaults of seedOrder: goods for 58 yuan, 6 yuan of freight, no
 * discount and no pickup card.
 */
interface OrderFixture {
  status: number
  amountCents?: number
  freightCents?: number
  preferentialCents?: number
  giftId?: string | null
}

/** One order of `user` standing in `status`, with one line of two boxes of peaches. */
function seedOrder(user: string, fixture: OrderFixture): { orderId: number; skuId: number } {
  const db = t.db
  const userId = userIdOf(db, user)
  made += 1
  // Each order is a minute later than the one before: the first is at 00:01, the 61st at 01:01, as
  // Date.UTC carries minutes over into hours.
  const at = new Date(Date.UTC(2026, 0, 1, 0, made)).toISOString()
  const sku = db
    .prepare("SELECT k.id AS skuId, s.id AS spuId, s.shop_id AS shopId FROM goods_spu s JOIN goods_sku k ON k.spu_id = s.id WHERE s.spu_name = '炎陵黄桃' LIMIT 1")
    .get() as { skuId: number; spuId: number; shopId: number }
  // The order refers to a checkout, so this row must come first. Its total is a fixed 1000 and
  // does not follow the fixture's amounts.
  const checkoutId = Number(
    db.prepare('INSERT INTO order_checkouts (pay_id, user_id, request_key, total_cents, created_at) VALUES (?, ?, ?, 1000, ?)').run(`AS${made}`, userId, `as${made}`, at).lastInsertRowid,
  )
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (code, checkout_id, user_id, shop_id, shop_name, order_status, order_type, amount_cents, freight_cents, preferential_cents,
           gift_id, address_name, address_phone, created_at, updated_at)
         VALUES (?, ?, ?, ?, '店', ?, 1, ?, ?, ?, ?, '王', '13800000003', ?, ?)`,
      )
      .run(`AS${made}`, checkoutId, userId, sku.shopId, fixture.status, fixture.amountCents ?? 5800, fixture.freightCents ?? 600, fixture.preferentialCents ?? 0, fixture.giftId ?? null, at, at)
      .lastInsertRowid,
  )
  // Two at 2900 cents make 5800, the default goods amount. A fixture with another amountCents
  // keeps this line as it is. The count of 2 is also what a refund puts back into stock.
  db.prepare(
    `INSERT INTO order_lines (order_id, sku_id, spu_id, spu_type, sku_name, spu_image, price_cents, count) VALUES (?, ?, ?, '1', '炎陵黄桃', 'x.png', 2900, 2)`,
  ).run(orderId, sku.skuId, sku.spuId)
  return { orderId, skuId: sku.skuId }
}

/**
 * Read from the table and not through a route, so that a test sees what was stored even when the
 * reply was a refusal.
 */
const orderStatus = (orderId: number) => t.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(orderId) as number
/**
 * Oldest first, so index 0 is the case that was opened first.
 */
const casesOf = (orderId: number) =>
  t.db.prepare('SELECT id, after_sale_status AS status, after_sale_type AS type, cause, other_cause AS otherCause, after_sale_cents AS cents FROM after_sales WHERE order_id = ? ORDER BY id').all(orderId) as {
    id: number
    status: number
    type: number
    cause: string
    otherCause: string
    cents: number
  }[]
const refundsOf = (orderId: number) => t.db.prepare('SELECT amount_cents AS cents FROM refunds WHERE order_id = ?').all(orderId) as { cents: number }[]

/**
 * The form for an order not yet shipped: it names its own price in yuan, and type 2 is a refund
 * without return.
 */
const direct = (orderId: number, refundPrice: number | string = 58) => ({ orderId: String(orderId), count: 0, type: 2, refundPrice, cause: '待发货直接退款' })
/**
 * The form with a reason sends no price; the server works the amount out from the order.
 */
const reasoned = (orderId: number, type: string | number = '1', otherCause = '') => ({ orderId: String(orderId), type, cause: '其他', otherCause })

const apply = (body: unknown, caller = WANG) => api(t, caller).post('/indent/OrderAfterSale/apply', body)
/**
 * The shop's side, called through the dev routes and without a user.
 */
const move = (name: string, id: number | string) => api(t).post(`/dev/after-sale/${name}`, { id: String(id) })

describe('applying for after-sales', () => {
  // Both forms against each order status from 1 to 7. Three of the fourteen pairs pass: direct
  // from 2, and the reason form from 3 and 5.
  it.each([
    { status: 1, form: 'direct', ok: false },
    { status: 1, form: 'reason', ok: false },
    { status: 2, form: 'direct', ok: true },
    { status: 2, form: 'reason', ok: false },
    { status: 3, form: 'direct', ok: false },
    { status: 3, form: 'reason', ok: true },
    { status: 4, form: 'direct', ok: false },
    { status: 4, form: 'reason', ok: false },
    { status: 5, form: 'direct', ok: false },
    { status: 5, form: 'reason', ok: true },
    { status: 6, form: 'reason', ok: false },
    { status: 6, form: 'direct', ok: false },
    { status: 7, form: 'direct', ok: false },
    { status: 7, form: 'reason', ok: false },
  ])('from order status $status with the $form form: $ok', async ({ status, form, ok }) => {
    const { orderId } = seedOrder(WANG.user, { status })
    const reply = await apply(form === 'direct' ? direct(orderId) : reasoned(orderId))
    if (ok) {
      // The second argument puts the server's message into the failure report, where a bare code
      // would not tell why it was refused.
      expect(reply.code, reply.msg).toBe(200)
      expect(orderStatus(orderId)).toBe(4)
      expect(casesOf(orderId)).toMatchObject([{ status: 1, type: form === 'direct' ? 2 : 1, cents: 5800 }])
    } else {
      expect(reply).toMatchObject({ code: ORDER_STATUS_CHANGED, msg: '该订单当前状态不能申请售后' })
      // A refusal must leave the order in its status and write no case.
      expect(orderStatus(orderId)).toBe(status)
      expect(casesOf(orderId)).toEqual([])
    }
  })

  it.each([
    { case: 'type as text', type: '2', ok: true },
    { case: 'type as number', type: 1, ok: true },
    { case: 'an unknown type', type: '3', ok: false },
    { case: 'a type that is no number', type: 'x', ok: false },
  ])('takes $case', async ({ type, ok }) => {
    // Status 5 accepts the reason form, so the type alone decides the outcome here.
    const { orderId } = seedOrder(WANG.user, { status: 5 })
    const reply = await apply(reasoned(orderId, type))
    expect(reply.code === 200).toBe(ok)
    if (!ok) expect(reply.msg).toBe('售后类型不正确')
    expect(casesOf(orderId)).toHaveLength(ok ? 1 : 0)
  })

  it('keeps the other reason of up to 200 characters and refuses a longer one', async () => {
    const { orderId } = seedOrder(WANG.user, { status: 5 })
    // The refused text comes first and on the same order: had it left a case behind, the second
    // application would be turned away as a duplicate.
    const refused = await apply(reasoned(orderId, '1', '长'.repeat(201)))
    expect(refused.msg).toBe('其他原因不能超过200个字')
    expect(casesOf(orderId)).toEqual([])
    expect((await apply(reasoned(orderId, '1', '长'.repeat(200)))).code).toBe(200)
    expect(casesOf(orderId)[0]!.otherCause).toHaveLength(200)
  })

  it('refuses a pickup-card order, a foreign order and a second open case, writing nothing', async () => {
    // Status 2 with the direct form passes for an ordinary order, so the gift id is what causes
    // this refusal.
    const card = seedOrder(WANG.user, { status: 2, giftId: 'G1' })
    expect((await apply(direct(card.orderId))).msg).toBe('提货卡订单不能申请退款')
    expect([orderStatus(card.orderId), casesOf(card.orderId)]).toEqual([2, []])

    const foreign = seedOrder(LI.user, { status: 5 })
    expect((await apply(reasoned(foreign.orderId))).msg).toBe('订单不存在')
    // An order that does not exist gets the same answer as a foreign one, so the reply does not
    // tell whether somebody else's order exists.
    expect((await apply(reasoned(999_999))).msg).toBe('订单不存在')
    expect([orderStatus(foreign.orderId), casesOf(foreign.orderId)]).toEqual([5, []])

    const twice = seedOrder(WANG.user, { status: 3 })
    expect((await apply(reasoned(twice.orderId))).code).toBe(200)
    // The order stands in 4 by now, which alone would give the general status message. The message
    // expected here shows that the open case is looked at before the order's status.
    expect(await apply(reasoned(twice.orderId, '2'))).toMatchObject({ code: ORDER_STATUS_CHANGED, msg: '该订单已有售后申请正在处理' })
    expect(casesOf(twice.orderId)).toHaveLength(1)
  })

  // The refund is capped at the smaller of the goods amount and what was paid. In the first case
  // 5800 + 600 - 500 = 5900 was paid, so the cap is 5800. In the second 3990 + 600 - 1000 = 3590
  // lies below 3990, so asking for 39.9 yuan still gives 3590 cents.
  it.each([
    { case: 'the goods amount when the coupon is below the freight', amount: 5800, freight: 600, discount: 500, refundPrice: 58, cents: 5800 },
    { case: 'what was paid when the coupon exceeds the freight', amount: 3990, freight: 600, discount: 1000, refundPrice: 39.9, cents: 3590 },
    { case: 'the capped amount whatever larger amount is asked', amount: 3990, freight: 0, discount: 1000, refundPrice: 10_000, cents: 2990 },
    { case: 'the capped amount asked as text', amount: 3990, freight: 0, discount: 1000, refundPrice: '99999', cents: 2990 },
  ])('refunds $case', async ({ amount, freight, discount, refundPrice, cents }) => {
    const { orderId } = seedOrder(WANG.user, { status: 2, amountCents: amount, freightCents: freight, preferentialCents: discount })
    expect((await apply(direct(orderId, refundPrice))).code).toBe(200)
    expect(casesOf(orderId)[0]!.cents).toBe(cents)
  })

  it('lists the cases of the caller\'s own order only, newest first', async () => {
    const { orderId } = seedOrder(WANG.user, { status: 3 })
    expect((await apply(reasoned(orderId, '2'))).code).toBe(200)
    const [first] = casesOf(orderId)
    // The rejection closes the first case and moves the order to 7, from where the apply route
    // accepts nothing. That is why the later case is inserted by SQL.
    expect((await move('reject', first!.id)).code).toBe(200)
    // A later case of the same order, as the shop may open one after a closed case.
    t.db.prepare(`INSERT INTO after_sales (order_id, user_id, after_sale_type, cause, after_sale_cents, order_status_before, created_at, updated_at)
      VALUES (?, ?, 1, '商品质量问题', 100, 3, '2026-02-01T00:00:00.000Z', '2026-02-01T00:00:00.000Z')`).run(orderId, userIdOf(t.db, WANG.user))
    const mine = await api(t, WANG).get<AfterSaleRecord[]>('/indent/OrderAfterSale/getAfterByOrderId', { query: { orderId: String(orderId) } })
    // Newest first, the reverse of casesOf. The inserted case names no status and shows 1, the
    // column's default, and its 100 cents come out as 1 yuan.
    expect(mine.data.map((record) => [record.afterSaleStatus, record.afterSaleType, record.cause, record.afterSalePrice])).toEqual([
      [1, 1, '商品质量问题', 1],
      [5, 2, '其他', 58],
    ])
    // Another customer gets a refusal with null as data and not an empty list.
    const theirs = await api(t, LI).get<AfterSaleRecord[]>('/indent/OrderAfterSale/getAfterByOrderId', { query: { orderId: String(orderId) } })
    expect(theirs).toMatchObject({ msg: '订单不存在', data: null })
  })
})

describe('the shop\'s moves of a case', () => {
  /** A case standing in `status`, of type `type`, opened on an order that was in `before`. */
  function seedCase(status: number, type: 1 | 2, before: 2 | 3 | 5 = 5) {
    // Keeps case and order in step: an open case needs its order in 4, a closed one in 7.
    // Inserting directly lets a test start in any status without walking through the earlier
    // moves.
    const open = status <= 3
    const order = seedOrder(WANG.user, { status: open ? 4 : 7 })
    const id = Number(
      t.db
        .prepare(`INSERT INTO after_sales (order_id, user_id, after_sale_type, after_sale_status, cause, after_sale_cents, order_status_before, created_at, updated_at)
          VALUES (?, ?, ?, ?, '商品质量问题', 5800, ?, '2026-01-02T00:00:00.000Z', '2026-01-02T00:00:00.000Z')`)
        .run(order.orderId, userIdOf(t.db, WANG.user), type, status, before).lastInsertRowid,
    )
    return { ...order, id }
  }

  // For each move, the statuses it may start from and the one it leads to. Under approve the value
  // is undefined because the target depends on the type; the key's presence alone says that the
  // move is allowed.
  const allowed: Record<string, Record<number, number | undefined>> = {
    approve: { 1: undefined },
    returned: { 2: 3 },
    reject: { 1: 5, 2: 5 },
    refund: { 3: 4 },
  }
  // Four moves, five statuses and two types make 40 rows, ten of them allowed. The other thirty
  // have null as target and must be refused.
  const table = ['approve', 'returned', 'reject', 'refund'].flatMap((name) =>
    [1, 2, 3, 4, 5].flatMap((from) =>
      ([1, 2] as const).map((type) => {
        // Tested with "in" and not by value, since the allowed approve entry holds undefined.
        const moves = from in allowed[name]!
        // Approving a return (type 1) leads to 2, where the goods are still to come back; a refund
        // without return (type 2) skips that and goes to 3, ready to be paid.
        const to = name === 'approve' && moves ? (type === 1 ? 2 : 3) : allowed[name]![from]
        return { name, from, type, to: moves ? to! : null }
      }),
    ),
  )

  it.each(table)('$name from $from (type $type) → $to', async ({ name, from, type, to }) => {
    const { id, orderId } = seedCase(from, type)
    const orderBefore = orderStatus(orderId)
    const reply = await move(name, id)
    expect(reply.code, reply.msg).toBe(to === null ? ORDER_STATUS_CHANGED : 200)
    // For a refused move the target is null and the case must still be in the status it started
    // from.
    expect(casesOf(orderId)[0]!.status).toBe(to ?? from)
    // Only a refund or a rejection ends the order's after-sales period.
    expect(orderStatus(orderId)).toBe(to === 4 || to === 5 ? 7 : orderBefore)
    // Exactly one refund row for the move to 4 and none for any other, a rejection included.
    expect(refundsOf(orderId)).toHaveLength(to === 4 ? 1 : 0)
  })

  // Stock comes back when the shop has the goods: they never left (before is 2) or were returned
  // (type 1). Goods shipped and kept by the customer are refunded without restocking.
  it.each([
    { case: 'an unshipped order', type: 2 as const, before: 2 as const, restocked: true },
    { case: 'a return', type: 1 as const, before: 5 as const, restocked: true },
    { case: 'a refund without return of shipped goods', type: 2 as const, before: 3 as const, restocked: false },
  ])('refunds $case, with the stock back: $restocked', async ({ type, before, restocked }) => {
    const { id, orderId, skuId } = seedCase(3, type, before)
    // The stock is compared with its own earlier value, so the test does not depend on the seeded
    // quantity.
    const stock = inventory(skuId)
    expect((await move('refund', id)).code).toBe(200)
    expect(refundsOf(orderId)).toEqual([{ cents: 5800 }])
    expect(inventory(skuId)).toBe(stock + (restocked ? 2 : 0))
    // The ledger must agree with the inventory: one move of +2, or none at all.
    const moves = t.db.prepare("SELECT delta FROM stock_moves WHERE order_id = ? AND reason = 'refund'").pluck().all(orderId)
    expect(moves).toEqual(restocked ? [2] : [])
  })

  it('refunds all or nothing: a failing stock step leaves the case, the order, the money and the stock as they were', async () => {
    const { id, orderId, skuId } = seedCase(3, 1)
    const stock = inventory(skuId)
    // Makes the stock step fail inside the refund. ABORT undoes just the statement that hit the
    // trigger, so the other writes of the refund disappear only if all of them share one
    // transaction that is rolled back.
    t.db.exec("CREATE TRIGGER refuse_refund_stock BEFORE INSERT ON stock_moves WHEN NEW.reason = 'refund' BEGIN SELECT RAISE(ABORT, 'stock ledger unavailable'); END")
    const reply = await move('refund', id)
    // The exact code is left open; what counts are the four unchanged states checked next.
    expect(reply.code).not.toBe(200)
    expect(casesOf(orderId)[0]!.status).toBe(3)
    expect(orderStatus(orderId)).toBe(4)
    expect(refundsOf(orderId)).toEqual([])
    expect(inventory(skuId)).toBe(stock)
  })

  it('refuses an unknown case', async () => {
    expect((await move('approve', 999_999)).msg).toBe('售后申请不存在')
  })

  it('lists the open cases with the buttons their status allows', async () => {
    const pending = seedCase(1, 2)
    const returning = seedCase(2, 1)
    const res = await t.app.inject({ method: 'GET', url: '/api/dev/after-sale/page' })
    expect(res.headers['content-type']).toContain('text/html')
    // Cuts one case's section out of the page, up to the first closing tag, so that the buttons of
    // other cases are not counted. A case that is not listed gives an empty text.
    const rowOf = (id: number) => res.body.match(new RegExp(`<section class="case" data-case="${id}">[\\s\\S]*?</section>`))?.[0] ?? ''
    // The same moves the table above allows from status 1, in the order in which the page shows
    // them.
    expect([...rowOf(pending.id).matchAll(/data-move="(\w+)"/g)].map((m) => m[1])).toEqual(['approve', 'reject'])
    expect([...rowOf(returning.id).matchAll(/data-move="(\w+)"/g)].map((m) => m[1])).toEqual(['returned', 'reject'])
    expect(rowOf(seedCase(4, 1).id)).toBe('')
  })

  it('answers 404 in production', () =>
    inProduction(t, async () => {
      const { id, orderId } = seedCase(1, 2)
      for (const url of ['/api/dev/after-sale/approve', '/api/dev/after-sale/refund']) {
        // The HTTP status itself is checked here, whereas the other tests read the code inside the
        // reply.
        expect((await t.app.inject({ method: 'POST', url, payload: { id: String(id) } })).statusCode).toBe(404)
      }
      expect((await t.app.inject({ method: 'GET', url: '/api/dev/after-sale/page' })).statusCode).toBe(404)
      // The case must still be waiting, so the calls did nothing besides answering 404.
      expect(casesOf(orderId)[0]!.status).toBe(1)
    }),
  )
})

describe('the demo cases', () => {
  it('give the demo customer a case in every status and the orders waiting for a refund', async () => {
    const customer = userIdOf(t.db, '13800000001')
    const statuses = t.db.prepare('SELECT DISTINCT after_sale_status FROM after_sales WHERE user_id = ? ORDER BY 1').pluck().all(customer)
    // DISTINCT with the ordering turns any number of demo cases into this one list; a status
    // without a case would leave a gap.
    expect(statuses).toEqual([1, 2, 3, 4, 5])
    const order = (no: number) =>
      t.db.prepare('SELECT id, order_status AS status, amount_cents AS amount, freight_cents AS freight, preferential_cents AS discount FROM orders WHERE code LIKE ?').get(caseOrderCodePattern(no)) as {
        id: number
        status: number
        amount: number
        freight: number
        discount: number
      }
    expect(order(CASE_ORDERS.freightOnly)).toMatchObject({ status: 2, amount: 5800, freight: 600, discount: 0 })
    const discounted = order(CASE_ORDERS.couponOverFreight)
    expect(discounted.status).toBe(2)
    // Compared and not fixed to numbers: a coupon above the freight is what pushes the refund
    // below the goods amount, and that is the situation this order is there to show.
    expect(discounted.discount).toBeGreaterThan(discounted.freight)
    expect(order(CASE_ORDERS.completed).status).toBe(5)
    // Each open case holds its order under after-sales, each closed one has closed it.
    const mismatched = t.db
      .prepare('SELECT COUNT(*) FROM after_sales a JOIN orders o ON o.id = a.order_id WHERE (a.after_sale_status <= 3) != (o.order_status = 4)')
      .pluck()
      .get()
    // Both sides of the comparison are 0 or 1 in SQLite, so a row counts when they differ: a case
    // in 5 whose order is still in 4, or a case in 2 whose order is not. The count covers the
    // cases of all customers.
    expect(mismatched).toBe(0)
  })
})
