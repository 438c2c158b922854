/*
 * Tests the shop configuration lookup by tenant and the QR code made for a goods item.
 * `firstEntry` checks that the reply succeeded before returning its first entry, whose `value`
 * still has to be parsed. For the QR code, `decode` turns the returned picture back into text, so
 * the tests compare the link a phone would open and not the image bytes.
 */
import { describe, expect, it } from 'vitest'
import type { ShopConfigReply } from '../../src/types/user'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { api, TEST_ORIGIN, userIdOf, useTestApp } from './helpers'

const t = useTestApp()

async function firstEntry(headers: Record<string, string> = {}) {
  const reply = await api(t).get<ShopConfigReply>('/weapp/shopConfig/getShopConfig', { headers })
  expect(reply.status).toBe(200)
  expect(reply.code).toBe(200)
  return reply.data.shopConfigList[0]!
}

describe('GET /weapp/shopConfig/getShopConfig', () => {
  it('sends the value as JSON text holding the fields the app reads', async () => {
    const entry = await firstEntry()
    expect(entry).toMatchObject({ id: expect.any(String), tenantId: 'mall001', configKey: expect.any(String) })
    expect(typeof entry.value).toBe('string')
    const value = JSON.parse(entry.value)
    expect(value).toMatchObject({ city_name: '株洲市', city_code: '430200' })
    // Only a run of three digits somewhere in the value is required, so a phone number with dashes
    // or spaces can pass.
    expect(value.customer).toMatch(/\d{3,}/)
    expect(value.copyright).not.toBe('')
  })

  // The second row shows the fallback: a tenant without a configuration gets that of `mall001`,
  // not an error.
  it.each([
    ['mall002', 'mall002', '长沙市'],
    ['unknown-tenant', 'mall001', '株洲市'],
  ])('for tenant %s answers the configuration of %s', async (tenant, expectedTenant, city) => {
    const entry = await firstEntry({ tenantid: tenant })
    expect(entry.tenantId).toBe(expectedTenant)
    expect(JSON.parse(entry.value).city_name).toBe(city)
  })
})

describe('POST /weapp/shopDealerUser/getQrcode', () => {
  // A function, because the database is read when a test runs; looking the goods up by name avoids
  // fixing an id.
  const spuId = () => String(t.db.prepare("SELECT id FROM goods_spu WHERE spu_name = '炎陵黄桃'").pluck().get())

  /** The text a scanner reads from the returned picture. */
  function decode(dataUrl: string): string | undefined {
    const match = /^data:image\/png;base64,(.+)$/.exec(dataUrl)
    expect(match).not.toBeNull()
    const png = PNG.sync.read(Buffer.from(match![1]!, 'base64'))
    // jsQR wants the RGBA pixels that pngjs produces, as a clamped array. It gives null when it
    // finds no code, which `?.` turns into undefined, so an unreadable picture fails the
    // comparison with the link.
    return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
  }

  it('draws a scannable code of the goods detail link', async () => {
    const reply = await api(t).post<string>('/weapp/shopDealerUser/getQrcode', { spuId: spuId() })
    expect(reply.code).toBe(200)
    expect(decode(reply.data)).toBe(`${TEST_ORIGIN}/#/pages-mall/details/index?spuId=${spuId()}`)
  })

  it('names the logged-in caller as the sharer', async () => {
    const reply = await api(t, { user: '13800000001' }).post<string>('/weapp/shopDealerUser/getQrcode', { spuId: spuId() })
    const userId = userIdOf(t.db, '13800000001')
    expect(decode(reply.data)).toBe(`${TEST_ORIGIN}/#/pages-mall/details/index?userId=${userId}&spuId=${spuId()}`)
  })

  // The ids are functions so that the last row can change the database inside its own test: one
  // UPDATE takes the goods off sale and RETURNING yields their id.
  it.each([
    ['an unknown goods id', () => '999999', '商品不存在'],
    ['a goods id that names nothing', () => 'abc', '商品不存在'],
    ['goods taken off sale', () => String(t.db.prepare("UPDATE goods_spu SET status = 0 WHERE spu_name = '麻阳冰糖橙' RETURNING id").pluck().get()), '商品已下架'],
  ])('refuses %s with a clear message', async (_case, id, msg) => {
    const reply = await api(t).post<string | null>('/weapp/shopDealerUser/getQrcode', { spuId: id() })
    expect([reply.code, reply.msg, reply.data]).toEqual([500, msg, null])
  })
})
