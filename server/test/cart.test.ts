/*
 * Tests the shopping cart endpoints: adding, merging, changing, listing and removing lines, and
 * the login each of them requires. Goods are found by name in the database, turned into the form a
 * client would send, posted, and then judged by reading the cart back. Two signed-in users let the
 * tests show that one cannot see or alter the lines of the other. Stock and sale status are
 * changed directly in the database when a case needs a particular value.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AddCartForm, CartLine } from '../../src/types/cart'
import { type ApiReply, api, authHeader, useTestApp } from './helpers'

const t = useTestApp()
let wang: { authorization: string }
let li: { authorization: string }

// Both sessions are created anew for each test, from whatever database the handle holds at that
// moment.
beforeEach(() => {
  wang = authHeader(t.db, '13800000001')
  li = authHeader(t.db, '13800000002')
})

/**
 * Undefined headers send the request without a login. The query is separate from the payload
 * because remove takes its line id from the query string.
 */
function call<T = null>(path: string, headers: Record<string, string> | undefined, payload?: unknown, query?: Record<string, string>): Promise<ApiReply<T>> {
  return api(t).post<T>(`/indent/GoodsCart/${path}`, payload, { headers, query })
}

interface SkuFixture {
  spuId: string
  skuId: string
  shopId: string
  inventory: number
  price: number
}

/** A specification of a goods item the cart accepts, by goods name and its place among the SKUs. */
function sku(spuName: string, index = 0): SkuFixture {
  // index counts from 0 in display order, so 1 means the second specification. An unknown name or
  // too high an index finds no row, and the line that builds the result then throws.
  const row = t.db
    .prepare(
      `SELECT s.id AS spuId, k.id AS skuId, s.shop_id AS shopId, k.inventory, k.price_cents AS cents
       FROM goods_spu s JOIN goods_sku k ON k.spu_id = s.id WHERE s.spu_name = ? ORDER BY k.sort, k.id LIMIT 1 OFFSET ?`,
    )
    .get(spuName, index) as { spuId: number; skuId: number; shopId: number; inventory: number; cents: number }
  // Ids become strings, as the cart form expects, and cents become a decimal price: 3990 gives
  // 39.9.
  return { spuId: String(row.spuId), skuId: String(row.skuId), shopId: String(row.shopId), inventory: row.inventory, price: row.cents / 100 }
}

function form(s: SkuFixture, count: number, extra: Partial<AddCartForm> = {}): AddCartForm {
  // The shop name differs on purpose from the stored one, so a test can tell whether the server
  // used its own. extra is spread last and can replace any field, for instance to pair a
  // specification with the wrong goods item.
  return { spuId: s.spuId, skuId: s.skuId, count, shopId: s.shopId, shopName: '手机上看到的店名', shopIcon: '', ...extra }
}

async function lines(headers: Record<string, string>): Promise<CartLine[]> {
  const reply = await call<CartLine[]>('fetchCartByUser', headers)
  expect(reply.code).toBe(200)
  return reply.data
}

function setInventory(skuId: string, inventory: number) {
  t.db.prepare('UPDATE goods_sku SET inventory = ? WHERE id = ?').run(inventory, Number(skuId))
}

