import type { CouponSkuLine } from '@/types/coupon'

export interface PopupCouponHandle {
  /** Asks which of the user's coupons fit these lines of the shop; opens only when some do. */
  openPopup: (lines: CouponSkuLine[], shopId: string) => Promise<void>
  closePopup: () => void
}
