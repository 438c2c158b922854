/*
 * Drives points goods through the HTTP API: searching by points price, reading balance and ledger,
 * earning on a paid order and exchanging points for goods. Order forms are built by the app's own
 * client functions from the server's replies, so a mismatch between the two sides shows up as a
 * refused order. The outcome is then read from the database by SQL, mostly by comparing one user's
 * figures before and after. The tests share one app handle and one key counter, and count on the
 * seeded goods, rules and balances being in place when each test starts.
 */
import { describe, expect, it } from 'vitest'
import type { IntegralOrderForm, PointsEntry, PointsGoods } from '../../src/types/credit'
import type { GoodsDetail, SkuDetail } from '../../src/types/goods'
import type { PageReply, SearchReply } from '../../src/types/paging'
import type { PayReply } from '../../src/types/payment'
import type { ShopRecord } from '../../src/types/shop'
import { integralOrderForm, pointsGroup, pointsLineFromSku } from '../../src/utils/points-order'
import { api, useTestApp, userIdOf } from './helpers'
import { orderFixtures } from './order-fixtures'

const t = useTestApp()
const { address, inventory } = orderFixtures(t)
const WANG = { user: '13800000001' }
const LI = { user: '13800000002' }
const ZHANG = { user: '13800000003' }
/**
 * Raised once per built form, so separate forms carry separate request keys. Two forms with one
 * key would be answered as a single order, and the concurrency tests would then prove nothing.
 */
let key = 0

/**
 * Picks a SKU by its place within the named goods, ordered by sort and then id. Index 1 of the
 * goods priced 200, 220 and 240 is the SKU that costs 220 points. The cast hides the undefined
 * that an unknown name would give.
 */
const skuOf = (spuName: string, index = 0) =>
  t.db
    .prepare('SELECT k.id FROM goods_spu s JOIN goods_sku k ON k.spu_id = s.id WHERE s.spu_name = ? ORDER BY k.sort, k.id LIMIT 1 OFFSET ?')
    .pluck()
    .get(spuName, index) as number
/**
 * Writes stock directly, without an order, so a test can decide whether stock or points is the
 * limit that is reached first.
 */
const setInventory = (skuId: number, n: number) => t.db.prepare('UPDATE goods_sku SET inventory = ? WHERE id = ?').run(n, skuId)

/** Everything a points order may touch, to compare before and after a refusal. */
function holdings(user = WANG.user) {
  const userId = userIdOf(t.db, user)
  // A user without a balance row gives undefined here, which counts as 0, as does the null of a
  // SUM over no rows.
  const count = (sql: string, ...args: unknown[]) => (t.db.prepare(sql).pluck().get(...args) as number | undefined) ?? 0
  // Balance and ledger sum are in hundredths of a point, while the API speaks in points: 440
  // points there are 44000 here. The stock figure covers the SKUs of all goods, so it also moves
  // when another user buys or a test sets inventory.
  return {
    balance: count('SELECT balance FROM point_balances WHERE user_id = ?', userId),
    ledger: count('SELECT COUNT(*) FROM point_ledger WHERE user_id = ?', userId),
    ledgerSum: count('SELECT COALESCE(SUM(amount), 0) FROM point_ledger WHERE user_id = ?', userId),
    orders: count('SELECT COUNT(*) FROM orders WHERE user_id = ?', userId),
    stock: count('SELECT SUM(inventory) FROM goods_sku'),
  }
}

/** The request the points order screen sends, built by the app's own code from the server's replies. */
async function formFor(caller: { user: string }, addressId: string, skuId: number, count: string): Promise<IntegralOrderForm> {
  // The shop can only be asked for after the SKU, because its id comes from the SKU reply.
  const sku = (await api(t, caller).get<SkuDetail>('/product/goods/sku/detail', { query: { skuId: String(skuId) } })).data
  const shop = (await api(t, caller).get<ShopRecord>('/store/shop/getAppShopById', { query: { shopId: sku.shopId } })).data
  return integralOrderForm(addressId, pointsGroup(pointsLineFromSku(sku, shop, count)), `points-key-${++key}`)
}

/**
 * The reply's data is the id of the order as a string, which the tests turn into a number to look
 * the row up.
 */
const exchange = (caller: { user: string }, form: IntegralOrderForm) => api(t, caller).post<string>('/indent/order/createIntegralOrder', form)
/**
 * Sent without a user, so the search must work for a visitor. The body is spread last and can
 * override the page number and size.
 */
const search = (body: object) => api(t).post<SearchReply<PointsGoods>>('/product/search/goods/integral/page', { pageNum: 1, pageSize: 10, ...body })

