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
         s.category_id AS categoryId, p.id AS shopId, p.name AS shopName, p.shop_icon AS shopIcon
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
