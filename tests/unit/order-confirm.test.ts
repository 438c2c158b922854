/*
 * Drives the order confirmation composable from loading the lines to leaving the screen, with the
 * network, toasts and navigation replaced by a fake that records them. A test ticks cart lines,
 * opens the screen and answers the captured requests by hand, then edits coupons or delivery and
 * submits. Replies must be given before the state they produce is read, and promises flushed in
 * between. Pinia, the sheet mocks and the action sheet mock are renewed before a test, while
 * assertions that index requests from 0 count on an empty request log at its start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useOrderConfirm, type OrderConfirmSheets } from '@/composables/useOrderConfirm'
import { useCartStore } from '@/state/modules/cart'
import type { CartLine } from '@/types/cart'
import { cartLine } from '../support/cart-lines'
import { fake } from '../support/setup'

const chooseFromSheet = vi.fn()
// Vitest hoists this call above the constants, so the wrapper function delays reading
// chooseFromSheet until the code under test calls it. Passing the mock directly would touch it
// before initialisation.
vi.mock('@/platform/action-sheet', () => ({ chooseFromSheet: (...args: unknown[]) => chooseFromSheet(...args) }))

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const ADDRESS = { id: '7', name: '王小明', phoneNumber: '138', province: '湖南省', city: '株洲市', area: '天元区', street: '嵩山路街道', communityName: '嵩山花园', addressDetail: '1号' }

/**
 * Both delivery methods are offered with a freight of 8, so a shop group adds 8 to the total
 * unless a test overrides tcPrice or deliveryType. Overrides come last and win.
 */
const line = (id: string, shopId: string, price: number, count: number, extra: Partial<CartLine> = {}): CartLine => ({
  ...cartLine(id, shopId, price, count),
  deliveryType: 'TC,ZT',
  tcPrice: 8,
  ...extra,
})

/**
 * Keyed by the real sheet interface, so a sheet added there makes the assignment in beforeEach
 * fail type checking until it is mocked too.
 */
let sheets: { [K in keyof OrderConfirmSheets]: ReturnType<typeof vi.fn> }

/**
 * Runs the composable inside a mounted component, which gives it an instance for lifecycle hooks.
 * Mounting calls setup synchronously, so api is assigned by the time it is returned.
 */
function screen() {
  let api!: ReturnType<typeof useOrderConfirm>
  mount(defineComponent({ setup: () => ((api = useOrderConfirm(sheets as unknown as OrderConfirmSheets)), () => h('div')) }))
  return api
}

/**
 * Matches on part of the URL and keeps sending order, so index 0 is the first request of its kind
 * and at(-1) the latest.
 */
const calls = (path: string) => fake().requests.filter((r) => r.options.url.includes(path))

/**
 * Ticks must be set before open, because an empty query makes the screen request the ticked cart
 * ids. The latest request of each kind is answered, which lets one test open several screens in
 * turn.
 */
async function openWith(lines: CartLine[], checked: string[] = lines.map((l) => l.id)) {
  for (const id of checked) useCartStore().setCheckedList(id, true)
  const api = screen()
  api.open({})
  calls('fetchCartByIds').at(-1)!.respond(200, ok(lines))
  calls('getDefaultAddress').at(-1)!.respond(200, ok(ADDRESS))
  await flushPromises()
  return api
}

beforeEach(() => {
  setActivePinia(createPinia())
  chooseFromSheet.mockReset()
  sheets = { openAddress: vi.fn(), openCoupon: vi.fn(), openRemark: vi.fn(), openPayment: vi.fn() }
  fake().openScreens('pages-mall/cart/index', 'pages-mall/order/index')
})

