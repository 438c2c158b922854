/** The member card's counts; any of them may be missing in a reply. */
export interface UserAssociation {
  integral?: number
  giftCard?: number
  userCouponCount?: number
}

/** One entry of the Mine tab's grids. An entry without `url` is not built yet. */
export interface MenuEntry {
  icon: string
  title: string
  url?: string
}
