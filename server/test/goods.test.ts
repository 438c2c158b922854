/*
 * Tests the catalogue search and the category list against the tables themselves. Expected results
 * are computed by SQL, in listOrder or in the rows of a test table, and compared with what the
 * endpoints send. Lists are sorted by weight and then id, both descending, and the cursor is that
 * same pair for the last item sent. The helper walk feeds each cursor into the next request, with
 * an optional callback that changes goods between pages.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../src/db'
import type { GoodsCategory, GoodsSearchForm, GoodsSummary } from '../../src/types/goods'
import type { SearchReply } from '../../src/types/paging'
import { envelope, api, useTestApp } from './helpers'

const t = useTestApp()

/**
 * Partial, so that a test may leave out paging fields, and with a keyword added to the search
 * form's own fields.
 */
type Form = Partial<GoodsSearchForm> & { keyword?: string }

/**
 * Gives status and envelope without judging them, for the refusals; page builds on it and fails
 * unless both report 200.
 */
async function search(form: Form) {
  const reply = await api(t).post<SearchReply<GoodsSummary>>('/product/search/goods/page', form)
  return { status: reply.status, body: envelope(reply) }
}

async function page(form: Form): Promise<SearchReply<GoodsSummary>> {
  const { status, body } = await search(form)
  expect(status).toBe(200)
  expect(body.code).toBe(200)
  return body.data
}

/** On-sale goods ids in list order, straight from the tables. */
function listOrder(db: Db): string[] {
  // The id breaks ties between equal weights. Without it the order of such goods would be open,
  // and a cursor could not mark an exact place among them.
  return (db.prepare('SELECT id FROM goods_spu WHERE status = 1 ORDER BY sort_weight DESC, id DESC').pluck().all() as number[]).map(String)
}

/**
 * No status is given, so the item relies on the column's default to be on sale.
 */
function addGoods(db: Db, weight: number, name = '新到货'): string {
  const { shopId, categoryId } = db.prepare('SELECT shop_id AS shopId, category_id AS categoryId FROM goods_spu LIMIT 1').get() as {
    shopId: number
    categoryId: number
  }
  const id = db
    .prepare(
      `INSERT INTO goods_spu (shop_id, category_id, spu_name, spu_img, sort_weight, created_at)
       VALUES (?, ?, ?, 'catalogue/goods/new.svg', ?, ?)`,
    )
    .run(shopId, categoryId, name, weight, new Date().toISOString()).lastInsertRowid
  db.prepare('INSERT INTO goods_sku (spu_id, price_cents, inventory) VALUES (?, 990, 5)').run(id)
  return String(id)
}

/** Follows the cursor from page 1 until a page comes back short, the way the paging list does. */
async function walk(pageSize: number, between?: (pageNo: number) => void): Promise<string[]> {
  const seen: string[] = []
  let cursor: (string | number)[] = []
  // The limit keeps a cursor that does not advance from looping forever. It allows 199 pages, so
  // at one item a page the catalogue may hold up to 198 goods, the last request being the empty
  // one.
  for (let pageNum = 1; pageNum < 200; pageNum += 1) {
    const data = await page({ pageNum, pageSize, nextSearchAfter: cursor })
    seen.push(...data.list.map((g) => g.id))
    // A full page does not tell whether more follows. With 60 goods at ten a page, six full pages
    // come first and a seventh, empty one ends the walk.
    if (data.list.length < pageSize) return seen
    cursor = data.nextSearchAfter
    // Runs only after a full page, once its cursor is taken and before the next request, so
    // changes fall exactly between two pages.
    between?.(pageNum)
  }
  throw new Error('the cursor never reached the end')
}

