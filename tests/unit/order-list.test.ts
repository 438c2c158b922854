/*
 * Tests orders from the pure rules up to the composables that use them. The first groups feed
 * order fixtures to the functions that pick buttons, amounts, visit times, tabs and detail cells.
 * The later ones run the action, list and detail composables against a fake platform: a test
 * starts a call, answers the newest captured request, flushes promises and then reads state,
 * toasts, loading indicator or navigation. A reply has to be given before the next request goes
 * out, since lastRequest points at whatever was sent last.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { useOrderActions, DELETE_DIALOG } from '@/composables/useOrderActions'
import { useOrderList } from '@/composables/useOrderList'
import type { Order, OrderLine } from '@/types/order'
import { ORDER_STATUS_CHANGED } from '@/types/order'
import { emitEvent } from '@/utils/events'
import {
  ACTION_TEXTS,
  detailCells,
  detailTitle,
  orderActions,
  payableAmount,
  statusOfTab,
  tabOfQuery,
  linePrice,
  totalLine,
  visitTimeText,
  type OrderAction,
} from '@/utils/order-status'
import { clearHooks } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

// The helper is imported inside the factory because Vitest hoists this call above the file's
// imports, where a normally imported binding would not be ready.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

// Hooks registered by one test would otherwise stay in the shared registry and react in the next.
beforeEach(() => clearHooks())

/**
 * A plain goods line by default; spuType '2' in an override turns it into a home visit, which
 * changes button labels and enables the visit time.
 */
const line = (over: Partial<OrderLine> = {}): OrderLine => ({
  id: 'l1',
  skuInfo: { spuImage: '', skuName: '黄桃', specification: [] },
  price: 39.9,
  count: 1,
  spuType: '1',
  goodsSpuId: 's1',
  evaluateId: null,
  ...over,
})

/**
 * An unpaid goods order of 39.9 without freight, discount or pickup card, so expected amounts in
 * the tests below start from 39.9 unless they override it.
 */
const order = (over: Partial<Order> = {}): Order => ({
  id: '7',
  code: 'C1',
  shopName: '店',
  orderStatus: 1,
  orderType: 1,
  amount: 39.9,
  orderAddressId: '3',
  details: [line()],
  ...over,
})

/**
 * Comparing labels instead of action keys also covers the text table, and the order of the buttons
 * counts.
 */
const texts = (actions: OrderAction[]) => actions.map((action) => ACTION_TEXTS[action])

describe('order status table', () => {
  // The line type swaps wording, such as logistics for service progress, while a pickup card
  // removes the refund in status 2 but keeps after-sale in status 5. Status 9 stands for an
  // unknown one and yields no buttons.
  it.each([
    [1, '1', false, ['取消订单', '修改地址', '去支付']],
    [2, '1', false, ['申请退款', '修改地址']],
    [2, '1', true, ['修改地址']],
    [3, '1', false, ['申请售后', '查看物流', '确认收货']],
    [3, '2', false, ['申请售后', '服务进度', '确认完成']],
    [4, '1', false, ['查看售后', '查看物流']],
    [4, '2', false, ['查看售后', '服务进度']],
    [5, '1', false, ['删除订单', '申请售后', '查看物流']],
    [5, '2', true, ['删除订单', '申请售后', '服务进度']],
    [6, '1', false, ['删除订单']],
    [7, '1', false, ['查看售后', '查看物流']],
    [7, '2', false, ['查看售后', '服务进度']],
    [9, '1', false, []],
  ])('status %i, first line type %s, pickup card %s → %j', (orderStatus, firstSpuType, card, expected) => {
    expect(texts(orderActions({ orderStatus, firstSpuType, giftId: card ? 'g1' : null }))).toEqual(expected)
  })
})

