/*
 * Serves the customer's own orders: a page filtered by status, one order in detail, and the
 * actions cancel, delete, confirm receipt and change address. Reads fetch the order rows and their
 * lines and join them in `toOrder`. The actions are passed to `orderActions`, which looks the
 * order up under the session's user and checks its status before writing. They answer with null,
 * so a client has to fetch the order again to see its new state.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { RouteDeps } from '../common/deps'
import { ok } from '../common/envelope'
import { currentPageBodySchema, emptyReply, integer, listOf, nullable, number, objectOf, pageReplySchema, reply, text } from '../common/schemas'
import { pageReply, pageWindow } from '../common/paging'
import { requireSession, sessionOf } from '../common/session'
import type { Order } from '../../../src/types/order'
import type { PageReply } from '../../../src/types/paging'
import { orderActions } from './order-actions'
import { toOrder } from './records'
import { ownOrderLookup } from './own-order'
import { orderListRepo, orderRepo } from './repo'

const lineSchema = objectOf({
  id: text,
  skuInfo: objectOf({ spuImage: text, skuName: text, specification: listOf(objectOf({ attributeValue: text })) }),
  price: number,
  useIntegral: integer,
  count: integer,
  spuType: text,
  goodsSpuId: text,
  evaluateId: nullable(text),
  reservationDate: nullable(text),
  reservationStartTime: nullable(text),
  reservationEndTime: nullable(text),
})
/**
 * Common to the list and the detail, which differ in the name of their lines: `details` in the
 * list, `detailVos` in the detail.
 */
const orderFields = {
  id: text,
  code: text,
  shopId: text,
  shopName: text,
  orderStatus: integer,
  orderType: integer,
  amount: number,
  freight: number,
  preferentialPrice: number,
  useIntegral: integer,
  giftId: nullable(text),
  orderAddressId: text,
  deliveryType: nullable(text),
  userRemark: text,
}
const listedOrderSchema = objectOf({ ...orderFields, details: listOf(lineSchema) })
const orderDetailSchema = objectOf({
  ...orderFields,
  detailVos: listOf(lineSchema),
  orderAddress: objectOf({
    name: text,
    phoneNumber: text,
    communityName: text,
    addressDetail: text,
    province: text,
    city: text,
    area: text,
    street: text,
    addressInfo: text,
  }),
  payType: nullable(text),
  payOrder: nullable(objectOf({ createTime: text })),
  createTime: text,
})

/**
 * The status filter may be a number from 1 to 7, null or left out; the handler turns the last two
 * into the same null.
 */
const pageBody = currentPageBodySchema({ orderStatus: { type: ['integer', 'null'], minimum: 1, maximum: 7 } })
const idQuery = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 32 } } } as const
const addressBody = {
  type: 'object',
  required: ['orderId', 'addressId'],
  properties: { orderId: { type: 'string', maxLength: 32 }, addressId: { type: 'string', maxLength: 32 } },
} as const

/** The customer's orders: the list by status, one order, and what he may do with it. */
export const orderRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, origin }) => {
  const orders = orderRepo(db)
  const list = orderListRepo(db)
  const ownOrder = ownOrderLookup(orders)
  const { cancel, remove, confirmReceipt, changeAddress } = orderActions(db)
  // Runs ahead of schema validation, so a caller without a session is refused for that and not for
  // a malformed body.
  app.addHook('preValidation', requireSession)

  app.post<{ Body: { currentPage: number; pageSize: number; orderStatus?: number | null } }>(
    '/indent/order/fetchOrderPageByUser',
    { schema: { body: pageBody, response: pageReplySchema(listedOrderSchema) } },
    async (request) => {
      const userId = sessionOf(request).userId
      const status = request.body.orderStatus ?? null
      const paging = { pageNum: request.body.currentPage, pageSize: request.body.pageSize }
      const { limit, offset } = pageWindow(paging)
      // Lines are read once per order: a page of 20 orders makes 20 line lookups besides the page
      // query and the count.
      const records = list.page(userId, status, limit, offset).map((row) => toOrder(row, orders.lines(row.id), origin))
      // The count takes the same status as the page; with a different filter the total would not
      // match the records listed.
      return ok<PageReply<Order>>(pageReply(records, list.count(userId, status), paging))
    },
  )

  app.get<{ Querystring: { id: string } }>(
    '/indent/order/getOrderInfoById',
    { schema: { querystring: idQuery, response: reply(orderDetailSchema) } },
    async (request) => {
      const row = ownOrder(sessionOf(request).userId, request.query.id)
      // The last argument asks `toOrder` for the detail form; the list above leaves it out.
      return ok<Order>(toOrder(row, orders.lines(row.id), origin, true))
    },
  )

  app.post<{ Querystring: { id: string } }>('/indent/order/cancelOrder', { schema: { querystring: idQuery, response: emptyReply } }, async (request) => {
    // The status moves first, and a refused move throws before any stock, coupon or open payment
    // is given back.
    cancel(sessionOf(request).userId, request.query.id)
    return ok(null)
  })

  app.post<{ Querystring: { id: string } }>('/indent/order/deleteOrder', { schema: { querystring: idQuery, response: emptyReply } }, async (request) => {
    // Deleting goes through `hide`, which is given the status just read; if it reports no change,
    // the call is refused.
    remove(sessionOf(request).userId, request.query.id)
    return ok(null)
  })

  app.post<{ Querystring: { id: string } }>('/indent/order/confirmReceipt', { schema: { querystring: idQuery, response: emptyReply } }, async (request) => {
    // Home visits are checked before the status moves, and the waybill is signed after it in the
    // same transaction.
    confirmReceipt(sessionOf(request).userId, request.query.id)
    return ok(null)
  })

  app.post<{ Body: { orderId: string; addressId: string } }>(
    '/indent/order/updateOrderAddress',
    { schema: { body: addressBody, response: emptyReply } },
    async (request) => {
      // Both ids come from the client, so the order and the address are each looked up under the
      // session's user. Any visit follows the new address in the same write.
      changeAddress(sessionOf(request).userId, request.body.orderId, request.body.addressId)
      return ok(null)
    },
  )
}
