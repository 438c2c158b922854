/*
 * Serves a product's reviews page by page and accepts new ones from signed-in users. Reading goes
 * from `productRepo` through `toReview` to a page reply; writing passes the session's user and the
 * form to `reviewWriter`. Both sides share the database and `origin`, and only the writing route
 * demands a session.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { RouteDeps } from '../common/deps'
import { ok } from '../common/envelope'
import { pageReply, pageWindow } from '../common/paging'
import { emptyReply, idSchema, integer, listOf, objectOf, pageBodySchema, pageReplySchema, text, type PageQuery } from '../common/schemas'
import { requireSession, sessionOf } from '../common/session'
import type { PageReply } from '../../../src/types/paging'
import type { GoodsReview } from '../../../src/types/review'
import { toReview } from './records'
import { productRepo } from './repo'
import { REVIEW_PICTURES_MAX, type ReviewForm } from './rules'
import { reviewWriter } from './reviews'

/**
 * The shape of one review as sent out; Fastify serializes by this schema, so a field added in
 * `toReview` has to be declared here to reach the client.
 */
const reviewSchema = objectOf({
  userName: text,
  userPic: text,
  evaluateLevel: integer,
  evaluateContent: text,
  fileInfoList: listOf(objectOf({ url: text, id: text })),
})

/** The goods' reviews: reading them, and writing one of a line the user bought. */
export const evaluateRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, origin }) => {
  const repo = productRepo(db)
  const writeReview = reviewWriter(db, origin)

  // Reviews are public, like the goods they describe.
  app.post<{ Body: PageQuery & { spuId: string } }>(
    '/product/evaluate/getGoodsEvaluatePage',
    {
      schema: {
        body: pageBodySchema({ spuId: idSchema }, ['spuId']),
        response: pageReplySchema(reviewSchema),
      },
    },
    async (request) => {
      const spuId = Number(request.body.spuId)
      // The same page fields give both the window read here and the paging data of the reply, so
      // the two must come from one body.
      const { limit, offset } = pageWindow(request.body)
      const records = repo.reviews(spuId, limit, offset).map((row) => toReview(row, origin))
      // The total covers all reviews counted for the product, not just the records of this page.
      return ok<PageReply<GoodsReview>>(pageReply(records, repo.reviewCount(spuId), request.body))
    },
  )

  // The session is checked before the body, so a caller without one is not told about form errors.
  // The schema limits shape and size only: a level of 4.5 or up to four times
  // `REVIEW_PICTURES_MAX` pictures gets through to `writeReview`.
  app.post<{ Body: ReviewForm }>(
    '/product/evaluate/createGoodsEvaluate',
    {
      preValidation: requireSession,
      schema: {
        body: {
          type: 'object',
          required: ['spuId', 'orderId', 'detailId', 'evaluateLevel'],
          properties: {
            spuId: { type: 'string', maxLength: 32 },
            orderId: { type: 'string', maxLength: 32 },
            detailId: { type: 'string', maxLength: 32 },
            evaluateLevel: { type: 'number' },
            // Longer than the rules allow, so an over-long text is told in words.
            evaluateContent: { type: 'string', maxLength: 5000 },
            fileInfoList: { type: 'array', maxItems: REVIEW_PICTURES_MAX * 4, items: { type: 'string', maxLength: 1000 } },
          },
        },
        response: emptyReply,
      },
    },
    async (request) => {
      // The author is the session's user; the body schema declares no user field.
      writeReview(sessionOf(request).userId, request.body)
      return ok(null)
    },
  )
}
