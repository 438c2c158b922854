import type { Db } from '../db'

/** A cart line with what it shows of its SKU, goods item and shop. */
export interface LineRow {
  id: number
  count: number
  skuId: number
  priceCents: number
  inventory: number
  specification: string
  spuId: number
  spuName: string
  spuImg: string
  spuType: string
  categoryId: number
  shopId: number
  shopName: string
  shopIcon: string
  deliveryType: string | null
  tcPriceCents: number | null
  kdPriceCents: number | null
}

/** What adding a SKU to a cart needs to know of it. */
export interface CartSkuRow {
  skuId: number
  spuId: number
  inventory: number
  spuType: string
  status: number
  shopId: number
}

const LINE_SELECT = `
  SELECT c.id, c.count, k.id AS skuId, k.price_cents AS priceCents, k.inventory, k.specification,
         s.id AS spuId, s.spu_name AS spuName, s.spu_img AS spuImg, s.spu_type AS spuType,
         s.category_id AS categoryId, p.id AS shopId, p.name AS shopName, p.shop_icon AS shopIcon,
         s.delivery_type AS deliveryType, s.tc_price_cents AS tcPriceCents, s.kd_price_cents AS kdPriceCents
  FROM cart_lines c
  JOIN goods_sku k ON k.id = c.sku_id
  JOIN goods_spu s ON s.id = k.spu_id
  JOIN shops p ON p.id = s.shop_id`

/** The users' carts; every statement is bound to the user's own id. */
export function cartRepo(db: Db) {
  const byUser = db.prepare<[number], LineRow>(`${LINE_SELECT} WHERE c.user_id = ? ORDER BY c.id DESC`)
  const sku = db.prepare<[number], CartSkuRow>(
    `SELECT k.id AS skuId, k.spu_id AS spuId, k.inventory, s.spu_type AS spuType, s.status, s.shop_id AS shopId
     FROM goods_sku k JOIN goods_spu s ON s.id = k.spu_id WHERE k.id = ?`,
  )
  const ownLine = db.prepare<[number, number], LineRow>(`${LINE_SELECT} WHERE c.id = ? AND c.user_id = ?`)
  const lineOfSku = db.prepare<[number, number], { id: number; count: number }>(
    'SELECT id, count FROM cart_lines WHERE user_id = ? AND sku_id = ?',
  )
  const insert = db.prepare<[number, number, number, string, string]>(
    'INSERT INTO cart_lines (user_id, sku_id, count, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  )
  const setCount = db.prepare<[number, string, number, number]>(
    'UPDATE cart_lines SET count = ?, updated_at = ? WHERE id = ? AND user_id = ?',
  )
  const remove = db.prepare<[number, number]>('DELETE FROM cart_lines WHERE id = ? AND user_id = ?')

  return {
    /** The user's lines, newest first. */
    lines: (userId: number): LineRow[] => byUser.all(userId),
    line: (userId: number, lineId: number): LineRow | undefined => ownLine.get(lineId, userId),
    sku: (skuId: number): CartSkuRow | undefined => sku.get(skuId),
    lineOfSku: (userId: number, skuId: number) => lineOfSku.get(userId, skuId),
    insert: (userId: number, skuId: number, count: number, at: string): void => void insert.run(userId, skuId, count, at, at),
    setCount: (userId: number, lineId: number, count: number, at: string): void => void setCount.run(count, at, lineId, userId),
    remove: (userId: number, lineId: number): void => void remove.run(lineId, userId),
  }
}

// ---- the address book

/** An address of the book as stored. */
export interface AddressRow {
  id: number
  userId: number
  name: string
  phoneNumber: string
  provinceId: string
  province: string
  cityId: string
  city: string
  areaId: string
  area: string
  streetId: string
  street: string
  community: string
  communityName: string
  addressFlag: string
  addressDetail: string
  addressInfo: string
  addressCode: number
  isDefault: number
}

/** The fields an address is written with. */
export type AddressFields = Omit<AddressRow, 'id' | 'userId' | 'isDefault'>

const ADDRESS_SELECT = `
  SELECT id, user_id AS userId, name, phone_number AS phoneNumber, province_id AS provinceId, province,
         city_id AS cityId, city, area_id AS areaId, area, street_id AS streetId, street, community,
         community_name AS communityName, address_flag AS addressFlag, address_detail AS addressDetail,
         address_info AS addressInfo, address_code AS addressCode, is_default AS isDefault
  FROM order_addresses`

/** The users' address books; every statement is bound to the user's own id. */
export function addressRepo(db: Db) {
  const page = db.prepare<[number, number, number], AddressRow>(
    `${ADDRESS_SELECT} WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM order_addresses WHERE user_id = ?').pluck()
  const own = db.prepare<[number, number], AddressRow>(`${ADDRESS_SELECT} WHERE id = ? AND user_id = ?`)
  const byDefault = db.prepare<[number], AddressRow>(`${ADDRESS_SELECT} WHERE user_id = ? AND is_default = 1`)
  const insert = db.prepare<[AddressFields & { userId: number; isDefault: number; at: string }]>(
    `INSERT INTO order_addresses (user_id, name, phone_number, province_id, province, city_id, city, area_id, area,
       street_id, street, community, community_name, address_flag, address_detail, address_info, address_code,
       is_default, created_at, updated_at)
     VALUES (@userId, @name, @phoneNumber, @provinceId, @province, @cityId, @city, @areaId, @area, @streetId, @street,
       @community, @communityName, @addressFlag, @addressDetail, @addressInfo, @addressCode, @isDefault, @at, @at)`,
  )
  const update = db.prepare<[AddressFields & { id: number; userId: number; isDefault: number; at: string }]>(
    `UPDATE order_addresses SET name = @name, phone_number = @phoneNumber, province_id = @provinceId,
       province = @province, city_id = @cityId, city = @city, area_id = @areaId, area = @area,
       street_id = @streetId, street = @street, community = @community, community_name = @communityName,
       address_flag = @addressFlag, address_detail = @addressDetail, address_info = @addressInfo,
       address_code = @addressCode, is_default = @isDefault, updated_at = @at
     WHERE id = @id AND user_id = @userId`,
  )
  const clearDefault = db.prepare<[string, number]>(
    'UPDATE order_addresses SET is_default = 0, updated_at = ? WHERE user_id = ? AND is_default = 1',
  )
  const setDefault = db.prepare<[string, number, number]>(
    'UPDATE order_addresses SET is_default = 1, updated_at = ? WHERE id = ? AND user_id = ?',
  )
  const remove = db.prepare<[number, number]>('DELETE FROM order_addresses WHERE id = ? AND user_id = ?')

  return {
    /** Default first, then newest first. */
    page: (userId: number, limit: number, offset: number): AddressRow[] => page.all(userId, limit, offset),
    count: (userId: number): number => count.get(userId) ?? 0,
    own: (userId: number, id: number): AddressRow | undefined => own.get(id, userId),
    defaultOf: (userId: number): AddressRow | undefined => byDefault.get(userId),
    insert: (userId: number, fields: AddressFields, isDefault: number, at: string): number =>
      Number(insert.run({ ...fields, userId, isDefault, at }).lastInsertRowid),
    update: (userId: number, id: number, fields: AddressFields, isDefault: number, at: string): void =>
      void update.run({ ...fields, id, userId, isDefault, at }),
    clearDefault: (userId: number, at: string): void => void clearDefault.run(at, userId),
    setDefault: (userId: number, id: number, at: string): void => void setDefault.run(at, id, userId),
    remove: (userId: number, id: number): boolean => remove.run(id, userId).changes > 0,
  }
}
