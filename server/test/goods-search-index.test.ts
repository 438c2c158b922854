/*
 * Compares the repository's indexed searches and counts with a plain scan written in SQL, which
 * sets the ids and the order that must come back. One test calls the repository directly on the
 * paths a filter qualifies for, two go through the HTTP API, and the last wraps the repository to
 * record its count calls. The shared lifecycle opens a freshly seeded database before each test,
 * so edits made in one test do not reach the next. Rows a test adds must be in place before it
 * runs the reference scan.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsSummary } from '../../src/types/goods'
import type { SearchReply } from '../../src/types/paging'
import { productRepo, type GoodsFilter, type SearchPath } from '../src/product/repo'
import { goodsSearch } from '../src/product/search'
import { api, useTestApp } from './helpers'

const t = useTestApp()

// The search as it was before it had indexes and kept counts: what every search must still find, in this order.
const OLD_WHERE = `s.status = 1
  AND (@label IS NULL OR EXISTS (SELECT 1 FROM goods_labels l WHERE l.spu_id = s.id AND l.label = @label))
  AND (@category IS NULL OR s.category_id = @category
       OR s.category_id IN (SELECT id FROM goods_categories WHERE parent_id = @category))
  AND (@shop IS NULL OR s.shop_id = @shop)
  AND (@keyword IS NULL OR s.spu_name LIKE @keyword ESCAPE '\\' OR s.introduce LIKE @keyword ESCAPE '\\')`

function oldSearch(filter: GoodsFilter): number[] {
  // The escape makes wildcards in a keyword match literally: `50%` becomes `%50\%%`, which finds
  // the text "50%" and not whatever starts with 50. An empty keyword turns into null, which
  // switches the keyword condition off.
  const keyword = filter.keyword ? `%${filter.keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%` : null
  return t.db
    .prepare(`SELECT s.id FROM goods_spu s WHERE ${OLD_WHERE} ORDER BY s.sort_weight DESC, s.id DESC`)
    .pluck()
    .all({ label: filter.spuLabel ?? null, category: filter.categoryId ?? null, shop: filter.shopId ?? null, keyword }) as number[]
}

/** Goods whose texts try the keyword index's edges: case, wildcards, quotes, the last characters of a text, short words. */
function arrangeTrickyGoods(): void {
  // Copying the row with the lowest id fills the shop, category and other columns with values the
  // table already accepts, so a case states just its two texts, a weight offset and a status.
  const copy = t.db.prepare(
    `INSERT INTO goods_spu (shop_id, category_id, spu_name, introduce, spu_type, unit, spu_img, sort_weight, status, created_at)
     SELECT shop_id, category_id, ?, ?, spu_type, unit, spu_img, sort_weight + ?, ?, created_at FROM goods_spu WHERE id = (SELECT MIN(id) FROM goods_spu)`,
  )
  const texts: [string, string, number][] = [
    ['Apple 苹果', '红富士 APPLE', 1],
    ['50% 折扣 装', '下划线_测试', 1],
    ['引号 "好" 货', "单引号 'x'", 1],
    ['桃', '', 1],
    ['蜜桃', '尾字是桃', 1],
    ['Ünïcode Éclair', 'ÉCLAIR éclair', 1],
    ['下架的黄桃', '不应出现', 0],
    ['鲸', ' 空格  两个 ', 1],
    ['删掉的黄桃', '删掉的', 1],
  ]
  // The offsets run from -20 for the first text to 36 for the ninth, so the copies land on both
  // sides of the source row's weight and the order by weight is really tried.
  texts.forEach(([name, introduce, status], i) => copy.run(name, introduce, i * 7 - 20, status))
  // Edited and removed goods must leave the index as the table is.
  const first = t.db.prepare('SELECT MIN(id) FROM goods_spu').pluck().get() as number
  t.db.prepare("UPDATE goods_spu SET spu_name = '改名后的黄桃礼盒', introduce = 'renamed' WHERE id = ?").run(first)
  // The deleted goods matched both 黄桃 and 桃, so an index entry left behind would show up as a
  // surplus id or a count one too high.
  t.db.prepare("DELETE FROM goods_spu WHERE spu_name = '删掉的黄桃'").run()
}