describe('points goods search', () => {
  it('lists each range half-open, a goods at exactly a bound only in the range it opens', async () => {
    const all: PointsGoods[] = []
    // Six neighbouring ranges, the last without an upper bound. A goods priced at 200 belongs to
    // 200–500 and not to 0–200.
    for (const [min, max] of [[0, 200], [200, 500], [500, 1000], [1000, 2000], [2000, 3000], [3000, undefined]] as const) {
      const page = (await search({ minIntegral: min, maxIntegral: max, pageSize: 100 })).data
      // Without this an empty page would pass the loop below unchecked.
      expect(page.list.length).toBeGreaterThan(0)
      for (const card of page.list) {
        expect(card.integralNumber).toBeGreaterThanOrEqual(min)
        if (max !== undefined) expect(card.integralNumber).toBeLessThan(max)
      }
      all.push(...page.list)
    }
    // Exactly one goods is priced at each bound. Were both ends inclusive it would be collected
    // twice, and were both exclusive, not at all.
    for (const bound of [200, 500, 1000, 2000, 3000]) expect(all.filter((card) => card.integralNumber === bound)).toHaveLength(1)
    expect(new Set(all.map((card) => card.id)).size).toBe(all.length)
    // This goods has a points rule that is not active, the same one the refusal test tries to
    // order, so search must leave it out.
    expect(all.some((card) => card.spuName === '新西兰阳光金果')).toBe(false)
  })

  it('walks more than one page by the cursor without repeats', async () => {
    const first = (await search({ minIntegral: 0, maxIntegral: 200 })).data
    expect(first.total).toBeGreaterThan(10)
    // The second page needs the cursor returned with the first as well as its page number.
    const second = (await search({ minIntegral: 0, maxIntegral: 200, pageNum: 2, nextSearchAfter: first.nextSearchAfter })).data
    expect(first.list).toHaveLength(10)
    // Two pages must cover the whole range, so this holds only while the seed has 11 to 20 goods
    // below 200 points.
    expect(first.list.length + second.list.length).toBe(first.total)
    expect(second.list.filter((card) => first.list.some((seen) => seen.id === card.id))).toEqual([])
  })

  it('gives the goods detail and the SKU detail their points prices', async () => {
    const spuId = t.db.prepare("SELECT id FROM goods_spu WHERE spu_name = '湘味剁辣椒'").pluck().get() as number
    const detail = (await api(t).get<GoodsDetail>(`/product/goods/detail/${spuId}`)).data
    // The default price of the goods is that of its first SKU, 200.
    expect(detail.defaultIntegralNumber).toBe(200)
    expect(detail.skuList.map((sku) => sku.integralNumber)).toEqual([200, 220, 240])
    const sku = (await api(t).get<SkuDetail>('/product/goods/sku/detail', { query: { skuId: detail.skuList[1]!.skuId } })).data
    expect(sku.integralNumber).toBe(220)
    expect(sku.integralRuleId).toMatch(/^\d+$/)
  })
})

