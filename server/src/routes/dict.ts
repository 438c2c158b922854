/*
 * Serves the enabled entries of one dictionary type, reading them from the database and renaming
 * row columns to the field names of the client's `DictEntry`. The statement is prepared once at
 * registration and reused by each request.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope'
import type { DictEntry } from '../../../src/types/dict'
import type { RouteDeps } from './deps'

interface DictRow {
  id: number
  dictType: string
  label: string
  value: string
  sort: number
}

export const dictRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  // Disabled entries are left out; `id` settles the order where two entries share a `sort` value.
  const byType = db.prepare(
    `SELECT id, dict_type AS dictType, label, value, sort FROM dict_data
     WHERE dict_type = ? AND status = 1 ORDER BY sort, id`,
  )

  app.get<{ Params: { type: string } }>(
    '/upms/dict/data/type/:type',
    { schema: { params: { type: 'object', required: ['type'], properties: { type: { type: 'string', minLength: 1, maxLength: 64 } } } } },
    async (request) => {
      // An unknown type matches no rows, so the reply is an empty list and not an error.
      const rows = byType.all(request.params.type) as DictRow[]
      return ok<DictEntry[]>(
        rows.map((row) => ({
          dictCode: String(row.id),
          dictType: row.dictType,
          dictLabel: row.label,
          dictValue: row.value,
          dictSort: row.sort,
        })),
      )
    },
  )
}
