/*
 * Lets a signed-in customer apply for after-sale on an order and read the cases of that order.
 * Applying is handed whole to `afterSaleApplier`, which moves the order's status and stores the
 * case in one transaction. Reading first resolves the order for the session's user, then turns its
 * case rows into reply records.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { RouteDeps } from '../common/deps'
import { ok } from '../common/envelope'
import { yuan } from '../common/money'
import { emptyReply, integer, listOf, number, objectOf, reply, text } from '../common/schemas'
import { requireSession, sessionOf } from '../common/session'
import { cityTime } from '../fms/rules'
import type { AfterSaleRecord } from '../../../src/types/after-sale'
import { afterSaleApplier } from './order-actions'
import { ownOrderLookup } from './own-order'
import { afterSaleRepo, orderRepo, type AfterSaleRow } from './repo'
import type { AfterSaleBody } from './rules'

const recordSchema = objectOf({
  id: text,
  orderId: text,
  afterSaleStatus: integer,
  afterSaleType: integer,
  cause: text,
  otherCause: text,
  afterSalePrice: number,
  createTime: text,
})

/**
 * Only the order and the type are required by shape. Whether the rest fits is decided by
 * `planAfterSale`, which sees the order, this body and whether a case is already open.
 */
const applyBody = {
  type: 'object',
  required: ['orderId', 'type'],
  properties: {
    orderId: { type: 'string', maxLength: 32 },
    type: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 8 }] },
    // Longer texts than the rules allow still arrive, so the refusal can say what is too long.
    cause: { type: 'string', maxLength: 1000 },
    otherCause: { type: 'string', maxLength: 4000 },
    count: { type: 'integer', minimum: 0, maximum: 9999 },
    // Only marks the direct refund: the server computes the amount itself.
    refundPrice: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }, { type: 'null' }] },
  },
} as const
const orderIdQuery = { type: 'object', required: ['orderId'], properties: { orderId: { type: 'string', maxLength: 32 } } } as const

/**
 * Turns a stored row into what the client reads: ids become text and the amount goes from whole
 * cents to yuan, so 1250 cents leaves as 12.5.
 */
export function toAfterSaleRecord(row: AfterSaleRow): AfterSaleRecord {
  return {
    id: String(row.id),
    orderId: String(row.orderId),
    afterSaleStatus: row.afterSaleStatus,
    afterSaleType: row.afterSaleType,
    cause: row.cause,
    otherCause: row.otherCause,
    afterSalePrice: yuan(row.afterSaleCents),
    createTime: cityTime(new Date(row.createdAt)),
  }
}

/** The customer's after-sale cases: applying for one, and following those of an order. */
export const afterSaleRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  const orders = orderRepo(db)
  const cases = afterSaleRepo(db)
  app.addHook('preValidation', requireSession)

  const ownOrder = ownOrderLookup(orders)
  const apply = afterSaleApplier(db)

  app.post<{ Body: AfterSaleBody }>('/indent/OrderAfterSale/apply', { schema: { body: applyBody, response: emptyReply } }, async (request) => {
    // A refusal is thrown and rolls the whole write back. Success carries no data, so the client
    // reads the new case through the route below.
    apply(sessionOf(request).userId, request.body)
    return ok(null)
  })

  app.get<{ Querystring: { orderId: string } }>(
    '/indent/OrderAfterSale/getAfterByOrderId',
    { schema: { querystring: orderIdQuery, response: reply(listOf(recordSchema)) } },
    async (request) => {
      // The ownership check must come first: `ofOrder` is given an order id and no user, so it
      // cannot tell whose cases it returns.
      const order = ownOrder(sessionOf(request).userId, request.query.orderId)
      return ok<AfterSaleRecord[]>(cases.ofOrder(order.id).map(toAfterSaleRecord))
    },
  )
}