describe('points balance and record', () => {
  it('shows each user only his own balance and rows, newest first', async () => {
    // Compared within half a hundredth, since the balance arrives as a decimal number.
    expect((await api(t, WANG).get<number>('/credit/user-integral-detail/by-self')).data).toBeCloseTo(1295.52, 2)
    expect((await api(t, LI).get<number>('/credit/user-integral-detail/by-self')).data).toBe(35)
    expect((await api(t, ZHANG).get<number>('/credit/user-integral-detail/by-self')).data).toBe(0)
    const page = (body: object, caller = WANG) => api(t, caller).post<PageReply<PointsEntry>>('/credit/user-integral-detail/page', { pageNum: 1, pageSize: 20, integralCcode: 'ET001', ...body })
    const first = (await page({})).data
    // 45 rows at 20 a page make 3 pages, the last holding 45 - 40 = 5.
    expect(first).toMatchObject({ total: 45, pages: 3 })
    expect((await page({ pageNum: 3 })).data.records).toHaveLength(5)
    expect(new Set(first.records.map((row) => row.type))).toEqual(new Set([0, 1, 2, 3]))
    // Amounts are positive even for points spent; the type tells the direction, as type 1 does for
    // an exchange.
    expect(first.records.every((row) => row.rewardAmount > 0)).toBe(true)
    // An order of 350 yuan earned 35 points.
    expect((await page({}, LI)).data.records).toEqual([{ orderDetailId: '1870000000000001', consumptionAmount: 350, rewardAmount: 35, type: 0, createTime: expect.any(String) }])
    expect((await page({}, ZHANG)).data.total).toBe(0)
    expect((await page({ integralCcode: 'ET002' })).data).toEqual({ records: [], total: 0, pages: 0 })
    // The missing login is reported as the code in the reply body.
    expect((await api(t).get('/credit/user-integral-detail/by-self')).code).toBe(401)
  })

  it('earns a point per 10 yuan, to the hundredth, in the payment that marks the order paid', async () => {
    const addressId = await address(ZHANG)
    const skuId = skuOf('鲜香菇')
    const spu = t.db.prepare('SELECT s.id, s.shop_id AS shopId FROM goods_spu s JOIN goods_sku k ON k.spu_id = s.id WHERE k.id = ?').get(skuId) as { id: number; shopId: number }
    const price = (t.db.prepare('SELECT price_cents FROM goods_sku WHERE id = ?').pluck().get(skuId) as number) / 100
    const methods = (await api(t, ZHANG).get<SkuDetail>('/product/goods/sku/detail', { query: { skuId: String(skuId) } })).data
    // Uses ZT when the goods offers it, otherwise the first two-letter method in the list. Freight
    // below has to match the chosen method, because it is part of the total sent.
    const delivery = methods.deliveryType?.includes('ZT') ? 'ZT' : methods.deliveryType?.slice(0, 2)
    const freight = delivery === 'TC' ? Number(methods.tcPrice ?? 0) : delivery === 'KD' ? Number(methods.kdPrice ?? 0) : 0
    // Three units plus freight, each sum rounded to the cent so that floating-point residue does
    // not reach the server. The shop's sumPrice leaves freight out; totalPrice includes it.
    const payId = (
      await api(t, ZHANG).post<string>('/indent/order/createOrder', {
        userAddressId: addressId,
        totalPrice: Math.round((price * 3 + freight) * 100) / 100,
        requestKey: 'earn-1',
        infoDtoList: [{ shopId: String(spu.shopId), deliveryType: delivery, freight, sumPrice: Math.round(price * 300) / 100, detailDtoList: [{ skuId: String(skuId), spuId: String(spu.id), count: 3, skuPrice: price, sumSkuPrice: Math.round(price * 300) / 100 }] }],
      })
    ).data
    const info = (await api(t, ZHANG).post<PayReply>('/indent/order/handlePay', { id: payId, payType: 'alipay' })).data.payCenterReturnInfo
    // The payment number is only available inside the query string handed over for the payment
    // provider.
    const payNo = new URLSearchParams(info).get('out_trade_no')!
    // Placing the order and starting the payment earn nothing yet; only the confirmation does.
    expect(holdings(ZHANG.user).ledger).toBe(0)
    await api(t).post('/dev/pay/confirm', { payNo })
    // The repeated confirmation must not credit again, which the single expected row below proves.
    await api(t).post('/dev/pay/confirm', { payNo })
    const rows = (await api(t, ZHANG).post<PageReply<PointsEntry>>('/credit/user-integral-detail/page', { pageNum: 1, pageSize: 20, integralCcode: 'ET001' })).data.records
    // Points follow the price of the goods without freight and are rounded down to the hundredth.
    // At 5.99 a unit, three cost 17.97, which is 1797 cents; a tenth is 179.7, floored to 179, so
    // 1.79 points are earned.
    expect(rows).toEqual([{ orderDetailId: expect.any(String), consumptionAmount: Math.round(price * 300) / 100, rewardAmount: Math.floor(price * 300 / 10) / 100, type: 0, createTime: expect.any(String) }])
    expect(holdings(ZHANG.user).balance).toBe(Math.floor(Math.round(price * 300) / 10))
  })
})

