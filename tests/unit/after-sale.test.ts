/*
 * Covers after-sale handling from the pure rules up to the screens that use them. The first groups
 * call the functions for status cards, refund amounts and reasons directly; the later ones mount
 * the two sheets, the reason screen, the after-sale view and the order detail, fire their page
 * hooks by hand and answer the recorded requests. The `syncOrderListRefresh` event ties the
 * screens together: a finished application or receipt sends it, and the order detail reloads on
 * its next show after hearing it. Hooks fire only after mounting, and replies need a flush before
 * their effects are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PopupDrawback from '@/components/popup-drawback/popup-drawback.vue'
import PopupSaleback from '@/components/popup-saleback/popup-saleback.vue'
import FormCard from '@/components/form-card/form-card.vue'
import InfoCard from '@/components/info-card/info-card.vue'
import OrderDetailScreen from '@/pages-mall/order-detail/index.vue'
import ReasonScreen from '@/pages-mall/order/reason.vue'
import SalebackScreen from '@/pages-mall/order/saleback.vue'
import type { AfterSaleRecord } from '@/types/after-sale'
import type { Order } from '@/types/order'
import { ORDER_STATUS_CHANGED } from '@/types/order'
import {
  AFTER_SALE_REASONS,
  AFTER_SALE_TYPES,
  afterSaleView,
  directRefundForm,
  OTHER_REASON,
  reasonForm,
  reasonProblem,
  refundAmount,
  refundButtonText,
  statusCard,
} from '@/utils/after-sale'
import { emitEvent, onEvent } from '@/utils/events'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

// Hoisted above the imports by Vitest, hence the dynamic import. The screens then register their
// hooks in the record that `fireHook` reads, instead of waiting for a real page lifecycle.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())
// Setting the title is made a no-op, so the screens can run their `onLoad` without touching a
// navigation bar.
vi.mock('@/platform/navigation-bar', () => ({ setScreenTitle: () => undefined }))

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * `over` is spread last, so a test names only the fields it is about. The defaults describe an
 * order in status 2 with an amount of 58 and a freight of 6.
 */
const order = (over: Partial<Order> = {}): Order => ({ id: '7', code: 'C1', shopName: '店', orderStatus: 2, orderType: 1, amount: 58, freight: 6, orderAddressId: '3', details: [], ...over })
/**
 * Type 2 is refund only and type 1 is return with refund, the reverse of the order in which the
 * type sheet offers them.
 */
const record = (over: Partial<AfterSaleRecord> = {}): AfterSaleRecord => ({ id: '1', orderId: '7', afterSaleStatus: 1, afterSaleType: 2, cause: '不想要了', afterSalePrice: 35.9, ...over })

/**
 * The content exists only while the popup is open, so `.popup` shows whether a sheet has closed.
 */
const popupStub = { props: ['modelValue'], template: '<div v-if="modelValue" class="popup"><slot /></div>' }

let wrapper: VueWrapper | undefined
// The record of hooks outlives a test; without this, `fireHook` would also call the hooks of
// screens mounted by earlier tests.
beforeEach(() => clearHooks())
afterEach(() => {
  wrapper?.unmount()
  // Reset so that a following test which mounts nothing does not unmount the same wrapper again.
  wrapper = undefined
})

describe('the status cards', () => {
  it.each([
    [1, { title: '等待商家处理', text: '正在处理中...' }],
    [2, { title: '商家同意售后申请', text: '等待用户退货中...' }],
    [3, { title: '商家同意售后申请', amount: 35.9 }],
    [4, { title: '退款成功', text: '已退款给买家，本次售后结束', amount: 35.9 }],
    [5, { title: '商家拒绝售后申请', contact: true }],
  ])('status %i', (afterSaleStatus, card) => {
    // `toEqual` compares the whole card, so an extra field fails too: status 2 must show no
    // amount, and only status 5 may offer the contact.
    expect(statusCard(record({ afterSaleStatus }))).toEqual(card)
    // These rows describe the application itself and stay the same for each status in the table;
    // only the card above changes.
    expect(afterSaleView(record({ afterSaleStatus }))?.applied).toEqual([
      { label: '售后类型', value: '仅退款(无需退货)' },
      { label: '退款原因', value: '不想要了' },
      { label: '退款金额', value: '￥35.9' },
    ])
  })

  it.each([
    ['status 0', record({ afterSaleStatus: 0 })],
    ['a negative status', record({ afterSaleStatus: -1 })],
    ['no record', null],
    ['a missing record', undefined],
  ])('shows nothing for %s', (_, given) => {
    // A status below 1 is treated like a missing record, so callers have a single null case to
    // handle.
    expect(afterSaleView(given)).toBeNull()
  })
})

