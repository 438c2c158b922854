/*
 * Answers one page of a goods item's reviews, newest first, along with the total and the page
 * count. The request schema bounds the id and paging values before the handler turns them into a
 * count query and a LIMIT/OFFSET query. Stored picture paths are turned into addresses built on
 * the origin worked out for the current request.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ossAddress, originOf } from '../catalogue/addresses'
import { ok } from '../envelope'
import { storedList } from '../stored-json'
import type { PageReply } from '../../../src/types/paging'
import type { GoodsReview, ReviewPicture } from '../../../src/types/review'
import type { RouteDeps } from './deps'

interface ReviewRow {
  userName: string
  userPic: string
  evaluateLevel: number
  evaluateContent: string
  fileInfo: string
}

interface PageBody {
  spuId: string
  pageNum: number
  pageSize: number
}

/**
 * `fileInfo` is stored as JSON text. Entries that are not strings are dropped one by one, so a bad
 * entry costs its own picture and not the whole review.
 */
function pictures(json: string, origin: string): ReviewPicture[] {
  return storedList(json)
    .filter((path): path is string => typeof path === 'string')
    .map((path) => ({ url: ossAddress(origin, path) }))
}

export const evaluateRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, publicBase }) => {
  const count = db.prepare('SELECT COUNT(*) FROM goods_reviews WHERE spu_id = ?').pluck()
  // `id DESC` breaks ties between reviews created at the same moment; without it such rows could
  // swap between queries and show up twice or not at all across pages.
  const page = db.prepare(
    `SELECT user_name AS userName, user_pic AS userPic, evaluate_level AS evaluateLevel,
            evaluate_content AS evaluateContent, file_info AS fileInfo
     FROM goods_reviews WHERE spu_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )

  // Reviews are public, like the goods they describe.
  app.post<{ Body: PageBody }>(
    '/product/evaluate/getGoodsEvaluatePage',
    {
      schema: {
        body: {
          type: 'object',
          required: ['spuId'],
          properties: {
            spuId: { type: 'string', pattern: '^[0-9]{1,15}$' },
            pageNum: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
            pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
            // The list's own counters travel along; they mean nothing here.
            totalCount: { type: 'integer' },
            totalPage: { type: 'integer' },
          },
        },
      },
    },
    async (request) => {
      const { spuId, pageNum, pageSize } = request.body
      // The pattern caps ids at 15 digits, below the largest integer a JavaScript number holds
      // exactly, so `Number` loses nothing here.
      const total = count.get(Number(spuId)) as number
      const origin = originOf(request, publicBase)
      // Page numbers start at 1, so page 3 with size 10 skips (3 - 1) * 10 = 20 rows. A page past
      // the end gives empty records with the true total.
      const records = (page.all(Number(spuId), pageSize, (pageNum - 1) * pageSize) as ReviewRow[]).map<GoodsReview>((row) => ({
        userName: row.userName,
        userPic: ossAddress(origin, row.userPic),
        evaluateLevel: row.evaluateLevel,
        evaluateContent: row.evaluateContent,
        fileInfoList: pictures(row.fileInfo, origin),
      }))
      // 23 reviews at 10 a page make 3 pages; no reviews make 0.
      return ok<PageReply<GoodsReview>>({ records, total, pages: Math.ceil(total / pageSize) })
    },
  )
}
