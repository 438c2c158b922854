/*
 * Runs gift-card pickup orders through the app's HTTP routes and checks the rows they leave in the
 * database. A case reads a card with cardRow, lets pickupForm build the request with the client's
 * own helpers, may then alter that form, and posts it with create. Outcomes are read back with
 * SQL, so a reply that looks right over wrong rows still fails. Several cases start from the same
 * unused card, so each test needs fresh data and must not build on what an earlier one left.
 */
import { describe, expect, it } from 'vitest'
import type { GiftCard } from '../../src/types/gift-card'
import type { SkuDetail } from '../../src/types/goods'
import type { CreateOrderForm } from '../../src/types/order'
import type { ShopRecord } from '../../src/types/shop'
import { pickupGroup, pickupOrderForm, pickupTotal } from '../../src/utils/pickup-order'
import { api, useTestApp, userIdOf } from './helpers'
import { orderFixtures } from './order-fixtures'

const t = useTestApp()
const { address, inventory } = orderFixtures(t)
const WANG = { user: '13800000001' }
const LI = { user: '13800000002' }
/**
 * Counts up for every form built, so two forms never share a request key. A test that wants a
 * repeat has to post the same form object twice.
 */
let key = 0

/**
 * Reads the row anew on each call, so a value held from before an order stays as it was and can be
 * compared with a later call. The cast hides that an unknown card number gives undefined.
 */
const cardRow = (cardNo: string) =>
  t.db.prepare('SELECT id, sku_id AS skuId, count, status, order_id AS orderId FROM gift_cards WHERE card_no = ?').get(cardNo) as {
    id: number
    skuId: number
    count: number
    status: string
    orderId: number | null
  }
const orderCount = () => t.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number

/** The request the pickup order screen sends for the card, built by the app's own code. */
async function pickupForm(caller: { user: string }, card: { id: number; skuId: number; count: number }, count = String(card.count)): Promise<CreateOrderForm> {
  const sku = (await api(t, caller).get<SkuDetail>('/product/goods/sku/detail', { query: { skuId: String(card.skuId) } })).data
  const shop = (await api(t, caller).get<ShopRecord>('/store/shop/getAppShopById', { query: { shopId: sku.shopId } })).data
  const group = pickupGroup(sku, shop, count)
  return pickupOrderForm(await address(caller), group, String(card.id), pickupTotal(group), `pickup-${++key}`)
}

const create = (caller: { user: string }, form: CreateOrderForm) => api(t, caller).post<string>('/indent/order/createOrder', form)