describe('the refund amount', () => {
  // The coupon uses up the freight first, and only what is left of it lowers the refund. With
  // 39.9, freight 6 and coupon 10, the 4 beyond the freight comes off and 35.9 remains; a coupon
  // of 5 is below the freight, so 58 stays 58. Missing values count as 0.
  it.each([
    { case: 'no coupon', amount: 58, freight: 6, preferentialPrice: 0, refund: 58 },
    { case: 'a coupon below the freight', amount: 58, freight: 6, preferentialPrice: 5, refund: 58 },
    { case: 'a coupon above the freight', amount: 39.9, freight: 6, preferentialPrice: 10, refund: 35.9 },
    { case: 'one decimal place, without residue', amount: 19.9, freight: 0.1, preferentialPrice: 0.3, refund: 19.7 },
    { case: 'no freight or coupon sent', amount: 12.5, freight: undefined, preferentialPrice: undefined, refund: 12.5 },
  ])('$case: $refund', ({ amount, freight, preferentialPrice, refund }) => {
    const target = order({ amount, freight, preferentialPrice })
    // `toBe` is exact, so binary residue has to be rounded away: in the fourth case 0.3 - 0.1 is
    // 0.19999999999999998 in floating point, yet the refund must be 19.7.
    expect(refundAmount(target)).toBe(refund)
    // The button uses the half-width yen sign, written as an escape because it is easily confused
    // with the full-width one in the rows of the after-sale view.
    expect(refundButtonText(target)).toBe(`确认退款 \u00a5${refund}`)
    // The form must carry the same figure as the button, so the customer is never asked to confirm
    // one amount while another is sent.
    expect(directRefundForm(target)).toEqual({ orderId: '7', count: 0, type: 2, refundPrice: refund, cause: '待发货直接退款' })
  })
})

describe('the reason rules', () => {
  // The order of the rules matters: a missing order or type is reported even when a reason is
  // chosen, and the missing reason comes only after that. Null means the form may be sent.
  it.each([
    [{ type: '1' }, '其他', '订单出错～'],
    [{ orderDetailId: '7' }, '其他', '订单出错～'],
    [{ orderDetailId: '7', type: '1' }, '', '请选择售后原因'],
    [{ orderDetailId: '7', type: '2' }, '发错货', null],
  ])('%j with %j → %s', (query, chosen, problem) => {
    expect(reasonProblem(query, chosen)).toBe(problem)
  })

  it('offers a fixed list ending with "其他" and sends the type as text with the other reason in any case', () => {
    expect(AFTER_SALE_REASONS.at(-1)).toBe(OTHER_REASON)
    // The order id arrives as `orderDetailId` and leaves as `orderId`. The type stays the text
    // '1', whereas the direct refund sends the number 2, and the typed text goes along although
    // 发错货 was chosen.
    expect(reasonForm({ orderDetailId: '7', type: '1' }, '发错货', '留下的话')).toEqual({ orderId: '7', type: '1', cause: '发错货', otherCause: '留下的话' })
  })
})

