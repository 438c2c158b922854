import type { FastifyPluginAsync } from 'fastify'
import QRCode from 'qrcode'
import { DEFAULT_TENANT } from '../config'
import type { RouteDeps } from '../common/deps'
import { ok } from '../common/envelope'
import { isId, listOf, objectOf, reply, text } from '../common/schemas'
import type { ShopConfigEntry, ShopConfigReply } from '../types'
import { weappRepo } from './repo'
import { checkSharable, goodsDetailLink } from './rules'

const shopConfigEntry = objectOf({ id: text, tenantId: text, configKey: text, value: text })

/** The tenant's shop configuration, and the scan code of a shared goods item. */
export const weappRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, origin }) => {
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

  // The poster's scan code: the goods detail's link, with the caller as sharer when he is logged in.
  app.post<{ Body: { spuId: string } }>(
    '/weapp/shopDealerUser/getQrcode',
    {
      schema: {
        body: { type: 'object', required: ['spuId'], properties: { spuId: { type: 'string', maxLength: 32 } } },
        response: reply(text),
      },
    },
    async (request) => {
      const { spuId } = request.body
      const id = isId(spuId) ? Number(spuId) : null
      checkSharable(id === null ? undefined : repo.spuStatus(id))
      const link = goodsDetailLink(origin, id!, request.session?.userId ?? null)
      const picture = await QRCode.toDataURL(link, { errorCorrectionLevel: 'M', margin: 1, width: 320 })
      return ok<string>(picture)
    },
  )
}
