/*
 * Posts a shop's goods lines to list the user's coupons, which may come back null, and prices a
 * chosen coupon.
 */
import { http } from './http'
import type { Coupon, CouponAmount, CouponCalculateForm, CouponPayListForm } from '@/types/coupon'

export const fetchPayCoupons = (form: CouponPayListForm) => http.Post<Coupon[] | null>('/marketing/v1/coupon/user/pay/list', form)
export const calculateCoupon = (form: CouponCalculateForm) => http.Post<CouponAmount>('/marketing/v1/coupon/user/calculate', form)
