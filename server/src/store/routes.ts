import type { FastifyPluginAsync } from 'fastify'
import { ossAddress } from '../common/addresses'
import type { RouteDeps } from '../common/deps'
import { ApiError, ok } from '../common/envelope'
import { distanceMetres } from '../common/geo'
import { idSchema, integer, listOf, objectOf, reply, text } from '../common/schemas'
import type { Shop, ShopRecord } from '../../../src/types/shop'
import { storeRepo } from './repo'
import { coordinate, NEARBY_LIMIT } from './rules'

const shopSchema = objectOf({ id: text, name: text, cover: text, shopIcon: text, address: text, distance: integer })
const shopRecordSchema = objectOf({ id: text, name: text, shopIcon: text })

/** The nearby shops and one shop by id. */
export const storeRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, origin }) => {
  const repo = storeRepo(db)

  app.get<{ Querystring: { lat?: string; lon?: string; code?: string } }>(
    '/store/shop/fetchNearShop',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            lat: { type: 'string', maxLength: 32 },
            lon: { type: 'string', maxLength: 32 },
            code: { type: 'string', maxLength: 12 },
          },
        },
        response: reply(listOf(shopSchema)),
      },
    },
    async (request) => {
      const lat = coordinate(request.query.lat, 90, 'lat')
      const lon = coordinate(request.query.lon, 180, 'lon')
      const shops = repo.shops(request.query.code?.trim()).map((row) => ({
        row,
        distance: lat !== null && lon !== null ? distanceMetres(lat, lon, row.lat, row.lon) : undefined,
      }))
      // Without a position the operators' order stands; the sort is stable for equal distances.
      if (lat !== null && lon !== null) shops.sort((a, b) => a.distance! - b.distance!)
      return ok<Shop[]>(
        shops.slice(0, NEARBY_LIMIT).map(({ row, distance }) => {
          const shop: Shop = {
            id: String(row.id),
            name: row.name,
            cover: ossAddress(origin, row.cover),
            shopIcon: ossAddress(origin, row.shopIcon),
            address: row.address,
          }
          if (distance !== undefined) shop.distance = Math.round(distance)
          return shop
        }),
      )
    },
  )

  // One shop, for the goods detail's shop box and the cart.
  app.get<{ Querystring: { shopId: string } }>(
    '/store/shop/getAppShopById',
    {
      schema: {
        querystring: { type: 'object', required: ['shopId'], properties: { shopId: idSchema } },
        response: reply(shopRecordSchema),
      },
    },
    async (request) => {
      const row = repo.shop(Number(request.query.shopId))
      if (!row) throw new ApiError('商户不存在或已停业')
      return ok<ShopRecord>({ id: String(row.id), name: row.name, shopIcon: ossAddress(origin, row.shopIcon) })
    },
  )
}
