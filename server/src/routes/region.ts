/*
 * Serves the city lists and finds the city nearest to a coordinate. The three prepared queries
 * share one column list, so their rows share one shape. Geocoding scans the cities that have a
 * position, measures each with `distanceMetres` from the store routes, and accepts the closest if
 * it lies within a fixed radius.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope'
import type { GeocodedPlace, Region } from '../../../src/types/region'
import type { RouteDeps } from './deps'
import { distanceMetres } from './store'

interface RegionRow {
  id: number
  name: string
  cityName: string
  cityCode: string
  pname: string
  initialLetter: string
  lat: number | null
  lng: number | null
}

/** Farther than this from every known city centre, a point is in no city the demo data knows. */
export const GEOCODE_RADIUS_M = 100_000

/**
 * The aliases must match the fields of `RegionRow`, as the casts below are not checked at run
 * time.
 */
const COLUMNS = `id, name, city_name AS cityName, city_code AS cityCode, pname,
  initial_letter AS initialLetter, lat, lng`

/**
 * A city without a position gets empty texts for `lat` and `lng`, not null; a coordinate of 0 is
 * kept, because `??` replaces just null and undefined.
 */
function toRegion(row: RegionRow): Region {
  return {
    id: String(row.id),
    name: row.name,
    lat: row.lat ?? '',
    lng: row.lng ?? '',
    pname: row.pname,
    cityName: row.cityName,
    cityCode: row.cityCode,
    initialLetter: row.initialLetter,
  }
}

/** The `/product/region` block of the catalogue group: cities and the stand-in geocoder. */
export const regionRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  const all = db.prepare(`SELECT ${COLUMNS} FROM regions ORDER BY initial_letter, pinyin, city_code`)
  const hot = db.prepare(`SELECT ${COLUMNS} FROM regions WHERE hot_sort IS NOT NULL ORDER BY hot_sort`)
  // The filter tests `lat` alone, yet the loop below asserts both values, so a row with a latitude
  // must have a longitude too.
  const located = db.prepare(`SELECT ${COLUMNS} FROM regions WHERE lat IS NOT NULL`)

  app.get('/product/region/get/hot-city', async () => ok<Region[]>((hot.all() as RegionRow[]).map(toRegion)))

  app.get('/product/region/get', async () => ok<Region[]>((all.all() as RegionRow[]).map(toRegion)))

  app.get<{ Querystring: { lat: number; lng: number } }>(
    '/product/region/geocode',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['lat', 'lng'],
          properties: {
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
          },
        },
      },
    },
    async (request) => {
      const { lat, lng } = request.query
      let nearest: { row: RegionRow; distance: number } | undefined
      for (const row of located.all() as RegionRow[]) {
        const distance = distanceMetres(lat, lng, row.lat!, row.lng!)
        // The strict comparison keeps the earlier row when two cities are equally far.
        if (!nearest || distance < nearest.distance) nearest = { row, distance }
      }
      // The limit itself counts as inside: 100,000 m still matches, 100,001 m does not. No match,
      // or no city with a position, is a successful reply with null data.
      if (!nearest || nearest.distance > GEOCODE_RADIUS_M) return ok<GeocodedPlace | null>(null)
      const { row } = nearest
      return ok<GeocodedPlace | null>({ country: '中国', province: row.pname, city: row.cityName, cityCode: row.cityCode })
    },
  )
}
