import type { FastifyPluginAsync } from 'fastify'
import { writing } from '../db'
import type { RouteDeps } from '../common/deps'
import { ApiError, ok } from '../common/envelope'
import { yuan } from '../common/money'
import { emptyReply, integer, isId, listOf, number, objectOf, reply, text } from '../common/schemas'
import { requireSession, sessionOf } from '../common/session'
import { cityTime } from '../fms/rules'
import { cancelVisitsOfOrder } from '../fms/appointments'
import { undoPointsOnRefund } from '../credit/rules'
import type { AfterSaleRecord } from '../../../src/types/after-sale'
import { ORDER_STATUS_CHANGED } from '../../../shared/refusals'
import { devAfterSalePage } from './dev-after-sale-page'
import { ORDER_GONE, ownOrderLookup } from './own-order'
import { afterSaleRepo, orderListRepo, orderRepo, type AfterSaleRow } from './repo'
import {
  AFTER_SALE_REFUSED,
  AFTER_SALE_TRANSITIONS,
  afterSaleNext,
  assertAllows,
  isProduction,
  nextStatus,
  planAfterSale,
  refundableCents,
  restocksOnRefund,
  type AfterSaleBody,
  type AfterSaleMove,
} from './rules'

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

  // The case and the order's move to "售后中" are one write: neither happens without the other.
  const apply = writing(db, (userId: number, body: AfterSaleBody) => {
    const order = ownOrder(userId, body.orderId)
    const plan = planAfterSale(order, body, cases.openOf(order.id) !== undefined)
    const to = nextStatus(order.orderStatus, 'afterSale')
    const at = new Date().toISOString()
    if (to === null || !orders.moveStatus(order.id, order.orderStatus, to, at)) throw new ApiError(AFTER_SALE_REFUSED, ORDER_STATUS_CHANGED)
    cases.insert({
      orderId: order.id,
      userId,
      afterSaleType: plan.type,
      cause: plan.cause,
      otherCause: plan.otherCause,
      afterSaleCents: plan.cents,
      orderStatusBefore: plan.orderStatusBefore,
      at,
    })
  })

  app.post<{ Body: AfterSaleBody }>('/indent/OrderAfterSale/apply', { schema: { body: applyBody, response: emptyReply } }, async (request) => {
    apply(sessionOf(request).userId, request.body)
    return ok(null)
  })

  app.get<{ Querystring: { orderId: string } }>(
    '/indent/OrderAfterSale/getAfterByOrderId',
    { schema: { querystring: orderIdQuery, response: reply(listOf(recordSchema)) } },
    async (request) => {
      const order = ownOrder(sessionOf(request).userId, request.query.orderId)
      return ok<AfterSaleRecord[]>(cases.ofOrder(order.id).map(toAfterSaleRecord))
    },
  )
}

/** Moves a case along its table in one write, with what the move does to the order, the money and the stock. */
export function afterSaleMover(db: RouteDeps['db']) {
  const orders = orderRepo(db)
  const stock = orderListRepo(db)
  const cases = afterSaleRepo(db)
  return (move: AfterSaleMove) =>
    writing(db, (id: string) => {
      const found = isId(id) ? cases.byId(Number(id)) : undefined
      if (!found) throw new ApiError('售后申请不存在')
      const to = afterSaleNext(found.afterSaleStatus, found.afterSaleType, move)
      const at = new Date().toISOString()
      if (!cases.move(found.id, found.afterSaleStatus, to, at)) afterSaleNext(-1, found.afterSaleType, move)
      if (AFTER_SALE_TRANSITIONS[move].closesOrder) {
        const order = orders.order(found.orderId)
        if (!order) throw new ApiError(ORDER_GONE)
        assertAllows(order.orderStatus, 'closeAfterSale')
        if (!orders.moveStatus(order.id, order.orderStatus, nextStatus(order.orderStatus, 'closeAfterSale')!, at)) assertAllows(-1, 'closeAfterSale')
      }
      if (move !== 'refund') return
      cases.insertRefund(found.id, found.orderId, found.userId, found.afterSaleCents, at)
      // The refund undoes what the purchase gave, in the same write: its points, and its visits once it is whole.
      undoPointsOnRefund(db, found.userId, found.orderId, at)
      const order = orders.order(found.orderId)
      if (order && cases.refundedCents(found.orderId) >= refundableCents(order)) cancelVisitsOfOrder(db, found.orderId, new Date(at))
      if (!restocksOnRefund(found)) return
      for (const line of orders.lines(found.orderId)) {
        stock.giveStock(line.skuId, line.count)
        orders.stockMove(line.skuId, line.count, 'refund', found.orderId, at)
      }
    })
}

const MOVES: readonly AfterSaleMove[] = ['approve', 'returned', 'reject', 'refund']

/**
 * Development moves that stand for the shop handling a case, and a page of the open cases with
 * their buttons. A production stand-in has neither, so they answer 404 there.
 */
export const devAfterSaleRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  if (isProduction()) return
  const cases = afterSaleRepo(db)
  const mover = afterSaleMover(db)
  const body = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 32 } } } as const

  for (const move of MOVES) {
    const run = mover(move)
    app.post<{ Body: { id: string } }>(`/dev/after-sale/${move}`, { schema: { body, response: emptyReply } }, async (request) => {
      run(request.body.id)
      return ok(null)
    })
  }

  app.get('/dev/after-sale/page', { schema: { response: { 200: text } } }, async (_request, res) =>
    res.type('text/html; charset=utf-8').send(devAfterSalePage(cases.open())),
  )
}
