import type { CouponSkuLine } from '@/types/coupon'

export interface PopupCouponHandle {
  /**
   * Asks which of the user's coupons fit these lines of the shop; opens only when some do.
   * `taken`: coupons another shop of the checkout holds (user coupon id → that shop's name).
   */
  openPopup: (lines: CouponSkuLine[], shopId: string, taken?: Record<string, string>) => Promise<void>
  closePopup: () => void
}
