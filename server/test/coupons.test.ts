/*
 * Tests coupons from the centre to the user's own list, and the pickup cards beside them, through
 * the endpoints and against the stored rows. A coupon taken leaves the centre page, raises the
 * coupon's received count and adds a row for its holder; the tests compare that count and the rows
 * to catch one changing without the other. Status is the second theme: expiry is worked out when a
 * list is read, so the stored status can differ from the one shown. Cases that need particular
 * limits or dates insert their own coupon instead of leaning on the seed.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon } from '../../src/types/coupon'
import type { GiftCard } from '../../src/types/gift-card'
import type { SearchReply } from '../../src/types/paging'
import { sessionRepo } from '../src/auth/repo'
import { api, useTestApp, userIdOf } from './helpers'

const t = useTestApp()
const WANG = { user: '13800000001' }
// Holds nothing of the centre, so the centre lists all twelve coupons to take.
const LI = { user: '13800000002' }

/**
 * Leaves the cursor out unless the body brings one, which is how the tests choose between paging
 * by cursor and by page number.
 */
const centrePage = (caller: { user?: string; token?: string }, body: Record<string, unknown>) =>
  api(t, caller).post<SearchReply<Coupon>>('/marketing/v1/coupon/app/page', { pageSize: 10, totalCount: 0, totalPage: 0, ...body })
/**
 * A GET that changes data: each successful call hands out one coupon.
 */
const receive = (caller: { user?: string; token?: string }, id: string | number) => api(t, caller).get(`/marketing/v1/coupon/user/receive/${id}`)
const held = (caller: { user: string }, status: string) => api(t, caller).post<Coupon[]>('/marketing/v1/coupon/user/list', { status })

/**
 * Inserts a coupon that can be taken as it stands: open since 2025, offered in the centre, 10 in
 * stock, one per user. Each case overrides just the field it is about.
 */
function centreCoupon(fields: { begin?: string; end?: string; total?: number | null; received?: number; limit?: number; inCentre?: number } = {}): number {
  // better-sqlite3 types the row id as number or bigint, hence the conversion.
  return Number(
    t.db
      .prepare(
        `INSERT INTO coupons (coupon_type, coupon_name, max_amount_cents, begin_time, end_time, in_centre, total_count, received_count, per_user_limit)
         VALUES ('money', '测试券', 500, ?, ?, ?, ?, ?, ?)`,
      )
      .run(fields.begin ?? '2025-01-01 00:00:00', fields.end ?? '2099-12-31 23:59:59', fields.inCentre ?? 1, fields.total === undefined ? 10 : fields.total, fields.received ?? 0, fields.limit ?? 1)
      .lastInsertRowid,
  )
}

/**
 * Reads the coupon's counter next to the real number of holder rows. They need not be equal: a
 * coupon created with received 3 has a counter of 3 and no holders. What matters is that both move
 * together.
 */
const stockOf = (couponId: number) =>
  t.db.prepare('SELECT received_count AS received, (SELECT COUNT(*) FROM user_coupons WHERE coupon_id = ?) AS holders FROM coupons WHERE id = ?').get(couponId, couponId) as {
    received: number
    holders: number
  }

describe('the coupon centre', () => {
  it('lists what the user can still take, ten a page, the second page after the cursor', async () => {
    const first = await centrePage(LI, { pageNum: 1, nextSearchAfter: [] })
    expect(first.code).toBe(200)
    // Twelve coupons at ten a page give two pages, the second with two.
    expect(first.data).toMatchObject({ total: 12, pages: 2 })
    expect(first.data.list).toHaveLength(10)
    expect(new Set(first.data.list.map((c) => c.couponType))).toEqual(new Set(['money', 'discount', 'satisfy']))
    // The cursor is the id of the last coupon listed, wrapped in an array, and goes back unchanged
    // with the next request.
    expect(first.data.nextSearchAfter).toEqual([first.data.list[9]!.id])

    const second = await centrePage(LI, { pageNum: 2, nextSearchAfter: first.data.nextSearchAfter })
    expect(second.data.list).toHaveLength(2)
    const names = [...first.data.list, ...second.data.list].map((c) => c.couponName)
    // Ten and two names without a repeat make twelve, so the cursor neither skipped a coupon nor
    // listed one twice.
    expect(new Set(names).size).toBe(12)
    // Taken to the last one by others: not offered.
    expect(names).not.toContain('限量 50 元券')
  })

  it('answers a page without a cursor by its number, and an empty list past the end', async () => {
    const second = await centrePage(LI, { pageNum: 2 })
    expect(second.data.list).toHaveLength(2)
    const beyond = await centrePage(LI, { pageNum: 3 })
    // Past the end the total still counts all coupons, while the empty cursor leaves nothing to
    // continue from.
    expect(beyond.data).toMatchObject({ list: [], total: 12, nextSearchAfter: [] })
  })

  it('asks for a session', async () => {
    expect((await centrePage({}, { pageNum: 1 })).code).toBe(401)
    expect((await receive({}, 1)).code).toBe(401)
  })
})

