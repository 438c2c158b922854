/*
 * Follows a gift card from the bag to the order that redeems it. The first block builds the
 * request from plain goods and shop records, the second runs the order composable against replies
 * given by hand, and the last covers how cards look and how the bag screen reacts to taps and
 * pull-down. The card's id, goods id and count link the parts: the bag puts them into the order
 * page's query, and the order sends the card id as `giftId`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import CardBag from '@/pages-user/cardbag/index.vue'
import { OSS_URL } from '@/config'
import { usePickupOrder } from '@/composables/usePickupOrder'
import type { GiftCard } from '@/types/gift-card'
import type { SkuDetail } from '@/types/goods'
import { chooseDelivery, type CheckoutGroup } from '@/utils/checkout'
import { cardLook, pickupQuery } from '@/utils/gift-card'
import { pickupGroup, pickupOrderForm, pickupOrderProblem, pickupTotal } from '@/utils/pickup-order'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())
const chooseFromSheet = vi.fn()
vi.mock('@/platform/action-sheet', () => ({ chooseFromSheet: (...args: unknown[]) => chooseFromSheet(...args) }))

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * Several requests can be open at once here, so they are picked by a part of their URL and not by
 * being the last one sent.
 */
const calls = (path: string) => fake().requests.filter((r) => r.options.url.includes(path))

const PEACH: SkuDetail = {
  id: '41',
  spuId: '12',
  shopId: '6',
  categoryId: '3',
  spuType: '1',
  skuName: '炎陵黄桃 2.5kg装',
  spuImage: 'https://img.example/peach.svg',
  salesPrice: 39.9,
  quantity: 50,
  specification: [{ attributeName: '规格', attributeValue: '2.5kg装' }],
  deliveryType: 'TC,ZT',
  tcPrice: 8,
}
/**
 * A service instead of goods: its kind is '2' and it has no delivery methods, so the order needs a
 * visit time and carries no freight.
 */
const VISIT: SkuDetail = { ...PEACH, id: '77', skuName: '空调上门清洗 挂机', spuType: '2', deliveryType: undefined, tcPrice: undefined, specification: [] }
const SHOP = { id: '6', name: '炎陵黄桃产地直营店', shopIcon: '' }

/**
 * Runs a composable inside a component's setup, where lifecycle hooks and injection work, and
 * returns what it made.
 */
function mounted<T>(make: () => T): T {
  let api!: T
  mount(defineComponent({ setup: () => ((api = make()), () => h('div')) }))
  return api
}

beforeEach(() => {
  clearHooks()
  setActivePinia(createPinia())
  chooseFromSheet.mockReset()
})

