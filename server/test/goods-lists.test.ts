/*
 * Covers the goods lists reached from a content block, by keyword and by shop. The block list uses
 * page numbers and the block's own order, while the searches hand back a cursor in nextSearchAfter
 * that the next request has to return. Tests add goods and blocks straight to the tables through
 * addGoods and addBlock, then read them over HTTP. The wrappers blockPage and found insist on
 * success, so refusals are tested through keywordSearch.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../src/db'
import type { GoodsSummary } from '../../src/types/goods'
import type { PageReply, SearchReply } from '../../src/types/paging'
import { api, useTestApp } from './helpers'

const t = useTestApp()

/**
 * Borrows the shop and category of an existing item, so that added goods refer to rows that exist.
 */
function anyShopAndCategory(db: Db) {
  return db.prepare('SELECT shop_id AS shopId, category_id AS categoryId FROM goods_spu LIMIT 1').get() as { shopId: number; categoryId: number }
}

/** An on-sale goods item with one SKU; returns its id. */
function addGoods(db: Db, name: string, fields: { introduce?: string; weight?: number; status?: number } = {}): number {
  const { shopId, categoryId } = anyShopAndCategory(db)
  const id = Number(
    db
      .prepare(
        `INSERT INTO goods_spu (shop_id, category_id, spu_name, introduce, spu_img, sort_weight, status, created_at)
         VALUES (?, ?, ?, ?, 'catalogue/goods/new.svg', ?, ?, ?)`,
      )
      .run(shopId, categoryId, name, fields.introduce ?? '', fields.weight ?? 0, fields.status ?? 1, new Date().toISOString()).lastInsertRowid,
  )
  // Goods take price and stock from their SKU. 990 cents appears in replies as a minPrice of 9.9,
  // and the inventory as 5.
  db.prepare('INSERT INTO goods_sku (spu_id, price_cents, inventory) VALUES (?, 990, 5)').run(id)
  return id
}

/** A block of the given link type holding the goods in the given order; returns its id. */
function addBlock(db: Db, type: string, goods: number[]): string {
  const id = Number(
    db
      .prepare(
        `INSERT INTO content_blocks (position_code, block_name, block_image, image_on_oss, block_descr, block_url_type, block_url, sort)
         VALUES ('99', '测试专区', '', 0, '', ?, '', 0)`,
      )
      .run(type).lastInsertRowid,
  )
  // The position in the array becomes the sort value, so the caller's order is the order stored
  // for the block.
  goods.forEach((spuId, sort) => db.prepare('INSERT INTO block_goods (block_id, spu_id, sort) VALUES (?, ?, ?)').run(id, spuId, sort))
  return String(id)
}

async function blockPage(body: Record<string, unknown>): Promise<PageReply<GoodsSummary>> {
  // The given body is spread last and so overrides the defaults for page and counts.
  const reply = await api(t).post<PageReply<GoodsSummary>>('/product/search/goods/block/page', { pageSize: 8, pageNum: 1, totalCount: 0, totalPage: 0, ...body })
  expect([reply.status, reply.code]).toEqual([200, 200])
  return reply.data
}