describe('receiving a coupon', () => {
  it('gives the coupon: it leaves the centre and shows under "unused", one taken from its stock', async () => {
    const { data } = await centrePage(LI, { pageNum: 1, nextSearchAfter: [] })
    const coupon = data.list[0]!
    const reply = await receive(LI, coupon.id)
    expect(reply).toMatchObject({ code: 200, data: null })

    const after = await centrePage(LI, { pageNum: 1, nextSearchAfter: [] })
    expect(after.data.total).toBe(11)
    expect(after.data.list.map((c) => c.id)).not.toContain(coupon.id)
    const unused = (await held(LI, 'unused')).data
    // The id stays that of the coupon; userCouponId names this user's copy of it.
    expect(unused.find((c) => c.id === coupon.id)).toMatchObject({ status: 'unused', couponName: coupon.couponName, userCouponId: expect.any(String) })
    expect(stockOf(Number(coupon.id))).toEqual({ received: 1, holders: 1 })
  })

  // Each row gives a coupon's fields, whether the user takes it beforehand, and the message
  // expected.
  it.each([
    ['the last one taken', { total: 3, received: 3 }, false, '优惠券已领完'],
    ['one the user holds already', {}, true, '您已领取过该优惠券'],
    ['one not yet open', { begin: '2099-01-01 00:00:00' }, false, '优惠券不在领取时间内'],
    ['one whose period ended', { end: '2025-06-30 23:59:59' }, false, '优惠券不在领取时间内'],
    ['one the centre does not offer', { inCentre: 0, total: null }, false, '优惠券不存在'],
  ])('refuses %s and changes nothing', async (_case, fields, heldBefore, message) => {
    const couponId = centreCoupon(fields)
    // With a limit of 1 this first take succeeds, so the one below is refused for being held
    // already.
    if (heldBefore) expect((await receive(LI, couponId)).code).toBe(200)
    // Read after the preparatory take, so that case compares a count of 1 and one holder with the
    // same again. Read earlier, it would show a change the refusal didn't cause.
    const before = stockOf(couponId)
    const reply = await receive(LI, couponId)
    expect(reply).toMatchObject({ code: 500, msg: message })
    expect(stockOf(couponId)).toEqual(before)
  })

  it.each(['999999', 'abc'])('refuses the unknown coupon %s', async (id) => {
    // An id that is no number gets the same answer as an unused one.
    expect((await receive(LI, id)).msg).toBe('优惠券不存在')
  })

  it('lets a user take a coupon as often as its limit allows, then refuses', async () => {
    const couponId = centreCoupon({ limit: 2 })
    expect((await receive(LI, couponId)).code).toBe(200)
    expect((await receive(LI, couponId)).code).toBe(200)
    expect((await receive(LI, couponId)).msg).toBe('您已领取过该优惠券')
    // The third, refused request moved neither number.
    expect(stockOf(couponId)).toEqual({ received: 2, holders: 2 })
  })

  it('gives the last coupon to one of ten users asking at once', async () => {
    // Five in stock with four taken leaves exactly one.
    const couponId = centreCoupon({ total: 5, received: 4 })
    const insert = t.db.prepare("INSERT INTO users (user_name, nick_name, avatar, created_at) VALUES (?, '用户', '', '2026-01-01')")
    // Ten separate users, so the limit per user cannot be what refuses them. Their sessions are
    // created in the table directly, without logging in.
    const tokens = Array.from({ length: 10 }, (_, i) => sessionRepo(t.db).create(Number(insert.run(`1390000010${i}`).lastInsertRowid)))
    // All ten requests are started before any reply is awaited.
    const replies = await Promise.all(tokens.map((token) => receive({ token }, couponId)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.msg === '优惠券已领完')).toHaveLength(9)
    // The counter stops at 5 and doesn't pass the total. There is one holder because the four
    // taken earlier were only a number, without rows.
    expect(stockOf(couponId)).toEqual({ received: 5, holders: 1 })
  })
})

