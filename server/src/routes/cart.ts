/*
 * Keeps each signed-in user's cart and serves the calls that list, add, edit and remove its lines.
 * The routes check the shape of the input and take the user id from the session; `cartStore` then
 * applies the stock and ownership rules in SQL and transactions. Rows come back as flat joins,
 * which `toCartLine` turns into the app's form. Price and stock are read from the goods tables on
 * each call, so a cart line itself holds little more than a SKU and a count.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db'
import { ossAddress, originOf } from '../catalogue/addresses'
import { yuan } from '../catalogue/records'
import { ApiError, ok } from '../envelope'
import { requireSession, sessionOf } from '../session'
import type { AddCartForm, CartLine, EditCartForm } from '../../../src/types/cart'
import { parseSpecification } from './goods-detail'
import type { RouteDeps } from './deps'

/** More than any household orders at once; keeps counts far from integer limits. */
export const MAX_LINE_COUNT = 9999

/**
 * One row of `LINE_SELECT`, whose aliases must match these names because the query result is only
 * cast to this type. `count` is what the user wants and `inventory` is what the shop has.
 */
interface LineRow {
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

/**
 * What `add` checks before a line exists: the owning goods and shop, the sale status and the
 * stock.
 */
interface SkuRow {
  skuId: number
  spuId: number
  inventory: number
  spuType: string
  status: number
  shopId: number
}

/**
 * These are inner joins, so a line whose SKU, goods or shop row is gone drops out of every result.
 * The WHERE clause is added by each statement that uses this.
 */
const LINE_SELECT = `
  SELECT c.id, c.count, k.id AS skuId, k.price_cents AS priceCents, k.inventory, k.specification,
         s.id AS spuId, s.spu_name AS spuName, s.spu_img AS spuImg, s.spu_type AS spuType,
         s.category_id AS categoryId, p.id AS shopId, p.name AS shopName, p.shop_icon AS shopIcon
  FROM cart_lines c
  JOIN goods_sku k ON k.id = c.sku_id
  JOIN goods_spu s ON s.id = k.spu_id
  JOIN shops p ON p.id = s.shop_id`

/**
 * Turns numeric ids into strings and cents into the price format of `yuan`. The name joins the
 * goods name and the specification values: "Apple" with values "Red" and "500g" reads "Apple Red
 * 500g".
 */
function toCartLine(row: LineRow, origin: string): CartLine {
  const specification = parseSpecification(row.specification)
  return {
    id: String(row.id),
    shopId: String(row.shopId),
    shopName: row.shopName,
    shopIcon: ossAddress(origin, row.shopIcon),
    skuId: String(row.skuId),
    spuId: String(row.spuId),
    skuName: [row.spuName, ...specification.map((entry) => entry.value)].join(' '),
    spuImage: ossAddress(origin, row.spuImg),
    salesPrice: yuan(row.priceCents),
    count: row.count,
    quantity: row.inventory,
    specification: specification.map((entry) => ({ attributeName: entry.name, attributeValue: entry.value })),
    spuType: row.spuType,
    categoryId: String(row.categoryId),
  }
}

/**
 * At most 15 digits, so that `Number` converts an id without rounding.
 */
const idText = { type: 'string', pattern: '^[0-9]{1,15}$' } as const
/**
 * Zero is refused, so a line is taken out through the remove calls and not by setting its count to
 * nothing.
 */
const countSchema = { type: 'integer', minimum: 1, maximum: MAX_LINE_COUNT } as const
// Ids the phone keeps may be stale or not even numbers; they are ignored, not refused.
const idList = { type: 'array', maxItems: 500, items: { type: 'string', maxLength: 32 } } as const

/** Only the ids that can name a line at all; a foreign or stale one simply matches nothing. */
function numericIds(ids: (string | number)[]): number[] {
  // Duplicates are dropped after conversion, so that different spellings of one id meet: ["7",
  // "07", "x", 7] gives [7].
  return [...new Set(ids.map(String).filter((id) => /^[0-9]{1,15}$/.test(id)).map(Number))]
}

/**
 * Builds the error for the caller to throw, naming the remaining stock or, at zero, saying that
 * the item is sold out.
 */
function understocked(inventory: number): ApiError {
  return new ApiError(inventory > 0 ? `库存不足，当前规格仅剩 ${inventory} 件` : '当前规格已售罄')
}

/**
 * Prepares the statements once and returns the cart operations over them. Each operation takes the
 * user id and passes it to its cart queries, so a line of another user behaves like one that does
 * not exist.
 */
export function cartStore(db: Db) {
  const byUser = db.prepare(`${LINE_SELECT} WHERE c.user_id = ? ORDER BY c.id DESC`)
  const sku = db.prepare(
    `SELECT k.id AS skuId, k.spu_id AS spuId, k.inventory, s.spu_type AS spuType, s.status, s.shop_id AS shopId
     FROM goods_sku k JOIN goods_spu s ON s.id = k.spu_id WHERE k.id = ?`,
  )
  const ownLine = db.prepare(`${LINE_SELECT} WHERE c.id = ? AND c.user_id = ?`)
  const lineOfSku = db.prepare('SELECT id, count FROM cart_lines WHERE user_id = ? AND sku_id = ?')
  const insert = db.prepare(
    'INSERT INTO cart_lines (user_id, sku_id, count, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  )
  const setCount = db.prepare('UPDATE cart_lines SET count = ?, updated_at = ? WHERE id = ? AND user_id = ?')
  const remove = db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?')

  return {
    lines(userId: number): LineRow[] {
      return byUser.all(userId) as LineRow[]
    },

    add: db.transaction((userId: number, form: AddCartForm) => {
      const row = sku.get(Number(form.skuId)) as SkuRow | undefined
      // The form's ids are text, so the row's number is turned into a string to compare. A SKU
      // that belongs to other goods is refused just like an unknown one.
      if (!row || String(row.spuId) !== form.spuId) throw new ApiError('商品规格不存在')
      if (row.status !== 1) throw new ApiError('商品已下架')
      if (row.spuType === '4') throw new ApiError('该商品仅支持立即购买，不能加入购物车')
      if (String(row.shopId) !== form.shopId) throw new ApiError('商品所在商户信息有误')
      const existing = lineOfSku.get(userId, row.skuId) as { id: number; count: number } | undefined
      // Adding a SKU already in the cart raises its line, and the limits apply to the sum: with 3
      // in the cart and 4 in stock, adding 2 makes 5 and is refused. The surrounding transaction
      // keeps the count that was read valid until it is written.
      const count = (existing?.count ?? 0) + form.count
      if (count > row.inventory || count > MAX_LINE_COUNT) throw understocked(row.inventory)
      const now = new Date().toISOString()
      if (existing) setCount.run(count, now, existing.id, userId)
      else insert.run(userId, row.skuId, count, now, now)
    }),

    edit: db.transaction((userId: number, form: EditCartForm) => {
      // Found by line id and user together. Unlike `add`, the new count replaces the old one, so
      // it is compared with the stock on its own.
      const line = ownLine.get(Number(form.cartId), userId) as LineRow | undefined
      if (!line) throw new ApiError('购物车中没有该商品')
      if (form.count > line.inventory) throw understocked(line.inventory)
      setCount.run(form.count, new Date().toISOString(), line.id, userId)
    }),

    remove: db.transaction((userId: number, ids: number[]) => {
      // `remove` here is the prepared statement above, not this method. Ids that match nothing
      // delete nothing, and all the deletions succeed or fail together.
      for (const id of ids) remove.run(id, userId)
    }),

    linesByIds(userId: number, ids: number[]): LineRow[] {
      // Filters the user's own lines instead of querying by id, so unknown ids fall away and the
      // result keeps the cart's newest-first order, not the order asked for.
      const wanted = new Set(ids)
      return (byUser.all(userId) as LineRow[]).filter((line) => wanted.has(line.id))
    },
  }
}

export const cartRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, publicBase }) => {
  const cart = cartStore(db)
  // Every cart call is the signed-in user's own; the check runs before validation so 401 wins.
  app.addHook('preValidation', requireSession)

  app.post('/indent/GoodsCart/fetchCartByUser', async (request) => {
    const origin = originOf(request, publicBase)
    return ok<CartLine[]>(cart.lines(sessionOf(request).userId).map((row) => toCartLine(row, origin)))
  })

  app.post<{ Body: AddCartForm }>(
    '/indent/GoodsCart/addCart',
    {
      schema: {
        body: {
          type: 'object',
          required: ['spuId', 'skuId', 'count', 'shopId'],
          properties: {
            spuId: idText,
            skuId: idText,
            count: countSchema,
            shopId: idText,
            // What the phone saw of the shop; the server keeps its own.
            shopName: { type: 'string', maxLength: 200 },
            shopIcon: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (request) => {
      // The schema has already bounded the count of this one request; the limit on the line's
      // total is left to the store.
      cart.add(sessionOf(request).userId, request.body)
      return ok(null)
    },
  )

  app.post<{ Body: EditCartForm }>(
    '/indent/GoodsCart/editCartDto',
    {
      schema: {
        body: {
          type: 'object',
          required: ['cartId', 'count'],
          properties: { cartId: idText, count: countSchema },
        },
      },
    },
    async (request) => {
      cart.edit(sessionOf(request).userId, request.body)
      return ok(null)
    },
  )

  app.post<{ Querystring: { cartId: string } }>(
    '/indent/GoodsCart/remove',
    {
      schema: {
        querystring: { type: 'object', required: ['cartId'], properties: { cartId: { type: 'string', maxLength: 32 } } },
      },
    },
    async (request) => {
      // Goes through the same filter as the batch call, so an id that is not a number still gets a
      // normal reply and removes nothing.
      cart.remove(sessionOf(request).userId, numericIds([request.query.cartId]))
      return ok(null)
    },
  )

  app.post<{ Body: (string | number)[] }>(
    '/indent/GoodsCart/batchRemoveGoodsCart',
    { schema: { body: idList } },
    async (request) => {
      cart.remove(sessionOf(request).userId, numericIds(request.body))
      return ok(null)
    },
  )

  app.post<{ Body: (string | number)[] }>(
    '/indent/GoodsCart/fetchCartByIds',
    { schema: { body: idList } },
    async (request) => {
      const origin = originOf(request, publicBase)
      // Returns only the lines that were found, so the reply may be shorter than the list of ids.
      const rows = cart.linesByIds(sessionOf(request).userId, numericIds(request.body))
      return ok<CartLine[]>(rows.map((row) => toCartLine(row, origin)))
    },
  )
}
