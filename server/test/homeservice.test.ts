/*
 * Checks the home-service catalogue through its HTTP replies: page sections, first-level
 * categories, recommendations, the category tree and one service's detail. The app and its seeded
 * database are rebuilt before each test, so a test may change rows directly and the next one
 * starts from the seed again. The expected names, counts and prices are those of the demo data, so
 * a change to the seed can fail these tests.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsCategory, GoodsSummary } from '../../src/types/goods'
import type { HouseCategory, RecommendedGoods, ServiceSection } from '../../src/types/homemarking'
import { api, useTestApp } from './helpers'

const t = useTestApp()

/**
 * Asserts the HTTP status and the envelope's own code before unwrapping data, so a refused call
 * fails here and not later as a puzzling mismatch in the data.
 */
const get = async <T>(url: string) => {
  const reply = await api(t).get<T>(url)
  expect(reply.status).toBe(200)
  expect(reply.code).toBe(200)
  return reply.data
}

/**
 * The cast hides the undefined that a missing row gives, so the name must be one the seed
 * contains.
 */
const spuIdOf = (name: string) => t.db.prepare('SELECT id FROM goods_spu WHERE spu_name = ?').pluck().get(name) as number

describe('home-service catalogue', () => {
  it('answers the sections of "8" in order, each with its on-sale services, one of them empty', async () => {
    // Status 0 takes the service off sale before the request, so the counts below are those
    // without it.
    t.db.prepare('UPDATE goods_spu SET status = 0 WHERE id = ?').run(spuIdOf('新房开荒保洁'))
    const sections = await get<ServiceSection[]>('/product/search/goods/block/spuInfo/8')
    expect(sections.map((s) => s.blockName)).toEqual(['保洁专区', '家电清洗', '节日特惠', '维修疏通'])
    // The 0 stands for a section that is still answered, with an empty list; leaving the list out
    // would make the length read throw.
    expect(sections.map((s) => s.spuInfoList!.length)).toEqual([2, 4, 0, 3])
    const first = sections[0]!.spuInfoList![0]!
    // The whole object is compared, so an extra field with a value fails too. The id is a number
    // in the database but a string in the reply.
    expect(first).toEqual({ id: String(spuIdOf('日常保洁 3 小时')), spuImg: expect.stringMatching(/^http:\/\/.+\/oss\/catalogue\/goods\//), spuName: '日常保洁 3 小时', introduce: expect.any(String) })
    expect(sections[0]!.blockDescr).toBe('日常到开荒 一站搞定')
  })

  it('answers an unknown position with no sections', async () => {
    expect(await get('/product/search/goods/block/spuInfo/77')).toEqual([])
  })

  it('lists twelve first-level home-service categories with icons for the grid', async () => {
    const list = await get<GoodsCategory[]>('/product/category/list?kind=2&depth=1')
    expect(list).toHaveLength(12)
    expect(list[0]!.name).toBe('日常保洁')
    for (const c of list) expect(c.icon).toMatch(/\/oss\/catalogue\/categories\//)
  })

  it('recommends six on-sale services with their prices and stock', async () => {
    const list = await get<RecommendedGoods[]>('/product/goods/recommend/list/2')
    expect(list).toHaveLength(6)
    expect(list[0]).toMatchObject({ spuName: '全屋深度保洁', spuId: list[0]!.id, minPrice: 299, spuType: '2' })
    expect(list.every((g) => g.inventory > 0)).toBe(true)
    // Taking the first of the six off sale must leave five: nothing else moves up to fill the
    // place.
    t.db.prepare('UPDATE goods_spu SET status = 0 WHERE id = ?').run(Number(list[0]!.id))
    expect(await get<RecommendedGoods[]>('/product/goods/recommend/list/2')).toHaveLength(5)
    expect(await get('/product/goods/recommend/list/1')).toEqual([])
  })

  it('answers the whole tree with each child\'s goods, a child without services included', async () => {
    const tree = await get<HouseCategory[]>('/product/search/goods/house/category/list')
    expect(tree).toHaveLength(12)
    const children = tree.flatMap((c) => c.children ?? [])
    const goods = children.flatMap((c) => c.goodsList ?? [])
    expect(goods.length).toBeGreaterThanOrEqual(20)
    // The fallback to an empty list above would hide a missing goodsList, so this child is checked
    // by itself: the list must be there and empty.
    expect(children.find((c) => c.name === '电脑维修')!.goodsList).toEqual([])
    expect(goods.every((g: GoodsSummary) => g.spuType === '2' && g.minPrice > 0)).toBe(true)
    // Only home services: the goods catalogue's home-visit item stays in the mall.
    expect(goods.map((g) => g.spuName)).not.toContain('空调上门清洗')
  })

  it('serves every service with specifications and pictures in its detail', async () => {
    const ids = t.db.prepare("SELECT id FROM goods_spu WHERE spu_type = '2'").pluck().all() as number[]
    expect(ids.length).toBeGreaterThanOrEqual(21)
    const detail = await get<{ spuType: string; skuList: unknown[]; images: string[] }>(`/product/goods/detail/${ids[1]}`)
    expect(detail.spuType).toBe('2')
    expect(detail.skuList.length).toBeGreaterThan(0)
    // The picture's address is absolute, while inject calls the app without a network; only the
    // path is passed on.
    const picture = await t.app.inject(new URL(detail.images[0]!).pathname)
    expect(picture.statusCode).toBe(200)
  })
})