/**
 * Single characters, longer words and bare wildcards are mixed on purpose. `是桃` matches the very
 * end of a text, and `éclair` against `ÉCLAIR` tries letters outside ASCII, whose case SQLite's
 * LIKE does not fold by default.
 */
const KEYWORDS = ['黄桃', '桃', '空气炸锅', '零食', '炎陵黄桃', '改名', 'apple', 'APPLE', 'a', 'L', '5L', '%', '_', '50%', '"', '"好"', "'x'", '不存在的东西', '鲸', '是桃', 'éclair', 'É', 'ü', '空格  两', '礼盒', 'renamed']

/**
 * Labels, categories and shops are read from the database, so the list follows the seed. The
 * combined filters matter because they qualify for several paths: a label with a keyword is run by
 * order, by label and by keyword.
 */
function cases(): GoodsFilter[] {
  const labels = t.db.prepare('SELECT DISTINCT label FROM goods_labels').pluck().all() as string[]
  const categories = t.db.prepare('SELECT id FROM goods_categories').pluck().all() as number[]
  const shops = t.db.prepare('SELECT DISTINCT shop_id FROM goods_spu').pluck().all() as number[]
  return [
    {},
    ...labels.map((spuLabel) => ({ spuLabel })),
    { spuLabel: '没有这个标签' },
    ...categories.map((categoryId) => ({ categoryId })),
    ...shops.map((shopId) => ({ shopId })),
    ...KEYWORDS.map((keyword) => ({ keyword })),
    ...labels.map((spuLabel) => ({ spuLabel, keyword: '桃' })),
    ...categories.slice(0, 6).map((categoryId) => ({ categoryId, keyword: '黄' })),
  ]
}

