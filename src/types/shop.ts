/** A shop as the nearby-shops list sends it. */
export interface Shop {
  id: string
  name: string
  cover: string
  shopIcon?: string
  address?: string
  /** Metres from the asked position; missing when no position was given. */
  distance?: number
}

/** Where to look for shops: the position store's coordinates and city code, empty while unknown. */
export interface NearShopQuery {
  /** Left out until the user has agreed to the privacy terms. */
  lat?: number | ''
  lon?: number | ''
  code: string
}

/** A shop as `/store/shop/getAppShopById` sends it. */
export interface ShopRecord {
  id: string
  name: string
  shopIcon: string
}