describe('the pickup request', () => {
  // A function and not a constant, because a case below changes the delivery method and the remark
  // of its group.
  const peachGroup = () => pickupGroup(PEACH, SHOP, '3')

  // The total is computed once, right when the group is made, and kept beside it. Later changes to
  // the group do not reach it.
  const loaded = (group: CheckoutGroup) => ({ group, total: pickupTotal(group) })

  // The first case adds up as 39.9 × 3 = 119.7 for the goods, plus 8 freight for same-city
  // delivery, which makes 127.7. The numbers are compared exactly, without tolerance.
  it.each<[string, () => { group: CheckoutGroup; total: number }, { totalPrice: number; group: object; line: object }]>([
    [
      'a card for 3 on same-city delivery with freight 8',
      () => loaded(peachGroup()),
      {
        totalPrice: 127.7,
        group: { shopId: '6', shopName: '炎陵黄桃产地直营店', userRemark: '', sumPrice: 119.7, deliveryType: 'TC', freight: 8 },
        line: { count: '3', skuId: '41', spuId: '12', categoryId: '3', spuType: '1', skuName: '炎陵黄桃 2.5kg装', skuPrice: 39.9, sumSkuPrice: 119.7, specs: '2.5kg装' },
      },
    ],
    [
      'the method changed to pickup at the shop after loading: the load-time total stays',
      () => {
        const made = loaded(peachGroup())
        // The goods offer 'TC,ZT', so index 1 is pickup at the shop. Freight falls from 8 to 0,
        // but the total stays at 127.7 as it was taken before the switch.
        chooseDelivery(made.group, made.group.deliveryList[1])
        made.group.userRemark = '放门卫'
        return made
      },
      { totalPrice: 127.7, group: { deliveryType: 'ZT', freight: 0, userRemark: '放门卫' }, line: { count: '3' } },
    ],
    [
      'a home visit without delivery methods, with its visit time',
      () => {
        const made = loaded(pickupGroup(VISIT, SHOP, '1'))
        Object.assign(made.group.skuList[0]!, { reservationDate: '2099-05-01', reservationStartTime: '08:00', reservationEndTime: '10:00' })
        return made
      },
      { totalPrice: 39.9, group: { freight: 0 }, line: { reservationDate: '2099-05-01', reservationStartTime: '08:00', reservationEndTime: '10:00', specs: '' } },
    ],
  ])('%s', (_case, make, expected) => {
    const { group, total } = make()
    const form = pickupOrderForm('5', group, 'c9', total, 'key-1')
    expect(form).toMatchObject({ userAddressId: '5', totalPrice: expected.totalPrice, requestKey: 'key-1' })
    expect(form.infoDtoList).toHaveLength(1)
    // The card replaces a coupon: `giftId` is filled, while the coupon id is blank and the
    // discount is 0.
    expect(form.infoDtoList[0]).toMatchObject({ giftId: 'c9', couponId: '', preferentialPrice: 0, ...expected.group })
    expect(form.infoDtoList[0]!.detailDtoList).toHaveLength(1)
    const line = form.infoDtoList[0]!.detailDtoList[0]!
    expect(line).toMatchObject(expected.line)
    expect(line.cartId).toBeUndefined()
    // Without delivery methods the key must be absent altogether, not merely undefined.
    if (group.deliveryList.length === 0) expect(form.infoDtoList[0]).not.toHaveProperty('deliveryType')
  })

  it('asks for the address first, then the visit time', () => {
    const visit = pickupGroup(VISIT, SHOP, '1')
    // Both the address and the visit time are missing here, yet one problem is reported at a time,
    // the address first. Goods that are shipped need no visit time, so the last check gives null.
    expect(pickupOrderProblem(undefined, visit)).toBe('请设置收货地址')
    expect(pickupOrderProblem('5', visit)).toBe('商品"空调上门清洗 挂机"还未设置预约上门时间')
    expect(pickupOrderProblem('5', pickupGroup(PEACH, SHOP, '3'))).toBeNull()
  })
})

describe('the pickup order screen', () => {
  // Answers the requests in the order the screen depends on them: goods and address first, then
  // the shop, whose request is looked up only after the first two replies have been handled.
  async function opened() {
    const order = mounted(() => usePickupOrder({ openAddress: vi.fn(), openRemark: vi.fn() }))
    order.open({ cardId: 'c9', skuId: '41', count: '3' })
    calls('sku/detail').at(-1)!.respond(200, ok(PEACH))
    calls('getDefaultAddress').at(-1)!.respond(200, ok({ id: '5', name: '王小明' }))
    await flushPromises()
    // The indicator covers the shop record too, until the group stands.
    expect(fake().loading.visible).toBe(true)
    calls('getAppShopById').at(-1)!.respond(200, ok(SHOP))
    await flushPromises()
    expect(fake().loading.visible).toBe(false)
    return order
  }

  it('sends the card with the order and opens the order list without a query, no toast, no payment', async () => {
    fake().openScreens('pages-user/cardbag/index', 'pages-user/cardbag/order')
    const order = await opened()
    expect(order.groups.value[0]!.skuList[0]).toMatchObject({ count: '3' })
    expect(fake().loading.shown).toContain('正在加载...')
    // Awaiting this at once would block, since the promise settles after the reply to
    // `createOrder` below.
    const sent = order.submit()
    expect(fake().loading.shown.at(-1)).toBe('正在提交...')
    calls('createOrder').at(-1)!.respond(200, ok('P1'))
    await sent
    expect(calls('createOrder').at(-1)!.options.data).toMatchObject({ totalPrice: 127.7, infoDtoList: [{ giftId: 'c9', freight: 8 }] })
    expect(fake().navigations.at(-1)).toMatchObject({ url: '/pages-mall/order-list/index' })
    expect(fake().toasts).toHaveLength(0)
    // The card has paid for the goods, so the order goes straight to the list and the payment
    // endpoint is not called.
    expect(calls('handlePay')).toHaveLength(0)
  })

  it("stays with the server's refusal and sends the same key again", async () => {
    const order = await opened()
    const first = order.submit()
    calls('createOrder').at(-1)!.respond(200, { code: 500, msg: '提货卡已使用', data: null })
    await first
    expect(fake().toasts.at(-1)!.title).toBe('提货卡已使用')
    expect(fake().navigations).toHaveLength(0)
    const second = order.submit()
    calls('createOrder').at(-1)!.respond(200, ok('P1'))
    await second
    // The key belongs to the opened order and not to a single attempt. Sending it unchanged lets a
    // server recognise a repeated submission as the same order.
    const [a, b] = calls('createOrder').map((call) => (call.options.data as { requestKey: string }).requestKey)
    expect(a).toBe(b)
  })
})

