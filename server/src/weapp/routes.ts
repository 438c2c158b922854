import type { FastifyPluginAsync } from 'fastify'
import { DEFAULT_TENANT } from '../config'
import type { RouteDeps } from '../common/deps'
import { ok } from '../common/envelope'
import { listOf, objectOf, reply, text } from '../common/schemas'
import type { ShopConfigEntry, ShopConfigReply } from '../types'
import { weappRepo } from './repo'

const shopConfigEntry = objectOf({ id: text, tenantId: text, configKey: text, value: text })

/** The tenant's shop configuration. */
export const weappRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  const repo = weappRepo(db)

  app.get(
    '/weapp/shopConfig/getShopConfig',
    { schema: { response: reply(objectOf({ shopConfigList: listOf(shopConfigEntry) })) } },
    async (request) => {
      let rows = repo.shopConfig(request.tenantId)
      // A tenant without its own configuration gets the platform's default rather than nothing.
      if (rows.length === 0 && request.tenantId !== DEFAULT_TENANT) rows = repo.shopConfig(DEFAULT_TENANT)
      const shopConfigList: ShopConfigEntry[] = rows.map((row) => ({ ...row, id: String(row.id) }))
      return ok<ShopConfigReply>({ shopConfigList })
    },
  )
}
