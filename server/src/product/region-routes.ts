/*
 * Registers the GET routes under /product/region on the Fastify instance. City lists and the
 * geocoder query the database through one repo, while the tree routes read the process-wide region
 * tree, which is unzipped and parsed synchronously by the first request that needs it. Query
 * strings are checked against each route's schema before its handler runs, and handlers wrap their
 * result with `ok`. An id the tree does not know gives an empty list, not an error.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { RouteDeps } from '../common/deps'
import { devFacilitiesOn } from '../common/dev'
import { ok } from '../common/envelope'
import { listOf, objectOf, reply, text } from '../common/schemas'
import type { RegionNode } from '../../../src/types/address'
import type { ValidRegion } from '../../../src/types/merchant'
import type { GeocodedPlace, Region } from '../../../src/types/region'
import { searchDemoPlaces } from './places'
import { toRegion } from './records'
import { regionTree, validRegions } from './region-tree'
import { productRepo } from './repo'
import { nearestCity } from './rules'

/**
 * `lat` and `lng` also allow strings because `toRegion` sends an empty string for a city without
 * coordinates.
 */
const regionSchema = objectOf({
  id: text,
  name: text,
  lat: { type: ['number', 'string'] },
  lng: { type: ['number', 'string'] },
  pname: text,
  cityName: text,
  cityCode: text,
  initialLetter: text,
})
const regionNodeSchema = objectOf({ id: text, name: text })
const placeSchema = objectOf({ country: text, province: text, city: text, cityCode: text })

/** Cities, the region tree, the geocoder and, in development, a place search. */
export const regionRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  // Built once at registration, so its SQL statements are prepared once and shared by the
  // requests.
  const repo = productRepo(db)

  app.get('/product/region/get/hot-city', { schema: { response: reply(listOf(regionSchema)) } }, async () =>
    ok<Region[]>(repo.hotRegions().map(toRegion)),
  )

  // `map` also passes the index as a second argument. `toRegion` ignores it, but an optional
  // second parameter added there would receive it, here and in the hot-city route.
  app.get('/product/region/get', { schema: { response: reply(listOf(regionSchema)) } }, async () =>
    ok<Region[]>(repo.regions().map(toRegion)),
  )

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
        response: reply(placeSchema),
      },
    },
    async (request) => {
      // The candidates are the rows with a latitude, read afresh for each request. When
      // `nearestCity` finds none, the data is null inside a normal `ok` reply.
      const row = nearestCity(request.query.lat, request.query.lng, repo.locatedRegions())
      return ok<GeocodedPlace | null>(
        row ? { country: '中国', province: row.pname, city: row.cityName, cityCode: row.cityCode } : null,
      )
    },
  )

  // The region tree, a level at a time: the children of "1" are the provinces, a street has none.
  app.get<{ Querystring: { id: string } }>(
    '/product/region/list/byId',
    {
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 12 } } },
        response: reply(listOf(regionNodeSchema)),
      },
    },
    async (request) => ok<RegionNode[]>(regionTree().children(request.query.id).map(({ id, name }) => ({ id, name }))),
  )

  // Province, city and district for the onboarding pickers, children listed before their parents:
  // the app builds its tree whatever the order.
  app.get<{ Querystring: { threeLabel?: string } }>(
    '/product/region/valid/list',
    {
      schema: {
        querystring: { type: 'object', properties: { threeLabel: { type: 'string', maxLength: 8 } } },
        response: reply(listOf(objectOf({ id: text, parentId: text, name: text }))),
      },
    },
    async () => ok<ValidRegion[]>(validRegions()),
  )

  // Checked once, while the plugin registers; when it is off the path does not exist at all. The
  // schema only demands that `keyword` is present, so a blank one passes and gets an empty list
  // from `searchDemoPlaces`, which otherwise returns at most 20 places. `location` puts latitude
  // first, as in "27.8297,113.1511".
  if (devFacilitiesOn()) {
    // Stands in for a map service's place search where the app has no map picker (a browser).
    app.get<{ Querystring: { keyword: string } }>(
      '/product/region/place/search',
      {
        schema: {
          querystring: { type: 'object', required: ['keyword'], properties: { keyword: { type: 'string', maxLength: 50 } } },
          response: reply(listOf(objectOf({ name: text, address: text, location: text }))),
        },
      },
      async (request) =>
        ok(
          searchDemoPlaces(request.query.keyword).map((p) => ({
            name: p.name,
            address: p.address,
            location: `${p.latitude},${p.longitude}`,
          })),
        ),
    )
  }
}