describe('the direct-refund sheet', () => {
  // Mounts the sheet and opens it as its host would, through `openPopup`. The returned array fills
  // up as the sheet emits, so it shows both which events came and in what order.
  function open(target: Order | null) {
    const events: string[] = []
    wrapper = mount(PopupDrawback, {
      global: { stubs: { 'wd-popup': popupStub } },
      attrs: { onConfirm: () => events.push('confirm'), onStale: () => events.push('stale') },
    })
    ;(wrapper.vm as unknown as { openPopup: (o: Order | null) => void }).openPopup(target)
    return events
  }

  it('asks for the capped amount, closes at once and reports success', async () => {
    // The coupon exceeds the freight by 4, so both the button and the request must show 35.9
    // instead of 39.9.
    const events = open(order({ amount: 39.9, freight: 6, preferentialPrice: 10 }))
    await flushPromises()
    expect(wrapper!.find('.popup-drawback__confirm').text()).toBe('确认退款 \u00a535.9')
    expect(wrapper!.text()).toContain('申请退款成功后，需等商家确认后款项才会原路退回您的账户')
    await wrapper!.find('.popup-drawback__confirm').trigger('tap')
    // The request has not been answered yet: the sheet closes on the tap itself, which leaves no
    // button to press twice while the loading text is up.
    expect(wrapper!.find('.popup').exists()).toBe(false)
    expect(fake().loading.shown).toEqual(['请稍后...'])
    expect(fake().lastRequest().options).toMatchObject({ url: '/api/indent/OrderAfterSale/apply', method: 'POST', data: { orderId: '7', type: 2, count: 0, refundPrice: 35.9 } })
    fake().lastRequest().respond(200, ok(null))
    await flushPromises()
    expect(fake().toasts.at(-1)).toMatchObject({ title: '申请成功', icon: 'success' })
    expect(events).toEqual(['confirm'])
    expect(fake().loading.visible).toBe(false)
  })

  it('says "订单出错～" without an order and sends nothing', async () => {
    // The sheet opens even without an order; the problem is reported only on confirming, and
    // before any request is made.
    open(null)
    await flushPromises()
    await wrapper!.find('.popup-drawback__confirm').trigger('tap')
    expect(fake().toasts.at(-1)!.title).toBe('订单出错～')
    expect(fake().requests).toHaveLength(0)
  })

  it('tells its host to reload when the order moved on, and reports no success on a refusal', async () => {
    const events = open(order())
    await flushPromises()
    await wrapper!.find('.popup-drawback__confirm').trigger('tap')
    fake().lastRequest().respond(200, { code: ORDER_STATUS_CHANGED, msg: '该订单当前状态不能申请售后', data: null })
    await flushPromises()
    // The exact list also proves that `confirm` was not emitted, so the host reloads without
    // treating the refusal as a success.
    expect(events).toEqual(['stale'])
    expect(fake().toasts.at(-1)!.title).toBe('该订单当前状态不能申请售后')
  })
})

describe('the after-sale type sheet', () => {
  it('offers refund only first, then return, and opens the reason screen with the order and the type', async () => {
    wrapper = mount(PopupSaleback, {
      global: { stubs: { 'wd-popup': popupStub, 'wd-cell': { props: ['title', 'label'], emits: ['click'], template: '<div class="cell" @click="$emit(\'click\')">{{ title }}|{{ label }}</div>' } } },
    })
    ;(wrapper.vm as unknown as { openPopup: (o: Order) => void }).openPopup(order({ id: '9', orderStatus: 5 }))
    await flushPromises()
    const cells = wrapper.findAll('.cell')
    // Compares the sheet with the shared list, joined by the `|` of the stub's template. The next
    // line pins the wording and order with literals, so a reordered list cannot pass by changing
    // both sides at once.
    expect(cells.map((cell) => cell.text())).toEqual(AFTER_SALE_TYPES.map((entry) => `${entry.text}|${entry.description}`))
    expect(cells.map((cell) => cell.text().split('|')[0])).toEqual(['仅退款(无需退货)', '退货退款'])
    await cells[1]!.trigger('click')
    expect(wrapper.find('.popup').exists()).toBe(false)
    // The second entry is the return, whose type is 1. The order id 9 travels under the name
    // `orderDetailId`, which the reason screen expects in its query.
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'navigateTo', url: '/pages-mall/order/reason?orderDetailId=9&type=1' })
  })
})

