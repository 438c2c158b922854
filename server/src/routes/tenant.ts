/*
 * Maps a city code to its tenant id through a single prepared lookup, with `pluck` returning the
 * bare column value instead of a row object.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope'
import type { TenantOfCity } from '../../../src/types/region'
import type { RouteDeps } from './deps'

/** Which tenant serves a city; a city no tenant serves answers without data. */
export const tenantRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  const byCity = db.prepare('SELECT tenant_id FROM city_tenants WHERE city_code = ?').pluck()

  app.post<{ Body: { cityCode: string } }>(
    '/upms/tenant/menu/getTenantIdByCityCode',
    {
      schema: {
        body: {
          type: 'object',
          required: ['cityCode'],
          properties: { cityCode: { type: 'string', maxLength: 12 } },
        },
      },
    },
    async (request) => {
      // Spaces around the code are trimmed before the lookup; a blank code passes the schema and
      // is looked up like any other.
      const tenantId = byCity.get(request.body.cityCode.trim()) as string | undefined
      // No match is a normal answer with null data, so callers must handle null and not wait for
      // an error.
      return ok<TenantOfCity | null>(tenantId ? { tenantId } : null)
    },
  )
}
