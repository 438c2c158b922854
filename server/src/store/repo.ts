import type { Db } from '../db'

export interface ShopRow {
  id: number
  name: string
  cover: string
  shopIcon: string
  address: string
  lat: number
  lon: number
}

const SHOP_COLUMNS = 'id, name, cover, shop_icon AS shopIcon, address, lat, lon'

/** The shops that are open for business. */
export function storeRepo(db: Db) {
  const inCity = db.prepare<[string], ShopRow>(
    `SELECT ${SHOP_COLUMNS} FROM shops WHERE status = 1 AND city_code = ? ORDER BY sort, id`,
  )
  const everywhere = db.prepare<[], ShopRow>(`SELECT ${SHOP_COLUMNS} FROM shops WHERE status = 1 ORDER BY sort, id`)
  const byId = db.prepare<[number], ShopRow>(`SELECT ${SHOP_COLUMNS} FROM shops WHERE id = ? AND status = 1`)

  return {
    /** In the operators' order; every open shop when no city is given. */
    shops: (cityCode?: string): ShopRow[] => (cityCode ? inCity.all(cityCode) : everywhere.all()),
    shop: (id: number): ShopRow | undefined => byId.get(id),
  }
}
