import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'
import type { Db } from '../db'
import { CITY_COORDINATES, CITY_TENANTS, HOT_CITIES } from './region-coordinates'

export interface CitySeed {
  name: string
  cityCode: string
  pname: string
  initialLetter: string
  pinyin: string
}

// Groupings of county-level places that the area data lists beside the cities; they are not cities.
const NOT_A_CITY = /^(省直辖县|县|自治区直辖县级行政区划)$/
// Taiwan, Hong Kong and Macau are listed by district, which the location screen does not offer.
const FIRST_NON_MAINLAND_CODE = 710000

/** The prefecture-level cities of the mainland, with their province and pinyin. */
export function mainlandCities(): CitySeed[] {
  const cities: CitySeed[] = []
  for (const [cityCode, name] of Object.entries(areaList.city_list)) {
    if (Number(cityCode) >= FIRST_NON_MAINLAND_CODE || NOT_A_CITY.test(name)) continue
    const pname = areaList.province_list[`${cityCode.slice(0, 2)}0000`] ?? ''
    const syllables = pinyin(name, { toneType: 'none', type: 'array' })
    cities.push({
      name,
      cityCode,
      pname,
      initialLetter: (syllables[0]?.[0] ?? '').toUpperCase(),
      pinyin: syllables.join(' '),
    })
  }
  return cities
}

export function seedRegions(db: Db): void {
  const cities = mainlandCities()
  const known = new Set(cities.map((city) => city.name))
  for (const name of [...Object.keys(CITY_COORDINATES), ...HOT_CITIES]) {
    if (!known.has(name)) throw new Error(`region seed: no city named ${name}`)
  }
  const insert = db.prepare(
    `INSERT INTO regions (name, city_name, city_code, pname, initial_letter, pinyin, lat, lng, hot_sort)
     VALUES (@name, @name, @cityCode, @pname, @initialLetter, @pinyin, @lat, @lng, @hotSort)`,
  )
  for (const city of cities) {
    const point = CITY_COORDINATES[city.name]
    const hot = HOT_CITIES.indexOf(city.name)
    insert.run({ ...city, lat: point?.[0] ?? null, lng: point?.[1] ?? null, hotSort: hot < 0 ? null : hot })
  }
  const tenant = db.prepare('INSERT INTO city_tenants (city_code, tenant_id) VALUES (?, ?)')
  for (const [cityCode, tenantId] of Object.entries(CITY_TENANTS)) tenant.run(cityCode, tenantId)
}