describe('POST /product/search/goods/block/page', () => {
  it('pages a group of nine goods as eight then one, in the block\'s own order', async () => {
    // Nine goods at eight a page give two pages. The reversed list puts 组内商品8 at sort 0, so it
    // must open the first page, and joining both pages must give back the whole order.
    const goods = Array.from({ length: 9 }, (_, i) => addGoods(t.db, `组内商品${i}`, { weight: i * 100 }))
    const order = [...goods].reverse()
    const blockId = addBlock(t.db, '3', order)
    const first = await blockPage({ blockId })
    expect([first.total, first.pages, first.records.length]).toEqual([9, 2, 8])
    const second = await blockPage({ blockId, pageNum: 2, totalCount: 9, totalPage: 2 })
    expect(second.records.length).toBe(1)
    expect([...first.records, ...second.records].map((g) => g.id)).toEqual(order.map(String))
    expect(first.records[0]).toMatchObject({ spuName: '组内商品8', minPrice: 9.9, inventory: 5, spuImg: expect.stringMatching(/^http/) })
  })

  it('lists the seeded group of a block of link type "3"', async () => {
    const block = t.db.prepare("SELECT id FROM content_blocks WHERE block_url_type = '3' AND block_name = '夏日清凉节'").pluck().get() as number
    const page = await blockPage({ blockId: String(block) })
    expect(page.records.map((g) => g.spuName)).toEqual(['天然饮用水', 'NFC 鲜榨橙汁', '生牛乳风味酸奶', '智利车厘子 JJ级', '精品水果礼篮'])
  })

  it('leaves out goods taken off sale', async () => {
    const onSale = addGoods(t.db, '在售')
    const off = addGoods(t.db, '已下架', { status: 0 })
    // The off-sale item stands first in the block. A total of 1 shows that it is left out before
    // counting, not merely removed from the page.
    const page = await blockPage({ blockId: addBlock(t.db, '3', [off, onSale]) })
    expect([page.total, page.records.map((g) => g.spuName)]).toEqual([1, ['在售']])
  })

  // All four cases are answered with code 200 and an empty page, as blockPage demands, so a client
  // can show an empty list without handling errors. The first block does hold goods, yet its link
  // type '1' keeps them from being listed.
  it.each([
    ['a block of another link type', () => ({ blockId: addBlock(t.db, '1', [addGoods(t.db, '别的类型')]) })],
    ['an unknown block', () => ({ blockId: '999999' })],
    ['a block id that names no block', () => ({ blockId: 'x; DROP TABLE goods_spu' })],
    ['no block id', () => ({})],
  ])('answers an empty page for %s', async (_case, body) => {
    expect(await blockPage(body())).toEqual({ records: [], total: 0, pages: 0 })
  })
})

type KeywordBody = { keyword?: string; pageNum?: number; pageSize?: number; nextSearchAfter?: (string | number)[] }

/**
 * Returns the raw reply without checking it, which the test of an overlong keyword needs.
 */
async function keywordSearch(body: KeywordBody) {
  return api(t).post<SearchReply<GoodsSummary>>('/product/search/spu/like', { pageNum: 1, pageSize: 10, nextSearchAfter: [], ...body })
}

async function found(body: KeywordBody): Promise<SearchReply<GoodsSummary>> {
  const reply = await keywordSearch(body)
  expect([reply.status, reply.code]).toEqual([200, 200])
  return reply.data
}

const names = (reply: SearchReply<GoodsSummary>) => reply.list.map((g) => g.spuName)

