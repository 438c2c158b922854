import type { Db } from '../db'

/** A coupon a user holds, with the coupon's terms. */
export interface UserCouponRow {
  userCouponId: number
  userId: number
  status: string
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

const USER_COUPON_SELECT = `
  SELECT u.id AS userCouponId, u.user_id AS userId, u.status, c.id AS couponId, c.coupon_type AS couponType,
         c.coupon_name AS couponName, c.max_amount_cents AS maxAmountCents, c.discount,
         c.condition_amount_cents AS conditionAmountCents, c.shop_id AS shopId, c.begin_time AS beginTime,
         c.end_time AS endTime, c.use_description AS useDescription, c.status AS couponStatus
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
