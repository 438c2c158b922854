/*
 * Checks what can be done to an order that already exists, and how orders are listed and opened.
 * Most tests write an order straight into the database with seedOrder, call the API as one user
 * through act or api, then read the raw rows to see what did and did not change. A table of
 * statuses and actions drives the first block; later blocks cover ownership, paging, development
 * routes and the neighbour's seeded orders. The list totals hold only while WANG has no orders
 * besides those the test itself makes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { OrderAddress } from '../../src/types/address'
import type { AfterSaleRecord } from '../../src/types/after-sale'
import type { Trajectory } from '../../src/types/expre'
import type { Order } from '../../src/types/order'
import { ORDER_STATUS_CHANGED } from '../../src/types/order'
import type { PageReply } from '../../src/types/paging'
import { createAppointmentsForOrder } from '../src/fms/appointments'
import { NEIGHBOUR_ORDERS, neighbourOrderCodePattern } from '../src/seed/neighbour'
import { addUser, api, inProduction, useTestApp, userIdOf } from './helpers'
import { orderFixtures } from './order-fixtures'

const t = useTestApp()
const { inventory } = orderFixtures(t)
// A customer of the test's own: the demo customers have seeded orders, and the lists here count his.
const WANG = { user: '13900000102' }
/**
 * The second user, who tries to reach WANG's orders and supplies an address that is not WANG's.
 */
const LI = { user: '13800000003' }
beforeEach(() => {
  addUser(t.db, WANG.user, '王先生')
})
/**
 * Not reset between tests, so codes, pay ids and request keys stay distinct for the whole run. It
 * also sets the creation minute, which the detail test expects to fall between 08:00 and 08:59
 * city time, so 60 or more orders seeded before that test would break its pattern.
 */
let made = 0

interface Seeded {
  orderId: number
  skuId: number
  userCouponId: number
}

