/** The member card's counts; any of them may be missing in a reply. */
export interface UserAssociation {
  integral?: number
  giftCard?: number
  userCouponCount?: number
}