describe('goods search through its indexes', () => {
  it('finds, counts and orders exactly what the search without them found, on every path it may take', () => {
    arrangeTrickyGoods()
    const repo = productRepo(t.db)
    let compared = 0
    for (const filter of cases()) {
      const expected = oldSearch(filter)
      // The filter sits in both arrays so that a failed comparison prints which filter it was.
      expect([filter, repo.searchCount(filter)]).toEqual([filter, expected.length])
      // The `order` path must work for any filter, while the others are tried just where the
      // filter has the field they start from.
      const paths: SearchPath[] = ['order']
      if (filter.spuLabel) paths.push('label')
      if (filter.categoryId) paths.push('category')
      if (filter.keyword) paths.push('keyword')
      for (const path of paths) {
        // A limit of 1000 without cursor or offset is meant to take the whole result as one page,
        // so the seed has to stay below that many matches.
        const all = repo.searchPage(filter, null, 1000, 0, path).map((row) => row.id)
        expect([filter, path, all]).toEqual([filter, path, expected])
        // A page after a cursor in the middle, and one by offset.
        const cursorAt = expected[Math.floor(expected.length / 2)]
        // An empty result has no middle and skips the cursor check. With five results the cursor
        // is the third id, and the page after it must hold the fourth and fifth.
        if (cursorAt !== undefined) {
          // The cursor is the pair of weight and id because weights can be equal, and the id then
          // decides the order. A weight alone could skip or repeat goods of the same weight.
          const weight = t.db.prepare('SELECT sort_weight FROM goods_spu WHERE id = ?').pluck().get(cursorAt) as number
          const after = repo.searchPage(filter, [weight, cursorAt], 5, 0, path).map((row) => row.id)
          expect([filter, path, after]).toEqual([filter, path, expected.slice(expected.indexOf(cursorAt) + 1).slice(0, 5)])
        }
        expect(repo.searchPage(filter, null, 3, 2, path).map((row) => row.id)).toEqual(expected.slice(2, 5))
        compared++
      }
    }
    // Guards against a seed so thin that the loop proves little. The 26 plain keywords give 52
    // comparisons, the empty filter one and the unknown label two; the rest must come from seeded
    // labels, categories and shops.
    expect(compared).toBeGreaterThan(80)
  })

  it('walks the keyword search page by page as it did, Chinese keywords included', async () => {
    arrangeTrickyGoods()
    for (const keyword of ['黄桃', '桃', '零食', 'a', '不存在的东西']) {
      const expected = oldSearch({ keyword })
      const seen: number[] = []
      let after: (number | string)[] = []
      // The bound ends the test if the cursor stops advancing and pages never run empty.
      for (let pageNo = 1; pageNo < 100; pageNo++) {
        const reply = await api(t).post<SearchReply<GoodsSummary>>('/product/search/spu/like', { pageNum: pageNo, pageSize: 3, keyword, nextSearchAfter: after })
        // This is checked before the break, so the empty last page must report the totals too.
        // Seven matches make three pages and a fourth, empty reply; no match gives zero pages.
        expect(reply.data).toMatchObject({ total: expected.length, pages: Math.ceil(expected.length / 3) })
        if (!reply.data.list.length) break
        seen.push(...reply.data.list.map((goods) => Number(goods.id)))
        after = reply.data.nextSearchAfter
      }
      expect([keyword, seen]).toEqual([keyword, expected])
    }
  })

  it('counts again once the catalogue changes, also when an operator edits the tables directly', async () => {
    const label = t.db.prepare('SELECT label FROM goods_labels LIMIT 1').pluck().get() as string
    const total = async (form: Record<string, string>) =>
      (await api(t).post<SearchReply<GoodsSummary>>('/product/search/goods/page', { pageNum: 1, pageSize: 10, ...form })).data.total
    const labelled = await total({ spuLabel: label })
    const peaches = await total({ keyword: '黄桃' })
    // The goods must be on sale, carry the label and lack 黄桃 in both texts. Otherwise the changes
    // below would not move each total by exactly one.
    const id = t.db
      .prepare("SELECT l.spu_id FROM goods_labels l JOIN goods_spu s ON s.id = l.spu_id WHERE l.label = ? AND s.status = 1 AND s.spu_name || s.introduce NOT LIKE '%黄桃%' LIMIT 1")
      .pluck()
      .get(label) as number
    // The edits go straight to the tables, past the repository, so a kept count has to notice the
    // change in the database itself.
    t.db.prepare('UPDATE goods_spu SET status = 0 WHERE id = ?').run(id)
    expect(await total({ spuLabel: label })).toBe(labelled - 1)
    // One statement changes both text and status: the label total returns to its start, and the
    // keyword total gains one.
    t.db.prepare("UPDATE goods_spu SET spu_name = '又一箱黄桃', status = 1 WHERE id = ?").run(id)
    expect(await total({ spuLabel: label })).toBe(labelled)
    expect(await total({ keyword: '黄桃' })).toBe(peaches + 1)
    // This touches the label table alone, so watching the goods table would not be enough to keep
    // the count right.
    t.db.prepare('DELETE FROM goods_labels WHERE spu_id = ? AND label = ?').run(id, label)
    expect(await total({ spuLabel: label })).toBe(labelled - 1)
  })

  it('counts a filter once, not on every page, until the catalogue changes', () => {
    const repo = productRepo(t.db)
    const counted: GoodsFilter[] = []
    // The copy keeps the repository's other functions and replaces `searchCount` by one that notes
    // the filter before passing the call on, so results stay real while calls are counted.
    const search = goodsSearch({ ...repo, searchCount: (filter) => (counted.push(filter), repo.searchCount(filter)) })
    const label = t.db.prepare('SELECT label FROM goods_labels LIMIT 1').pluck().get() as string
    let after = null as [number, number] | null
    for (let pageNum = 1; pageNum <= 3; pageNum++) {
      const page = search({ spuLabel: label }, { pageNum, pageSize: 2, after })
      after = page.next.length ? (page.next as [number, number]) : null
    }
    // Going back to the first page after three pages must still use the kept count, which leaves
    // one call in all.
    search({ spuLabel: label }, { pageNum: 1, pageSize: 2, after: null })
    expect(counted.filter((filter) => filter.spuLabel === label)).toHaveLength(1)
    // `1 - status` turns 0 into 1 and 1 into 0, so the row really changes whichever state the seed
    // gave it.
    t.db.prepare('UPDATE goods_spu SET status = 1 - status WHERE id = (SELECT MIN(id) FROM goods_spu)').run()
    search({ spuLabel: label }, { pageNum: 1, pageSize: 2, after: null })
    expect(counted.filter((filter) => filter.spuLabel === label)).toHaveLength(2)
  })
})