describe('amounts', () => {
  // These sums go wrong in plain floating point: 0.1 + 0.2 gives 0.30000000000000004 and 1.1 - 0.7
  // gives 0.40000000000000013. Missing freight or discount counts as zero.
  it.each([
    [{ amount: 0.1, freight: 0.2, preferentialPrice: 0 }, 0.3],
    [{ amount: 10.3, freight: 6.1, preferentialPrice: 1.1 }, 15.3],
    [{ amount: 39.9 }, 39.9],
    [{ amount: 1.1, freight: undefined, preferentialPrice: 0.7 }, 0.4],
  ])('payable amount of %j is exactly %s', (amounts, expected) => {
    expect(payableAmount(amounts)).toBe(expected)
    expect(totalLine(order({ orderStatus: 2, ...amounts })).value).toBe(`￥${expected}`)
  })

  it('reads the total line of a pickup-card order, a points order and an unpaid one', () => {
    // The gift id takes precedence over the amount: the order still carries 39.9, yet no figure is
    // shown.
    expect(totalLine(order({ orderStatus: 2, giftId: 'g' }))).toEqual({ label: '提货卡领取', value: '' })
    expect(totalLine(order({ orderStatus: 5, orderType: 2, useIntegral: 500 }))).toEqual({ label: '实付款', value: '500积分' })
    // 39.9 + 6 = 45.9, labelled as due rather than paid because status 1 is unpaid.
    expect(totalLine(order({ orderStatus: 1, freight: 6 }))).toEqual({ label: '应付款', value: '￥45.9' })
  })
})

describe('booked visit time', () => {
  const visit = line({ spuType: '2', reservationDate: '2027-01-06', reservationStartTime: '10:00', reservationEndTime: '12:00' })
  // Three conditions must hold together: a status of 2, 3 or 5 among those tried, a visit line,
  // and a day. The last case has full times but is ordinary goods, so the times are ignored.
  it.each([
    ['an unpaid visit', 1, visit, ''],
    ['a paid visit waiting for dispatch', 2, visit, '2027-01-06 10:00-12:00'],
    ['a dispatched visit', 3, visit, '2027-01-06 10:00-12:00'],
    ['a completed visit', 5, visit, '2027-01-06 10:00-12:00'],
    ['a cancelled visit', 6, visit, ''],
    ['a visit line without a day', 2, line({ spuType: '2', reservationDate: null }), ''],
    ['a delivered line', 2, line({ reservationDate: '2027-01-06', reservationStartTime: '10:00', reservationEndTime: '12:00' }), ''],
  ])('%s (status %i) shows %j', (_case, orderStatus, shown, expected) => {
    expect(visitTimeText({ orderStatus }, shown)).toBe(expected)
  })
})

describe('tabs', () => {
  // The query value is text and may be absent or malformed; whatever isn't a known tab falls back
  // to 0 instead of opening a tab that doesn't exist.
  it.each([
    [undefined, 0],
    ['3', 3],
    ['1', 1],
    ['', 0],
    ['9', 0],
    ['x', 0],
  ])('query type %j opens tab %i', (type, tab) => {
    expect(tabOfQuery(type)).toBe(tab)
  })

  it('sends no status for "全部" and the tab id otherwise', () => {
    expect([0, 1, 2, 3, 4].map(statusOfTab)).toEqual([null, 1, 2, 3, 4])
  })
})