describe('the reason screen', () => {
  // `form-card` is the real component; the widgets are replaced. The group stub provides `pick`,
  // which each radio injects and calls with its value on a click, and the group turns that into
  // `update:modelValue`. A click on a choice so reaches the screen's `v-model` as with the real
  // widget.
  const radioStubs = {
    'form-card': FormCard,
    'fixed-footer': { template: '<div><slot /></div>' },
    'wd-radio-group': { props: ['modelValue'], emits: ['update:modelValue'], provide() { return { pick: (v: string) => (this as unknown as { $emit: (e: string, v: string) => void }).$emit('update:modelValue', v) } }, template: '<div class="choices"><slot /></div>' },
    'wd-radio': { props: ['value'], inject: ['pick'], template: '<div class="choice" @click="pick(value)"><slot /></div>' },
    'wd-textarea': { props: ['modelValue', 'placeholder', 'maxlength'], emits: ['update:modelValue'], template: '<textarea class="other" :placeholder="placeholder" :maxlength="maxlength" :value="modelValue" @input="$emit(\'update:modelValue\', $event.target.value)" />' },
  }

  // The query reaches the screen through the `onLoad` hook and not through props, so the hook has
  // to be fired before anything is chosen or confirmed.
  async function open(query: Record<string, string>) {
    wrapper = mount(ReasonScreen, { global: { stubs: radioStubs } })
    await fireHook('onLoad', query)
  }
  // Matches the whole text of a choice; a reason that is not offered makes the test throw here.
  const choose = (text: string) => wrapper!.findAll('.choice').find((choice) => choice.text() === text)!.trigger('click')
  const confirm = () => wrapper!.find('.reason__confirm').trigger('tap')

  it('says "订单出错～" without the order or the type, and "请选择售后原因" before a choice, sending nothing', async () => {
    await open({ type: '1' })
    await choose('发错货')
    await confirm()
    expect(fake().toasts.at(-1)!.title).toBe('订单出错～')
    // Unmounted by hand because the next `open()` replaces `wrapper`, and `afterEach` would only
    // reach the second screen.
    wrapper!.unmount()
    await open({ orderDetailId: '7', type: '1' })
    await confirm()
    expect(fake().toasts.at(-1)!.title).toBe('请选择售后原因')
    expect(fake().requests).toHaveLength(0)
  })

  it('keeps the other reason across choices, sends it with the type as text, tells the lists and goes back', async () => {
    // With a list page underneath, success leads back to it. The next test opens the reason screen
    // alone, where there is nothing to go back to and the home tab is used instead.
    fake().openScreens('pages-mall/order-list/index', 'pages-mall/order/reason')
    const refreshed = vi.fn()
    onEvent('syncOrderListRefresh', refreshed)
    await open({ orderDetailId: '7', type: '1' })
    expect(wrapper!.find('.other').exists()).toBe(false)
    await choose(OTHER_REASON)
    expect(wrapper!.find('.other').attributes('placeholder')).toBe('请输入其他原因')
    await wrapper!.find('.other').setValue('颜色不对')
    await choose('发错货')
    expect(wrapper!.find('.other').exists()).toBe(false)
    await choose(OTHER_REASON)
    // The text box was removed from the page when another reason was chosen, so the text can only
    // have survived in the screen's own state.
    expect((wrapper!.find('.other').element as HTMLTextAreaElement).value).toBe('颜色不对')
    await choose('发错货')
    await confirm()
    expect(fake().loading.shown).toEqual(['申请中,请稍后...'])
    // The typed text is sent although the final choice is 发错货; it is not dropped with the box.
    expect(fake().lastRequest().options.data).toEqual({ orderId: '7', type: '1', cause: '发错货', otherCause: '颜色不对' })
    fake().lastRequest().respond(200, ok(null))
    await flushPromises()
    expect(fake().toasts.at(-1)).toMatchObject({ title: '申请成功', icon: 'success' })
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'navigateBack' })
  })

  it('accepts "其他" with an empty box, and switches to the home tab when it is the only screen', async () => {
    fake().openScreens('pages-mall/order/reason')
    await open({ orderDetailId: '7', type: '2' })
    await choose(OTHER_REASON)
    await confirm()
    // Choosing 其他 does not make the text compulsory: the request goes out with the box left empty.
    expect(fake().lastRequest().options.data).toEqual({ orderId: '7', type: '2', cause: '其他', otherCause: '' })
    fake().lastRequest().respond(200, ok(null))
    await flushPromises()
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'switchTab', url: '/pages/home/index' })
  })

  it('stays as it was after a refusal, so the customer can confirm again', async () => {
    fake().openScreens('pages-mall/order-list/index', 'pages-mall/order/reason')
    await open({ orderDetailId: '7', type: '1' })
    await choose('少件/漏发')
    await confirm()
    fake().lastRequest().respond(200, { code: ORDER_STATUS_CHANGED, msg: '该订单已有售后申请正在处理', data: null })
    await flushPromises()
    expect(fake().toasts.at(-1)!.title).toBe('该订单已有售后申请正在处理')
    expect(fake().navigations).toHaveLength(0)
    // Confirming again without a new choice must send a second request, so a refusal has to clear
    // whatever blocks repeats while keeping the chosen reason.
    await confirm()
    expect(fake().requests).toHaveLength(2)
    expect(fake().lastRequest().options.data).toMatchObject({ cause: '少件/漏发' })
  })
})