describe('POST /product/search/goods/page', () => {
  // The sizes cover single items, uneven and even divisions of the catalogue, and the largest size
  // allowed. Equality with listOrder checks order, gaps and repeats at once.
  it.each([1, 7, 10, 60, 100])('pages through the whole catalogue %i at a time without repeats or holes', async (size) => {
    const expected = listOrder(t.db)
    expect(expected.length).toBeGreaterThanOrEqual(60)
    expect(await walk(size)).toEqual(expected)
  })

  it('keeps the walk whole while goods are added before, at and after the cursor', async () => {
    const original = listOrder(t.db)
    const added: string[] = []
    const seen = await walk(10, (pageNo) => {
      if (pageNo > 3) return
      // Takes the weight of the last item on the page just read: after page 2 that is
      // original[19]. The index stays right because the goods added so far sort before the cursor
      // or at the very end.
      const weight = t.db.prepare('SELECT sort_weight FROM goods_spu WHERE id = ?').pluck().get(Number(original[pageNo * 10 - 1])) as number
      // One far ahead (already passed), one sharing the cursor's weight (its larger id puts it
      // before the cursor) and one far behind (still to come).
      added.push(addGoods(t.db, 10_000), addGoods(t.db, weight), addGoods(t.db, -10_000 - pageNo))
    })
    expect(new Set(seen).size).toBe(seen.length)
    expect(seen.filter((id) => original.includes(id))).toEqual(original)
    // Goods are added in threes, so index 2, 5 and 8 are those placed behind. Their weights fall
    // from -10001 to -10003, which is why they appear in the order they were added.
    const behind = added.filter((_, i) => i % 3 === 2)
    expect(seen.filter((id) => added.includes(id))).toEqual(behind)
  })

  it('skips goods taken off sale between pages and repeats none', async () => {
    const original = listOrder(t.db)
    // Index 15 lies on the second page of ten. It is taken off sale after the first page is read,
    // so it must be missing while its neighbours still appear.
    const removed = original[15]!
    const seen = await walk(10, (pageNo) => {
      if (pageNo === 1) t.db.prepare('UPDATE goods_spu SET status = 0 WHERE id = ?').run(Number(removed))
    })
    expect(seen).toEqual(original.filter((id) => id !== removed))
  })

  it('answers the search form with the page count and the cursor of the last goods', async () => {
    const total = listOrder(t.db).length
    const first = await page({ pageNum: 1, pageSize: 10, nextSearchAfter: [] })
    expect(first).toMatchObject({ total, pages: Math.ceil(total / 10) })
    const last = first.list[9]!
    const weight = t.db.prepare('SELECT sort_weight FROM goods_spu WHERE id = ?').pluck().get(Number(last.id))
    // The cursor holds numbers, weight first and id second, whereas the list sends ids as strings.
    expect(first.nextSearchAfter).toEqual([weight, Number(last.id)])
  })

  it('answers a page past the end with no goods and the cursor it was given', async () => {
    const all = await page({ pageNum: 1, pageSize: 100, nextSearchAfter: [] })
    // The first request has to take in the whole catalogue, so this test needs at most 100 goods
    // on sale. Handing back the given cursor, not an empty one, matters because an empty cursor
    // would restart the list.
    const after = await page({ pageNum: 2, pageSize: 100, nextSearchAfter: all.nextSearchAfter })
    expect(after.list).toEqual([])
    expect(after.nextSearchAfter).toEqual(all.nextSearchAfter)
  })

  it('starts over from the first page when the cursor is empty, whatever page number came along', async () => {
    // Without a cursor, page 3 at five a page skips (3 - 1) * 5 = 10 goods and returns positions
    // 10 to 14 of the order.
    const order = listOrder(t.db)
    expect((await page({ pageNum: 1, pageSize: 5, nextSearchAfter: [] })).list.map((g) => g.id)).toEqual(order.slice(0, 5))
    // A form without cursor but past page 1 falls back to the page number.
    expect((await page({ pageNum: 3, pageSize: 5 })).list.map((g) => g.id)).toEqual(order.slice(10, 15))
  })

  it('sums a goods summary from its specifications', async () => {
    const data = await page({ pageNum: 1, pageSize: 100, nextSearchAfter: [] })
    const peach = data.list.find((g) => g.spuName === '炎陵黄桃')!
    const skus = t.db.prepare('SELECT price_cents AS p, inventory AS n FROM goods_sku WHERE spu_id = ?').all(Number(peach.id)) as {
      p: number
      n: number
    }[]
    // The lowest and highest SKU price become minPrice and maxPrice, and the stock is added up
    // over all SKUs of the item.
    expect(peach).toMatchObject({
      introduce: '果肉金黄 香甜多汁 产地直发',
      minPrice: 39.9,
      maxPrice: 69.9,
      inventory: skus.reduce((sum, s) => sum + s.n, 0),
    })
    expect(peach.spuImg).toMatch(/^http:\/\/[^/]+\/oss\/catalogue\/goods\/\d+-1\.svg$/)
    const picture = await t.app.inject(new URL(peach.spuImg).pathname)
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  // Each row pairs a form with SQL that selects the same goods independently. The queries do not
  // look at the status, so they match only while the seeded goods they select are on sale. CHILD,
  // PARENT and SHOP stand for ids that are known only once the database is seeded.
  it.each<[string, Form, string]>([
    ['a label', { spuLabel: '进口好物' }, `SELECT spu_id FROM goods_labels WHERE label = '进口好物'`],
    [
      'a second-level category',
      { categoryId: 'CHILD' },
      `SELECT id FROM goods_spu WHERE category_id = (SELECT id FROM goods_categories WHERE name = '时令鲜果')`,
    ],
    [
      'a first-level category with its children',
      { categoryId: 'PARENT' },
      `SELECT s.id FROM goods_spu s JOIN goods_categories c ON c.id = s.category_id
       WHERE c.parent_id = (SELECT id FROM goods_categories WHERE name = '新鲜水果')`,
    ],
    ['a shop', { shopId: 'SHOP' }, `SELECT id FROM goods_spu WHERE shop_id = (SELECT id FROM shops WHERE name = '星沙母婴生活馆')`],
    ['an empty category id, meaning none', { categoryId: '' }, 'SELECT id FROM goods_spu'],
    ['a name with LIKE wildcards taken literally', { keyword: '%' }, `SELECT id FROM goods_spu WHERE spu_name LIKE '%\\%%' ESCAPE '\\'`],
    ['a word of the name', { keyword: '大米' }, `SELECT id FROM goods_spu WHERE spu_name LIKE '%大米%'`],
  ])('narrows the goods to %s', async (_case, form, sql) => {
    const idOf = (q: string) => String(t.db.prepare(q).pluck().get())
    const ids = {
      CHILD: idOf(`SELECT id FROM goods_categories WHERE name = '时令鲜果'`),
      PARENT: idOf(`SELECT id FROM goods_categories WHERE name = '新鲜水果'`),
      SHOP: idOf(`SELECT id FROM shops WHERE name = '星沙母婴生活馆'`),
    }
    // Replaces a placeholder by its real id and passes other values on unchanged, including the
    // empty category id and the '%' keyword.
    const resolved = Object.fromEntries(
      Object.entries(form).map(([k, v]) => [k, typeof v === 'string' && v in ids ? ids[v as keyof typeof ids] : v]),
    )
    // Both sides are sorted as strings because these cases check which goods are found, not their
    // order.
    const expected = (t.db.prepare(sql).pluck().all() as number[]).map(String).sort()
    const data = await page({ pageNum: 1, pageSize: 100, nextSearchAfter: [], ...resolved })
    expect(data.list.map((g) => g.id).sort()).toEqual(expected)
    expect(data.total).toBe(expected.length)
  })

  // A cursor needs exactly two usable values, and a page may hold 100 items at most, the size used
  // by the tests above. The cast lets values of the wrong shape through to the server.
  it.each([
    ['a cursor of one value', { nextSearchAfter: [3] }],
    ['a cursor of words', { nextSearchAfter: ['a', 'b'] }],
    ['a page size above 100', { pageSize: 500 }],
    ['a category id that is not a number', { categoryId: '1 OR 1=1' }],
  ])('refuses %s', async (_case, form) => {
    const { status, body } = await search(form as Form)
    expect(status).toBe(400)
    expect(body).toMatchObject({ code: 400, msg: expect.stringContaining('参数错误') })
  })
})

describe('GET /product/category/list', () => {
  async function categories(query: Record<string, string>): Promise<GoodsCategory[]> {
    const reply = await api(t).get<GoodsCategory[]>('/product/category/list', { query })
    expect(reply.code).toBe(200)
    return reply.data
  }

  it('lists the first level in display order without children', async () => {
    const list = await categories({ kind: '1', depth: '1' })
    expect(list.slice(0, 3).map((c) => c.name)).toEqual(['新鲜水果', '蔬菜菌菇', '肉禽蛋品'])
    expect(list.length).toBeGreaterThanOrEqual(12)
    // At depth 1 the children key is absent altogether, not an empty array, so a client can tell
    // that children were not asked for.
    expect(list.every((c) => !('children' in c) && /\/oss\/catalogue\/categories\//.test(c.icon))).toBe(true)
  })

  it('lists the second level under each first-level category, empty where there is none', async () => {
    const list = await categories({ kind: '1', depth: '2' })
    expect(list[0]).toMatchObject({ name: '新鲜水果', children: [{ name: '时令鲜果' }, { name: '进口水果' }, { name: '果切果篮' }] })
    expect(list.filter((c) => c.children!.length > 0).length).toBeGreaterThanOrEqual(12)
    // At depth 2 a category without children gets an empty array, so the client can go through
    // children without a check for undefined.
    expect(list.find((c) => c.name === '地方特产')!.children).toEqual([])
  })

  it('keeps goods and home-service categories apart', async () => {
    // Sort 99 places the new category after the seeded ones, which is why it is expected last. The
    // two kinds are then compared by name and must have none in common.
    t.db.prepare("INSERT INTO goods_categories (kind, name, sort) VALUES ('2', '临时家政', 99)").run()
    const house = (await categories({ kind: '2' })).map((c) => c.name)
    expect(house.at(-1)).toBe('临时家政')
    const goods = (await categories({ kind: '1' })).map((c) => c.name)
    expect(goods.filter((name) => house.includes(name))).toEqual([])
  })
})
