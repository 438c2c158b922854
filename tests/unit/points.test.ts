/*
 * Checks points arithmetic, the wording of points records, the building of points orders, and the
 * composables behind the points goods and points order screens. The utility cases call functions
 * with literal input and compare the result. The screen cases run a composable inside a mounted
 * component, while a fake platform records its requests, so the test decides when and in what
 * order the replies arrive. A reply can be given once the call that sends its request has run,
 * which is why a promise that depends on it is kept in a variable and awaited after the reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useScoreDetail } from '@/composables/useScoreDetail'
import { useScoreOrder } from '@/composables/useScoreOrder'
import { useAuthStore } from '@/state/modules/auth'
import type { GoodsDetail, SkuDetail } from '@/types/goods'
import { applyRange, balanceOf, pointsRow, rangeFields, SCORE_RANGES, wholePoints } from '@/utils/points'
import { integralOrderForm, pointsGroup, pointsLineFromSku, pointsOrderProblem, totalIntegral } from '@/utils/points-order'
import { fake } from '../support/setup'

/**
 * Vitest hoists vi.mock above the imports, so the factory can run before this constant is
 * initialised. The arrow function in the factory reads it at call time, which avoids that early
 * access and also passes the arguments through.
 */
const chooseFromSheet = vi.fn()
vi.mock('@/platform/action-sheet', () => ({ chooseFromSheet: (...args: unknown[]) => chooseFromSheet(...args) }))

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * Matches by substring and keeps the order of sending, so at(-1) is the latest request for a path.
 * It is undefined when nothing was sent, and the non-null assertion then makes the test fail at
 * that point.
 */
const calls = (path: string) => fake().requests.filter((r) => r.options.url.includes(path))

/**
 * The shopId here is 9 while the shop record has id 3, so the assertions on shopId show which
 * source the order line uses. The courier price of 6 likewise makes the expected freight of 0
 * meaningful.
 */
const SKU: SkuDetail = {
  id: '102',
  spuId: '26',
  shopId: '9',
  categoryId: '4',
  spuType: '1',
  skuName: '湘味剁辣椒 960g 微辣',
  spuImage: 'https://img.example/1.svg',
  salesPrice: 22.8,
  quantity: 9,
  specification: [{ attributeName: '规格', attributeValue: '960g' }, { attributeName: '辣度', attributeValue: '微辣' }],
  deliveryType: 'TC,ZT',
  tcPrice: 6,
  integralNumber: 19.9,
  integralRuleId: '55',
}
const SHOP = { id: '3', name: '荷塘社区生活超市', shopIcon: '' }

beforeEach(() => {
  setActivePinia(createPinia())
  // Also removes the resolved value a test has given the action sheet, which would otherwise carry
  // over to the next test.
  chooseFromSheet.mockReset()
})

describe('points ranges', () => {
  it.each(SCORE_RANGES.map((range, index) => [index, range.label, range] as const))('range %i "%s" sends its own bounds', (_index, _label, range) => {
    const fields = rangeFields(range)
    if (range.maxIntegral === undefined) {
      expect(fields).toEqual({ minIntegral: 3000 })
      // toEqual treats a key holding undefined as absent, so the key itself is tested as well: the
      // open-ended range must not carry maxIntegral at all.
      expect('maxIntegral' in fields).toBe(false)
    } else expect(fields).toEqual({ minIntegral: range.minIntegral, maxIntegral: range.maxIntegral })
  })

  it('takes the upper bound off the search form for the open-ended range and puts it back after', () => {
    const form: { minIntegral: number; maxIntegral?: number } = { minIntegral: 0, maxIntegral: 200 }
    // applyRange changes the form in place. Index 5 is the open-ended range from 3000, so the old
    // bound of 200 has to go, or the search would ask for a minimum above its maximum.
    applyRange(form, SCORE_RANGES[5]!)
    // The JSON round trip compares what would be serialised: a maxIntegral left as undefined
    // disappears here just as a deleted key does, so either way of clearing it passes.
    expect(JSON.parse(JSON.stringify(form))).toEqual({ minIntegral: 3000 })
    applyRange(form, SCORE_RANGES[1]!)
    expect(form).toEqual({ minIntegral: 200, maxIntegral: 500 })
  })

  // A numeric string is converted, while null, undefined, empty text and an object all end as 0,
  // so the screen has a number to show for each of these replies.
  it.each([
    [null, 0],
    [undefined, 0],
    ['', 0],
    [1295.52, 1295.52],
    ['35', 35],
    [{}, 0],
  ])('shows the balance reply %j as %d', (data, shown) => expect(balanceOf(data)).toBe(shown))
})

