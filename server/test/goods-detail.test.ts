/*
 * Checks the two lookups behind a goods page: the goods record with its specifications, and the
 * shop selling it. Each test finds its subject by seeded name or directly in t.db, requests it
 * through get and compares the reply. HTTP status and envelope code are kept apart, because a
 * refusal for a business reason may still arrive with HTTP 200.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsDetail } from '../../src/types/goods'
import type { ShopRecord } from '../../src/types/shop'
import { spuIdOf } from './goods-fixtures'
import { envelope, api, useTestApp } from './helpers'

const t = useTestApp()

const spuId = (name: string) => spuIdOf(t.db, name)

/**
 * Returns the HTTP status beside the unpacked envelope so that a test can compare both.
 */
async function get<T>(url: string, query?: Record<string, string>) {
  const reply = await api(t).get<T>(url, { query })
  return { status: reply.status, body: envelope(reply) }
}

describe('GET /product/goods/detail/:spuId', () => {
  it('sends the goods record with its attributes, specifications and pictures', async () => {
    const id = spuId('湘味剁辣椒')
    const { body } = await get<GoodsDetail>(`/product/goods/detail/${id}`)
    const goods = body.data
    expect(goods).toMatchObject({
      spuId: id,
      spuType: '1',
      spuName: '湘味剁辣椒',
      introduce: '湘味正宗 鲜辣开胃',
      minPrice: 12.8,
      maxPrice: 22.8,
      unit: '瓶',
      salesAttributes: [
        { name: '规格', value: '480g,960g' },
        { name: '辣度', value: '微辣,特辣' },
      ],
    })
    // The seed leaves out 960g 特辣: three specifications for four combinations.
    expect(goods.skuList.map((sku) => sku.specification!.map((s) => s.value).join('/'))).toEqual(['480g/微辣', '480g/特辣', '960g/微辣'])
    // Prices belong to the specifications: the two 480g ones cost 12.8 and the 960g one 22.8,
    // which gives the minPrice and maxPrice above. The total inventory is likewise the sum over
    // the three.
    expect(goods.skuList.map((sku) => sku.price)).toEqual([12.8, 12.8, 22.8])
    expect(goods.totalInventory).toBe(goods.skuList.reduce((sum, sku) => sum + sku.inventory, 0))
    expect(goods.images).toHaveLength(3)
    expect(goods.images.every((src) => /^http:\/\/.+\/oss\/catalogue\/goods\//.test(src))).toBe(true)
    expect(goods.descriptions.map((d) => d.title)).toEqual(['商品介绍', '规格参数', '售后保障'])
    expect(goods.shopId).toMatch(/^\d+$/)
  })

  it('sends goods without attributes with one specification of no values', async () => {
    const { body } = await get<GoodsDetail>(`/product/goods/detail/${spuId('有机菠菜')}`)
    expect(body.data.salesAttributes).toEqual([])
    // Even plain goods carry one SKU, so price and stock are found in the same place as for goods
    // with choices. An exact comparison also rules out additional fields.
    expect(body.data.skuList).toEqual([{ skuId: expect.stringMatching(/^\d+$/), price: 8.8, inventory: expect.any(Number), specification: [] }])
    expect(body.data.minPrice).toBe(body.data.maxPrice)
  })

  // Ids come from functions so that lookups and updates run inside the test, not while the table
  // is built. Unknown and off-sale goods answer HTTP 200 with a failing code and different
  // messages; a malformed id is refused with 400.
  it.each([
    ['an unknown goods id', () => '999999', 200, '商品不存在'],
    ['goods taken off sale', () => {
      const id = spuId('有机菠菜')
      t.db.prepare('UPDATE goods_spu SET status = 0 WHERE id = ?').run(Number(id))
      return id
    }, 200, '商品已下架'],
    ['an id that is no number', () => 'abc', 400, '参数错误：spuId 格式不正确'],
  ])('refuses %s', async (_case, id, status, msg) => {
    const reply = await get(`/product/goods/detail/${id()}`)
    expect(reply.status).toBe(status)
    expect(reply.body.msg).toBe(msg)
    expect(reply.body.code).not.toBe(200)
  })
})

describe('GET /store/shop/getAppShopById', () => {
  it('sends the shop of a goods item', async () => {
    const shopId = String(t.db.prepare("SELECT id FROM shops WHERE name = '荷塘社区生活超市'").pluck().get())
    const { body } = await get<ShopRecord>('/store/shop/getAppShopById', { shopId })
    // Ids are numbers in the table but strings in replies, hence the conversion before comparing.
    // The exact match limits the record to these three fields.
    expect(body.data).toEqual({ id: shopId, name: '荷塘社区生活超市', shopIcon: expect.stringMatching(/\/oss\/catalogue\/shops\/\d+-icon\.svg$/) })
  })

  it('refuses a shop that is closed', async () => {
    const shopId = String(t.db.prepare('SELECT id FROM shops LIMIT 1').pluck().get())
    // The row stays and only its status changes, so the refusal must come from checking the status
    // and not from a failed lookup.
    t.db.prepare('UPDATE shops SET status = 0 WHERE id = ?').run(Number(shopId))
    const { body } = await get('/store/shop/getAppShopById', { shopId })
    expect(body).toMatchObject({ code: 500, msg: '商户不存在或已停业' })
  })
})
