/*
 * Checks the near-shop endpoint through the test app, and `distanceMetres` directly with fixed
 * points. `nearShops` hands each test the HTTP status beside the reply envelope, because a refused
 * coordinate shows in both. Where a city is given, the expected shops come from SQL on the same
 * database, so those checks follow the seeded rows.
 */
import { describe, expect, it } from 'vitest'
import { distanceMetres } from '../src/common/geo'
import type { Shop } from '../../src/types/shop'
import { envelope, api, useTestApp } from './helpers'

const t = useTestApp()

async function nearShops(query: Record<string, string>) {
  const reply = await api(t).get<Shop[]>('/store/shop/fetchNearShop', { query })
  return { status: reply.status, body: envelope(reply) }
}

// The position store's built-in default, in 株洲.
const ZHUZHOU = { lat: '27.8288612366', lon: '113.1327819824' }
const CHANGSHA_WUYI = { lat: '28.1960', lon: '112.9765' }

describe('GET /store/shop/fetchNearShop', () => {
  it('orders the shops by distance from the position', async () => {
    const { body } = await nearShops({ ...ZHUZHOU, code: '' })
    const distances = body.data.map((s) => s.distance!)
    // The spread copies the list first: `sort` works in place, and without the copy the distances
    // would be compared with themselves and always pass.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(body.data.length).toBeGreaterThanOrEqual(8)
    expect(body.data[0]).toMatchObject({ name: '邻里鲜生（神农城店）', cover: expect.stringMatching(/\/oss\/catalogue\/shops\//) })
  })

  it.each([
    ['430200', ZHUZHOU, '株洲市'],
    ['430100', CHANGSHA_WUYI, '长沙市'],
  ])('keeps to the city %s when its code is given', async (code, position, city) => {
    const { body } = await nearShops({ ...position, code })
    const inCity = t.db.prepare('SELECT COUNT(*) FROM shops WHERE status = 1 AND city_name = ?').pluck().get(city)
    expect(body.data.length).toBe(inCity)
    expect(body.data.every((s) => s.address!.startsWith(city))).toBe(true)
  })

  it('lists shops in the operators order, without distances, while the app has no position', async () => {
    const { body } = await nearShops({ lat: '', lon: '', code: '430200' })
    const names = t.db.prepare("SELECT name FROM shops WHERE status = 1 AND city_code = '430200' ORDER BY sort, id").pluck().all()
    expect(body.data.map((s) => s.name)).toEqual(names)
    expect(body.data.every((s) => s.distance === undefined)).toBe(true)
  })

  // Each pair spoils one coordinate: `north` is no number, and 200 is a number beyond the 180
  // degrees a longitude can have.
  it.each([{ lat: 'north', lon: '113' }, { lat: '27.8', lon: '200' }])('refuses a coordinate that is none: %o', async (query) => {
    const { status, body } = await nearShops(query)
    expect(status).toBe(400)
    expect(body.msg).toMatch(/^参数错误：(lat|lon) 格式不正确$/)
  })

  it('measures about 111 km per degree of latitude', () => {
    // A precision of -2 allows a difference below 50, so results between about 111,145 and 111,245
    // metres pass.
    expect(distanceMetres(27, 113, 28, 113)).toBeCloseTo(111_195, -2)
    expect(distanceMetres(27.83, 113.13, 27.83, 113.13)).toBe(0)
  })
})