describe('order detail cells', () => {
  // Looks a cell up by its label, so these checks don't depend on its position; an absent cell
  // gives undefined and fails the comparison.
  const cell = (cells: { label: string; value: string }[], label: string) => cells.find((c) => c.label === label)?.value

  it('shows when the order was placed as 下单时间 and when it was paid as 付款时间', () => {
    // The two times differ by five minutes, so mixing up the order's own createTime with that of
    // its payOrder would show. An empty payment type reads as a dash.
    const { info } = detailCells(order({ orderStatus: 2, createTime: '2026-01-01 08:00:00', payOrder: { createTime: '2026-01-01 08:05:00' }, payType: '' }))
    expect(cell(info, '下单时间')).toBe('2026-01-01 08:00:00')
    expect(cell(info, '付款时间')).toBe('2026-01-01 08:05:00')
    expect(cell(info, '支付方式')).toBe('-')
  })

  it('shows a pickup-card order as paid by card, without a discount cell', () => {
    const { amounts } = detailCells(order({ orderStatus: 2, giftId: 'g', freight: undefined }))
    // The exact array proves that no discount cell is present and that undefined freight reads as
    // 0. None of these cells carries the price flag, which toEqual would report as an extra key.
    expect(amounts).toEqual([
      { label: '商品总价', value: '￥39.9' },
      { label: '订单运费', value: '￥0' },
      { label: '实付款', value: ' 提货卡 ' },
    ])
  })

  it('labels the payable cell 应付款 while unpaid', () => {
    const { amounts } = detailCells(order({ freight: 6, preferentialPrice: 3.99 }))
    // The slice skips goods total and freight. The due amount is 39.9 + 6 - 3.99 = 41.91.
    expect(amounts.slice(2)).toEqual([
      { label: '优惠金额', value: '-￥3.99', price: true },
      { label: '应付款', value: '￥41.91', price: true },
    ])
  })

  // The casts put values in the fields that the types forbid: text where numbers belong, numbers
  // where text belongs and a string in place of a record. The display must turn them into blanks
  // or a dash rather than print NaN, undefined or an object.
  it.each([
    ['of the other kind', { amount: 'NaN', freight: 'NaN', preferentialPrice: 'NaN', code: 404, payType: 404, createTime: 404, payOrder: 'record', orderAddress: 'record' }],
    ['missing', { amount: undefined, code: undefined, orderAddress: {} }],
  ])('shows figures, texts and a receiver that came %s as nothing', (_kind, fields) => {
    const { amounts, info } = detailCells(order(fields as unknown as Partial<Order>))
    for (const shown of [...amounts, ...info]) expect(shown.value).not.toMatch(/NaN|undefined|null|object/)
    expect(cell(amounts, '商品总价')).toBe('')
    expect(cell(info, '收货人信息')).toBe('')
    expect(cell(info, '支付方式')).toBe('-')
  })

  it('shows a line price, points and a total that are not numbers as nothing', () => {
    const blank = {} as OrderLine
    expect(linePrice(order(), blank)).toBe('')
    expect(linePrice(order({ orderType: 2 }), line({ useIntegral: 'NaN' as unknown as number }))).toBe('')
    expect(totalLine(order({ amount: 'NaN' as unknown as number })).value).toBe('')
    expect(totalLine(order({ orderType: 2, useIntegral: 'NaN' as unknown as number })).value).toBe('')
    // Numeric text is accepted and shown as it came, so the trailing zero of 12.50 survives.
    expect(linePrice(order(), line({ price: '12.50' as unknown as number }))).toBe('￥12.50')
  })

  it.each([['', '订单详情'], [undefined, '订单详情'], ['待发货', '待发货']])('title %j → %s', (title, expected) => {
    expect(detailTitle(title)).toBe(expected)
  })
})

