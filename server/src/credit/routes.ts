import type { FastifyPluginAsync } from 'fastify'
import { ossAddress } from '../common/addresses'
import type { RouteDeps } from '../common/deps'
import { ok } from '../common/envelope'
import { yuan } from '../common/money'
import { pageReply, pageWindow } from '../common/paging'
import { integer, listOf, number, objectOf, pageBodySchema, pageReplySchema, reply, text } from '../common/schemas'
import { requireSession, sessionOf } from '../common/session'
import type { PointsEntry, PointsGoods } from '../../../src/types/credit'
import type { PageReply, SearchReply } from '../../../src/types/paging'
import { creditRepo, type PointsCursor } from './repo'
import { points } from './rules'

const pointsGoodsSchema = objectOf({ id: text, spuImg: text, spuName: text, introduce: text, integralNumber: number, inventory: integer })
const pointsEntrySchema = objectOf({
  orderDetailId: { type: ['string', 'null'] },
  consumptionAmount: { type: ['number', 'null'] },
  rewardAmount: number,
  type: integer,
  createTime: text,
})
const pointsValue = { type: 'number', minimum: 0, maximum: 100_000_000 } as const
const searchBody = pageBodySchema({
  minIntegral: { ...pointsValue, default: 0 },
  maxIntegral: pointsValue,
  nextSearchAfter: { type: 'array', maxItems: 2, items: { type: 'integer', minimum: 0 }, default: [] },
})
const recordBody = pageBodySchema({ integralCcode: { type: 'string', maxLength: 20, default: 'ET001' } })
/** A cursor this search handed out, or null to page by number. */
function cursorOf(after: number[] | undefined): PointsCursor | null {
  return after && after.length === 2 ? [after[0]!, after[1]!] : null
}

/** Points balances and records, and the points goods. */
export const creditRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, origin }) => {
  const credit = creditRepo(db)

  // The points goods are public, like the rest of the catalogue.
  app.post<{ Body: { pageNum: number; pageSize: number; minIntegral: number; maxIntegral?: number; nextSearchAfter: number[] } }>(
    '/product/search/goods/integral/page',
    {
      schema: {
        body: searchBody,
        response: reply(objectOf({ list: listOf(pointsGoodsSchema), total: integer, pages: integer, nextSearchAfter: listOf(number) })),
      },
    },
    async (request) => {
      const { pageNum, pageSize, minIntegral, maxIntegral, nextSearchAfter } = request.body
      const range = {
        min: Math.ceil(minIntegral * 100),
        max: maxIntegral === undefined ? null : Math.ceil(maxIntegral * 100),
      }
      const after = cursorOf(nextSearchAfter)
      const rows = credit.goodsPage(range, after, pageSize, (pageNum - 1) * pageSize)
      const total = credit.goodsCount(range)
      const last = rows[rows.length - 1]
      return ok<SearchReply<PointsGoods>>({
        list: rows.map((row) => ({
          id: String(row.id),
          spuImg: ossAddress(origin, row.spuImg),
          spuName: row.spuName,
          introduce: row.introduce,
          integralNumber: points(row.low),
          inventory: row.inventory,
        })),
        total,
        pages: Math.ceil(total / pageSize),
        nextSearchAfter: last ? [last.low, last.id] : (after ?? []),
      })
    },
  )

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
        const records = credit.ledgerPage(userId, integralCcode, limit, offset).map<PointsEntry>((row) => ({
          orderDetailId: row.orderDetailId,
          consumptionAmount: row.consumptionCents === null ? null : yuan(row.consumptionCents),
          rewardAmount: points(Math.abs(row.amount)),
          type: row.type,
          createTime: row.createdAt,
        }))
        return ok<PageReply<PointsEntry>>(pageReply(records, credit.ledgerCount(userId, integralCcode), request.body))
      },
    )
  })
}
