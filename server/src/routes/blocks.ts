/*
 * Serves content blocks, either all those of one position or a single one by id. Both routes read
 * only rows with status 1, convert them with `toBlock` using the request's origin, and answer with
 * a list.
 */
import type { FastifyPluginAsync } from 'fastify'
import { originOf } from '../catalogue/addresses'
import { BLOCK_COLUMNS, toBlock, type BlockRow } from '../catalogue/records'
import { ok } from '../envelope'
import type { Block } from '../../../src/types/block'
import type { RouteDeps } from './deps'

const segment = { type: 'string', minLength: 1, maxLength: 32 } as const

export const blockRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, publicBase }) => {
  // The id settles ties, so blocks with equal `sort` keep a steady order.
  const byPosition = db.prepare(
    `SELECT ${BLOCK_COLUMNS} FROM content_blocks WHERE position_code = ? AND status = 1 ORDER BY sort, id`,
  )
  const byId = db.prepare(`SELECT ${BLOCK_COLUMNS} FROM content_blocks WHERE id = ? AND status = 1`)

  app.get<{ Params: { code: string } }>(
    '/product/search/goods/block/:code',
    { schema: { params: { type: 'object', required: ['code'], properties: { code: segment } } } },
    async (request) => {
      const origin = originOf(request, publicBase)
      const rows = byPosition.all(request.params.code) as BlockRow[]
      return ok<Block[]>(rows.map((row) => toBlock(row, origin)))
    },
  )

  app.get<{ Params: { id: string } }>(
    '/product/search/goods/block/id/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: segment } } } },
    async (request) => {
      // An id such as "abc" skips the query and yields an empty list, not an error. Fifteen digits
      // stay within the integers a JavaScript number holds exactly.
      const row = /^\d{1,15}$/.test(request.params.id) ? (byId.get(Number(request.params.id)) as BlockRow | undefined) : undefined
      return ok<Block[]>(row ? [toBlock(row, originOf(request, publicBase))] : [])
    },
  )
}