const CARD: GiftCard = {
  id: 'c9',
  name: '黄桃礼遇提货卡',
  giftCardNo: 'QV20250001',
  status: 'unused',
  goodsImg: 'https://img.example/peach.svg',
  goodsSkuName: '炎陵黄桃 2.5kg装',
  goodsSkuId: '41',
  goodsSkuNumber: 3,
  startDate: '2025-01-01',
  expireDate: '2099-12-31',
}

describe('the card bag', () => {
  // Only the 'unused' status gives a query, with the number 3 turned into the string '3' as URL
  // parameters need it. The other three share the gray images and give null, so there is nothing
  // to open.
  it.each([
    ['unused', '待提货', 'blue', { cardId: 'c9', skuId: '41', count: '3' }],
    ['used', '已使用', 'gray', null],
    ['expired', '已过期', 'gray', null],
    ['invalid', '已失效', 'gray', null],
  ])('draws a %s card as "%s" on %s and opens the order only when usable', (status, label, tone, query) => {
    const card = { ...CARD, status }
    expect(cardLook(card)).toEqual({
      label,
      usable: status === 'unused',
      icon: `${OSS_URL}static/images/carbag-icon-${tone}.png`,
      background: `${OSS_URL}static/images/carbag-bg-${tone}.png`,
    })
    expect(pickupQuery(card)).toEqual(query)
  })

  let wrapper: VueWrapper | undefined
  // Cleared after unmounting, so a later test that mounts nothing does not unmount the same
  // wrapper twice.
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  it('loads behind an indicator without text, opens a usable card and refuses the others; pull-down reloads', async () => {
    wrapper = mount(CardBag)
    await fireHook('onLoad')
    expect(fake().loading.shown).toEqual([''])
    calls('gift/list').at(-1)!.respond(200, ok([CARD, { ...CARD, id: 'c3', status: 'used' }]))
    await flushPromises()
    const cards = wrapper.findAll('.card-bag__card')
    expect(cards.map((c) => c.find('.card-bag__status').text())).toEqual(['待提货', '已使用'])
    expect(cards[0]!.text()).toContain('有效期止: 2099-12-31')
    // The used card is still drawn and can be tapped, but the tap ends in a toast. The usable
    // card's tap builds the address from its id, goods id and count.
    await cards[1]!.trigger('tap')
    expect(fake().toasts.at(-1)!.title).toBe('当前提货卡已不可用')
    await cards[0]!.trigger('tap')
    expect(fake().navigations.at(-1)!.url).toBe('/pages-user/cardbag/order?cardId=c9&skuId=41&count=3')

    const pulled = fireHook('onPullDownRefresh')
    // The reload fails on purpose. The pull-down indicator must be stopped all the same, and the
    // two cards already drawn must stay.
    calls('gift/list').at(-1)!.respond(200, { code: 500, msg: '网络繁忙', data: null })
    await pulled
    expect(fake().pullDown.stops).toBe(1)
    expect(wrapper.findAll('.card-bag__card')).toHaveLength(2)
  })

  it('shows nothing at all for an empty bag', async () => {
    wrapper = mount(CardBag)
    await fireHook('onLoad')
    // The server may send null instead of an empty list. The screen has to take it as no cards
    // rather than fail on it.
    calls('gift/list').at(-1)!.respond(200, ok(null))
    await flushPromises()
    expect(wrapper.find('.card-bag__card').exists()).toBe(false)
    expect(wrapper.find('.empty-state').exists()).toBe(false)
  })
})