describe('order actions', () => {
  // Records what the composable does to its surroundings: counters for the callbacks, and argument
  // lists for the sheets it opens. The sheets are plain objects with an open method, so no
  // component needs mounting.
  function setup() {
    const calls = { stale: 0, cancel: 0, delete: 0, changeAddress: 0, confirmReceipt: 0, pay: [] as unknown[], address: [] as unknown[], drawback: [] as Order[], saleback: [] as Order[] }
    const actions = useOrderActions({
      payment: { open: (...args) => calls.pay.push(args) },
      address: { open: (...args) => calls.address.push(args) },
      drawback: { open: (target) => calls.drawback.push(target) },
      saleback: { open: (target) => calls.saleback.push(target) },
      after: {
        cancel: () => calls.cancel++,
        delete: () => calls.delete++,
        changeAddress: () => calls.changeAddress++,
        confirmReceipt: () => calls.confirmReceipt++,
      },
      stale: () => calls.stale++,
    })
    return { actions, calls }
  }
  // Answers the latest request over HTTP 200; success or failure is carried by the code in the
  // body.
  const reply = (code: number, msg = '') => fake().lastRequest().respond(200, { code, msg, data: null })

  it('asks before deleting, with the dialog texts, and deletes only on confirm', async () => {
    const { actions, calls } = setup()
    actions.run('delete', order({ orderStatus: 6 }))
    expect(fake().modals[0]!.options).toMatchObject({ title: '', ...DELETE_DIALOG })
    // A refused dialog must end the action, which is why the request log is still empty after the
    // flush.
    fake().modals[0]!.answer(false)
    await flushPromises()
    expect(fake().requests).toHaveLength(0)
    actions.run('delete', order({ orderStatus: 6 }))
    fake().modals[1]!.answer(true)
    await flushPromises()
    expect(fake().loading.shown).toEqual(['正在删除...'])
    expect(fake().lastRequest().options.url).toContain('/indent/order/deleteOrder?id=7')
    reply(200)
    await flushPromises()
    expect(fake().toasts.map((t) => t.title)).toContain('删除成功')
    expect(calls.delete).toBe(1)
  })

  it('reloads the order when the server says its status moved on, and leaves it be on any other failure', async () => {
    const { actions, calls } = setup()
    actions.run('cancel', order())
    await flushPromises()
    // This code means the displayed order is out of date, so stale runs to reload it while the
    // cancel callback stays untouched. The 500 further down leaves stale at 1, because a general
    // failure says nothing about the order's status.
    reply(ORDER_STATUS_CHANGED, '当前订单状态不能取消订单')
    await flushPromises()
    expect(calls).toMatchObject({ stale: 1, cancel: 0 })
    expect(fake().toasts.map((t) => t.title)).toContain('当前订单状态不能取消订单')
    actions.run('cancel', order())
    await flushPromises()
    reply(500, '网络繁忙')
    await flushPromises()
    expect(calls).toMatchObject({ stale: 1, cancel: 0 })
    expect(fake().loading.visible).toBe(false)
  })

  it('says the network failed when a cancel got no answer, which the client leaves unsaid', async () => {
    const { actions, calls } = setup()
    actions.run('cancel', order())
    await flushPromises()
    fake().lastRequest().fail('request:fail timeout')
    await flushPromises()
    expect(calls).toMatchObject({ stale: 0, cancel: 0 })
    // The exact list shows that a single message appears. Here no server text exists to display,
    // so the action has to supply its own.
    expect(fake().toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    expect(fake().loading.visible).toBe(false)
  })

  it('confirms receipt of both kinds without asking, and changes the address of the order that opened the sheet 500 ms after success', async () => {
    // The fake clock lets the delay be stepped through without waiting. It is restored in finally,
    // so a failed assertion can't leave later tests on a stopped clock.
    vi.useFakeTimers()
    try {
      const { actions, calls } = setup()
      actions.run('confirmService', order({ orderStatus: 3 }))
      await flushPromises()
      expect(fake().modals).toHaveLength(0)
      reply(200)
      await flushPromises()
      expect(fake().toasts.map((t) => t.title)).toContain('确认收货成功')
      expect(calls.confirmReceipt).toBe(1)

      actions.run('changeAddress', order({ id: '9', orderAddressId: '3' }))
      expect(calls.address).toEqual([['3']])
      // The picked address names no order. The id 9 in the request comes from the order remembered
      // when the sheet was opened, and 4 is the new address.
      void actions.addressPicked({ id: '4' } as never)
      await flushPromises()
      expect(fake().lastRequest().options.data).toEqual({ orderId: '9', addressId: '4' })
      reply(200)
      await flushPromises()
      // The success reply alone must not trigger the callback; it runs once the 500 ms have
      // passed.
      expect(calls.changeAddress).toBe(0)
      vi.advanceTimersByTime(500)
      expect(calls.changeAddress).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('pays the payable amount, opens the first line\'s service progress, and the after-sale sheets with the order', () => {
    const { actions, calls } = setup()
    actions.run('pay', order({ amount: 0.1, freight: 0.2 }))
    expect(calls.pay).toEqual([['7', 0.3]])
    // The visit line comes first and the goods line second, so the detail id l9 shows that the
    // first line is used.
    actions.run('services', order({ orderStatus: 3, details: [line({ id: 'l9', spuType: '2' }), line()] }))
    expect(fake().navigations.at(-1)?.url).toBe('/pages-mall/order/services?detailId=l9')
    expect(actions.buttonsOf(order({ orderStatus: 3 }))).toEqual(['applySaleback', 'logistics', 'confirmReceipt'])
    expect(actions.buttonsOf(order({ orderStatus: 2 }))).toEqual(['refund', 'changeAddress'])
    const waiting = order({ orderStatus: 2 })
    const completed = order({ orderStatus: 5 })
    actions.run('refund', waiting)
    actions.run('applySaleback', completed)
    expect(calls.drawback).toEqual([waiting])
    expect(calls.saleback).toEqual([completed])
    // Paying, service progress and both after-sale actions merely open something; the work is left
    // to the sheet or page.
    expect(fake().requests).toHaveLength(0)
  })
})

describe('order list paging', () => {
  // Derives the page count from a page size of 8, so totals of 20 and 19 both give three pages.
  const page = (records: Order[], total: number) => ({ code: 200, msg: '', data: { records, total, pages: Math.ceil(total / 8) } })
  const orders = (from: number, count: number) => Array.from({ length: count }, (_, i) => order({ id: String(from + i) }))

  it('reloads the page a tab is on, never page 1, after the change signal', async () => {
    // The scope stands in for a component, so effects created by the composable have an owner. The
    // assertion is needed because run is typed as possibly returning undefined.
    const list = effectScope().run(() => useOrderList())!
    list.current.value = 1
    list.show()
    expect(fake().lastRequest().options.data).toMatchObject({ currentPage: 1, pageSize: 8, orderStatus: 1 })
    fake().lastRequest().respond(200, page(orders(1, 8), 20))
    await flushPromises()
    // Pages 2 and 3 bring 8 and 4 orders, which with the first 8 make the 20 expected below.
    for (const [from, count] of [[9, 8], [17, 4]]) {
      void list.reachBottom()
      fake().lastRequest().respond(200, page(orders(from!, count!), 20))
      await flushPromises()
    }
    expect(list.shown.value.list.list.value).toHaveLength(20)
    // Showing the list again without a signal must not send anything, so the count stays at three.
    list.show()
    expect(fake().requests).toHaveLength(3)
    emitEvent('syncOrderListRefresh')
    list.show()
    expect(fake().lastRequest().options.data).toMatchObject({ currentPage: 3, orderStatus: 1 })
    fake().lastRequest().respond(200, page(orders(17, 3), 19))
    await flushPromises()
    // The reload replaces the accumulated 20 orders with page 3 alone. Appending would have listed
    // 17, 18 and 19 twice.
    expect(list.shown.value.list.list.value.map((o) => o.id)).toEqual(['17', '18', '19'])
    expect(list.shown.value.list.loadStatus.value).toBe('nomore')
  })

  it('loads a tab when first shown and sends no status for "全部"', async () => {
    const list = effectScope().run(() => useOrderList())!
    list.show()
    expect(fake().lastRequest().options.data).toMatchObject({ currentPage: 1, orderStatus: null })
    fake().lastRequest().respond(200, page(orders(1, 1), 1))
    await flushPromises()
    list.switchTab(3)
    expect(fake().lastRequest().options.data).toMatchObject({ currentPage: 1, orderStatus: 3 })
    fake().lastRequest().respond(200, page([], 0))
    await flushPromises()
    // Tab 0 already holds its reply, so going back to it reuses that and the count stays at two.
    list.switchTab(0)
    expect(fake().requests).toHaveLength(2)
  })
})

describe('order detail loading', () => {
  it('says the order is missing when the first load fails, and keeps a shown order when a reload fails', async () => {
    const { useOrderDetail } = await import('@/composables/useOrderDetail')
    const detail = useOrderDetail()
    void detail.load('999')
    expect(fake().loading.shown).toEqual(['正在加载...'])
    fake().lastRequest().respond(200, { code: 500, msg: '订单不存在', data: null })
    await flushPromises()
    expect({ order: detail.order.value, missing: detail.missing.value }).toEqual({ order: null, missing: true })

    void detail.load('7')
    // The reply has no lines at all; the loaded order must still get an empty detailVos, so that
    // code looping over it works.
    fake().lastRequest().respond(200, { code: 200, msg: '', data: { ...order(), details: undefined } })
    await flushPromises()
    expect(detail.order.value).toMatchObject({ id: '7', detailVos: [] })
    expect(detail.missing.value).toBe(false)
    // A failed reload differs from a failed first load: there is an order to keep on screen, so a
    // brief network problem doesn't blank the page.
    void detail.load()
    expect(fake().lastRequest().options.url).toContain('getOrderInfoById?id=7')
    fake().lastRequest().respond(200, { code: 500, msg: '网络繁忙', data: null })
    await flushPromises()
    expect(detail.order.value).toMatchObject({ id: '7' })
    expect(fake().loading.visible).toBe(false)
  })
})