describe('a pickup order', () => {
  it('uses the card, takes the stock and creates the order settled, waiting to ship', async () => {
    const card = cardRow('QV20250001')
    const stock = inventory(card.skuId)
    const reply = await create(WANG, await pickupForm(WANG, card))
    expect(reply.code, reply.msg).toBe(200)

    const order = t.db
      .prepare(
        `SELECT id, order_status AS status, gift_id AS giftId, pay_type AS payType, amount_cents AS amount, freight_cents AS freight,
                preferential_cents AS discount, paid_at AS paidAt FROM orders WHERE gift_id = ?`,
      )
      .get(String(card.id)) as { id: number; status: number; giftId: string; payType: string; amount: number; freight: number; discount: number; paidAt: string }
    expect(order).toMatchObject({ status: 2, payType: '提货卡', paidAt: expect.any(String) })
    // The card covers the whole order: goods plus freight less the discount must come to nothing,
    // however the three columns share it out.
    expect(order.amount + order.freight - order.discount).toBe(0)
    expect(cardRow('QV20250001')).toMatchObject({ status: 'used', orderId: order.id })
    expect(inventory(card.skuId)).toBe(stock - 3)
    // Comparing the whole list also proves that there is just one stock move for the order, not
    // only that the stock ends 3 lower.
    expect(t.db.prepare('SELECT delta FROM stock_moves WHERE order_id = ?').pluck().all(order.id)).toEqual([-3])
    expect(t.db.prepare('SELECT count FROM order_lines WHERE order_id = ?').pluck().all(order.id)).toEqual([3])

    const listed = await api(t, WANG).post<{ records: { id: string; orderStatus: number; giftId: string | null }[] }>('/indent/order/fetchOrderPageByUser', { currentPage: 1, pageSize: 8, orderStatus: 2 })
    expect(listed.data.records.find((o) => o.id === String(order.id))).toMatchObject({ orderStatus: 2, giftId: String(card.id) })
    const cards = (await api(t, WANG).post<GiftCard[]>('/marketing/v1/user/gift/list')).data
    expect(cards.find((c) => c.id === String(card.id))?.status).toBe('used')
  })

  it('takes the chosen method, settles whatever total the app kept from loading, and waives the freight', async () => {
    const card = cardRow('QV20250001')
    const form = await pickupForm(WANG, card)
    // Loaded on same-city delivery with its freight in the total; then the method changes to pickup at the shop.
    expect(form.infoDtoList[0]).toMatchObject({ deliveryType: 'TC', freight: 6 })
    // Only the method and its freight change here. The form's total was worked out before, with
    // the 6 of freight in it, and stays stale on purpose.
    Object.assign(form.infoDtoList[0]!, { deliveryType: 'ZT', freight: 0 })
    expect((await create(WANG, form)).code).toBe(200)
    const order = t.db.prepare('SELECT freight_cents AS freight, delivery_type AS type FROM orders WHERE gift_id = ?').get(String(card.id))
    expect(order).toEqual({ freight: 0, type: 'ZT' })
  })

  it('refuses a method the goods do not offer', async () => {
    const card = cardRow('QV20250002')
    const form = await pickupForm(WANG, card)
    form.infoDtoList[0]!.deliveryType = 'KD'
    expect((await create(WANG, form)).msg).toBe('请选择配送方式')
    // The refusal must come before the card is spent, otherwise the user would lose it without
    // getting an order.
    expect(cardRow('QV20250002').status).toBe('unused')
  })

  it('answers a repeat of the same request with the first result', async () => {
    const form = await pickupForm(WANG, cardRow('QV20250002'))
    const first = await create(WANG, form)
    // The same form carries the same request key, so the reply must repeat the first order's data
    // instead of complaining that the card is used.
    const again = await create(WANG, form)
    expect(again).toMatchObject({ code: 200, data: first.data })
    expect(t.db.prepare('SELECT COUNT(*) FROM orders WHERE gift_id = ?').pluck().get(String(cardRow('QV20250002').id))).toBe(1)
  })

  it('makes one order of two sent at once for one card', async () => {
    const card = cardRow('QV20250001')
    const stock = inventory(card.skuId)
    // These two forms have different keys, so neither counts as a repeat of the other. Only the
    // card itself can stop the second order.
    const forms = [await pickupForm(WANG, card), await pickupForm(WANG, card)]
    const replies = await Promise.all(forms.map((form) => create(WANG, form)))
    expect(replies.map((r) => r.msg)).toContain('提货卡已使用')
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500])
    expect(replies.find((r) => r.code !== 200)!.msg).toBe('提货卡已使用')
    expect(t.db.prepare('SELECT COUNT(*) FROM orders WHERE gift_id = ?').pluck().get(String(card.id))).toBe(1)
    // Stock falls by one card's count: a losing request that had already taken stock must have
    // given it back.
    expect(inventory(card.skuId)).toBe(stock - card.count)
  })

  function foreignCard(): string {
    // Borrows the SKU of a valid card and the same count of 3, so the owner is the one thing that
    // can make the server refuse it.
    const skuId = cardRow('QV20250001').skuId
    t.db
      .prepare("INSERT INTO gift_cards (user_id, sku_id, card_name, card_no, count, begin_date, expire_date) VALUES (?, ?, '他人的卡', 'QV-OTHER', 3, '2025-01-01', '2099-12-31')")
      .run(userIdOf(t.db, LI.user), skuId)
    return 'QV-OTHER'
  }

  // Each row holds a name, a function giving the card number, a change to the finished form, and
  // the expected message. The card comes from a function because some rows write to the database,
  // which has to happen inside the running test and not while the table is built. The two count
  // rows send a number and a string, so both forms of the value are covered.
  it.each<[string, () => string, (form: CreateOrderForm) => void, string]>([
    ['a used card', () => 'QV20250003', () => {}, '提货卡已使用'],
    ['an expired card', () => 'QV20250004', () => {}, '提货卡已过期'],
    ['a withdrawn card', () => 'QV20250005', () => {}, '提货卡已失效'],
    ["another user's card", foreignCard, () => {}, '提货卡不存在'],
    ['fewer pieces than the card', () => 'QV20250001', (form) => void (form.infoDtoList[0]!.detailDtoList[0]!.count = 2), '该提货卡须一次提取 3 件，不能多提或少提'],
    ['more pieces than the card', () => 'QV20250001', (form) => void (form.infoDtoList[0]!.detailDtoList[0]!.count = '4'), '该提货卡须一次提取 3 件，不能多提或少提'],
    ['another SKU', () => 'QV20250001', (form) => void (form.infoDtoList[0]!.detailDtoList[0]!.skuId = String(cardRow('QV20250002').skuId)), '提货商品与提货卡不符'],
    ['a coupon beside the card', () => 'QV20250001', (form) => Object.assign(form.infoDtoList[0]!, { couponId: '1', preferentialPrice: 10 }), '提货卡订单不能使用优惠券'],
    ['a second line', () => 'QV20250001', (form) => form.infoDtoList[0]!.detailDtoList.push({ ...form.infoDtoList[0]!.detailDtoList[0]! }), '提货卡只能提取一种商品'],
    ['a card not yet valid', () => {
      t.db.prepare("UPDATE gift_cards SET begin_date = '2099-01-01' WHERE card_no = 'QV20250001'").run()
      return 'QV20250001'
    }, () => {}, '提货卡未到使用时间'],
  ])('refuses %s with a clear message and changes nothing', async (_case, cardOf, spoil, message) => {
    const cardNo = cardOf()
    const card = cardRow(cardNo)
    const form = await pickupForm(WANG, card)
    spoil(form)
    // Taken after the card and form are prepared, so rows written by the setup are not mistaken
    // for effects of the refused order.
    const before = { card: cardRow(cardNo), stock: inventory(card.skuId), orders: orderCount() }
    const reply = await create(WANG, form)
    expect(reply.msg).toBe(message)
    expect(reply.code).not.toBe(200)
    expect({ card: cardRow(cardNo), stock: inventory(card.skuId), orders: orderCount() }).toEqual(before)
  })

  it('refuses a pickup without an address of the user', async () => {
    const card = cardRow('QV20250001')
    // Replaces the valid address id after the form is built, leaving everything else acceptable.
    const form = { ...(await pickupForm(WANG, card)), userAddressId: '999999' }
    expect((await create(WANG, form)).msg).toBe('收货地址不存在，请重新选择')
    expect(cardRow('QV20250001').status).toBe('unused')
  })
})
