import type { Db } from '../db'

export interface ShopConfigRow {
  id: number
  tenantId: string
  configKey: string
  value: string
}

/** The tenants' shop configuration entries, and whether a shared goods item exists. */
export function weappRepo(db: Db) {
  const byTenant = db.prepare<[string], ShopConfigRow>(
    `SELECT id, tenant_id AS tenantId, config_key AS configKey, value
     FROM shop_config WHERE tenant_id = ? ORDER BY sort, id`,
  )
  const spuStatus = db.prepare<[number], number>('SELECT status FROM goods_spu WHERE id = ?').pluck()
  return {
    shopConfig: (tenantId: string): ShopConfigRow[] => byTenant.all(tenantId),
    /** 1 for goods on sale, 0 for goods taken off sale, undefined for no such goods. */
    spuStatus: (spuId: number): number | undefined => spuStatus.get(spuId),
  }
}
