/** How a coupon looks and what is asked of the server to price it. */
import { ossPicture } from '@/config'
import type { Coupon, CouponCalculateForm, UserCouponStatus } from '@/types/coupon'
import { multiply } from './decimal'

export interface CouponFace {
  /** "现金券", "折扣券", "满减券", or "" for a kind the app does not know. */
  tag: string
  /** The big value and the small text after it ("10" "元", "8.5" " 折"); none for "satisfy" and unknown kinds. */
  value: { amount: string; suffix: string } | null
  /** "satisfy": "满{conditionAmount}元" above "减{maxAmount}元". */
  lines: string[]
}

const text = (value: number | null | undefined) => (value === null || value === undefined ? '' : String(value))

export function couponFace(coupon: Pick<Coupon, 'couponType' | 'maxAmount' | 'discount' | 'conditionAmount'>): CouponFace {
  switch (coupon.couponType) {
    case 'money':
      return { tag: '现金券', value: { amount: text(coupon.maxAmount), suffix: '元' }, lines: [] }
    case 'discount':
      return { tag: '折扣券', value: { amount: text(multiply(10, coupon.discount ?? 0)), suffix: ' 折' }, lines: [] }
    case 'satisfy':
      return { tag: '满减券', value: null, lines: [`满${text(coupon.conditionAmount)}元`, `减${text(coupon.maxAmount)}元`] }
    default:
      return { tag: '', value: null, lines: [] }
  }
}

/** A coupon amount worth sending: neither empty nor 0. */
function present(value: number | string | null | undefined): value is number | string {
  return value !== null && value !== undefined && value !== '' && Number(value) !== 0
}

/** The `calculate` body: the coupon's own amounts, each left out when empty or 0, and the order amount. */
export function calculateForm(coupon: Coupon, orderAmount: number): CouponCalculateForm {
  const form: CouponCalculateForm = { userCouponId: coupon.userCouponId ?? '', type: coupon.couponType, orderAmount }
  if (present(coupon.maxAmount)) form.maxAmount = Number(coupon.maxAmount)
  if (present(coupon.discount)) form.discount = Number(coupon.discount)
  if (present(coupon.conditionAmount)) form.conditionAmount = Number(coupon.conditionAmount)
  return form
}

/** The tabs of the user's coupon list, in order, with the status each asks for. */
export const USER_COUPON_TABS: readonly { title: string; status: UserCouponStatus }[] = [
  { title: '未使用', status: 'unused' },
  { title: '已使用', status: 'used' },
  { title: '已过期', status: 'expired' },
  { title: '已失效', status: 'invalid' },
]

/** The stamp at the top right of a held coupon that can no longer be used; none for "unused". */
export function couponStamp(status: string | undefined): string | null {
  return status === 'used' || status === 'expired' || status === 'invalid' ? ossPicture(`images/coupon-${status}.png`) : null
}