describe('order confirmation', () => {
  it('totals goods and freight, then follows coupons on two groups exactly', async () => {
    const api = await openWith([line('a', 'A', 50, 2), line('b', 'B', 0.1, 3, { tcPrice: 0.2 })])
    expect(calls('fetchCartByIds')[0]!.options.data).toEqual(['a', 'b'])
    // Goods are 50 × 2 + 0.1 × 3 = 100.3 and freight is 8 + 0.2 = 8.2, giving 108.5. The small
    // decimals would expose binary rounding errors, since toEqual compares exactly.
    expect(api.totals.value).toEqual({ totalPrice: 108.5, discountAmount: 0 })
    const [a, b] = api.groups
    api.editCoupon(a!)
    expect(sheets.openCoupon).toHaveBeenCalledWith(a, {})
    // takeCoupon receives no group; it applies to the one last passed to editCoupon.
    api.takeCoupon({ couponId: 'u1', preferentialPrice: 10 })
    api.editCoupon(b!)
    api.takeCoupon({ couponId: 'u2', preferentialPrice: 0.2 })
    expect(api.totals.value).toEqual({ totalPrice: 98.3, discountAmount: 10.2 })
    // Without another editCoupon the target is still the second group, so 0.3 replaces its 0.2
    // instead of adding to it: 108.5 - 10 - 0.3 = 98.2.
    api.takeCoupon({ couponId: 'u3', preferentialPrice: 0.3 })
    expect(api.totals.value).toEqual({ totalPrice: 98.2, discountAmount: 10.3 })
    api.editCoupon(a!)
    // Null means no coupon: the group's id and discount are reset, and its 10 returns to the
    // total.
    api.takeCoupon(null)
    expect(a).toMatchObject({ couponId: '', preferentialPrice: 0 })
    expect(api.totals.value).toEqual({ totalPrice: 108.2, discountAmount: 0.3 })
  })

  it('moves a coupon chosen for a second shop there, telling each sheet which shop holds it, and counts it once', async () => {
    const api = await openWith([line('a', 'A', 50, 2, { shopName: '甲店' }), line('b', 'B', 30, 1, { shopName: '乙店' })])
    const [a, b] = api.groups
    api.editCoupon(a!)
    api.takeCoupon({ couponId: 'u1', preferentialPrice: 3 })
    api.editCoupon(b!)
    // The second argument maps a coupon id to the name of the shop holding it, so the sheet can
    // show that the coupon is already in use.
    expect(sheets.openCoupon).toHaveBeenLastCalledWith(b, { u1: '甲店' })
    api.takeCoupon({ couponId: 'u1', preferentialPrice: 3 })
    expect(a).toMatchObject({ couponId: '', preferentialPrice: 0 })
    expect(b).toMatchObject({ couponId: 'u1', preferentialPrice: 3 })
    expect(fake().toasts.at(-1)?.title).toBe('已改用于本店，甲店不再使用该优惠券')
    // 100 + 8 and 30 + 8 make 146, less a single 3. Counting the coupon in both groups would give
    // 140.
    expect(api.totals.value).toEqual({ totalPrice: 143, discountAmount: 3 })
    api.editCoupon(a!)
    expect(sheets.openCoupon).toHaveBeenLastCalledWith(a, { u1: '乙店' })
    // The promise is left pending because no reply is given; the request is already recorded when
    // submit returns, so its body can be read at once.
    void api.submit()
    const body = calls('createOrder')[0]!.options.data as { infoDtoList: { couponId: string; preferentialPrice: number }[] }
    expect(body.infoDtoList.map((info) => [info.couponId, info.preferentialPrice])).toEqual([['', 0], ['u1', 3]])
  })

  it('recomputes the total when the delivery method changes, and sends the total shown', async () => {
    const api = await openWith([line('a', 'A', 50, 2)])
    // The mocked sheet answers with an index into the offered labels, so 1 picks self pickup. Its
    // freight is 0, which takes the total from 108 to 100.
    chooseFromSheet.mockResolvedValue(1)
    await api.changeDelivery(api.groups[0]!)
    expect(chooseFromSheet).toHaveBeenCalledWith('选择配送方式', ['同城配送', '上门自提'])
    expect(api.groups[0]).toMatchObject({ deliveryType: 'ZT', deliveryName: '上门自提', freight: 0 })
    expect(api.totals.value.totalPrice).toBe(100)
    void api.submit()
    const body = calls('createOrder')[0]!.options.data as { totalPrice: number; infoDtoList: { freight: number; deliveryType: string }[] }
    expect(body.totalPrice).toBe(100)
    expect(body.infoDtoList[0]).toMatchObject({ freight: 0, deliveryType: 'ZT' })
  })

  it('keeps the method when the sheet is dismissed', async () => {
    const api = await openWith([line('a', 'A', 50, 2)])
    // Null stands for a dismissed sheet and has to be kept apart from index 0, which is a valid
    // choice.
    chooseFromSheet.mockResolvedValue(null)
    await api.changeDelivery(api.groups[0]!)
    expect(api.groups[0]).toMatchObject({ deliveryType: 'TC', freight: 8 })
  })

  it('refuses without an address or with a home visit lacking its time', async () => {
    const api = await openWith([line('a', 'A', 89, 1, { spuType: '2', skuName: '空调上门清洗 挂机' })])
    await api.submit()
    expect(fake().toasts.at(-1)?.title).toBe('商品"空调上门清洗 挂机"还未设置预约上门时间')
    // The visit time is still unset here, so getting the address message shows that the address is
    // checked first.
    api.addressInfo.value = null
    await api.submit()
    expect(fake().toasts.at(-1)?.title).toBe('请设置收货地址')
    expect(calls('createOrder')).toHaveLength(0)
  })

  it('creates the orders once, clears the ticks and opens the payment sheet with the id and total', async () => {
    const api = await openWith([line('a', 'A', 50, 2), line('b', 'B', 20, 1)])
    const first = api.submit()
    // A second submit while the first awaits its reply must send nothing, or a double tap would
    // create the orders twice.
    void api.submit()
    expect(calls('createOrder')).toHaveLength(1)
    const body = calls('createOrder')[0]!.options.data as { requestKey: string; infoDtoList: unknown[] }
    expect(body.infoDtoList).toHaveLength(2)
    expect(body.requestKey).toMatch(/\S{10,}/)
    calls('createOrder')[0]!.respond(200, ok('P123'))
    await first
    expect(useCartStore().cartCheckedList).toEqual([])
    // 100 + 8 for the first shop and 20 + 8 for the second make the 136 handed to the payment
    // sheet.
    expect(sheets.openPayment).toHaveBeenCalledWith('P123', 136)
    api.paymentClosed()
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'redirectTo', url: '/pages-mall/order-list/index?type=1' })
  })

  it('says where unpaid orders wait when the screen is left with the payment sheet or page up, and only then', async () => {
    const api = await openWith([line('a', 'A', 50, 2)])
    api.leave()
    expect(fake().toasts).toHaveLength(0)
    const submitting = api.submit()
    calls('createOrder')[0]!.respond(200, ok('P1'))
    await submitting
    api.leave()
    expect(fake().toasts.at(-1)?.title).toBe('订单已创建，可在待付款中继续支付')

    const closed = await openWith([line('b', 'B', 50, 2)])
    const again = closed.submit()
    calls('createOrder').at(-1)!.respond(200, ok('P2'))
    await again
    // Counted once the payment sheet is up, so a toast from either of the two departures below
    // would change the number. Closing the sheet or paying ends the waiting state that leave
    // reports.
    const before = fake().toasts.length
    closed.paymentClosed()
    closed.leave()
    const paid = await openWith([line('c', 'C', 50, 2)])
    const third = paid.submit()
    calls('createOrder').at(-1)!.respond(200, ok('P3'))
    await third
    paid.paymentMade()
    paid.leave()
    expect(fake().toasts).toHaveLength(before)
  })

  // A timeout doesn't tell whether the server created the orders. Keeping both the ticks and the
  // request key lets the customer try again without the repeat counting as a new purchase.
  it('retries with the same key after a failed attempt, so the server can answer a repeat with the first orders', async () => {
    const api = await openWith([line('a', 'A', 50, 2)])
    const first = api.submit()
    calls('createOrder')[0]!.fail('request:fail timeout')
    await first
    expect(fake().toasts.at(-1)?.title).toBe('网络异常，请稍后重试')
    expect(useCartStore().cartCheckedList).toEqual(['a'])
    void api.submit()
    const [one, two] = calls('createOrder').map((r) => (r.options.data as { requestKey: string }).requestKey)
    expect(two).toBe(one)
  })

  it('goes straight to the order list when nothing is to be paid', async () => {
    // Pickup alone means no freight, so a coupon of 10 on goods of 10 brings the total to exactly
    // 0.
    const api = await openWith([line('a', 'A', 10, 1, { deliveryType: 'ZT' })])
    api.editCoupon(api.groups[0]!)
    api.takeCoupon({ couponId: 'u1', preferentialPrice: 10 })
    const submitting = api.submit()
    calls('createOrder')[0]!.respond(200, ok('P9'))
    await submitting
    expect(sheets.openPayment).not.toHaveBeenCalled()
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'redirectTo', url: '/pages-mall/order-list/index' })
  })

  // Null, an empty string and a number are all refused as a payment id. The orders exist by then,
  // so the ticks are still cleared and the customer is led to the unpaid tab.
  it.each([[null], [''], [404]])('sends the customer to 待付款, without a payment sheet, when the reply names %j as the id to pay', async (id) => {
    const api = await openWith([line('a', 'A', 50, 2)])
    const submitting = api.submit()
    calls('createOrder')[0]!.respond(200, ok(id))
    await submitting
    expect(sheets.openPayment).not.toHaveBeenCalled()
    expect(useCartStore().cartCheckedList).toEqual([])
    expect(fake().toasts.at(-1)?.title).toBe('订单已提交，请在待付款中完成支付')
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'redirectTo', url: '/pages-mall/order-list/index?type=1' })
  })

  it('reloads the lines when the server says the prices changed, and keeps the ticks', async () => {
    const api = await openWith([line('a', 'A', 50, 2)])
    const submitting = api.submit()
    calls('createOrder')[0]!.respond(200, { code: 409, msg: '商品价格、运费或优惠已变动', data: null })
    await submitting
    expect(fake().toasts.at(-1)?.title).toBe('商品价格、运费或优惠已变动')
    // The reload brings the new price of 55, so the total becomes 55 × 2 + 8 = 118. The ticks stay
    // because no order was created.
    calls('fetchCartByIds').at(-1)!.respond(200, ok([line('a', 'A', 55, 2)]))
    await flushPromises()
    expect(calls('fetchCartByIds')).toHaveLength(2)
    expect(api.totals.value.totalPrice).toBe(118)
    expect(useCartStore().cartCheckedList).toEqual(['a'])
  })

  it('buys one SKU now with the count as the query gave it and no cart id', async () => {
    const api = screen()
    api.open({ skuId: 'k7', count: '3' })
    // Replies follow the order in which the screen asks: the shop request is answered after the
    // SKU reply has supplied the shop id.
    calls('sku/detail')[0]!.respond(200, ok({ id: 'k7', spuId: 'p7', shopId: 's9', categoryId: '3', spuType: '1', skuName: '抽纸', spuImage: '', salesPrice: 19.9, specification: [] }))
    await flushPromises()
    calls('getAppShopById')[0]!.respond(200, ok({ id: 's9', name: '芦淞百货', shopIcon: '' }))
    calls('getDefaultAddress')[0]!.respond(200, ok(ADDRESS))
    await flushPromises()
    expect(api.totals.value.totalPrice).toBe(59.7)
    void api.submit()
    const detail = (calls('createOrder')[0]!.options.data as { infoDtoList: { detailDtoList: Record<string, unknown>[] }[] }).infoDtoList[0]!.detailDtoList[0]!
    // The count stays the string from the query, although the total above was worked out from it
    // as 19.9 × 3 = 59.7.
    expect(detail.count).toBe('3')
    expect(detail.cartId).toBeUndefined()
  })
})