describe('the after-sale view', () => {
  // Loads the view up to the reply. The loading state and the address are checked while the
  // request is still open, since the reply ends the loading.
  async function open(records: AfterSaleRecord[] | null) {
    wrapper = mount(SalebackScreen, { global: { components: { 'info-card': InfoCard }, stubs: { 'empty-state': { props: ['text'], template: '<div class="empty">{{ text }}</div>' } } } })
    await fireHook('onLoad', { orderId: '7' })
    expect(fake().loading.shown).toEqual([''])
    expect(fake().lastRequest().options.url).toBe('/api/indent/OrderAfterSale/getAfterByOrderId?orderId=7')
    fake().lastRequest().respond(200, ok(records))
    await flushPromises()
  }

  it('shows the first record: the application and the card of its status', async () => {
    // Only the first record counts. Were the second, with status 5, shown too, there would be more
    // than the two titles expected below.
    await open([record({ afterSaleStatus: 4, afterSaleType: 1, cause: '发错货' }), record({ afterSaleStatus: 5 })])
    const titles = wrapper!.findAll('.info-card__title').map((title) => title.text())
    expect(titles).toEqual(['用户申请售后', '退款成功'])
    expect(wrapper!.text()).toContain('发起了退款申请')
    // Type 1 reads as 退货退款, which shows that the label comes from the record's type and not from
    // its status.
    expect(wrapper!.find('[data-row="售后类型"]').text()).toContain('退货退款')
    expect(wrapper!.find('[data-row="退款原因"]').text()).toContain('发错货')
    expect(wrapper!.text()).toContain('已退款给买家，本次售后结束')
    expect(wrapper!.find('[data-row="status-amount"]').text()).toBe('退款金额￥35.9')
    expect(fake().loading.visible).toBe(false)
  })

  it('calls customer service from a rejected case, and tells of the permission only when the call failed otherwise than by cancel', async () => {
    await open([record({ afterSaleStatus: 5 })])
    fake().answers.phoneCall = { errMsg: 'makePhoneCall:fail cancel' }
    await wrapper!.find('.saleback__contact').trigger('tap')
    await flushPromises()
    expect(fake().pickerCalls.at(-1)).toMatchObject({ api: 'makePhoneCall', options: { phoneNumber: '400-800-1234' } })
    expect(fake().modals).toHaveLength(0)
    fake().answers.phoneCall = { errMsg: 'makePhoneCall:fail permission denied' }
    await wrapper!.find('.saleback__contact').trigger('tap')
    await flushPromises()
    // One modal in total: the cancelled call before it added none, and the denied one added this.
    expect(fake().modals).toHaveLength(1)
  })

  // An empty list and a record with status 0 must look the same, because neither yields a view to
  // show.
  it.each([
    ['no record', []],
    ['a status of 0', [record({ afterSaleStatus: 0 })]],
  ])('stays empty with %s', async (_, records) => {
    await open(records)
    expect(wrapper!.find('.info-card').exists()).toBe(false)
    expect(wrapper!.find('.empty').exists()).toBe(true)
  })
})

