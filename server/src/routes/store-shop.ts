/*
 * Looks up a single open shop by id and returns its name and icon address. The query demands
 * `status = 1`, so closed shops are filtered out in the database and the handler sees them just as
 * it sees unknown ids.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ossAddress, originOf } from '../catalogue/addresses'
import { ApiError, ok } from '../envelope'
import type { ShopRecord } from '../../../src/types/shop'
import type { RouteDeps } from './deps'

interface ShopRow {
  id: number
  name: string
  shopIcon: string
}

/** One shop by id, for the goods detail's shop box and the cart. */
export const storeShopRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, publicBase }) => {
  const byId = db.prepare('SELECT id, name, shop_icon AS shopIcon FROM shops WHERE id = ? AND status = 1')

  app.get<{ Querystring: { shopId: string } }>(
    '/store/shop/getAppShopById',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['shopId'],
          properties: { shopId: { type: 'string', pattern: '^[0-9]{1,15}$' } },
        },
      },
    },
    async (request) => {
      // No row covers both cases, which is why one message speaks of a shop that does not exist or
      // has closed.
      const row = byId.get(Number(request.query.shopId)) as ShopRow | undefined
      if (!row) throw new ApiError('商户不存在或已停业')
      return ok<ShopRecord>({
        id: String(row.id),
        name: row.name,
        shopIcon: ossAddress(originOf(request, publicBase), row.shopIcon),
      })
    },
  )
}
