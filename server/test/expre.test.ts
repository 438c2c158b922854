/*
 * Checks what a customer sees of a parcel's journey, from an order not yet shipped to one signed
 * for. One part plants a paid order in the database, moves it on through the ship, complete and
 * confirm requests, and reads the trajectory reply after each step. The other part calls the rule
 * functions directly with a fixed shipping time and a chosen "now", so the planned course can be
 * checked hour by hour without waiting for the clock.
 */
import { describe, expect, it } from 'vitest'
import type { Trajectory } from '../../src/types/expre'
import { eventsSoFar, shippingEvents } from '../src/expre/rules'
import { api, useTestApp, userIdOf } from './helpers'

const t = useTestApp()
const CUSTOMER = { user: '13800000001' }
const NEIGHBOUR = { user: '13800000002' }
const DAY_AND_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** An order of the neighbour's, paid and waiting to ship: one line of `spuName`. */
function paidOrder(spuName = '农家散养土鸡蛋'): number {
  const db = t.db
  // The order belongs to the neighbour, so tests have to ask for its trajectory as him; for
  // another user it would count as unknown.
  const userId = userIdOf(db, NEIGHBOUR.user)
  const at = new Date().toISOString()
  // Shop and goods type are taken from the goods, so passing another name is enough to get a
  // different kind of order, such as a home visit.
  const sku = db
    .prepare('SELECT k.id AS skuId, s.id AS spuId, s.shop_id AS shopId, s.spu_type AS spuType FROM goods_spu s JOIN goods_sku k ON k.spu_id = s.id WHERE s.spu_name = ? LIMIT 1')
    .get(spuName) as { skuId: number; spuId: number; shopId: number; spuType: string }
  // The checkout goes in first because the order needs its id, and the line in turn needs the
  // order's. The pay id, request key and order code are fixed texts, so a second call within one
  // test would repeat them.
  const checkoutId = Number(db.prepare("INSERT INTO order_checkouts (pay_id, user_id, request_key, total_cents, created_at) VALUES ('PX', ?, 'kx', 1000, ?)").run(userId, at).lastInsertRowid)
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (code, checkout_id, user_id, shop_id, shop_name, order_status, order_type, amount_cents, address_name, address_phone,
           address_community, address_detail, address_info, created_at, updated_at)
         VALUES ('CX1', ?, ?, ?, '石峰粮油副食店', 2, 1, 1000, '李阿姨', '13800000002', '荷塘花园', '7 栋 302', '湖南省株洲市荷塘区', ?, ?)`,
      )
      .run(checkoutId, userId, sku.shopId, at, at).lastInsertRowid,
  )
  db.prepare("INSERT INTO order_lines (order_id, sku_id, spu_id, spu_type, sku_name, spu_image, price_cents, count) VALUES (?, ?, ?, ?, ?, 'x.png', 1000, 1)").run(
    orderId,
    sku.skuId,
    sku.spuId,
    sku.spuType,
    spuName,
  )
  return orderId
}

/**
 * Accepts text besides numbers so that a test can send something that isn't an id at all.
 */
const trajectory = (caller: { user: string }, orderId: number | string) =>
  api(t, caller).get<Trajectory>('/expre/expressage/fetchTrajectory', { query: { orderId: String(orderId) } })

const seededOrder = (goods: string) =>
  t.db.prepare('SELECT order_id FROM order_lines WHERE sku_name = ? ORDER BY id LIMIT 1').pluck().get(goods) as number

describe('GET /expre/expressage/fetchTrajectory', () => {
  it('answers an order never shipped with its address and no events', async () => {
    const orderId = paidOrder()
    const reply = await trajectory(NEIGHBOUR, orderId)
    expect(reply.code).toBe(200)
    // The address is joined without separators from address_info, address_community and
    // address_detail, in that order. Before shipping, the carrier fields are empty texts and the
    // list is empty; none of them is null.
    expect(reply.data).toEqual({ name: '', logo: '', billCode: '', receivingAddress: '湖南省株洲市荷塘区荷塘花园7 栋 302', trajectoryVOList: [] })
  })

  it('follows the parcel from shipping, latest first, and puts the signature on top once received', async () => {
    const orderId = paidOrder()
    expect((await api(t).post('/dev/order/ship', { id: String(orderId) })).code).toBe(200)
    const shipped = (await trajectory(NEIGHBOUR, orderId)).data
    expect(shipped).toMatchObject({
      name: expect.stringMatching(/\S/),
      logo: expect.stringMatching(/^http:\/\/stand-in\.test:8080\/oss\/catalogue\/carriers\/.+\.svg$/),
      billCode: expect.stringMatching(/^[A-Z]{2}\d{13}$/),
      receivingAddress: '湖南省株洲市荷塘区荷塘花园7 栋 302',
    })
    // Just shipped: collected, and nothing yet of what comes later that day and the next.
    expect(shipped.trajectoryVOList.map((event) => event.status)).toEqual(['COLLECTED'])
    for (const event of shipped.trajectoryVOList) expect(event.date).toMatch(DAY_AND_TIME)
    // Removing the origin leaves a path the app can be asked for directly, which shows that the
    // logo address leads to a file it really serves.
    expect((await t.app.inject({ method: 'GET', url: shipped.logo.replace('http://stand-in.test:8080', '') })).statusCode).toBe(200)

    expect((await api(t, NEIGHBOUR).post('/indent/order/confirmReceipt', undefined, { query: { id: String(orderId) } })).code).toBe(200)
    const received = (await trajectory(NEIGHBOUR, orderId)).data
    // Confirming receipt adds to the same parcel; it must not be given a new waybill number.
    expect(received.billCode).toBe(shipped.billCode)
    // Received at once: what the courier had planned after the signature never comes.
    expect(received.trajectoryVOList.map((event) => event.status)).toEqual(['SIGNED', 'COLLECTED'])
    expect(received.trajectoryVOList[0]!.info).toContain('已签收')
  })

  it('signs for the parcel once when the courier delivers it', async () => {
    const orderId = paidOrder()
    await api(t).post('/dev/order/ship', { id: String(orderId) })
    expect((await api(t).post('/dev/order/complete', { id: String(orderId) })).code).toBe(200)
    const events = (await trajectory(NEIGHBOUR, orderId)).data.trajectoryVOList
    // The signature must appear a single time and on top, whatever the plan made at shipping held
    // for the later hours.
    expect(events.filter((event) => event.status === 'SIGNED')).toHaveLength(1)
    expect(events[0]!.status).toBe('SIGNED')
  })

  it('gives a home visit no waybill', async () => {
    const orderId = paidOrder('空调上门清洗')
    await api(t).post('/dev/order/ship', { id: String(orderId) })
    // Shipping the visit still goes through the same request, but no events may come of it.
    expect((await trajectory(NEIGHBOUR, orderId)).data.trajectoryVOList).toEqual([])
  })

  it('serves the demo customer a parcel on its way and one signed for', async () => {
    const onItsWay = (await trajectory(CUSTOMER, seededOrder('农家散养土鸡蛋'))).data.trajectoryVOList
    expect(onItsWay[0]!.status).not.toBe('SIGNED')
    expect(onItsWay.length).toBeGreaterThan(0)
    const signed = (await trajectory(CUSTOMER, seededOrder('湘味剁辣椒'))).data.trajectoryVOList
    expect(signed[0]!.status).toBe('SIGNED')
  })

  // All three get the same message, so the reply doesn't reveal whether an order of someone else
  // exists. The ids are functions because the seeded order can be looked up only once the test
  // runs.
  it.each([
    ["another user's order", () => String(seededOrder('农家散养土鸡蛋'))],
    ['an unknown order', () => '999999'],
    ['a text that is no id', () => 'abc'],
  ])('refuses %s as unknown', async (_, id) => {
    const reply = await trajectory(NEIGHBOUR, id())
    expect(reply).toMatchObject({ code: 500, msg: '订单不存在', data: null })
  })

  it('needs a session', async () => {
    const reply = await api(t).get('/expre/expressage/fetchTrajectory', { query: { orderId: '1' } })
    expect(reply.code).toBe(401)
  })
})

describe('a parcel\'s course', () => {
  const HOUR = 3600_000
  const shippedAt = '2027-01-04T02:00:00.000Z'
  // The rule names the time `at`, while eventsSoFar takes records with `happenedAt`, hence the
  // renaming. Reversing gives the latest-first order in which the statuses are expected.
  const planned = shippingEvents('迅风速运', '石峰粮油副食店', shippedAt)
    .map((event): { status: string; info: string; happenedAt: string } => ({ status: event.status, info: event.info, happenedAt: event.at }))
    .reverse()
  // Moves "now" to a number of hours after shipping, so shown(5) asks what is visible at 07:00 UTC
  // for a parcel shipped at 02:00 UTC.
  const shown = (hoursAfter: number, events = planned) => eventsSoFar(events, Date.parse(shippedAt) + hoursAfter * HOUR).map((event) => event.status)

  it('starts at the shipping, never before it, and goes out for delivery only the next day', () => {
    for (const event of planned) expect(Date.parse(event.happenedAt)).toBeGreaterThanOrEqual(Date.parse(shippedAt))
    // At hour 0 the collection is already visible, so an event whose time equals "now" counts as
    // having happened.
    expect(shown(0)).toEqual(['COLLECTED'])
    expect(shown(5)).toEqual(['IN_TRANSIT', 'COLLECTED'])
    expect(shown(15)).toEqual(['IN_TRANSIT', 'COLLECTED'])
    // Still in transit at hour 15 and out for delivery at hour 17, so that step falls between the
    // two.
    expect(shown(17)).toEqual(['DELIVERING', 'IN_TRANSIT', 'COLLECTED'])
  })

  it('leaves out what was planned after an early signature, and keeps what came before it', () => {
    // Signed at hour 6 and looked at from hour 30. Transit was visible by hour 5 and stays;
    // delivery was due after hour 15, and although that time has passed too, it is dropped because
    // the signature came first.
    const signed = [{ status: 'SIGNED', info: '已签收', happenedAt: new Date(Date.parse(shippedAt) + 6 * HOUR).toISOString() }, ...planned]
    expect(shown(30, signed)).toEqual(['SIGNED', 'IN_TRANSIT', 'COLLECTED'])
  })

  it('follows the seeded parcels: on its way without delivery yet, and signed after delivery', async () => {
    const onItsWay = (await trajectory(CUSTOMER, seededOrder('农家散养土鸡蛋'))).data.trajectoryVOList.map((event) => event.status)
    expect(onItsWay).toEqual(['IN_TRANSIT', 'COLLECTED'])
    const signedFor = (await trajectory(CUSTOMER, seededOrder('湘味剁辣椒'))).data.trajectoryVOList.map((event) => event.status)
    expect(signedFor).toEqual(['SIGNED', 'DELIVERING', 'IN_TRANSIT', 'COLLECTED'])
  })
})