describe('points record rows', () => {
  // Types 0 and 5 read as income, 1 and 4 as spending; 2, 3 and an unknown type get no direction
  // word, which leaves a leading space before the amount. A consumption of null, 0 or undefined is
  // shown as "--", and a missing order id leaves the title ending after its colon. Amounts are
  // rounded to whole points, for example 12.5 to 13.
  it.each([
    [{ type: 0, rewardAmount: 12.5, consumptionAmount: 125, orderDetailId: 'D1' }, { title: '订单号: D1', consumption: '消费金额:125', source: '来源:购买商品获取', amount: '收入 13积分' }],
    [{ type: 1, rewardAmount: 0.5, consumptionAmount: null, orderDetailId: 'D2' }, { title: '订单号: D2', consumption: '消费金额:--', source: '来源:积分兑换', amount: '支出 1积分' }],
    [{ type: 2, rewardAmount: 2.49, consumptionAmount: 0 }, { title: '订单号: ', consumption: '消费金额:--', source: '来源:赠送', amount: ' 2积分' }],
    [{ type: 3, rewardAmount: 20 }, { title: '订单号: ', consumption: '消费金额:--', source: '来源:被赠送', amount: ' 20积分' }],
    [{ type: 4, rewardAmount: 7.9, consumptionAmount: 79, orderDetailId: 'D3' }, { title: '订单号: D3', consumption: '消费金额:79', source: '来源:退款扣回', amount: '支出 8积分' }],
    [{ type: 5, rewardAmount: 9.9, orderDetailId: 'D4' }, { title: '订单号: D4', consumption: '消费金额:--', source: '来源:退款退回', amount: '收入 10积分' }],
    [{ type: 9, rewardAmount: 1, consumptionAmount: 8 }, { title: '订单号: ', consumption: '消费金额:8', source: '来源:', amount: ' 1积分' }],
  ])('row of %j', (entry, row) => expect(pointsRow(entry)).toEqual(row))

  // Halves go up: 12.5 gives 13 and 0.5 gives 1, where rounding halves to even would give 12 and
  // 0. The summed value checks that adding fractions up to about 2.5 still gives 3.
  it.each([
    [12.5, 13],
    [0.5, 1],
    [2.49, 2],
    [0.1 + 0.2 + 2.2, 3],
    [0, 0],
  ])('rounds %d points to %d', (value, whole) => expect(wholePoints(value)).toBe(whole))
})

