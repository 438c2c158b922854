/** "money" cash, "discount" percentage, "satisfy" spend-and-save. */
export type CouponType = 'money' | 'discount' | 'satisfy'

/** "unused", "used", "expired" or "invalid", for a coupon the user holds. */
export type UserCouponStatus = 'unused' | 'used' | 'expired' | 'invalid'

/** A coupon, as the checkout list, the coupon centre and the user's coupon list send it. */
export interface Coupon {
  /** The coupon's id in the coupon centre. */
  id: string
  /** The id of the coupon the user holds; at checkout it becomes the group's `couponId`. */
  userCouponId?: string
  /** Usually one of `CouponType`; any other text shows an empty face. */
  couponType: string
  couponName: string
  /** "money": the amount taken off; "satisfy": taken off once `conditionAmount` is reached. */
  maxAmount?: number | null
  /** "discount": the fraction of the price to pay, e.g. 0.85. */
  discount?: number | null
  /** "satisfy": the order amount to reach. */
  conditionAmount?: number | null
  beginTime?: string
  endTime?: string
  useDescription?: string
  status?: UserCouponStatus | string
  /** The shop the coupon is for; absent for a coupon of every shop. */
  shopId?: string | null
}

/** One goods line as the checkout sends it for the coupon list. */
export interface CouponSkuLine {
  skuId: string
  spuId?: string
  salesPrice: number | string
  count: number | string
}

export interface CouponPayListForm {
  skuList: CouponSkuLine[]
  shopId: string
}

/** The coupon fields that are empty or 0 are left out. */
export interface CouponCalculateForm {
  userCouponId: string
  type: string
  maxAmount?: number
  discount?: number
  conditionAmount?: number
  orderAmount: number
}

export interface CouponAmount {
  couponAmount: number
}

/** What the coupon sheet reports for a chosen coupon. */
export interface CouponDiscount {
  couponId: string
  preferentialPrice: number
}

/** The user's coupon list asks for one status tab at a time. */
export interface UserCouponListForm {
  status: UserCouponStatus
}
