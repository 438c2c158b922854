/*
 * Serves the signed-in user's cart: listing it, adding a product, setting a line's count, removing
 * lines and fetching chosen lines. Reads use the cart repository directly and map rows with
 * `toCartLine`; changes go through `cartWrites`, where each is one transaction. Single and batch
 * removal share the same id filter and the same write.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { RouteDeps } from '../common/deps'
import { ok } from '../common/envelope'
import { countSchema, emptyReply, idSchema, integer, isId, listOf, number, objectOf, reply, text } from '../common/schemas'
import { requireSession, sessionOf } from '../common/session'
import type { AddCartForm, CartLine, EditCartForm } from '../../../src/types/cart'
import { cartWrites } from './cart'
import { toCartLine } from './records'
import { cartRepo } from './repo'
import { MAX_LINE_COUNT } from './rules'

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
  deliveryType: text,
  tcPrice: number,
  kdPrice: number,
})
const linesReply = reply(listOf(cartLineSchema))
/**
 * Adding and editing share this bound. When adding, it limits only the amount sent; what the line
 * already holds is counted in later by `countAfterAdding`.
 */
const lineCount = countSchema(MAX_LINE_COUNT)
// Ids the phone keeps may be stale or not even numbers; they are ignored, not refused.
const idList = { type: 'array', maxItems: 500, items: { type: 'string', maxLength: 32 } } as const

/** Only the ids that can name a line at all; a foreign or stale one simply matches nothing. */
function numericIds(ids: (string | number)[]): number[] {
  // Converting to text first lets `isId` judge numbers and strings alike, and the set is built
  // after `Number` so both spellings merge: `['7', 7, 'abc']` becomes `[7]`.
  return [...new Set(ids.map(String).filter(isId).map(Number))]
}

/** The user's cart. */
export const cartRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, origin }) => {
  const cart = cartRepo(db)
  const writes = cartWrites(db)
  // Every cart call is the signed-in user's own; the check runs before validation so 401 wins.
  app.addHook('preValidation', requireSession)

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
      // The line is picked by `skuId` alone; the form also goes to `countAfterAdding`, which works
      // out the new count.
      writes.add(sessionOf(request).userId, request.body)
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
      // The count sent replaces the old one: a line of 2 edited with 5 holds 5, with no adding up.
      writes.edit(sessionOf(request).userId, request.body)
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
      // A malformed id leaves an empty list, so the write loops over nothing and the call still
      // succeeds. Removing is therefore repeatable, unlike removing an address, which refuses an
      // unknown id.
      writes.remove(sessionOf(request).userId, numericIds([request.query.cartId]))
      return ok(null)
    },
  )

  app.post<{ Body: (string | number)[] }>(
    '/indent/GoodsCart/batchRemoveGoodsCart',
    { schema: { body: idList, response: emptyReply } },
    async (request) => {
      writes.remove(sessionOf(request).userId, numericIds(request.body))
      return ok(null)
    },
  )

  app.post<{ Body: (string | number)[] }>(
    '/indent/GoodsCart/fetchCartByIds',
    { schema: { body: idList, response: linesReply } },
    async (request) => {
      const wanted = new Set(numericIds(request.body))
      // Filtering the user's own lines keeps foreign ids out. The reply follows the cart's order,
      // not the request's, and can be shorter than the list of ids sent.
      const rows = cart.lines(sessionOf(request).userId).filter((line) => wanted.has(line.id))
      return ok<CartLine[]>(rows.map((row) => toCartLine(row, origin)))
    },
  )
}