describe('points order builders', () => {
  it('builds the line from the SKU detail and the shop record, the count kept as text', () => {
    const line = pointsLineFromSku(SKU, SHOP, '3')
    // The shop id comes from the shop record, not from the SKU, and the tags are the specification
    // values in their given order.
    expect(line).toMatchObject({ skuId: '102', count: '3', shopId: '3', shopName: '荷塘社区生活超市', tags: ['960g', '微辣'], integralNumber: 19.9, integralRuleId: '55' })
    // A line built straight from a SKU has no id of its own; in the request below this becomes a
    // cartId of null.
    expect(line.id).toBeUndefined()
  })

  it('builds the request with exact points, joined specs and free freight whatever the method', () => {
    const group = pointsGroup(pointsLineFromSku(SKU, SHOP, '3'))
    // The first entry of "TC,ZT" becomes the initial delivery method, and the freight is 0
    // although the SKU has a courier price of 6.
    expect(group).toMatchObject({ deliveryType: 'TC', freight: 0 })
    const form = integralOrderForm('7', group, 'key-1')
    // The comparison of the amounts is exact. In floating point 19.9 * 3 is 59.699999999999996, so
    // a plain product would fail against 59.7; the points need decimal-correct multiplication. The
    // price sum follows the same count: 22.8 * 3 is 68.4.
    expect(form).toEqual({
      userAddressId: '7',
      shopId: '3',
      shopName: '荷塘社区生活超市',
      userRemark: '',
      deliveryType: 'TC',
      freight: 0,
      count: '3',
      skuId: '102',
      spuId: '26',
      categoryId: '4',
      spuType: '1',
      skuName: '湘味剁辣椒 960g 微辣',
      cartId: null,
      skuPrice: 22.8,
      sumSkuPrice: 68.4,
      specs: '960g,微辣',
      integralProductRuleId: '55',
      integralAmount: 59.7,
      requestKey: 'key-1',
    })
    expect(totalIntegral(group.skuList)).toBe(59.7)
  })

  it('checks the address, then the visit time, then the balance', () => {
    // With spuType 2 the line needs a visit time, which is left unset here. Together with an empty
    // address and a balance of 0, all three checks would fail, so the message returned shows which
    // one comes first.
    const visit = pointsGroup(pointsLineFromSku({ ...SKU, spuType: '2' }, SHOP, '1'))
    const plain = pointsGroup(pointsLineFromSku(SKU, SHOP, '2'))
    expect(pointsOrderProblem({ addressId: '', group: visit, balance: 0 })).toBe('请设置收货地址')
    expect(pointsOrderProblem({ addressId: '7', group: visit, balance: 0 })).toBe('商品"湘味剁辣椒 960g 微辣"还未设置预约上门时间')
    // Two pieces cost 39.8 points: a balance of 39.7 is refused and one of exactly 39.8 is
    // accepted. A null balance does not block the order.
    expect(pointsOrderProblem({ addressId: '7', group: plain, balance: 39.7 })).toBe('积分不足')
    expect(pointsOrderProblem({ addressId: '7', group: plain, balance: 39.8 })).toBeNull()
    expect(pointsOrderProblem({ addressId: '7', group: plain, balance: null })).toBeNull()
  })
})

/**
 * Runs a composable in the setup of a real component, so that injection and lifecycle hooks have
 * an instance. Mounting runs setup synchronously, which is why api is assigned by the time it is
 * returned; the comma expression stores it and then hands Vue the render function.
 */
function mounted<T>(make: () => T): T {
  let api!: T
  mount(defineComponent({ setup: () => ((api = make()), () => h('div')) }))
  return api
}

/**
 * The combinations are incomplete: 480g with 特辣 exists but has no stock, and 960g with 特辣 has no
 * SKU at all. The cases below depend on both gaps.
 */
const SAUCE: GoodsDetail = {
  spuId: '26',
  spuType: '1',
  spuName: '湘味剁辣椒',
  introduce: '湘味正宗',
  minPrice: 12.8,
  maxPrice: 22.8,
  totalInventory: 49,
  defaultIntegralNumber: 200,
  images: ['https://img.example/1.svg'],
  salesAttributes: [
    { name: '规格', value: '480g,960g' },
    { name: '辣度', value: '微辣,特辣' },
  ],
  descriptions: [{ title: '商品介绍', content: '<p>好吃</p>' }],
  skuList: [
    { skuId: '101', price: 12.8, inventory: 40, integralNumber: 200, specification: [{ name: '规格', value: '480g' }, { name: '辣度', value: '微辣' }] },
    { skuId: '102', price: 22.8, inventory: 9, integralNumber: 220, specification: [{ name: '规格', value: '960g' }, { name: '辣度', value: '微辣' }] },
    { skuId: '103', price: 12.8, inventory: 0, integralNumber: 240, specification: [{ name: '规格', value: '480g' }, { name: '辣度', value: '特辣' }] },
  ],
  shopId: '3',
  unit: '瓶',
}

/**
 * Brings the detail to its loaded state in two steps. The promise of load() settles after the
 * goods reply without waiting for the shop, so the shop request is answered afterwards and a flush
 * lets its result land. Passing null as the shop imitates a shop that was not found.
 */
