import type { Db } from '../db'

export interface ShopConfigRow {
  id: number
  tenantId: string
  configKey: string
  value: string
}

/** The tenants' shop configuration entries. */
export function weappRepo(db: Db) {
  const byTenant = db.prepare<[string], ShopConfigRow>(
    `SELECT id, tenant_id AS tenantId, config_key AS configKey, value
     FROM shop_config WHERE tenant_id = ? ORDER BY sort, id`,
  )
  return {
    shopConfig: (tenantId: string): ShopConfigRow[] => byTenant.all(tenantId),
  }
}
