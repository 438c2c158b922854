import { writing, type Db } from '../db'

export interface ShopRow {
  id: number
  name: string
  cover: string
  shopIcon: string
  address: string
  lat: number
  lon: number
}

/**
 * The aliases give the rows the names `ShopRow` declares. The row type is only asserted to the
 * compiler, so a column and its field must be changed together.
 */
const SHOP_COLUMNS = 'id, name, cover, shop_icon AS shopIcon, address, lat, lon'

/** The shops that are open for business. */
export function storeRepo(db: Db) {
  // `id` breaks ties of `sort`, so shops with the same rank keep one order between requests.
  const inCity = db.prepare<[string], ShopRow>(
    `SELECT ${SHOP_COLUMNS} FROM shops WHERE status = 1 AND city_code = ? ORDER BY sort, id`,
  )
  const everywhere = db.prepare<[], ShopRow>(`SELECT ${SHOP_COLUMNS} FROM shops WHERE status = 1 ORDER BY sort, id`)
  // A closed shop gives no row here, just like an id that does not exist.
  const byId = db.prepare<[number], ShopRow>(`SELECT ${SHOP_COLUMNS} FROM shops WHERE id = ? AND status = 1`)

  return {
    /** In the operators' order; every open shop when no city is given. */
    shops: (cityCode?: string): ShopRow[] => (cityCode ? inCity.all(cityCode) : everywhere.all()),
    shop: (id: number): ShopRow | undefined => byId.get(id),
  }
}

/** The fields a merchant fills in, as stored. */
interface ApplicationFields {
  shopType: number
  name: string
  industry: string
  shopDesc: string
  businessLicense: string
  contacts: string
  mobileNumber: string
  idCardPic: string
  idCardPicBack: string
  legalPerson: string
  addressCode: string
  addressInfo: string
  latitude: string
  longitude: string
}

/** A merchant application as stored, with the id of its shop. */
export interface ApplicationRow extends ApplicationFields {
  shopId: number
  userId: number
  /**
   * '1' in review, '2' approved, '3' rejected, as in `REVIEW_STATUS`.
   */
  status: string
  approvalMsg: string
}

/** What an application writes: its own fields and where its shop lies. */
export interface ApplicationInput extends ApplicationFields {
  /**
   * The city goes into the shop row only; `fields` takes it out before the application is written.
   */
  cityCode: string
  cityName: string
}

const APPLICATION_COLUMNS = `shop_id AS shopId, user_id AS userId, shop_type AS shopType, name, industry,
  shop_desc AS shopDesc, business_license AS businessLicense, contacts, mobile_number AS mobileNumber,
  id_card_pic AS idCardPic, id_card_pic_back AS idCardPicBack, legal_person AS legalPerson,
  address_code AS addressCode, address_info AS addressInfo, latitude, longitude, status, approval_msg AS approvalMsg`

/** Merchant applications and the closed shops that give them their ids. */
export function applicationRepo(db: Db) {
  const ofUser = db.prepare<[number], ApplicationRow>(`SELECT ${APPLICATION_COLUMNS} FROM merchant_applications WHERE user_id = ?`)
  const ofShop = db.prepare<[number], ApplicationRow>(`SELECT ${APPLICATION_COLUMNS} FROM merchant_applications WHERE shop_id = ?`)
  // Not open for business until the platform has set it up: it stays out of every shop list.
  const insertShop = db.prepare<[string, string, string, string, string, number, number]>(
    `INSERT INTO shops (name, cover, shop_icon, address, phone, city_code, city_name, lat, lon, status)
     VALUES (?, '', '', ?, ?, ?, ?, ?, ?, 0)`,
  )
  const updateShop = db.prepare<[string, string, string, string, string, number, number, number]>(
    'UPDATE shops SET name = ?, address = ?, phone = ?, city_code = ?, city_name = ?, lat = ?, lon = ? WHERE id = ?',
  )
  const insertApplication = db.prepare<Record<string, unknown>>(
    `INSERT INTO merchant_applications (shop_id, user_id, shop_type, name, industry, shop_desc, business_license,
       contacts, mobile_number, id_card_pic, id_card_pic_back, legal_person, address_code, address_info,
       latitude, longitude, status, approval_msg, created_at, updated_at)
     VALUES (@shopId, @userId, @shopType, @name, @industry, @shopDesc, @businessLicense, @contacts, @mobileNumber,
       @idCardPic, @idCardPicBack, @legalPerson, @addressCode, @addressInfo, @latitude, @longitude, '1', '', @at, @at)`,
  )
  // Whatever it was, an edited application waits for review again, its old reason gone.
  const updateApplication = db.prepare<Record<string, unknown>>(
    `UPDATE merchant_applications SET shop_type = @shopType, name = @name, industry = @industry, shop_desc = @shopDesc,
       business_license = @businessLicense, contacts = @contacts, mobile_number = @mobileNumber, id_card_pic = @idCardPic,
       id_card_pic_back = @idCardPicBack, legal_person = @legalPerson, address_code = @addressCode,
       address_info = @addressInfo, latitude = @latitude, longitude = @longitude, status = '1', approval_msg = '',
       updated_at = @at
     WHERE shop_id = @shopId`,
  )
  const review = db.prepare<[string, string, string, number]>(
    'UPDATE merchant_applications SET status = ?, approval_msg = ?, updated_at = ? WHERE shop_id = ?',
  )

  function fields(input: ApplicationInput) {
    const { cityCode: _city, cityName: _name, ...rest } = input
    return { ...rest, at: new Date().toISOString() }
  }

  return {
    ofUser: (userId: number): ApplicationRow | undefined => ofUser.get(userId),
    ofShop: (shopId: number): ApplicationRow | undefined => ofShop.get(shopId),
    /** Opens the closed shop and its application together; returns the shop id. */
    create: writing(db, (userId: number, input: ApplicationInput): number => {
      const shopId = Number(
        insertShop.run(input.name, input.addressInfo, input.mobileNumber, input.cityCode, input.cityName,
          Number(input.latitude), Number(input.longitude)).lastInsertRowid,
      )
      insertApplication.run({ ...fields(input), shopId, userId })
      return shopId
    }),
    update: writing(db, (shopId: number, input: ApplicationInput): void => {
      updateShop.run(input.name, input.addressInfo, input.mobileNumber, input.cityCode, input.cityName,
        Number(input.latitude), Number(input.longitude), shopId)
      updateApplication.run({ ...fields(input), shopId })
    }),
    review: (shopId: number, status: string, reason: string): void =>
      void review.run(status, reason, new Date().toISOString(), shopId),
  }
}