async function loadedDetail(goods: GoodsDetail, shop: unknown = SHOP) {
  const detail = mounted(useScoreDetail)
  detail.spuId.value = goods.spuId
  const loading = detail.load()
  calls('/product/goods/detail/').at(-1)!.respond(200, ok(goods))
  await loading
  calls('getAppShopById').at(-1)!.respond(200, ok(shop))
  await flushPromises()
  return detail
}

describe('points goods detail', () => {
  it('runs the five checks in order, a SKU out of stock refused at quantity 1', async () => {
    const detail = await loadedDetail(SAUCE)
    // Before a choice is made, the points shown are the default number of the goods.
    expect(detail.integralNumber.value).toBe(200)
    expect(detail.problem()).toBe('请选择规格')
    detail.choose(detail.groups.value[0]!, '480g')
    expect(detail.problem()).toBe('请选择辣度')
    detail.choose(detail.groups.value[1]!, '特辣')
    expect(detail.count.value).toBe(1)
    // The stepper keeps a maximum of 1 at zero stock, so the count of 1 stays valid for the input
    // and the refusal has to come from problem().
    expect(detail.stepperMax.value).toBe(1)
    expect(detail.problem()).toBe('当前规格商品库存不足， 请修改数量或更换规格')
    // No SKU matches 960g with 特辣, and the message is the same as for a SKU without stock.
    detail.choose(detail.groups.value[0]!, '960g')
    expect(detail.problem()).toBe('当前规格商品库存不足， 请修改数量或更换规格')
    detail.choose(detail.groups.value[1]!, '微辣')
    expect({ points: detail.integralNumber.value, stock: detail.totalInventory.value }).toEqual({ points: 220, stock: 9 })
    // The limit is inclusive: with 9 in stock, 9 passes and 10 is refused, while 0 is reported as
    // a missing quantity instead of a stock problem.
    detail.count.value = 9
    expect(detail.problem()).toBeNull()
    detail.count.value = 10
    expect(detail.problem()).toBe('当前规格商品库存不足， 请修改数量或更换规格')
    detail.count.value = 0
    expect(detail.problem()).toBe('请输入数量')
  })

  it('names a broken SKU before a missing shop', async () => {
    // Both faults are present here, an empty skuId and no shop, so the message shows which has
    // priority. Without sales attributes there is nothing to choose, and the check goes straight
    // to the single SKU.
    const broken = await loadedDetail({ ...SAUCE, salesAttributes: [], skuList: [{ skuId: '', price: 1, inventory: 5, specification: [] }] }, null)
    expect(broken.problem()).toBe('当前商品信息有误，暂时不能购买')
    const noShop = await loadedDetail({ ...SAUCE, salesAttributes: [], skuList: [{ skuId: '201', price: 1, inventory: 5, specification: [] }] }, null)
    expect(noShop.problem()).toBe('当前商品所在商户异常,暂时无法购买')
  })

  it('opens the points order with quantity 1 for goods without attributes, once logged in', async () => {
    // The token is set first because the exchange goes on to the order screen for a logged-in
    // user.
    useAuthStore().setToken('t')
    fake().openScreens('pages/details-score/index')
    const detail = await loadedDetail({ ...SAUCE, salesAttributes: [], skuList: [{ skuId: '201', price: 8.8, inventory: 6, integralNumber: 12.5, specification: [] }] })
    detail.exchange()
    expect(fake().navigations.at(-1)!.url).toBe('/pages/order/score?skuId=201&count=1')
  })

  it('shows the goods asked last when the reply for an earlier one comes later', async () => {
    const detail = mounted(useScoreDetail)
    detail.spuId.value = '26'
    const first = detail.load()
    // Kept before the second load() starts, since at(-1) would afterwards return the newer
    // request.
    const older = calls('/product/goods/detail/').at(-1)!
    detail.spuId.value = '8'
    const second = detail.load()
    calls('/product/goods/detail/').at(-1)!.respond(200, ok({ ...SAUCE, spuId: '8', spuName: '有机菠菜', shopId: '4' }))
    await second
    older.respond(200, ok(SAUCE))
    await first
    await flushPromises()
    // A late reply must neither overwrite the goods nor trigger a follow-up: a single shop request
    // exists, for shop 4, and none for the shop of the outdated goods.
    expect([detail.goods.spuName, calls('getAppShopById').map((r) => r.options.url)]).toEqual(['有机菠菜', ['/api/store/shop/getAppShopById?shopId=4']])
  })

  it('clears the choice when loaded again', async () => {
    const detail = await loadedDetail(SAUCE)
    detail.choose(detail.groups.value[0]!, '960g')
    const again = detail.load()
    calls('/product/goods/detail/').at(-1)!.respond(200, ok(SAUCE))
    await again
    expect(detail.groups.value.map((group) => group.activeValue)).toEqual(['', ''])
    expect(detail.skuInfo.value).toBeNull()
  })
})

