import type { Db } from '../db'

/** A coupon's terms, as the centre offers it and as a holder holds it. */
export interface CouponTermsRow {
  couponId: number
  couponType: string
  couponName: string
  maxAmountCents: number | null
  discount: number | null
  conditionAmountCents: number | null
  shopId: number | null
  beginTime: string
  endTime: string
  useDescription: string
  couponStatus: number
}

/** The columns of `CouponTermsRow`, read from the coupon as `c`. */
const COUPON_TERMS = `c.id AS couponId, c.coupon_type AS couponType, c.coupon_name AS couponName, c.max_amount_cents AS maxAmountCents,
         c.discount, c.condition_amount_cents AS conditionAmountCents, c.shop_id AS shopId, c.begin_time AS beginTime,
         c.end_time AS endTime, c.use_description AS useDescription, c.status AS couponStatus`

/** A coupon a user holds, with the coupon's terms. */
export interface UserCouponRow extends CouponTermsRow {
  userCouponId: number
  userId: number
  status: string
}

const USER_COUPON_SELECT = `
  SELECT u.id AS userCouponId, u.user_id AS userId, u.status, ${COUPON_TERMS}
  FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id`

/** The coupons users hold; every statement is bound to the user's own id. */
export function couponRepo(db: Db) {
  const unused = db.prepare<[number], UserCouponRow>(
    `${USER_COUPON_SELECT} WHERE u.user_id = ? AND u.status = 'unused' AND c.status = 1 ORDER BY c.end_time, u.id`,
  )
  const own = db.prepare<[number, number], UserCouponRow>(`${USER_COUPON_SELECT} WHERE u.id = ? AND u.user_id = ?`)
  const use = db.prepare<[number, string, number, number]>(
    "UPDATE user_coupons SET status = 'used', order_id = ?, used_at = ? WHERE id = ? AND user_id = ? AND status = 'unused'",
  )
  const giveBack = db.prepare<[number]>(
    "UPDATE user_coupons SET status = 'unused', order_id = NULL, used_at = NULL WHERE order_id = ? AND status = 'used'",
  )
  return {
    unused: (userId: number): UserCouponRow[] => unused.all(userId),
    own: (userId: number, userCouponId: number): UserCouponRow | undefined => own.get(userCouponId, userId),
    /** Marks the coupon used by the order; false when it was not the user's unused coupon. */
    use: (userId: number, userCouponId: number, orderId: number, at: string): boolean =>
      use.run(orderId, at, userCouponId, userId).changes > 0,
    /** A cancelled order's coupon becomes usable again. */
    giveBack: (orderId: number): void => void giveBack.run(orderId),
  }
}

export type CouponRepo = ReturnType<typeof couponRepo>

/** A coupon of the coupon centre with what is left of it. */
export interface CentreCouponRow extends CouponTermsRow {
  inCentre: number
  totalCount: number | null
  receivedCount: number
  perUserLimit: number
}

const CENTRE_SELECT = `
  SELECT ${COUPON_TERMS}, c.in_centre AS inCentre,
         c.total_count AS totalCount, c.received_count AS receivedCount, c.per_user_limit AS perUserLimit
  FROM coupons c`

// What one user can still take: in the centre, inside its period, stock left, below his limit.
const RECEIVABLE = `
  WHERE c.in_centre = 1 AND c.status = 1 AND c.begin_time <= @at AND c.end_time >= @at
    AND (c.total_count IS NULL OR c.received_count < c.total_count)
    AND (SELECT COUNT(*) FROM user_coupons u WHERE u.coupon_id = c.id AND u.user_id = @userId) < c.per_user_limit`

/**
 * Where a held coupon stands now. Expiry is never stored: an unused coupon whose end time has
 * passed is expired, and one whose coupon was withdrawn is invalid.
 */
const HELD_STATUS = `
  CASE WHEN u.status IN ('used', 'invalid') THEN u.status
       WHEN c.status <> 1 THEN 'invalid'
       WHEN c.end_time < @at THEN 'expired'
       ELSE 'unused' END`

