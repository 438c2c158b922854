import type { Coupon } from '@/types/coupon'

export interface CouponItemProps {
  /** The coupon record shown. */
  attrs: Coupon
  /** Where the value block sits: the coupon lists put it on the right. */
  valueSide?: 'left' | 'right'
  /** A stamp picture over the text block, none when null. */
  stamp?: string | null
  /** Text of a small button under the value; no button when empty. */
  action?: string
}

export type CouponItemEmits = {
  /** The button under the value was tapped. */
  action: []
}