describe('points order screen', () => {
  it('says "积分不足" before sending when the total is above the balance', async () => {
    const order = mounted(() => useScoreOrder({ openAddress: vi.fn(), openRemark: vi.fn() }))
    order.open({ skuId: '102', count: '2' })
    // open() asks for the SKU, the default address and the balance together, so the three can be
    // answered in one round; the shop record is answered in a second one.
    calls('sku/detail').at(-1)!.respond(200, ok(SKU))
    calls('getDefaultAddress').at(-1)!.respond(200, ok({ id: '7', name: '王小明' }))
    calls('by-self').at(-1)!.respond(200, ok(35))
    await flushPromises()
    calls('getAppShopById').at(-1)!.respond(200, ok(SHOP))
    await flushPromises()
    expect(order.totalIntergral.value).toBe(39.8)
    expect(order.short.value).toBe(true)
    // Two pieces at 19.9 come to 39.8 against a balance of 35, so submit() stops at the toast and
    // no order request is recorded.
    await order.submit()
    expect(fake().toasts.at(-1)!.title).toBe('积分不足')
    expect(calls('createIntegralOrder')).toHaveLength(0)
  })

  it('keeps "包邮" whichever delivery method is chosen, and sends one key for every retry', async () => {
    // Installed before the order is opened, so that the delay before the final navigation can be
    // advanced by hand. The finally block restores real timers even when an assertion throws,
    // otherwise later tests would run on a stopped clock.
    vi.useFakeTimers()
    try {
      fake().openScreens('pages/details-score/index', 'pages/order/score')
      const order = mounted(() => useScoreOrder({ openAddress: vi.fn(), openRemark: vi.fn() }))
      order.open({ skuId: '102', count: '1' })
      calls('sku/detail').at(-1)!.respond(200, ok(SKU))
      calls('getDefaultAddress').at(-1)!.respond(200, ok({ id: '7', name: '王小明' }))
      calls('by-self').at(-1)!.respond(200, ok(1000))
      await flushPromises()
      calls('getAppShopById').at(-1)!.respond(200, ok(SHOP))
      await flushPromises()
      // The sheet answers with a zero-based index: 1 picks ZT from "TC,ZT".
      chooseFromSheet.mockResolvedValue(1)
      await order.changeDelivery(order.groups.value[0]!)
      expect(order.groups.value[0]).toMatchObject({ deliveryType: 'ZT', freight: 0 })
      const first = order.submit()
      // A refused order keeps its group on the screen, so the user can submit again without
      // reopening it.
      calls('createIntegralOrder').at(-1)!.respond(200, { code: 500, msg: '库存不足', data: null })
      await first
      expect(order.groups.value).toHaveLength(1)
      const second = order.submit()
      calls('createIntegralOrder').at(-1)!.respond(200, ok('88'))
      await second
      const [a, b] = calls('createIntegralOrder').map((call) => call.options.data as { requestKey: string; freight: number; deliveryType: string })
      // Both attempts carry the same requestKey, which lets a server recognise the retry as the
      // same order instead of a second one.
      expect(a!.requestKey).toBe(b!.requestKey)
      expect(b).toMatchObject({ freight: 0, deliveryType: 'ZT' })
      expect(fake().toasts.at(-1)).toMatchObject({ title: '兑换成功', icon: 'success' })
      // The success toast is shown first, and the order list opens once the 500 ms have passed.
      vi.advanceTimersByTime(500)
      expect(fake().navigations.at(-1)!.url).toBe('/pages-mall/order-list/index?type=2')
    } finally {
      vi.useRealTimers()
    }
  })
})