/** One order of `user` standing in `status`, with one line of two and a coupon it used. */
function seedOrder(user: string, status: number, spuName = '炎陵黄桃'): Seeded {
  // The rows are inserted directly instead of through checkout, so an order can start in any
  // status. No stock is taken on the way, which is why a cancellation later ends two units above
  // the starting stock, not level with it.
  const db = t.db
  const userId = userIdOf(db, user)
  // Each order is a minute younger than the one before, which gives the newest-first list a
  // definite order. Minutes past 59 roll over into the hour.
  const at = new Date(Date.UTC(2026, 0, 1, 0, made)).toISOString()
  made += 1
  const sku = db
    .prepare('SELECT k.id AS skuId, s.id AS spuId, s.shop_id AS shopId, s.spu_type AS spuType FROM goods_spu s JOIN goods_sku k ON k.spu_id = s.id WHERE s.spu_name = ? LIMIT 1')
    .get(spuName) as { skuId: number; spuId: number; shopId: number; spuType: string }
  // The checkout row comes first because the order needs its id. The counter has already moved on,
  // so the first order is P1, k1 and C1, created at minute 0.
  const checkoutId = Number(
    db.prepare('INSERT INTO order_checkouts (pay_id, user_id, request_key, total_cents, created_at) VALUES (?, ?, ?, 1000, ?)').run(`P${made}`, userId, `k${made}`, at).lastInsertRowid,
  )
  // The amounts are in cents and agree with the line below: two units at 500 make 1000, with 100
  // taken off. The address is stored as plain text with a null address id, so a later change of
  // address shows in both columns. Goods of spu type '2' give order type 3, others 1.
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (code, checkout_id, user_id, shop_id, shop_name, order_status, order_type, amount_cents, preferential_cents,
           order_address_id, address_name, address_phone, address_community, address_detail, created_at, updated_at)
         VALUES (?, ?, ?, ?, '店', ?, ?, 1000, 100, NULL, '王', '13800000002', '小区', '1号', ?, ?)`,
      )
      .run(`C${made}`, checkoutId, userId, sku.shopId, status, sku.spuType === '2' ? 3 : 1, at, at).lastInsertRowid,
  )
  // The count of 2 is what a cancellation must put back into stock. The visit date lies far ahead
  // so that it does not pass while the tests live.
  db.prepare(
    `INSERT INTO order_lines (order_id, sku_id, spu_id, spu_type, sku_name, spu_image, price_cents, count, reservation_date, reservation_start_time, reservation_end_time)
     VALUES (?, ?, ?, ?, ?, 'x.png', 500, 2, '2099-01-02', '10:00', '12:00')`,
  ).run(orderId, sku.skuId, sku.spuId, sku.spuType, spuName)
  // Which coupon it is does not matter here, as no test looks at its terms, only at the state of
  // the user's copy.
  const couponId = db.prepare('SELECT id FROM coupons LIMIT 1').pluck().get() as number
  // The coupon is stored as used and tied to the order, so a cancellation has something to release
  // and a refused action has something to leave alone.
  const userCouponId = Number(
    db.prepare("INSERT INTO user_coupons (user_id, coupon_id, status, order_id, received_at, used_at) VALUES (?, ?, 'used', ?, ?, ?)").run(userId, couponId, orderId, at, at).lastInsertRowid,
  )
  return { orderId, skuId: sku.skuId, userCouponId }
}

/**
 * Reads the row itself and not the API, so an order hidden by deletion can still be examined.
 */
const orderState = (orderId: number) =>
  t.db.prepare('SELECT order_status AS status, deleted, address_name AS name, order_address_id AS addressId FROM orders WHERE id = ?').get(orderId) as {
    status: number
    deleted: number
    name: string
    addressId: number | null
  }
const couponState = (id: number) => t.db.prepare('SELECT status, order_id AS orderId FROM user_coupons WHERE id = ?').get(id) as { status: string; orderId: number | null }

/**
 * Saves an address as the caller's default and then asks for the default to learn its id. This
 * works because the form sets isDefault to 1, making the address just saved the one that comes
 * back.
 */
async function addressOf(caller: { user: string }, name: string): Promise<string> {
  const project = t.db.prepare("SELECT id, project_name AS name FROM housing_projects WHERE street_code = '430211001' LIMIT 1").get() as { id: number; name: string }
  const form: Partial<OrderAddress> = { id: null, name, phoneNumber: '13900000000', provinceId: '430000', cityId: '430200', areaId: '430211', streetId: '430211001', community: String(project.id), communityName: project.name, addressFlag: '0', addressDetail: '2号', isDefault: 1 }
  expect((await api(t, caller).post('/indent/OrderAddress/edit', form)).code).toBe(200)
  return (await api(t, caller).get<OrderAddress>('/indent/OrderAddress/getDefaultAddress')).data.id!
}

type Action = 'cancel' | 'changeAddress' | 'confirmReceipt' | 'delete'

/**
 * The first three actions send the order id in the query with an empty body, while changeAddress
 * sends both ids in the body. The addressId is ignored by the others, so callers may pass it
 * regardless of the action.
 */
async function act(caller: { user: string }, action: Action, orderId: number, addressId = '') {
  const id = String(orderId)
  const client = api(t, caller)
  switch (action) {
    case 'cancel':
      return client.post('/indent/order/cancelOrder', {}, { query: { id } })
    case 'delete':
      return client.post('/indent/order/deleteOrder', {}, { query: { id } })
    case 'confirmReceipt':
      return client.post('/indent/order/confirmReceipt', {}, { query: { id } })
    case 'changeAddress':
      return client.post('/indent/order/updateOrderAddress', { orderId: id, addressId })
  }
}

// status → what each action does from it: the status it moves to, 'same', 'hidden', or refused (null).
const TABLE: Record<number, Record<Action, number | 'same' | 'hidden' | null>> = {
  1: { cancel: 6, changeAddress: 'same', confirmReceipt: null, delete: null },
  2: { cancel: null, changeAddress: 'same', confirmReceipt: null, delete: null },
  3: { cancel: null, changeAddress: null, confirmReceipt: 5, delete: null },
  4: { cancel: null, changeAddress: null, confirmReceipt: null, delete: null },
  5: { cancel: null, changeAddress: null, confirmReceipt: null, delete: 'hidden' },
  6: { cancel: null, changeAddress: null, confirmReceipt: null, delete: 'hidden' },
  7: { cancel: null, changeAddress: null, confirmReceipt: null, delete: null },
}
/**
 * Compared word for word with the reply, so a change of wording on the server has to be made here
 * too.
 */
const REFUSALS: Record<Action, string> = {
  cancel: '当前订单状态不能取消订单',
  changeAddress: '当前订单状态不能修改地址',
  confirmReceipt: '当前订单状态不能确认收货',
  delete: '当前订单状态不能删除订单',
}
/**
 * Flattens the table into 28 cases, seven statuses by four actions, such as { status: 1, action:
 * 'cancel', outcome: 6 }. Object keys are strings, hence the Number.
 */
const CASES = Object.entries(TABLE).flatMap(([status, row]) => Object.entries(row).map(([action, outcome]) => ({ status: Number(status), action: action as Action, outcome })))

describe('order actions from every status', () => {
  it.each(CASES)('$action from status $status → $outcome', async ({ status, action, outcome }) => {
    const addressId = await addressOf(WANG, '新收货人')
    const { orderId, skuId, userCouponId } = seedOrder(WANG.user, status)
    // Taken after seeding and before the action, so any difference later comes from the action
    // alone.
    const stockBefore = inventory(skuId)
    const reply = await act(WANG, action, orderId, addressId)
    const after = orderState(orderId)
    // A refusal must leave no trace: the status, the stored address, the stock and the coupon are
    // all compared with what was seeded.
    if (outcome === null) {
      expect({ code: reply.code, msg: reply.msg }).toEqual({ code: ORDER_STATUS_CHANGED, msg: REFUSALS[action] })
      expect(after).toEqual({ status, deleted: 0, name: '王', addressId: null })
      expect(inventory(skuId)).toBe(stockBefore)
      expect(couponState(userCouponId).status).toBe('used')
      return
    }
    expect(reply.code).toBe(200)
    // Deleting only sets a flag and keeps the status, so the row stays in the table.
    if (outcome === 'hidden') expect(after).toMatchObject({ status, deleted: 1 })
    else if (outcome === 'same') expect(after).toEqual({ status, deleted: 0, name: '新收货人', addressId: Number(addressId) })
    else expect(after).toMatchObject({ status: outcome, deleted: 0 })
    if (action === 'cancel') {
      // The stock and the coupon come back with the cancellation.
      expect(inventory(skuId)).toBe(stockBefore + 2)
      // The return of stock must also be logged, as exactly one move of +2 for this order.
      expect(t.db.prepare("SELECT delta FROM stock_moves WHERE order_id = ? AND reason = 'cancel'").pluck().all(orderId)).toEqual([2])
      expect(couponState(userCouponId)).toEqual({ status: 'unused', orderId: null })
    } else {
      expect(inventory(skuId)).toBe(stockBefore)
    }
  })

  // A customer could still have the provider's page open when he cancels. Confirming that payment
  // afterwards must fail and must not lift the order out of status 6.
  it('closes a payment still open with the provider when the order is cancelled', async () => {
    const { orderId } = seedOrder(WANG.user, 1)
    const info = (await api(t, WANG).post<{ payCenterReturnInfo: string }>('/indent/order/createPayOrder', {}, { query: { orderId: String(orderId), payType: 'alipay' } })).data
    const payNo = new URLSearchParams(info.payCenterReturnInfo).get('out_trade_no')!
    expect((await act(WANG, 'cancel', orderId)).code).toBe(200)
    expect((await api(t).post('/dev/pay/confirm', { payNo })).code).not.toBe(200)
    expect(orderState(orderId).status).toBe(6)
  })

  it('refuses confirming a home visit until its visits are finished', async () => {
    const { orderId } = seedOrder(WANG.user, 2, '空调上门清洗')
    createAppointmentsForOrder(t.db, orderId)
    // Status 3 would allow confirming for goods, as the table shows, so the refusal that follows
    // can only come from the unfinished visits.
    t.db.prepare('UPDATE orders SET order_status = 3 WHERE id = ?').run(orderId)
    const refused = await act(WANG, 'confirmReceipt', orderId)
    expect(refused.msg).toBe('服务尚未完成')
    expect(orderState(orderId).status).toBe(3)
    // With the visits set to '5' the very same call goes through, which shows that nothing else
    // was holding it back.
    t.db.prepare("UPDATE appointment_orders SET status = '5' WHERE order_id = ?").run(orderId)
    expect((await act(WANG, 'confirmReceipt', orderId)).code).toBe(200)
    expect(orderState(orderId).status).toBe(5)
  })

  it('moves the visits to a changed address', async () => {
    const { orderId } = seedOrder(WANG.user, 2, '空调上门清洗')
    createAppointmentsForOrder(t.db, orderId)
    const addressId = await addressOf(WANG, '李四')
    expect((await act(WANG, 'changeAddress', orderId, addressId)).code).toBe(200)
    // One visit is expected although the line counts two units, and it must carry the new name.
    expect(t.db.prepare('SELECT name FROM appointment_orders WHERE order_id = ?').pluck().all(orderId)).toEqual(['李四'])
  })

  it("refuses an address that is not the user's own", async () => {
    const { orderId } = seedOrder(WANG.user, 1)
    const foreign = await addressOf(LI, '李四')
    // The address exists but belongs to LI, and the answer is worded as if it did not exist.
    expect((await act(WANG, 'changeAddress', orderId, foreign)).msg).toBe('收货地址不存在，请重新选择')
    expect(orderState(orderId)).toMatchObject({ name: '王', addressId: null })
  })
})

describe("another user's order", () => {
  it.each<Action>(['cancel', 'changeAddress', 'confirmReceipt', 'delete'])('cannot be changed by %s', async (action) => {
    // Each status is one from which the owner could carry out the action, so the refusal is due to
    // the caller and not to the status.
    const status = { cancel: 1, changeAddress: 1, confirmReceipt: 3, delete: 5 }[action]
    const { orderId, skuId, userCouponId } = seedOrder(WANG.user, status)
    const stock = inventory(skuId)
    // LI sends an address of his own, so the address cannot be the reason for the refusal either.
    const reply = await act(LI, action, orderId, await addressOf(LI, '李四'))
    expect(reply.msg).toBe('订单不存在')
    expect(orderState(orderId)).toEqual({ status, deleted: 0, name: '王', addressId: null })
    expect(inventory(skuId)).toBe(stock)
    expect(couponState(userCouponId).status).toBe('used')
  })

  it('is neither listed nor opened for him', async () => {
    const { orderId } = seedOrder(WANG.user, 1)
    const listed = await api(t, LI).post<PageReply<Order>>('/indent/order/fetchOrderPageByUser', { currentPage: 1, pageSize: 8 })
    expect(listed.data.records.map((order) => order.id)).not.toContain(String(orderId))
    const opened = await api(t, LI).get('/indent/order/getOrderInfoById', { query: { id: String(orderId) } })
    expect({ code: opened.code, msg: opened.msg, data: opened.data }).toEqual({ code: 500, msg: '订单不存在', data: null })
  })
})

describe('order list and detail', () => {
  it('lists by status, newest first, by currentPage, without deleted orders', async () => {
    const ids = [1, 2, 1, 1, 6].map((status) => seedOrder(WANG.user, status).orderId)
    const page = (body: object) => api(t, WANG).post<PageReply<Order>>('/indent/order/fetchOrderPageByUser', { pageSize: 2, totalCount: 0, totalPage: 0, ...body })
    const first = await page({ currentPage: 1, orderStatus: 1 })
    // Orders 0, 2 and 3 have status 1. Newest first and two to a page, that gives 3 and 2, then 0
    // on the second page: three in total on two pages.
    expect(first.data.records.map((order) => Number(order.id))).toEqual([ids[3], ids[2]])
    expect({ total: first.data.total, pages: first.data.pages }).toEqual({ total: 3, pages: 2 })
    expect((await page({ currentPage: 2, orderStatus: 1 })).data.records.map((order) => Number(order.id))).toEqual([ids[0]])
    await act(WANG, 'delete', ids[4]!)
    // A null status means no filter. Five orders less the deleted one leave four, with ids[3] now
    // the newest.
    const all = await page({ currentPage: 1, pageSize: 8, orderStatus: null })
    expect(all.data.total).toBe(4)
    // Cents become yuan in the reply: 1000 turns into 10, 100 into 1 and 500 into 5.
    expect(all.data.records[0]).toMatchObject({ orderStatus: 1, amount: 10, preferentialPrice: 1, details: [{ price: 5, count: 2, skuInfo: { skuName: '炎陵黄桃' } }] })
  })

  it('opens his own order with its placing and payment times in the city clock', async () => {
    const { orderId } = seedOrder(WANG.user, 2)
    t.db.prepare("UPDATE orders SET paid_at = '2026-01-01T02:30:00.000Z', pay_type = '支付宝支付' WHERE id = ?").run(orderId)
    const detail = (await api(t, WANG).get<Order>('/indent/order/getOrderInfoById', { query: { id: String(orderId) } })).data
    expect(detail).toMatchObject({ payType: '支付宝支付', orderAddress: { name: '王', communityName: '小区', addressDetail: '1号' }, detailVos: [{ count: 2 }] })
    // The city clock runs eight hours ahead of UTC, so a creation time of 00:MM is shown as 08:MM,
    // and the payment at 02:30 as 10:30.
    expect(detail.createTime).toMatch(/^2026-01-01 08:\d\d:00$/)
    expect(detail.payOrder).toEqual({ createTime: '2026-01-01 10:30:00' })
    const unpaid = seedOrder(WANG.user, 1).orderId
    expect((await api(t, WANG).get<Order>('/indent/order/getOrderInfoById', { query: { id: String(unpaid) } })).data.payOrder).toBeNull()
  })

  // An id that is not a number gets the same answer as a number without an order.
  it.each(['999999', 'abc'])('answers a clear refusal for the id %s', async (id) => {
    const reply = await api(t, WANG).get('/indent/order/getOrderInfoById', { query: { id } })
    expect(reply.msg).toBe('订单不存在')
  })
})

describe('development order moves', () => {
  const dev = (move: 'ship' | 'complete', id: number) => api(t).post(`/dev/order/${move}`, { id: String(id) })

  it.each([
    { move: 'ship' as const, from: 2, to: 3 },
    { move: 'complete' as const, from: 3, to: 5 },
    { move: 'ship' as const, from: 1, to: null },
    { move: 'complete' as const, from: 2, to: null },
  ])('$move from $from → $to', async ({ move, from, to }) => {
    const { orderId } = seedOrder(WANG.user, from)
    const reply = await dev(move, orderId)
    expect(reply.code).toBe(to === null ? ORDER_STATUS_CHANGED : 200)
    // A null target means a refusal, after which the order must stand where it started.
    expect(orderState(orderId).status).toBe(to ?? from)
  })

  it('answers 404 in production', () =>
    inProduction(t, async () => {
      // The rebuilt app starts from a freshly seeded database, without him.
      addUser(t.db, WANG.user, '王先生')
      const { orderId } = seedOrder(WANG.user, 2)
      // Sent as a raw request to see the HTTP status, since here the route itself must be absent.
      const res = await t.app.inject({ method: 'POST', url: '/api/dev/order/ship', payload: { id: String(orderId) } })
      expect(res.statusCode).toBe(404)
      expect(orderState(orderId).status).toBe(2)
    }),
  )
})

describe("the neighbour's demo orders", () => {
  const NEIGHBOUR = { user: '13800000002' }
  const CUSTOMER = { user: '13800000001' }
  const listed = async (caller: { user: string }) =>
    (await api(t, caller).post<PageReply<Order>>('/indent/order/fetchOrderPageByUser', { currentPage: 1, pageSize: 50, orderStatus: null })).data.records
  const seeded = (no: number) => t.db.prepare('SELECT id FROM orders WHERE code LIKE ?').pluck().get(neighbourOrderCodePattern(no)) as number

  it('list her own orders in every step to her, and to nobody else', async () => {
    const mine = await listed(NEIGHBOUR)
    // The API gives ids as strings and the database as numbers, so the map is keyed by number to
    // match seeded().
    const byId = new Map(mine.map((order) => [Number(order.id), order]))
    expect(mine).toHaveLength(4)
    expect(byId.get(seeded(NEIGHBOUR_ORDERS.toShip))).toMatchObject({ orderStatus: 2, amount: 29.9, freight: 6, details: [{ skuInfo: { skuName: '湖南当季新米 5kg' } }] })
    expect(byId.get(seeded(NEIGHBOUR_ORDERS.inTransit))?.orderStatus).toBe(3)
    expect(byId.get(seeded(NEIGHBOUR_ORDERS.completed))?.orderStatus).toBe(5)
    expect(byId.get(seeded(NEIGHBOUR_ORDERS.afterSale))?.orderStatus).toBe(4)
    const theirs = (await listed(CUSTOMER)).map((order) => Number(order.id))
    // Without this check an empty list would let the next line pass without proving anything.
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.filter((id) => byId.has(id))).toEqual([])
  })

  it('give her her own parcel and case, and neither to the demo customer', async () => {
    const parcel = String(seeded(NEIGHBOUR_ORDERS.inTransit))
    const trajectory = (caller: { user: string }) => api(t, caller).get<Trajectory>('/expre/expressage/fetchTrajectory', { query: { orderId: parcel } })
    const his = (await trajectory(NEIGHBOUR)).data
    expect(his.billCode).toMatch(/^[A-Z]{2}\d{13}$/)
    expect(his.trajectoryVOList.length).toBeGreaterThan(0)
    // The parcel's order is still in transit, so its first tracking entry must not say it was
    // signed for.
    expect(his.trajectoryVOList[0]!.status).not.toBe('SIGNED')
    expect(await trajectory(CUSTOMER)).toMatchObject({ msg: '订单不存在', data: null })

    const caseOrder = String(seeded(NEIGHBOUR_ORDERS.afterSale))
    const cases = (caller: { user: string }) => api(t, caller).get<AfterSaleRecord[]>('/indent/OrderAfterSale/getAfterByOrderId', { query: { orderId: caseOrder } })
    expect((await cases(NEIGHBOUR)).data.map((record) => [record.afterSaleStatus, record.afterSaleType])).toEqual([[1, 1]])
    expect(await cases(CUSTOMER)).toMatchObject({ msg: '订单不存在', data: null })
  })
})