describe('exchanging points goods', () => {
  it('takes stock and points in one order of type 2 that the order lists show, with nothing to pay', async () => {
    const addressId = await address(WANG)
    const skuId = skuOf('湘味剁辣椒', 1)
    const before = holdings()
    const stock = inventory(skuId)
    // The second SKU costs 220 points, so two units take 440.
    const reply = await exchange(WANG, await formFor(WANG, addressId, skuId, '2'))
    expect(reply.code).toBe(200)
    const order = t.db.prepare('SELECT order_type AS type, order_status AS status, use_integral AS points, amount_cents AS amount FROM orders WHERE id = ?').get(Number(reply.data))
    // The points are stored in hundredths, 2 × 220 × 100 = 44000. The order has status 2 straight
    // from creation, with no payment request in between.
    expect(order).toEqual({ type: 2, status: 2, points: 44000, amount: 0 })
    expect(inventory(skuId)).toBe(stock - 2)
    const after = holdings()
    expect(after).toMatchObject({ balance: before.balance - 44000, ledger: before.ledger + 1, orders: before.orders + 1 })
    // Balance and ledger are stored separately, so each exchange has to write both by the same
    // amount.
    expect(after.ledgerSum).toBe(after.balance)
    // A page of one row returns the exchange just made, which shows that the newest entry comes
    // first.
    const newest = (await api(t, WANG).post<PageReply<PointsEntry>>('/credit/user-integral-detail/page', { pageNum: 1, pageSize: 1, integralCcode: 'ET001' })).data.records[0]
    expect(newest).toMatchObject({ type: 1, rewardAmount: 440 })
  })

  it('answers a repeated key with the first order and exchanges once', async () => {
    const addressId = await address(WANG)
    const form = await formFor(WANG, addressId, skuOf('湘味剁辣椒'), '1')
    const before = holdings()
    // Two identical forms race each other and a third follows once they are done, covering both
    // the concurrent repeat and the late one.
    const [a, b] = await Promise.all([exchange(WANG, form), exchange(WANG, form)])
    const c = await exchange(WANG, form)
    expect([a.data, b.data, c.data].every((id) => id === a.data)).toBe(true)
    // One order and one ledger row for three requests that all succeeded.
    expect(holdings()).toMatchObject({ orders: before.orders + 1, ledger: before.ledger + 1 })
  })

  it('refuses bad requests and changes nothing', async () => {
    const addressId = await address(WANG)
    const liAddress = await address(LI)
    const skuId = skuOf('湘味剁辣椒')
    const good = await formFor(WANG, addressId, skuId, '1')
    const noRuleSku = skuOf('炎陵黄桃')
    const offSale = skuOf('手工蛋黄酥')
    // Taken off sale in the database, because the seeded goods is on sale.
    t.db.prepare('UPDATE goods_spu SET status = 0 WHERE id = (SELECT spu_id FROM goods_sku WHERE id = ?)').run(offSale)
    const inactive = skuOf('新西兰阳光金果')
    // Swaps SKU, goods and shop together. Changing the SKU alone would leave ids that do not
    // belong to each other, and the refusal could then come from that mismatch instead of the
    // intended cause.
    const ofSku = (id: number) => {
      const row = t.db.prepare('SELECT s.id, s.shop_id AS shopId FROM goods_sku k JOIN goods_spu s ON s.id = k.spu_id WHERE k.id = ?').get(id) as { id: number; shopId: number }
      return { skuId: String(id), spuId: String(row.id), shopId: String(row.shopId) }
    }
    const visitSku = skuOf('空调上门清洗')
    const visit = await formFor(WANG, addressId, visitSku, '1')
    // Each case lays its change over the valid form and names the exact message expected. Where
    // the count changes to a number, the amount changes with it: 1.5 units at 200 points send 300,
    // so the refusal must be about the count and not the price. The unknown slot also lies too far
    // ahead, which fixes that the slot is checked before the date limit.
    const cases: [string, Partial<IntegralOrderForm> | IntegralOrderForm, string][] = [
      ['unknown goods', { skuId: '999999' }, '商品不存在'],
      ['off-sale goods', ofSku(offSale), '商品已下架'],
      ['no rule', ofSku(noRuleSku), '该商品不支持积分兑换'],
      ['inactive rule', ofSku(inactive), '该商品不支持积分兑换'],
      ['goods of another shop', { shopId: '999' }, '商品所在商户信息有误'],
      ['count 0', { count: '0', integralAmount: 0 }, '商品数量有误'],
      ['count text', { count: 'abc' }, '商品数量有误'],
      ['count 1.5', { count: '1.5', integralAmount: 300 }, '商品数量有误'],
      ["another user's address", { userAddressId: liAddress }, '收货地址不存在，请重新选择'],
      ['stale rule', { integralProductRuleId: '999999' }, '积分价格已变化，请重新下单'],
      ['other price', { integralAmount: 199 }, '积分价格已变化，请重新下单'],
      ['method not offered', { deliveryType: 'XX' as never }, '请选择配送方式'],
      ['visit without a time', visit, `商品"${visit.skuName}"还未设置预约上门时间`],
      ['past visit slot', { ...visit, reservationDate: '2020-01-01', reservationStartTime: '08:00', reservationEndTime: '10:00' }, '预约上门时间已过，请重新选择'],
      ['visit too far ahead', { ...visit, reservationDate: '2099-01-01', reservationStartTime: '08:00', reservationEndTime: '10:00' }, '预约上门时间最多可选 30 天内'],
      ['unknown slot', { ...visit, reservationDate: '2099-01-01', reservationStartTime: '08:30', reservationEndTime: '10:00' }, '请选择预约上门时间段'],
    ]
    // Taken after the goods went off sale and the forms were built, so that only the refused
    // requests lie between the two readings.
    const before = holdings()
    for (const [name, change, msg] of cases) {
      // A key of its own for each case keeps one reply from being repeated as the answer to
      // another.
      const reply = await exchange(WANG, { ...good, ...change, requestKey: `bad-${name}` })
      // The case name is part of the compared object, so a failure tells which case broke.
      expect({ name, code: reply.code, msg: reply.msg }).toEqual({ name, code: 500, msg })
    }
    setInventory(skuId, 0)
    expect((await exchange(WANG, { ...good, requestKey: 'bad-stock' })).msg).toBe('库存不足')
    // With stock back, the next request gets as far as the points check: it costs 200 points and
    // the user has 35.
    setInventory(skuId, 5)
    const lacking = await formFor(LI, liAddress, skuId, '1')
    // Read after the stock was set, so the comparison also covers stock for this refusal.
    const liBefore = holdings(LI.user)
    expect((await exchange(LI, lacking)).msg).toBe('积分不足')
    expect(holdings(LI.user)).toEqual({ ...liBefore })
    // The stock figure is replaced because the test itself changed inventory above; balance,
    // ledger and orders must be as they were.
    expect({ ...holdings(), stock: before.stock }).toEqual(before)
  })

  it('books a home visit bought with points within 30 days and ships it free whatever freight is sent', async () => {
    const addressId = await address(WANG)
    const form = await formFor(WANG, addressId, skuOf('空调上门清洗'), '1')
    // Tomorrow's date in UTC+8, whatever the machine's zone. At 20:00 UTC on a Monday it is
    // already 04:00 on Tuesday there, so the result is Wednesday.
    const tomorrow = new Date(Date.now() + 8 * 3600_000 + 86_400_000).toISOString().slice(0, 10)
    const reply = await exchange(WANG, { ...form, freight: 12, reservationDate: tomorrow, reservationStartTime: '10:00', reservationEndTime: '12:00' })
    expect(reply.code).toBe(200)
    // The 12 sent as freight must be ignored.
    expect(t.db.prepare('SELECT freight_cents FROM orders WHERE id = ?').pluck().get(Number(reply.data))).toBe(0)
    expect(t.db.prepare('SELECT COUNT(*) FROM appointment_orders WHERE order_id = ?').pluck().get(Number(reply.data))).toBe(1)
  })

  it('never takes a balance below 0 under 20 concurrent exchanges worth more than it', async () => {
    const addressId = await address(WANG)
    const skuId = skuOf('5L 空气炸锅')
    // Ample stock leaves points as the only limit.
    setInventory(skuId, 100)
    const forms = await Promise.all(Array.from({ length: 20 }, () => formFor(WANG, addressId, skuId, '1')))
    const replies = await Promise.all(forms.map((form) => exchange(WANG, form)))
    const done = replies.filter((reply) => reply.code === 200).length
    // The balance covers one unit but not two, so a second success would mean two requests had
    // spent the same points.
    expect(done).toBe(1)
    expect(replies.filter((reply) => reply.msg === '积分不足')).toHaveLength(19)
    const after = holdings()
    expect(after.balance).toBeGreaterThanOrEqual(0)
    expect(after.ledgerSum).toBe(after.balance)
    expect(inventory(skuId)).toBe(99)
  })

  it('makes at most 3 units of orders when 20 exchanges race for the last 3', async () => {
    const addressId = await address(WANG)
    const skuId = skuOf('本地小白菜')
    setInventory(skuId, 3)
    // Counts alternate between 1 and 2, so 20 requests ask for 30 units in all, and a request for
    // 2 can meet a stock of 1.
    const forms = await Promise.all(Array.from({ length: 20 }, (_, i) => formFor(WANG, addressId, skuId, String(1 + (i % 2)))))
    const before = holdings()
    const replies = await Promise.all(forms.map((form) => exchange(WANG, form)))
    const units = t.db.prepare('SELECT COALESCE(SUM(l.count), 0) FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.sku_id = ? AND o.order_type = 2').pluck().get(skuId) as number
    expect(units).toBeLessThanOrEqual(3)
    // Units ordered and units left must add up to the starting 3. This catches stock taken by a
    // request that was refused, which the limit above would miss.
    expect(units + inventory(skuId)).toBe(3)
    const after = holdings()
    expect(after.orders - before.orders).toBe(replies.filter((reply) => reply.code === 200).length)
    expect(after.ledgerSum).toBe(after.balance)
  })
})
