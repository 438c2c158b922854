/*
 * Checks the counts of points, gift cards and coupons answered for the signed-in user. The helpers
 * insert coupons, holdings and cards straight into the database, and the count is then read
 * through the API. The dates lie far in the past or in 2099, so the results do not hang on the day
 * the tests run.
 */
import { describe, expect, it } from 'vitest'
import { api, useTestApp, userIdOf } from './helpers'

const t = useTestApp()

type Counts = { integral: number; giftCard: number; userCouponCount: number }
const counts = (user?: string) => api(t, { user }).get<Counts>('/indent/order/getUserAssociation')

/** A user of his own, so the seeded holdings do not blur what each case adds. */
function freshUser(): number {
  // The user name is the one later passed to counts, which looks the user up by it to open a
  // session; the row must exist before that call.
  const row = t.db
    .prepare("INSERT INTO users (user_name, nick_name, avatar, created_at) VALUES ('13900000009', '新人', '', '2026-01-01')")
    .run()
  return Number(row.lastInsertRowid)
}

/**
 * By default the coupon has already begun, so most cases need to give only its end.
 */
function coupon(end: string, begin = '2025-01-01 00:00:00'): number {
  return Number(
    t.db
      .prepare(
        "INSERT INTO coupons (coupon_type, coupon_name, max_amount_cents, begin_time, end_time) VALUES ('money', '测试券', 500, ?, ?)",
      )
      .run(begin, end).lastInsertRowid,
  )
}

function hold(userId: number, couponId: number, status = 'unused'): void {
  t.db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, received_at) VALUES (?, ?, ?, ?)').run(userId, couponId, status, '2026-01-01')
}

function card(userId: number, status: string, begin: string, expire: string): void {
  // The card needs some goods item to point at; the lowest id is taken, and which one it is does
  // not matter here.
  const skuId = t.db.prepare('SELECT id FROM goods_sku ORDER BY id LIMIT 1').pluck().get() as number
  t.db
    .prepare('INSERT INTO gift_cards (user_id, sku_id, card_name, count, status, begin_date, expire_date) VALUES (?, ?, ?, 1, ?, ?, ?)')
    .run(userId, skuId, '提货卡', status, begin, expire)
}

describe('GET /indent/order/getUserAssociation', () => {
  it('asks for a session', async () => {
    expect((await counts()).code).toBe(401)
  })

  it('counts only what the user can still use', async () => {
    const userId = freshUser()
    // Five coupons are held and two count: the others are used, ended or not yet begun.
    hold(userId, coupon('2099-12-31 23:59:59'))
    hold(userId, coupon('2099-12-31 23:59:59'))
    hold(userId, coupon('2099-12-31 23:59:59'), 'used')
    hold(userId, coupon('2025-06-30 23:59:59')) // ended
    hold(userId, coupon('2099-12-31 23:59:59', '2099-01-01 00:00:00')) // not begun
    card(userId, 'unused', '2025-01-01', '2099-12-31')
    card(userId, 'used', '2025-01-01', '2099-12-31')
    // Still marked unused but past its expiry date, so the status alone does not decide. Of the
    // three cards only the first counts.
    card(userId, 'unused', '2025-01-01', '2025-06-30')
    const { code, data } = await counts('13900000009')
    expect(code).toBe(200)
    expect(data).toEqual({ integral: expect.any(Number), giftCard: 1, userCouponCount: 2 })
  })

  it("never counts another user's holdings", async () => {
    const other = userIdOf(t.db, '13800000002')
    freshUser()
    // This coupon and the card below would both count for their owner, so the zeros show that
    // holdings are selected by user.
    hold(other, coupon('2099-12-31 23:59:59'))
    card(other, 'unused', '2025-01-01', '2099-12-31')
    expect((await counts('13900000009')).data).toEqual({ integral: 0, giftCard: 0, userCouponCount: 0 })
  })
})
