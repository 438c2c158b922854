import { ApiError } from '../common/envelope'
import type { CentreCouponRow, GiftCardRow, UserCouponRow } from './repo'

/** Coupon validity is written in China time, "YYYY-MM-DD HH:mm:ss". */
export function chinaNow(now = new Date()): string {
  return new Date(now.getTime() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

/** Why the user cannot use this coupon now on an order of this shop, or null when he can. */
export function couponProblem(coupon: UserCouponRow | undefined, shopId: number | null, at: string): string | null {
  if (!coupon) return '优惠券不存在'
  if (coupon.status === 'used') return '优惠券已使用'
  if (coupon.status !== 'unused' || coupon.couponStatus !== 1) return '优惠券已失效'
  if (at < coupon.beginTime || at > coupon.endTime) return '优惠券不在有效期内'
  if (shopId !== null && coupon.shopId !== null && coupon.shopId !== shopId) return '该优惠券不适用于此店铺'
  return null
}

/**
 * The discount in cents a coupon gives on an order amount: a cash coupon its amount, a
 * spend-and-save coupon its amount once the threshold is reached, a percentage coupon what is
 * not paid (the price paid rounded to the cent); never more than the order amount.
 */
export function couponDiscountCents(coupon: Pick<UserCouponRow, 'couponType' | 'maxAmountCents' | 'discount' | 'conditionAmountCents'>, orderCents: number): number {
  switch (coupon.couponType) {
    case 'money':
      return Math.min(coupon.maxAmountCents ?? 0, orderCents)
    case 'satisfy': {
      const threshold = coupon.conditionAmountCents ?? 0
      if (orderCents < threshold) throw new ApiError(`订单金额未满 ${threshold / 100} 元，不能使用该优惠券`)
      return Math.min(coupon.maxAmountCents ?? 0, orderCents)
    }
    case 'discount': {
      const share = coupon.discount ?? 1
      return orderCents - Math.round(orderCents * share)
    }
    default:
      throw new ApiError('优惠券类型有误')
  }
}

/** Whether the coupon can price an order of this amount at all (a threshold not met cannot). */
export function fitsAmount(coupon: UserCouponRow, orderCents: number): boolean {
  return coupon.couponType !== 'satisfy' || orderCents >= (coupon.conditionAmountCents ?? 0)
}

export const COUPON_GONE = '优惠券不存在'
export const COUPON_EXHAUSTED = '优惠券已领完'
export const COUPON_HELD = '您已领取过该优惠券'
export const COUPON_NOT_OPEN = '优惠券不在领取时间内'

/** Why the user cannot take this coupon in the centre now, or null when he can; the stock is taken apart, atomically. */
export function receiveProblem(coupon: CentreCouponRow | undefined, heldCount: number, at: string): string | null {
  if (!coupon || coupon.inCentre !== 1 || coupon.couponStatus !== 1) return COUPON_GONE
  if (at < coupon.beginTime || at > coupon.endTime) return COUPON_NOT_OPEN
  if (heldCount >= coupon.perUserLimit) return COUPON_HELD
  if (coupon.totalCount !== null && coupon.receivedCount >= coupon.totalCount) return COUPON_EXHAUSTED
  return null
}

/** A card's status as the holder sees it: an unused card past its last day is expired. `today`: China "YYYY-MM-DD". */
export function giftCardStatus(card: Pick<GiftCardRow, 'status' | 'expireDate'>, today: string): string {
  return card.status === 'unused' && card.expireDate < today ? 'expired' : card.status
}

export const GIFT_CARD_TEXTS = {
  gone: '提货卡不存在',
  used: '提货卡已使用',
  expired: '提货卡已过期',
  invalid: '提货卡已失效',
  early: '提货卡未到使用时间',
} as const

/** Why the card cannot be taken now, or null; a card of someone else is one that does not exist. */
export function giftCardProblem(card: GiftCardRow | undefined, today: string): string | null {
  if (!card) return GIFT_CARD_TEXTS.gone
  const status = giftCardStatus(card, today)
  if (status === 'used') return GIFT_CARD_TEXTS.used
  if (status === 'expired') return GIFT_CARD_TEXTS.expired
  if (status !== 'unused') return GIFT_CARD_TEXTS.invalid
  if (today < card.beginDate) return GIFT_CARD_TEXTS.early
  return null
}
