// The coupon centre's coupons, and the demo customer's coupons and pickup cards in every status.
import type { Db } from '../db'

/**
 * A user with this name must exist before seedCoupons runs; the held coupons and the pickup cards
 * all go to this one account.
 */
export const CARD_CUSTOMER = '13800000001'

/**
 * OPEN and CLOSE are written straight into the insert statement, so every coupon of this file
 * shares the same period, the withdrawn one included.
 */
const OPEN = '2025-01-01 00:00:00'
const CLOSE = '2099-12-31 23:59:59'

/**
 * Amounts are in yuan and become cents on insert. A discount is the share still paid, 0.95 for 9.5
 * 折, and a null stock means there is no limit. Each kind has only the fields that apply to it,
 * which the insert loop tests for by name.
 */
type CentreCoupon = { name: string; note: string; stock: number | null } & (
  | { type: 'money'; max: number }
  | { type: 'discount'; discount: number }
  | { type: 'satisfy'; max: number; condition: number }
)

/** Twelve to take over two pages of ten, of all three kinds; none of them held by anyone yet. */
const CENTRE: CentreCoupon[] = [
  { type: 'money', name: '新人专享 5 元券', max: 5, stock: 500, note: '全场商品可用' },
  { type: 'satisfy', name: '满 50 减 8', max: 8, condition: 50, stock: 300, note: '订单商品满 50 元可用' },
  { type: 'discount', name: '生鲜 9.5 折券', discount: 0.95, stock: 200, note: '全场商品可用' },
  { type: 'money', name: '周末 3 元券', max: 3, stock: null, note: '全场商品可用，不限量' },
  { type: 'satisfy', name: '满 200 减 30', max: 30, condition: 200, stock: 100, note: '订单商品满 200 元可用' },
  { type: 'discount', name: '会员 8.8 折券', discount: 0.88, stock: 100, note: '全场商品可用' },
  { type: 'money', name: '家政服务 15 元券', max: 15, stock: 80, note: '全场商品可用' },
  { type: 'satisfy', name: '满 99 减 12', max: 12, condition: 99, stock: 150, note: '订单商品满 99 元可用' },
  { type: 'discount', name: '早市 9 折券', discount: 0.9, stock: 120, note: '全场商品可用' },
  { type: 'money', name: '社区 8 元券', max: 8, stock: 60, note: '全场商品可用' },
  { type: 'satisfy', name: '满 300 减 50', max: 50, condition: 300, stock: 50, note: '订单商品满 300 元可用' },
  { type: 'discount', name: '夜宵 8.5 折券', discount: 0.85, stock: 40, note: '全场商品可用' },
]

/** Taken to the last one by the two technicians: the centre no longer lists it. */
const EXHAUSTED = { name: '限量 50 元券', max: 50, condition: 500, note: '订单商品满 500 元可用', holders: ['13800000003', '13800000004'] }

/** The customer's coupons beside those of checkout: one used, one withdrawn (an expired one is there already). */
const HELD = [
  { name: '国庆 8 元券', max: 8, status: 'used', note: '已用于一笔订单' },
  { name: '店庆 6 元券', max: 6, status: 'invalid', note: '活动已取消' },
] as const

/** Pickup cards of the demo customer, one of each status; the first two can be taken. */
const CARDS = [
  { no: 'QV20250001', name: '黄桃礼遇提货卡', goods: '炎陵黄桃', count: 3, status: 'unused', begin: '2025-01-01', expire: '2099-12-31' },
  { no: 'QV20250002', name: '果篮提货卡', goods: '精品水果礼篮', count: 1, status: 'unused', begin: '2025-01-01', expire: '2099-12-31' },
  { no: 'QV20250003', name: '空调清洗提货卡', goods: '空调上门清洗', count: 1, status: 'used', begin: '2025-01-01', expire: '2099-12-31' },
  // Stored unused: past its last day it reads expired.
  { no: 'QV20250004', name: '春节年货提货卡', goods: '攸县香干', count: 2, status: 'unused', begin: '2025-01-01', expire: '2025-02-28' },
  { no: 'QV20250005', name: '中秋礼盒提货卡', goods: '手工蛋黄酥', count: 2, status: 'invalid', begin: '2025-01-01', expire: '2099-12-31' },
] as const