describe('the order detail after an application elsewhere', () => {
  it('reloads on its next show after the change signal, and only then', async () => {
    // The children are replaced by empty stubs, since only the screen's own requests are counted
    // here.
    const hosted = ['order-card', 'order-actions', 'popup-payment', 'popup-address', 'popup-drawback', 'popup-saleback', 'wd-divider', 'wd-button']
    wrapper = mount(OrderDetailScreen, { global: { stubs: Object.fromEntries(hosted.map((name) => [name, true])) } })
    await fireHook('onLoad', { id: '7', title: '订单已完成' })
    fake().lastRequest().respond(200, ok(order({ orderStatus: 5 })))
    await flushPromises()
    await fireHook('onShow')
    // The first show after loading must not fetch again; the single request is the one from
    // `onLoad`.
    expect(fake().requests).toHaveLength(1)
    emitEvent('syncOrderListRefresh')
    await fireHook('onShow')
    expect(fake().requests).toHaveLength(2)
    expect(fake().lastRequest().options.url).toBe('/api/indent/order/getOrderInfoById?id=7')
    fake().lastRequest().respond(200, ok(order({ orderStatus: 4 })))
    await flushPromises()
    await fireHook('onShow')
    // The reload used up the signal, so a further show sends nothing until the event comes again.
    expect(fake().requests).toHaveLength(2)
  })

  it('tells the lists behind it of a receipt confirmed there, and reloads once after the toast', async () => {
    const hosted = ['order-card', 'popup-payment', 'popup-address', 'popup-drawback', 'popup-saleback', 'wd-divider', 'wd-button']
    // Given a name so that `findComponent` can find it, and an `act` event so that the test can
    // play the part of the pressed button.
    const actions = { name: 'order-actions', emits: ['act'], template: '<i />' }
    wrapper = mount(OrderDetailScreen, { global: { stubs: { ...Object.fromEntries(hosted.map((name) => [name, true])), 'order-actions': actions } } })
    await fireHook('onLoad', { id: '7', title: '待收货' })
    fake().lastRequest().respond(200, ok(order({ orderStatus: 3 })))
    await flushPromises()
    let heard = 0
    const off = onEvent('syncOrderListRefresh', () => heard++)
    // Switched on after the first load, just before the action whose delayed reload is to be
    // measured.
    vi.useFakeTimers()
    try {
      wrapper.findComponent({ name: 'order-actions' }).vm.$emit('act', 'confirmReceipt')
      await flushPromises()
      expect(fake().lastRequest().options.url).toContain('/indent/order/')
      fake().lastRequest().respond(200, ok(null))
      await flushPromises()
      off()
      expect(heard).toBe(1)
      // The two requests are the first load and the receipt. The event has already gone out at
      // this point, but the reload waits for the toast.
      expect(fake().requests).toHaveLength(2)
      // Half a second is enough for the delayed reload, the third request, to go out.
      vi.advanceTimersByTime(500)
      expect(fake().requests).toHaveLength(3)
      expect(fake().lastRequest().options.url).toBe('/api/indent/order/getOrderInfoById?id=7')
      fake().lastRequest().respond(200, ok(order({ orderStatus: 5 })))
      await flushPromises()
      await fireHook('onShow')
      // The screen's own event must not leave a reload pending for its next show, or the order
      // would be fetched twice for one receipt.
      expect(fake().requests).toHaveLength(3)
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for the tests
      // after it.
      vi.useRealTimers()
    }
  })

  it('tells the lists behind it of a refund applied there, and reloads once', async () => {
    const hosted = ['order-card', 'order-actions', 'popup-payment', 'popup-address', 'popup-saleback', 'wd-divider', 'wd-button']
    // This stub can emit the sheet's events on demand, and its empty methods stand in for those of
    // the real sheet.
    const drawback = { name: 'popup-drawback', emits: ['confirm', 'stale'], template: '<i />', methods: { openPopup() {}, closePopup() {} } }
    wrapper = mount(OrderDetailScreen, { global: { stubs: { ...Object.fromEntries(hosted.map((name) => [name, true])), 'popup-drawback': drawback } } })
    await fireHook('onLoad', { id: '7', title: '待发货' })
    fake().lastRequest().respond(200, ok(order({ orderStatus: 2 })))
    await flushPromises()
    let heard = 0
    const off = onEvent('syncOrderListRefresh', () => heard++)
    wrapper.findComponent({ name: 'popup-drawback' }).vm.$emit('confirm')
    off()
    expect(heard).toBe(1)
    // Counted with no flush or timer in between: after a refund the reload starts in the same step
    // as the event, unlike the delayed one after a receipt.
    expect(fake().requests).toHaveLength(2)
    fake().lastRequest().respond(200, ok(order({ orderStatus: 4 })))
    await flushPromises()
    await fireHook('onShow')
    expect(fake().requests).toHaveLength(2)
  })
})