describe("the user's coupons by status", () => {
  it('puts each of the demo customer\'s coupons under its status now', async () => {
    for (const status of ['unused', 'used', 'expired', 'invalid']) {
      const { code, data } = await held(WANG, status)
      expect(code).toBe(200)
      // An empty list would satisfy every() below, so the length is checked first. The status as
      // second argument names the failing round of the loop.
      expect(data.length, status).toBeGreaterThan(0)
      expect(data.every((c) => c.status === status), status).toBe(true)
    }
    expect((await held(WANG, 'used')).data.map((c) => c.couponName)).toContain('国庆 8 元券')
    expect((await held(WANG, 'invalid')).data.map((c) => c.couponName)).toContain('店庆 6 元券')
  })

  it('reads "expired" from the end time and never stores it', async () => {
    const userId = userIdOf(t.db, LI.user)
    // Ended in the past and not offered in the centre, so the holding has to be inserted by hand;
    // the receive endpoint would refuse it.
    const couponId = centreCoupon({ end: '2025-06-30 23:59:59', total: null, inCentre: 0 })
    const heldId = Number(t.db.prepare('INSERT INTO user_coupons (user_id, coupon_id, received_at) VALUES (?, ?, ?)').run(userId, couponId, '2025-01-02').lastInsertRowid)
    expect((await held(LI, 'expired')).data.map((c) => c.userCouponId)).toContain(String(heldId))
    expect((await held(LI, 'unused')).data.map((c) => c.userCouponId)).not.toContain(String(heldId))
    // The row still says unused after being listed as expired, so queries on this column alone
    // don't find expired coupons.
    expect(t.db.prepare('SELECT status FROM user_coupons WHERE id = ?').pluck().get(heldId)).toBe('unused')
    // A coupon withdrawn by the platform is invalid whatever its dates.
    t.db.prepare('UPDATE coupons SET status = 0 WHERE id = ?').run(couponId)
    expect((await held(LI, 'invalid')).data.map((c) => c.userCouponId)).toContain(String(heldId))
  })

  it('shows only the user\'s own coupons and refuses an unknown status', async () => {
    // Compared by userCouponId, which belongs to one holding; two users with the same coupon would
    // share its id but not this one.
    const mine = new Set((await held(LI, 'unused')).data.map((c) => c.userCouponId))
    const wang = (await held(WANG, 'unused')).data.map((c) => c.userCouponId)
    expect(wang.some((id) => mine.has(id))).toBe(false)
    expect((await held(LI, 'all')).code).not.toBe(200)
  })
})

describe('the pickup card list', () => {
  it("lists the holder's cards, one of each status, an unused card past its last day as expired", async () => {
    const { code, data } = await api(t, WANG).post<GiftCard[]>('/marketing/v1/user/gift/list')
    expect(code).toBe(200)
    // The set covers all four statuses, though the expired one is not stored as such.
    expect(new Set(data.map((card) => card.status))).toEqual(new Set(['unused', 'used', 'expired', 'invalid']))
    const peaches = data.find((card) => card.giftCardNo === 'QV20250001')!
    expect(peaches).toMatchObject({ name: '黄桃礼遇提货卡', status: 'unused', goodsSkuNumber: 3, startDate: '2025-01-01', expireDate: '2099-12-31' })
    expect(peaches.goodsSkuName).toMatch(/^炎陵黄桃 /)
    expect(peaches.goodsImg).toMatch(/^http:\/\/stand-in\.test:8080\/oss\//)
    // The table keeps this card as unused. As with coupons, the expired status in the reply comes
    // from the last day and not from the column.
    expect(t.db.prepare("SELECT status FROM gift_cards WHERE card_no = 'QV20250004'").pluck().get()).toBe('unused')
  })

  it('shows another user nothing of them', async () => {
    // The answer is an empty list, not an error, for a user without cards.
    expect((await api(t, LI).post<GiftCard[]>('/marketing/v1/user/gift/list')).data).toEqual([])
  })
})