/**
 * Rounds away floating-point remainders: 0.29 * 100 gives 28.999999999999996, stored as 29.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

/**
 * Needs the users and the catalogue's goods in the database first. It is separate from the private
 * function of the same name in checkout.ts, which gives its coupons to every user.
 */
export function seedCoupons(db: Db): void {
  const userId = db.prepare<[string], number>('SELECT id FROM users WHERE user_name = ?').pluck()
  const now = new Date().toISOString()
  const insert = db.prepare(
    `INSERT INTO coupons (coupon_type, coupon_name, max_amount_cents, discount, condition_amount_cents, begin_time, end_time,
       use_description, in_centre, total_count, received_count)
     VALUES (@type, @name, @max, @discount, @condition, '${OPEN}', '${CLOSE}', @note, @inCentre, @stock, @received)`,
  )
  const give = db.prepare("INSERT INTO user_coupons (user_id, coupon_id, status, received_at, used_at) VALUES (?, ?, ?, ?, ?)")
  for (const coupon of CENTRE) {
    // Fields a kind lacks are bound as null, because the statement names all of them. 满 50 减 8 is
    // stored with a maximum of 800 cents, a condition of 5000 cents and no discount.
    insert.run({
      type: coupon.type,
      name: coupon.name,
      max: 'max' in coupon ? cents(coupon.max) : null,
      discount: 'discount' in coupon ? coupon.discount : null,
      condition: 'condition' in coupon ? cents(coupon.condition) : null,
      note: coupon.note,
      inCentre: 1,
      stock: coupon.stock,
      received: 0,
    })
  }
  // Total and received count both come from this list, so the coupon stays fully taken, 2 of 2
  // now, when a holder is added or removed. Each name must belong to a seeded user.
  const holders = EXHAUSTED.holders.map((name) => userId.get(name)!)
  const exhausted = Number(
    insert.run({
      type: 'satisfy',
      name: EXHAUSTED.name,
      max: cents(EXHAUSTED.max),
      discount: null,
      condition: cents(EXHAUSTED.condition),
      note: EXHAUSTED.note,
      inCentre: 1,
      stock: holders.length,
      received: holders.length,
    }).lastInsertRowid,
  )
  // One row for each holder, which keeps the received count above in step with the coupons
  // actually held.
  for (const holder of holders) give.run(holder, exhausted, 'unused', now, null)

  const customer = userId.get(CARD_CUSTOMER)!
  // These are inserted outside the centre, so the customer holds them without their being on offer
  // there.
  for (const coupon of HELD) {
    const id = Number(
      insert.run({ type: 'money', name: coupon.name, max: cents(coupon.max), discount: null, condition: null, note: coupon.note, inCentre: 0, stock: null, received: 0 })
        .lastInsertRowid,
    )
    // The status belongs to the customer's copy, not to the coupon itself, and only a used copy
    // gets a time of use.
    give.run(customer, id, coupon.status, now, coupon.status === 'used' ? now : null)
  }

  // A goods name can match several SKUs. Sorting by sort and then by id makes the choice of the
  // first one repeatable even when two share a sort value.
  const skuOf = db.prepare<[string], number>(
    'SELECT k.id FROM goods_sku k JOIN goods_spu s ON s.id = k.spu_id WHERE s.spu_name = ? ORDER BY k.sort, k.id',
  ).pluck()
  const card = db.prepare(
    `INSERT INTO gift_cards (user_id, sku_id, card_name, card_no, count, status, begin_date, expire_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const entry of CARDS) {
    // A card is tied to one SKU, not to the goods as a whole: the first specification in catalogue
    // order. No match gives an empty list and so undefined, which stops the seeding with the
    // goods' name.
    const sku = skuOf.all(entry.goods)[0]
    if (sku === undefined) throw new Error(`pickup card seed: no goods ${entry.goods}`)
    // The status is stored exactly as listed, with no check against the dates, and both dates are
    // plain days without a time, unlike the coupons' period.
    card.run(customer, sku, entry.name, entry.no, entry.count, entry.status, entry.begin, entry.expire)
  }
}
