/*
 * Typed calls for coupons and gift cards. The lists are typed as possibly null, so an empty result
 * needs a null check as well as a length check.
 */
import { http } from './http'
import type { Coupon, CouponAmount, CouponCalculateForm, CouponPayListForm, UserCouponListForm } from '@/types/coupon'
import type { GiftCard } from '@/types/gift-card'
import type { PagingFields, SearchReply } from '@/types/paging'

export const fetchPayCoupons = (form: CouponPayListForm) => http.Post<Coupon[] | null>('/marketing/v1/coupon/user/pay/list', form)
export const calculateCoupon = (form: CouponCalculateForm) => http.Post<CouponAmount>('/marketing/v1/coupon/user/calculate', form)
export const fetchUserCoupons = (form: UserCouponListForm) => http.Post<Coupon[] | null>('/marketing/v1/coupon/user/list', form)
/**
 * Replies with a SearchReply holding a page of coupons, unlike the bare arrays of the two user
 * lists.
 */
export const fetchCentreCoupons = (form: PagingFields) => http.Post<SearchReply<Coupon> | null>('/marketing/v1/coupon/app/page', form)
/**
 * Sent as GET with the id in the path, so there is no body.
 */
export const receiveCoupon = (id: string) => http.Get<null>(`/marketing/v1/coupon/user/receive/${encodeURIComponent(id)}`)
export const fetchGiftCards = () => http.Post<GiftCard[] | null>('/marketing/v1/user/gift/list')
