import { describe, expect, it, vi } from 'vitest'
import { groupLines, lineFromSku, checkoutTotals, createOrderForm } from '../../src/utils/checkout'
import { orderCode } from '../src/indent/rules'
import { api, useTestApp } from './helpers'
import { orderFixtures } from './order-fixtures'

// The worst case of random digits: every draw the same. Numbers must stay unique regardless.
vi.mock('node:crypto', async (original) => ({ ...(await original<typeof import('node:crypto')>()), randomInt: () => 424_242 }))

describe('order numbers', () => {
  it('never repeat within one second, and keep the second stamp and six digits', () => {
    const at = new Date('2027-01-05T01:02:03.456Z')
    const codes = Array.from({ length: 5000 }, () => orderCode(at))
    expect(new Set(codes).size).toBe(codes.length)
    expect(codes.every((code) => /^20270105090203\d{6}$/.test(code))).toBe(true)
  })

  it('never go back when the clock does', () => {
    const later = orderCode(new Date('2030-06-01T00:00:10Z'))
    const earlier = orderCode(new Date('2030-06-01T00:00:05Z'))
    expect(earlier.slice(0, 14) >= later.slice(0, 14)).toBe(true)
    expect(earlier).not.toBe(later)
  })
})

describe('simultaneous checkouts', () => {
  const t = useTestApp()
  const { address } = orderFixtures(t)
  const WANG = { user: '13800000002' }

  it('give 25 orders placed in the same second 25 different numbers', async () => {
    const sku = t.db.prepare("SELECT k.id AS skuId, s.shop_id AS shopId FROM goods_spu s JOIN goods_sku k ON k.spu_id = s.id WHERE s.spu_name = '炎陵黄桃' LIMIT 1").get() as { skuId: number; shopId: number }
    t.db.prepare('UPDATE goods_sku SET inventory = 100 WHERE id = ?').run(sku.skuId)
    const seededUpTo = t.db.prepare('SELECT MAX(id) FROM orders').pluck().get() as number
    const addressId = await address(WANG)
    const line = (await api(t).get<{ id: string }>('/product/goods/sku/detail', { query: { skuId: String(sku.skuId) } })).data
    const shop = { id: String(sku.shopId), name: '', shopIcon: '' }
    const forms = Array.from({ length: 25 }, (_, i) => {
      const groups = groupLines([lineFromSku(line as never, shop, '1')])
      return createOrderForm(addressId, groups, checkoutTotals(groups).totalPrice, `same-second-${i}`)
    })
    const replies = await Promise.all(forms.map((form) => api(t, WANG).post<string>('/indent/order/createOrder', form)))
    expect(replies.map((r) => r.code)).toEqual(forms.map(() => 200))
    const codes = t.db.prepare('SELECT code FROM orders WHERE id > ?').pluck().all(seededUpTo) as string[]
    expect(codes).toHaveLength(25)
    expect(new Set(codes).size).toBe(25)
    expect(t.db.prepare('SELECT inventory FROM goods_sku WHERE id = ?').pluck().get(sku.skuId)).toBe(75)
  })
})