describe('cart lines', () => {
  it('adds a line with the server\'s own shop, price, picture and stock', async () => {
    const peach = sku('炎陵黄桃')
    expect((await call('addCart', wang, form(peach, 2))).code).toBe(200)
    const [line, ...rest] = await lines(wang)
    expect(rest).toEqual([])
    // count is the amount in the cart, quantity the stock. The shop name must be the stored one,
    // not the text sent in the form.
    expect(line).toMatchObject({
      shopId: peach.shopId,
      shopName: '炎陵黄桃产地直营店',
      skuId: peach.skuId,
      spuId: peach.spuId,
      skuName: '炎陵黄桃 2.5kg装',
      salesPrice: 39.9,
      count: 2,
      quantity: peach.inventory,
      specification: [{ attributeName: '规格', attributeValue: '2.5kg装' }],
      spuType: '1',
    })
    expect(line!.id).toMatch(/^\d+$/)
    expect(line!.spuImage).toMatch(/^http:\/\/.+\/oss\/catalogue\/goods\//)
  })

  it('merges a repeated specification into one line and keeps others apart', async () => {
    const peach = sku('炎陵黄桃')
    const bigPeach = sku('炎陵黄桃', 1)
    await call('addCart', wang, form(peach, 2))
    await call('addCart', wang, form(bigPeach, 1))
    await call('addCart', wang, form(peach, 3))
    const counts = Object.fromEntries((await lines(wang)).map((line) => [line.skuId, line.count]))
    // The two additions of the smaller pack merge to 2 + 3 = 5, while the other pack keeps a line
    // of its own.
    expect(counts).toEqual({ [peach.skuId]: 5, [bigPeach.skuId]: 1 })
  })

  it('lists the newest line first', async () => {
    await call('addCart', wang, form(sku('炎陵黄桃'), 1))
    await call('addCart', wang, form(sku('有机菠菜'), 1))
    expect((await lines(wang)).map((line) => line.skuName)).toEqual(['有机菠菜', '炎陵黄桃 2.5kg装'])
  })

  // With five in stock, 6 fails directly; in the second row 3 fit, but 3 + 3 = 6 do not, although
  // the added amount alone would.
  it.each([
    ['one more than in stock', 6, 0, '库存不足，当前规格仅剩 5 件'],
    ['a merge that passes the stock', 3, 3, '库存不足，当前规格仅剩 5 件'],
  ])('refuses %s', async (_case, count, already, message) => {
    const peach = sku('炎陵黄桃')
    setInventory(peach.skuId, 5)
    if (already) expect((await call('addCart', wang, form(peach, already))).code).toBe(200)
    const reply = await call('addCart', wang, form(peach, count))
    expect(reply).toMatchObject({ code: 500, msg: message })
    const held = (await lines(wang)).map((line) => line.count)
    // A refused addition must leave the cart untouched: the earlier line keeps its 3, and an empty
    // cart stays empty.
    expect(held).toEqual(already ? [already] : [])
  })

  it('refuses a sold-out specification', async () => {
    const crayfish = sku('鲜活小龙虾', 1)
    // Guards the precondition: if this specification had stock, the refusal below would be tested
    // on the wrong goods.
    expect(crayfish.inventory).toBe(0)
    expect(await call('addCart', wang, form(crayfish, 1))).toMatchObject({ code: 500, msg: '当前规格已售罄' })
  })

  // The forms are built by functions because sku reads the database, which belongs to the running
  // test, whereas this table is evaluated during collection.
  it.each([
    ['a goods item that is only bought at once', () => form(sku('破壁豆浆机（预售）'), 1), '该商品仅支持立即购买，不能加入购物车'],
    ['a specification of another goods item', () => form(sku('炎陵黄桃'), 1, { spuId: sku('麻阳冰糖橙').spuId }), '商品规格不存在'],
    ['a shop that does not sell it', () => form(sku('炎陵黄桃'), 1, { shopId: sku('麻阳冰糖橙').shopId }), '商品所在商户信息有误'],
    ['an unknown specification', () => form(sku('炎陵黄桃'), 1, { skuId: '999999' }), '商品规格不存在'],
  ])('refuses %s', async (_case, make, message) => {
    expect(await call('addCart', wang, make())).toMatchObject({ code: 500, msg: message })
    expect(await lines(wang)).toEqual([])
  })

  it('refuses goods taken off sale', async () => {
    const peach = sku('炎陵黄桃')
    t.db.prepare('UPDATE goods_spu SET status = 0 WHERE id = ?').run(Number(peach.spuId))
    expect(await call('addCart', wang, form(peach, 1))).toMatchObject({ code: 500, msg: '商品已下架' })
  })

  it.each([0, -1, 1.5])('refuses the count %s', async (count) => {
    const reply = await call('addCart', wang, form(sku('炎陵黄桃'), count))
    // Status 400 marks a refusal by the request schema, unlike the stock and sale rules, which
    // answer with code 500 in the envelope.
    expect(reply.status).toBe(400)
    expect(reply.msg).toMatch(/^参数错误：count/)
  })

  it.each(['fetchCartByUser', 'addCart', 'editCartDto', 'remove', 'batchRemoveGoodsCart', 'fetchCartByIds'])('asks for a login at %s, before looking at the body', async (path) => {
    // An empty object lacks the fields these endpoints need, so getting 401 and not 400 shows that
    // the login is checked first. The other endpoints are sent an empty list.
    const reply = await call(path, undefined, ['addCart', 'editCartDto', 'remove'].includes(path) ? {} : [])
    expect(reply).toMatchObject({ code: 401 })
  })
})

describe('changing a line', () => {
  async function oneLine(headers: Record<string, string>, count = 2): Promise<CartLine> {
    await call('addCart', headers, form(sku('炎陵黄桃'), count))
    return (await lines(headers))[0]!
  }

  it('sets the count', async () => {
    const line = await oneLine(wang)
    expect((await call('editCartDto', wang, { cartId: line.id, count: 7 })).code).toBe(200)
    expect((await lines(wang))[0]!.count).toBe(7)
  })

  it('refuses a count above the stock and keeps the old one', async () => {
    const line = await oneLine(wang)
    // The stock drops to 4 after the line was added with 2, so the edit has to compare with the
    // current stock, not with the figure from when the line was made.
    setInventory(line.skuId, 4)
    expect(await call('editCartDto', wang, { cartId: line.id, count: 5 })).toMatchObject({ code: 500, msg: '库存不足，当前规格仅剩 4 件' })
    expect((await lines(wang))[0]!.count).toBe(2)
  })

  it('never lets another user see or change a line', async () => {
    const line = await oneLine(wang)
    expect(await lines(li)).toEqual([])
    // The answer is the same as for a line that is not in the cart, so it does not reveal that the
    // id exists for someone else.
    expect(await call('editCartDto', li, { cartId: line.id, count: 9 })).toMatchObject({ code: 500, msg: '购物车中没有该商品' })
    expect((await call<CartLine[]>('fetchCartByIds', li, [line.id])).data).toEqual([])
    expect((await lines(wang))[0]!.count).toBe(2)
  })
})

describe('removing lines', () => {
  async function fill(headers: Record<string, string>): Promise<string[]> {
    for (const name of ['炎陵黄桃', '有机菠菜', '麻阳冰糖橙']) await call('addCart', headers, form(sku(name), 1))
    // Goods are added as peach, spinach, orange, but the list is newest first, so callers unpack
    // the ids as orange, spinach, peach.
    return (await lines(headers)).map((line) => line.id)
  }

  it('removes one line by the query id and ignores another user\'s', async () => {
    const [orange, spinach, peach] = await fill(wang)
    const [liLine] = await fill(li)
    expect((await call('remove', wang, {}, { cartId: spinach! })).code).toBe(200)
    // Removing another user's line still answers 200; that nothing happened shows in the three
    // lines the other user keeps.
    expect((await call('remove', wang, {}, { cartId: liLine! })).code).toBe(200)
    expect((await lines(wang)).map((line) => line.id)).toEqual([orange, peach])
    expect(await lines(li)).toHaveLength(3)
  })

  it('batch removes the user\'s own ids among stale, foreign and malformed ones', async () => {
    const [orange, spinach, peach] = await fill(wang)
    const liIds = await fill(li)
    // The malformed id must not make the whole request fail: the user's own two lines go, and the
    // stale and foreign ids are passed over.
    const reply = await call('batchRemoveGoodsCart', wang, [orange, peach, '424242', 'not-an-id', ...liIds])
    expect(reply.code).toBe(200)
    expect((await lines(wang)).map((line) => line.id)).toEqual([spinach])
    expect((await lines(li)).map((line) => line.id)).toEqual(liIds)
  })

  it('fetches only the user\'s own lines among the given ids', async () => {
    const [orange, , peach] = await fill(wang)
    const [liLine] = await fill(li)
    const reply = await call<CartLine[]>('fetchCartByIds', wang, [peach, liLine, '424242', orange])
    // The result follows the cart's order, newest first, not the order of the request, which named
    // the peach before the orange.
    expect(reply.data.map((line) => line.id)).toEqual([orange, peach])
  })
})
