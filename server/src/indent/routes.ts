import type { FastifyPluginAsync } from 'fastify'
import { writing } from '../db'
import { ossAddress } from '../common/addresses'
import type { RouteDeps } from '../common/deps'
import { ApiError, ok } from '../common/envelope'
import { yuan } from '../common/money'
import { countSchema, emptyReply, idSchema, integer, isId, listOf, number, objectOf, reply, text } from '../common/schemas'
import { requireSession, sessionOf } from '../common/session'
import { parseSpecification } from '../common/stored-json'
import type { AddCartForm, CartLine, EditCartForm } from '../../../src/types/cart'
import { cartRepo, type LineRow } from './repo'
import { assertInStock, countAfterAdding, MAX_LINE_COUNT } from './rules'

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

const cartLineSchema = objectOf({
  id: text,
  shopId: text,
  shopName: text,
  shopIcon: text,
  skuId: text,
  spuId: text,
  skuName: text,
  spuImage: text,
  salesPrice: number,
  count: integer,
  quantity: integer,
  specification: listOf(objectOf({ attributeName: text, attributeValue: text })),
  spuType: text,
  categoryId: text,
})
const linesReply = reply(listOf(cartLineSchema))
const lineCount = countSchema(MAX_LINE_COUNT)
// Ids the phone keeps may be stale or not even numbers; they are ignored, not refused.
const idList = { type: 'array', maxItems: 500, items: { type: 'string', maxLength: 32 } } as const

/** Only the ids that can name a line at all; a foreign or stale one simply matches nothing. */
function numericIds(ids: (string | number)[]): number[] {
  return [...new Set(ids.map(String).filter(isId).map(Number))]
}

/** The user's cart. */
export const indentRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, origin }) => {
  const cart = cartRepo(db)
  // Every cart call is the signed-in user's own; the check runs before validation so 401 wins.
  app.addHook('preValidation', requireSession)

  const add = writing(db, (userId: number, form: AddCartForm) => {
    const sku = cart.sku(Number(form.skuId))
    const held = sku ? cart.lineOfSku(userId, sku.skuId) : undefined
    const count = countAfterAdding(sku, form, held?.count ?? 0)
    const now = new Date().toISOString()
    if (held) cart.setCount(userId, held.id, count, now)
    else cart.insert(userId, sku!.skuId, count, now)
  })
  const edit = writing(db, (userId: number, form: EditCartForm) => {
    const line = cart.line(userId, Number(form.cartId))
    if (!line) throw new ApiError('购物车中没有该商品')
    assertInStock(form.count, line.inventory)
    cart.setCount(userId, line.id, form.count, new Date().toISOString())
  })
  const remove = writing(db, (userId: number, ids: number[]) => {
    for (const id of ids) cart.remove(userId, id)
  })

  app.post('/indent/GoodsCart/fetchCartByUser', { schema: { response: linesReply } }, async (request) => {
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
            spuId: idSchema,
            skuId: idSchema,
            count: lineCount,
            shopId: idSchema,
            // What the phone saw of the shop; the server keeps its own.
            shopName: { type: 'string', maxLength: 200 },
            shopIcon: { type: 'string', maxLength: 2000 },
          },
        },
        response: emptyReply,
      },
    },
    async (request) => {
      add(sessionOf(request).userId, request.body)
      return ok(null)
    },
  )

  app.post<{ Body: EditCartForm }>(
    '/indent/GoodsCart/editCartDto',
    {
      schema: {
        body: { type: 'object', required: ['cartId', 'count'], properties: { cartId: idSchema, count: lineCount } },
        response: emptyReply,
      },
    },
    async (request) => {
      edit(sessionOf(request).userId, request.body)
      return ok(null)
    },
  )

  app.post<{ Querystring: { cartId: string } }>(
    '/indent/GoodsCart/remove',
    {
      schema: {
        querystring: { type: 'object', required: ['cartId'], properties: { cartId: { type: 'string', maxLength: 32 } } },
        response: emptyReply,
      },
    },
    async (request) => {
      remove(sessionOf(request).userId, numericIds([request.query.cartId]))
      return ok(null)
    },
  )

  app.post<{ Body: (string | number)[] }>(
    '/indent/GoodsCart/batchRemoveGoodsCart',
    { schema: { body: idList, response: emptyReply } },
    async (request) => {
      remove(sessionOf(request).userId, numericIds(request.body))
      return ok(null)
    },
  )

  app.post<{ Body: (string | number)[] }>(
    '/indent/GoodsCart/fetchCartByIds',
    { schema: { body: idList, response: linesReply } },
    async (request) => {
      const wanted = new Set(numericIds(request.body))
      const rows = cart.lines(sessionOf(request).userId).filter((line) => wanted.has(line.id))
      return ok<CartLine[]>(rows.map((row) => toCartLine(row, origin)))
    },
  )
}
