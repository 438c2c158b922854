/*
 * Answers where an order's parcel is, through one GET route. The handler finds the order for the
 * session's user, then its waybill, then that waybill's events, and toTrajectory shapes the reply.
 * The repos are built once, at registration, and serve each request.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { RouteDeps } from '../common/deps'
import { ok } from '../common/envelope'
import { listOf, objectOf, reply, text } from '../common/schemas'
import { requireSession, sessionOf } from '../common/session'
import { ownOrderLookup } from '../indent/own-order'
import { orderRepo } from '../indent/repo'
import type { Trajectory } from '../../../src/types/expre'
import { expreRepo } from './repo'
import { receivingAddressOf, toTrajectory } from './rules'

const trajectorySchema = objectOf({
  name: text,
  logo: text,
  billCode: text,
  receivingAddress: text,
  trajectoryVOList: listOf(objectOf({ status: text, date: text, info: text })),
})

const orderQuery = { type: 'object', required: ['orderId'], properties: { orderId: { type: 'string', maxLength: 32 } } } as const

/** Logistics: where the parcel of one of the user's orders is. */
export const expreRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, origin }) => {
  const ownOrder = ownOrderLookup(orderRepo(db))
  const repo = expreRepo(db)
  // preValidation runs ahead of the query schema check, so the session is dealt with before
  // orderId is looked at.
  app.addHook('preValidation', requireSession)

  app.get<{ Querystring: { orderId: string } }>(
    '/expre/expressage/fetchTrajectory',
    { schema: { querystring: orderQuery, response: reply(trajectorySchema) } },
    async (request) => {
      const order = ownOrder(sessionOf(request).userId, request.query.orderId)
      const waybill = repo.waybillOfOrder(order.id)
      // Having no waybill is not an error: toTrajectory then answers blank carrier fields and the
      // order's own address.
      const events = waybill ? repo.events(waybill.id) : []
      return ok<Trajectory>(toTrajectory(waybill, events, receivingAddressOf(order), origin))
    },
  )
}
