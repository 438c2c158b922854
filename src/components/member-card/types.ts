/** The member card's three counts, each shown as it is. */
export interface MemberCardProps {
  integral: number
  giftCard: number
  userCouponCount: number
}
