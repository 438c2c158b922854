import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { openDatabase } from '../src/db'
import { seedIfFresh } from '../src/seed/index'
import { PNG_1X1 } from './fixtures'
import { api, multipart, TEST_ORIGIN, type TestApp } from './helpers'
import { orderFixtures } from './order-fixtures'

const BUSY = '服务繁忙，请稍后重试'
const WANG = { user: '13800000002' }

// A file database, so a second connection (an operator's shell, a backup) can hold its write lock.
const t = {} as TestApp
let dir = ''
let outside: Database.Database
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-busy-'))
  const file = path.join(dir, 'quorvel.db')
  const db = openDatabase(file)
  seedIfFresh(db)
  const app = buildApp({ db, uploadDir: path.join(dir, 'uploads'), uploadMaxBytes: 1 << 20, origin: TEST_ORIGIN, lockWaitMs: 400 })
  await app.ready()
  Object.assign(t, { app, db, uploadDir: path.join(dir, 'uploads') })
  outside = new Database(file)
  // Opens the caller's session now: the test's own write could not wait out the lock either.
  await api(t, WANG).get('/upms/user/getInfo')
})
afterEach(async () => {
  if (outside.inTransaction) outside.exec('ROLLBACK')
  outside.close()
  await t.app.close()
  t.db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const { address } = orderFixtures(t)

function peach(): { skuId: number; spuId: number; shopId: number } {
  return t.db.prepare("SELECT k.id AS skuId, s.id AS spuId, s.shop_id AS shopId FROM goods_spu s JOIN goods_sku k ON k.spu_id = s.id WHERE s.spu_name = '炎陵黄桃' LIMIT 1").get() as never
}

const addPeach = (count: number) => {
  const sku = peach()
  return api(t, WANG).post('/indent/GoodsCart/addCart', { spuId: String(sku.spuId), skuId: String(sku.skuId), count, shopId: String(sku.shopId) })
}

const cartUnits = () => t.db.prepare('SELECT COALESCE(SUM(count), 0) FROM cart_lines WHERE sku_id = ?').pluck().get(peach().skuId) as number

/** Runs `call` and says how long its reply took. */
async function timed<T>(call: () => Promise<T>): Promise<{ ms: number; reply: T }> {
  const started = performance.now()
  const reply = await call()
  return { ms: performance.now() - started, reply }
}

describe('a write lock another process holds', () => {
  it('leaves reads answering at once while 20 writes wait, and then refuses those writes with nothing changed', async () => {
    const books = () => ({
      cart: cartUnits(),
      nick: t.db.prepare('SELECT nick_name FROM users WHERE user_name = ?').pluck().get(WANG.user),
      orders: t.db.prepare('SELECT COUNT(*) FROM orders').pluck().get(),
      stock: t.db.prepare('SELECT inventory FROM goods_sku WHERE id = ?').pluck().get(peach().skuId),
    })
    const before = books()
    outside.exec('BEGIN IMMEDIATE')
    const writes = Array.from({ length: 20 }, (_, i) =>
      timed(() => (i % 2 ? addPeach(1) : api(t, WANG).put(`/upms/user/edit/name`, null, { query: { nickName: `改名${i}` } }))),
    )
    const reads = Array.from({ length: 20 }, (_, i) =>
      timed(() =>
        i % 2
          ? api(t).post('/product/search/goods/page', { pageNum: 1, pageSize: 10, keyword: '黄桃' })
          : api(t, WANG).get('/upms/user/getInfo'),
      ),
    )
    const answered = await Promise.all(reads)
    expect(answered.map((r) => (r.reply as { code: number }).code)).toEqual(reads.map(() => 200))
    // Well under the 400 ms the writes wait: a read that queued behind the lock would take at least that.
    expect(Math.max(...answered.map((r) => r.ms))).toBeLessThan(250)
    const refused = await Promise.all(writes)
    expect(refused.map((r) => (r.reply as { code: number; msg: string }).msg)).toEqual(writes.map(() => BUSY))
    expect(refused.every((r) => r.ms >= 300)).toBe(true)
    outside.exec('ROLLBACK')
    expect(books()).toEqual(before)
  })

  it('lets writes through once the lock is let go within the wait, each exactly once', async () => {
    const before = cartUnits()
    outside.exec('BEGIN IMMEDIATE')
    setTimeout(() => outside.exec('ROLLBACK'), 150)
    const replies = await Promise.all(Array.from({ length: 20 }, () => addPeach(1)))
    expect(replies.map((r) => r.code)).toEqual(replies.map(() => 200))
    expect(cartUnits()).toBe(before + 20)
  })

  it('refuses a checkout it cannot lock for, leaving stock, coupons and orders as they were', async () => {
    const addressId = await address(WANG)
    await addPeach(1)
    const { groupLines, lineFromCart, createOrderForm, checkoutTotals } = await import('../../src/utils/checkout')
    const lines = (await api(t, WANG).post<import('../../src/types/cart').CartLine[]>('/indent/GoodsCart/fetchCartByUser')).data
    const groups = groupLines(lines.map(lineFromCart))
    const stock = t.db.prepare('SELECT inventory FROM goods_sku WHERE id = ?').pluck()
    const stockBefore = stock.get(peach().skuId)
    const orders = t.db.prepare('SELECT COUNT(*) FROM orders').pluck()
    const ordersBefore = orders.get()
    outside.exec('BEGIN IMMEDIATE')
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => api(t, WANG).post('/indent/order/createOrder', createOrderForm(addressId, groups, checkoutTotals(groups).totalPrice, `locked-${i}`))),
    )
    expect(replies.map((r) => [r.status, r.code, r.msg])).toEqual(replies.map(() => [200, 503, BUSY]))
    outside.exec('ROLLBACK')
    expect(orders.get()).toBe(ordersBefore)
    expect(stock.get(peach().skuId)).toBe(stockBefore)
    expect(cartUnits()).toBe(1)
  })

  it.each([
    ['lets go within the wait', 150, 20],
    ['keeps it past the wait', null, 0],
  ])('records 20 uploads sent while it is held when it %s, and keeps no file it did not record', async (_case, releaseAfterMs, stored) => {
    const bodies = await Promise.all(Array.from({ length: 20 }, (_, i) => multipart('file', PNG_1X1, `a${i}.png`, 'image/png')))
    outside.exec('BEGIN IMMEDIATE')
    if (releaseAfterMs !== null) setTimeout(() => outside.exec('ROLLBACK'), releaseAfterMs)
    const replies = await Promise.all(bodies.map((body) => api(t, WANG).post('/resource/oss/info/upload', body.payload, { headers: body.headers })))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(stored)
    expect(replies.filter((r) => r.code !== 200).every((r) => r.msg === BUSY)).toBe(true)
    if (outside.inTransaction) outside.exec('ROLLBACK')
    const rows = t.db.prepare('SELECT file_name FROM oss_files').pluck().all() as string[]
    expect(rows).toHaveLength(stored)
    expect(fs.readdirSync(t.uploadDir).sort()).toEqual(rows.sort())
  })
})
