/*
 * Answers with the shop configuration of the request's tenant, ordered by sort and then id, and
 * falls back to the rows of DEFAULT_TENANT.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope'
import { DEFAULT_TENANT } from '../seed/index'
import type { ShopConfigEntry, ShopConfigReply } from '../types'
import type { RouteDeps } from './deps'

interface ShopConfigRow {
  id: number
  tenantId: string
  configKey: string
  value: string
}

export const weappRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  const byTenant = db.prepare(
    `SELECT id, tenant_id AS tenantId, config_key AS configKey, value
     FROM shop_config WHERE tenant_id = ? ORDER BY sort, id`,
  )

  app.get('/weapp/shopConfig/getShopConfig', async (request) => {
    let rows = byTenant.all(request.tenantId) as ShopConfigRow[]
    // A tenant without its own configuration gets the platform's default rather than nothing.
    if (rows.length === 0 && request.tenantId !== DEFAULT_TENANT) {
      // The fallback is all or nothing: a tenant with a single row of its own gets just that row,
      // with no defaults merged in.
      rows = byTenant.all(DEFAULT_TENANT) as ShopConfigRow[]
    }
    // The reply carries ids as strings; the other columns pass through unchanged.
    const shopConfigList: ShopConfigEntry[] = rows.map((row) => ({ ...row, id: String(row.id) }))
    return ok<ShopConfigReply>({ shopConfigList })
  })
}