/** The coupon centre and a user's coupons by their status now. */
export function couponCentreRepo(db: Db) {
  type Paging = { userId: number; at: string; after: number; limit: number; offset: number }
  const page = db.prepare<[Paging], CentreCouponRow>(`${CENTRE_SELECT} ${RECEIVABLE} AND c.id > @after ORDER BY c.id LIMIT @limit OFFSET @offset`)
  const count = db.prepare<[{ userId: number; at: string }], number>(`SELECT COUNT(*) FROM coupons c ${RECEIVABLE}`).pluck()
  const coupon = db.prepare<[number], CentreCouponRow>(`${CENTRE_SELECT} WHERE c.id = ?`)
  const held = db.prepare<[number, number], number>('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND coupon_id = ?').pluck()
  const take = db.prepare<[number]>(
    'UPDATE coupons SET received_count = received_count + 1 WHERE id = ? AND (total_count IS NULL OR received_count < total_count)',
  )
  const give = db.prepare<[number, number, string]>('INSERT INTO user_coupons (user_id, coupon_id, received_at) VALUES (?, ?, ?)')
  const byStatus = db.prepare<[{ userId: number; at: string; status: string }], UserCouponRow>(
    `SELECT * FROM (
       SELECT u.id AS userCouponId, u.user_id AS userId, ${HELD_STATUS} AS status, ${COUPON_TERMS}, u.received_at AS receivedAt
       FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id WHERE u.user_id = @userId)
     WHERE status = @status ORDER BY receivedAt DESC, userCouponId DESC`,
  )
  return {
    /** A page of what the user can still receive, after the coupon id `after` (0 for none). */
    receivable: (userId: number, at: string, after: number, limit: number, offset: number): CentreCouponRow[] =>
      page.all({ userId, at, after, limit, offset }),
    receivableCount: (userId: number, at: string): number => count.get({ userId, at }) ?? 0,
    coupon: (couponId: number): CentreCouponRow | undefined => coupon.get(couponId),
    heldCount: (userId: number, couponId: number): number => held.get(userId, couponId) ?? 0,
    /** Takes one from the coupon's stock; false when none is left. */
    takeOne: (couponId: number): boolean => take.run(couponId).changes > 0,
    give: (userId: number, couponId: number, at: string): number => Number(give.run(userId, couponId, at).lastInsertRowid),
    /** `at`: China time "YYYY-MM-DD HH:mm:ss". */
    held: (userId: number, status: string, at: string): UserCouponRow[] => byStatus.all({ userId, at, status }),
  }
}

/** A pickup card with the goods it is for. */
export interface GiftCardRow {
  id: number
  userId: number
  name: string
  cardNo: string
  /** As stored: "unused", "used" or "invalid"; expiry is read from `expireDate`. */
  status: string
  skuId: number
  count: number
  beginDate: string
  expireDate: string
  spuName: string
  spuImg: string
  specification: string
}

const GIFT_SELECT = `
  SELECT g.id, g.user_id AS userId, g.card_name AS name, g.card_no AS cardNo, g.status, g.sku_id AS skuId, g.count,
         g.begin_date AS beginDate, g.expire_date AS expireDate, s.spu_name AS spuName, s.spu_img AS spuImg, k.specification
  FROM gift_cards g JOIN goods_sku k ON k.id = g.sku_id JOIN goods_spu s ON s.id = k.spu_id`

/** Pickup cards; every statement is bound to the holder's own id. */
export function giftCardRepo(db: Db) {
  const own = db.prepare<[number], GiftCardRow>(`${GIFT_SELECT} WHERE g.user_id = ? ORDER BY g.id DESC`)
  const one = db.prepare<[number, number], GiftCardRow>(`${GIFT_SELECT} WHERE g.id = ? AND g.user_id = ?`)
  const use = db.prepare<[number, number, number]>(
    "UPDATE gift_cards SET status = 'used', order_id = ? WHERE id = ? AND user_id = ? AND status = 'unused'",
  )
  return {
    own: (userId: number): GiftCardRow[] => own.all(userId),
    one: (userId: number, id: number): GiftCardRow | undefined => one.get(id, userId),
    /** Marks the card used by the order; false when it was not the holder's unused card. */
    use: (userId: number, id: number, orderId: number): boolean => use.run(orderId, id, userId).changes > 0,
  }
}
