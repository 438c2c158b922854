/*
 * Serves the signed-in user's points balance and a paged list of points records for one
 * integralCcode. Both routes take the user from the session, so a request cannot name another one.
 * Amounts leave the repo as integers, points in hundredths and money in cents, and are converted
 * to points and yuan here. The session hook sits on an inner plugin scope, so it covers these
 * routes without touching the app that registers them.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { RouteDeps } from '../common/deps'
import { ok } from '../common/envelope'
import { yuan } from '../common/money'
import { pageReply, pageWindow } from '../common/paging'
import { integer, number, objectOf, pageBodySchema, pageReplySchema, reply, text } from '../common/schemas'
import { requireSession, sessionOf } from '../common/session'
import type { PointsEntry } from '../../../src/types/credit'
import type { PageReply } from '../../../src/types/paging'
import { creditRepo } from './repo'
import { points } from './rules'

const pointsEntrySchema = objectOf({
  orderDetailId: { type: ['string', 'null'] },
  consumptionAmount: { type: ['number', 'null'] },
  rewardAmount: number,
  type: integer,
  createTime: text,
})
const recordBody = pageBodySchema({ integralCcode: { type: 'string', maxLength: 20, default: 'ET001' } })
/** Points balances and records. */
export const creditRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  const credit = creditRepo(db)

  app.register(async (own) => {
    own.addHook('preValidation', requireSession)

    own.get('/credit/user-integral-detail/by-self', { schema: { response: reply(number) } }, async (request) =>
      ok(points(credit.balance(sessionOf(request).userId))),
    )

    own.post<{ Body: { pageNum: number; pageSize: number; integralCcode: string } }>(
      '/credit/user-integral-detail/page',
      { schema: { body: recordBody, response: pageReplySchema(pointsEntrySchema) } },
      async (request) => {
        const userId = sessionOf(request).userId
        const { integralCcode } = request.body
        const { limit, offset } = pageWindow(request.body)
        // Ledger amounts are signed, but the app gets the size alone and reads the direction from
        // type: a type 1 row of -250 goes out as rewardAmount 2.5.
        const records = credit.ledgerPage(userId, integralCcode, limit, offset).map<PointsEntry>((row) => ({
          orderDetailId: row.orderDetailId,
          consumptionAmount: row.consumptionCents === null ? null : yuan(row.consumptionCents),
          rewardAmount: points(Math.abs(row.amount)),
          type: row.type,
          createTime: row.createdAt,
        }))
        // The count takes the same user and code as the page, so total and rows describe one list.
        return ok<PageReply<PointsEntry>>(pageReply(records, credit.ledgerCount(userId, integralCcode), request.body))
      },
    )
  })
}
