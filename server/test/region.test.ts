/*
 * Checks the region endpoints and the lookup from city to tenant by sending requests to one test
 * app. Reads go through `get` and tenant lookups through `lookup`; both hand back the HTTP status
 * beside the parsed envelope, since a refusal has to show in both or in the status alone. Each
 * case makes its own request, so none relies on what another fetched. The last case skips the API
 * and queries the app's database, where it compares two tables directly.
 */
import { describe, expect, it } from 'vitest'
import type { GeocodedPlace, Region, TenantOfCity } from '../../src/types/region'
import { envelope, api, useTestApp } from './helpers'

const t = useTestApp()

async function get<T>(url: string, query?: Record<string, string>) {
  const reply = await api(t).get<T>(url, { query })
  return { status: reply.status, body: envelope(reply) }
}

describe('GET /product/region/get', () => {
  it('lists every mainland prefecture-level city once, grouped alphabetically by pinyin initial', async () => {
    const { body } = await get<Region[]>('/product/region/get')
    expect(body.code).toBe(200)
    const cities = body.data
    expect(cities).toHaveLength(337)
    // The length alone would accept a city listed twice in place of another; 337 distinct codes
    // among 337 rows rule that out.
    expect(new Set(cities.map((c) => c.cityCode)).size).toBe(337)
    const letters = cities.map((c) => c.initialLetter)
    // `sort` works in place, so it gets a copy. Sorting `letters` itself would compare the array
    // with itself and pass for any order.
    expect(letters).toEqual([...letters].sort())
    // No pinyin syllable begins with I, so an entry under that letter means an initial was worked
    // out wrongly.
    expect(new Set(letters)).not.toContain('I')
    // Catches administrative grouping rows that are not cities: any name containing 直辖, and a name
    // that is exactly 县. A longer name ending in 县 does not match.
    expect(cities.some((c) => /直辖|^县$/.test(c.name))).toBe(false)
  })

  // Several names start with a character that has two readings, so a character-by-character
  // conversion can misfile them: 重 is chong here, giving C and not Z, and 厦 is xia, giving X and
  // not S.
  it.each([
    ['长沙市', 'C', '湖南省', '430100'],
    ['重庆市', 'C', '重庆市', '500100'],
    ['厦门市', 'X', '福建省', '350200'],
    ['蚌埠市', 'B', '安徽省', '340300'],
    ['六安市', 'L', '安徽省', '341500'],
    ['湘西土家族苗族自治州', 'X', '湖南省', '433100'],
  ])('files %s under %s in %s', async (name, letter, province, code) => {
    const { body } = await get<Region[]>('/product/region/get')
    expect(body.data.find((c) => c.name === name)).toMatchObject({ initialLetter: letter, pname: province, cityCode: code, cityName: name })
  })

  it('gives coordinates where the demo data has them and empty text elsewhere', async () => {
    const { body } = await get<Region[]>('/product/region/get')
    const byName = new Map(body.data.map((c) => [c.name, c]))
    expect(byName.get('株洲市')).toMatchObject({ lat: 27.827986, lng: 113.133853 })
    // Missing coordinates are empty strings, not null or 0. Zero would be a real position, and the
    // `typeof` checks here rely on the difference.
    expect(byName.get('喀什地区')).toMatchObject({ lat: '', lng: '' })
    const capitals = ['北京市', '拉萨市', '乌鲁木齐市', '海口市', '哈尔滨市']
    expect(capitals.every((name) => typeof byName.get(name)!.lat === 'number')).toBe(true)
  })
})

describe('GET /product/region/get/hot-city', () => {
  it('lists the hot cities in their order, each with coordinates', async () => {
    const { body } = await get<Region[]>('/product/region/get/hot-city')
    // Only the first three places are pinned, so the rest of the list may change without touching
    // this case.
    expect(body.data.slice(0, 3).map((c) => c.name)).toEqual(['株洲市', '长沙市', '湘潭市'])
    expect(body.data.every((c) => typeof c.lat === 'number' && typeof c.lng === 'number')).toBe(true)
    // Compares the complete set of keys, so a field added to the answer fails here just as a
    // dropped one does.
    expect(Object.keys(body.data[0]!).sort()).toEqual(['cityCode', 'cityName', 'id', 'initialLetter', 'lat', 'lng', 'name', 'pname'])
  })
})

describe('GET /product/region/geocode', () => {
  // The third point lies about 0.03 degrees of latitude and 0.22 of longitude from the Zhuzhou
  // position checked above, so the lookup has to weigh neighbouring cities against each other.
  it.each([
    ['Zhuzhou centre', '27.8288612366', '113.1327819824', '株洲市', '430200'],
    ['Changsha, Wuyi Square', '28.196', '112.9765', '长沙市', '430100'],
    ['Xiangtan, nearer it than Zhuzhou', '27.86', '112.91', '湘潭市', '430300'],
    ['Beijing, Tiananmen', '39.9087', '116.3975', '北京市', '110100'],
  ])('names the city at %s', async (_, lat, lng, city, cityCode) => {
    const { body } = await get<GeocodedPlace>('/product/region/geocode', { lat, lng })
    expect(body.data).toEqual({ country: '中国', province: expect.any(String), city, cityCode })
  })

  it.each([
    ['the open sea', '20', '130'],
    ['western Tibet, far from any city with coordinates', '32.5', '80.1'],
  ])('answers without data for %s', async (_, lat, lng) => {
    const { body } = await get<GeocodedPlace | null>('/product/region/geocode', { lat, lng })
    // Finding no city is a successful answer with null data, which callers must tell apart from
    // the 400 given for bad input below.
    expect([body.code, body.data]).toEqual([200, null])
  })

  // One case for each kind of bad input: a coordinate left out, one that is not a number, and a
  // latitude one degree past the limit of 90.
  it.each([
    [{ lat: '28' }],
    [{ lat: 'north', lng: '113' }],
    [{ lat: '91', lng: '113' }],
  ])('refuses %o', async (query) => {
    const { status, body } = await get('/product/region/geocode', query)
    expect([status, body.code]).toEqual([400, 400])
  })
})

describe('POST /upms/tenant/menu/getTenantIdByCityCode', () => {
  async function lookup(payload: unknown) {
    const reply = await api(t).post<TenantOfCity | null>('/upms/tenant/menu/getTenantIdByCityCode', payload)
    return { status: reply.status, body: envelope(reply) }
  }

  // An unmapped city and an empty code both answer null with code 200. Only leaving the key out
  // altogether is refused, in the next case.
  it.each([
    ['430200', { tenantId: 'mall001' }],
    ['430100', { tenantId: 'mall002' }],
    ['110100', null],
    ['', null],
  ])('answers city %s with %o', async (cityCode, data) => {
    const { body } = await lookup({ cityCode })
    expect([body.code, body.data]).toEqual([200, data])
  })

  it('refuses a body without a city code', async () => {
    const { status } = await lookup({})
    expect(status).toBe(400)
  })

  it('maps cities only to tenants that have a shop configuration of their own', async () => {
    // Selects the ids themselves rather than a count, so a failure names the tenants that lack a
    // `shop_config` row.
    const orphans = t.db
      .prepare('SELECT tenant_id FROM city_tenants WHERE tenant_id NOT IN (SELECT tenant_id FROM shop_config)')
      .pluck()
      .all()
    expect(orphans).toEqual([])
  })
})
