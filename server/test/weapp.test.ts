import { describe, expect, it } from 'vitest'
import type { ShopConfigReply } from '../../src/types/user'
import { api, useTestApp } from './helpers'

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
    expect(value.customer).toMatch(/\d{3,}/)
    expect(value.copyright).not.toBe('')
  })

  it.each([
    ['mall002', 'mall002', '长沙市'],
    ['unknown-tenant', 'mall001', '株洲市'],
  ])('for tenant %s answers the configuration of %s', async (tenant, expectedTenant, city) => {
    const entry = await firstEntry({ tenantid: tenant })
    expect(entry.tenantId).toBe(expectedTenant)
    expect(JSON.parse(entry.value).city_name).toBe(city)
  })
})
