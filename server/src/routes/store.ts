/*
 * Lists shops for the app, optionally limited to a city and ordered by distance when the client
 * sends its position. Coordinates arrive as texts and are parsed here, because an empty one is
 * legitimate. The distance is computed in memory for each open shop the query returns, then the
 * list is sorted and cut. `distanceMetres` is exported and also serves the region geocoder.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ossAddress, originOf } from '../catalogue/addresses'
import { ApiError, ok } from '../envelope'
import type { Shop } from '../../../src/types/shop'
import type { RouteDeps } from './deps'

interface ShopRow {
  id: number
  name: string
  cover: string
  shopIcon: string
  address: string
  lat: number
  lon: number
}

/**
 * Applied after sorting, so with a position the reply holds the 20 nearest shops, not the first 20
 * rows.
 */
const NEARBY_LIMIT = 20
const EARTH_RADIUS_M = 6_371_000

/** Great-circle distance in metres; plenty for telling which shop is nearer. */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // The haversine formula needs radians. From (0, 0) to (1, 0), `dLon` is 0 and `a` is sin²(0.5°),
  // which gives about 111,195 m.
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  // Rounding can push the root slightly above 1 for points on opposite sides of the globe, and
  // `asin` would then return NaN; `min` prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The app sends an empty text while it has no position; anything else must be a coordinate. */
function coordinate(text: string | undefined, limit: number, name: string): number | null {
  // Blank has to be caught before the conversion, since `Number('')` is 0 and would pass for a
  // real coordinate.
  if (text === undefined || text.trim() === '') return null
  const value = Number(text)
  // The limit is inclusive: with 90, the text "90" passes while "90.1" and "abc" are refused with
  // 400.
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw new ApiError(`参数错误：${name} 格式不正确`, 400, 400)
  return value
}

export const storeRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, publicBase }) => {
  const inCity = db.prepare(
    `SELECT id, name, cover, shop_icon AS shopIcon, address, lat, lon FROM shops
     WHERE status = 1 AND city_code = ? ORDER BY sort, id`,
  )
  const everywhere = db.prepare(
    `SELECT id, name, cover, shop_icon AS shopIcon, address, lat, lon FROM shops
     WHERE status = 1 ORDER BY sort, id`,
  )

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
      },
    },
    async (request) => {
      const lat = coordinate(request.query.lat, 90, 'lat')
      const lon = coordinate(request.query.lon, 180, 'lon')
      const code = request.query.code?.trim()
      // A blank or missing city code selects shops of all cities.
      const rows = (code ? inCity.all(code) : everywhere.all()) as ShopRow[]
      const origin = originOf(request, publicBase)
      // Distances need both coordinates; with just one of them the request is treated as having no
      // position. They stay unrounded until after the sort.
      const shops = rows.map((row) => ({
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
          // The field is left out, not set to 0, when no position was given, as 0 would mean the
          // customer is at the shop.
          if (distance !== undefined) shop.distance = Math.round(distance)
          return shop
        }),
      )
    },
  )
}