describe('POST /product/search/spu/like', () => {
  it('follows the cursor across pages without repeats or gaps while goods are added between them', async () => {
    const first = await found({ keyword: '零食' })
    expect(first.total).toBeGreaterThan(10)
    // Two pages of ten mean at most 20 matches. The item added behind must still fit on page 2, so
    // the seed may hold no more than 19 goods matching this word.
    expect(first.pages).toBe(2)
    // One far ahead of the cursor (already passed) and one far behind it (still to come).
    const ahead = addGoods(t.db, '新到零食甲', { weight: 100_000 })
    const behind = addGoods(t.db, '新到零食乙', { weight: -100_000 })
    // Passes on the cursor from the first page. Counting by page number alone would shift by one
    // after the insertion ahead and repeat the last item of page 1.
    const second = await found({ keyword: '零食', pageNum: 2, nextSearchAfter: first.nextSearchAfter })
    const seen = [...first.list, ...second.list].map((g) => Number(g.id))
    expect(new Set(seen).size).toBe(seen.length)
    expect(seen).not.toContain(ahead)
    expect(seen).toContain(behind)
    const all = (await found({ keyword: '零食', pageSize: 100 })).list.map((g) => Number(g.id))
    // The full list now includes both additions. Without the one ahead it must equal the two pages
    // joined, in order as well as in content.
    expect(seen).toEqual(all.filter((id) => id !== ahead))
  })

  it.each([
    ['in the name', '牛肉干', ['香辣牛肉干']],
    ['in the introduction', '速冻食品', ['手工速冻水饺']],
    ['after trimming', '  牛肉干 ', ['香辣牛肉干']],
    ['whatever the case of latin letters', 'type-c', ['Type-C 快充数据线']],
    ['nothing for a word no goods carry', '测试', []],
  ])('matches %s', async (_case, keyword, expected) => {
    expect(names(await found({ keyword }))).toEqual(expected)
  })

  it('finds "食品" and pages "零食" beyond ten goods', async () => {
    expect((await found({ keyword: '食品' })).total).toBeGreaterThanOrEqual(3)
    expect((await found({ keyword: '零食' })).total).toBeGreaterThan(10)
  })

  it.each([
    ['%', '100%纯果汁'],
    ['_', 'A_B 组合'],
    ['\\', '反斜杠\\礼盒'],
  ])('takes "%s" literally instead of as a wildcard', async (char, name) => {
    // Each name is added with a twin in which the character is replaced by X, such as 100%纯果汁 and
    // 100X纯果汁. If the character worked as a LIKE wildcard, the twin would be found too.
    addGoods(t.db, name)
    addGoods(t.db, name.replace(char, 'X'))
    const list = names(await found({ keyword: char, pageSize: 100 }))
    expect(list).toContain(name)
    expect(list).not.toContain(name.replace(char, 'X'))
    expect(list.every((n) => n.includes(char))).toBe(true)
  })

  it('lists every goods item on sale for an empty keyword', async () => {
    // Counted before the off-sale item is added, though that item would not count anyway. An empty
    // and an absent keyword both mean no filter.
    const onSale = t.db.prepare('SELECT COUNT(*) FROM goods_spu WHERE status = 1').pluck().get() as number
    addGoods(t.db, '已下架商品', { status: 0 })
    expect((await found({ keyword: '' })).total).toBe(onSale)
    expect((await found({})).total).toBe(onSale)
  })

  it('refuses a keyword of more than 50 characters', async () => {
    // Exactly 50 characters are accepted and simply find nothing; the 51st turns the answer into a
    // 400.
    expect((await found({ keyword: '零'.repeat(50) })).total).toBe(0)
    const reply = await keywordSearch({ keyword: '零'.repeat(51) })
    expect([reply.status, reply.msg]).toEqual([400, '搜索词不能超过 50 个字'])
  })
})

describe('the goods search of a shop', () => {
  it('answers an empty list for a shop id that is there but empty, not the catalogue', async () => {
    // An empty shopId still counts as a shop filter and matches nothing. Treating it as absent
    // would show goods of other shops on a shop's page.
    const reply = await api(t).post<SearchReply<GoodsSummary>>('/product/search/goods/page', { pageNum: 1, pageSize: 10, nextSearchAfter: [], shopId: '' })
    expect(reply.data).toEqual({ list: [], total: 0, pages: 0, nextSearchAfter: [] })
  })

  it('lists the goods of the named shop', async () => {
    const { shopId } = anyShopAndCategory(t.db)
    const expected = t.db.prepare('SELECT COUNT(*) FROM goods_spu WHERE status = 1 AND shop_id = ?').pluck().get(shopId) as number
    // A page of 100 is the largest used here, while the total counts all matches, so the
    // comparison with the table does not depend on how many goods were sent.
    const reply = await api(t).post<SearchReply<GoodsSummary>>('/product/search/goods/page', { pageNum: 1, pageSize: 100, nextSearchAfter: [], shopId: String(shopId) })
    expect(reply.data.total).toBe(expected)
    expect(reply.data.list.every((g) => g.shopId === String(shopId))).toBe(true)
  })
})
