/*
 * Drives the mounted cart screen through taps, stepper changes and page hooks, and checks the
 * drawn cart, the requests sent and the stored ticks. `open` prepares storage, page stack and
 * store, mounts the screen and answers its first load; later loads are answered with `answerLoad`.
 * The server never replies by itself, so a test can look at the state while a request is still
 * open. The wrapper, the Pinia instance and the pull-down spy are shared module variables, set
 * anew as the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import CartScreen from '@/components/cart-screen/cart-screen.vue'
import FixedFooter from '@/components/fixed-footer/fixed-footer.vue'
import SCheckbox from '@/components/s-checkbox/s-checkbox.vue'
import { useCartStore } from '@/state/modules/cart'
import type { CartLine } from '@/types/cart'
import { cartLine } from '../support/cart-lines'
import type { FakeRequest } from '../support/fake-uni'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

// Vitest hoists `vi.mock` above the imports, so the factory fetches its helper with a dynamic
// import and does not depend on a name imported in this module.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

const KEY = 'CART_CHECKED'

/**
 * The swipe stub draws its right slot at all times, so the delete button can be tapped without a
 * gesture. The stepper stub turns a native change event into `{ value }` holding a number, and
 * exposes `max` as `data-max` for the tests to read.
 */
const stubs = {
  'wd-swipe-action': { template: '<div class="swipe"><slot /><div class="swipe__right"><slot name="right" /></div></div>' },
  'wd-input-number': {
    props: ['modelValue', 'min', 'max'],
    emits: ['change'],
    template: `<input class="stepper" :value="modelValue" :data-max="max" @change="$emit('change', { value: Number($event.target.value) })" />`,
  },
  'wd-divider': { template: '<div class="divider"><slot /></div>' },
  'empty-state': { props: ['image', 'text'], template: '<div class="empty"><img :src="image" /></div>' },
}

const line = cartLine

/**
 * Shop A's lines are split here but drawn together, so the screen order is `a1`, `a2`, `b1`. Every
 * index into lines, steppers or delete buttons below follows that order: index 1 is `a2` and index
 * 2 is `b1`.
 */
const CART = [line('a1', 'A', 0.1, 3), line('b1', 'B', 0.2, 1), line('a2', 'A', 5, 2)]
const ok = (data: unknown = null) => ({ code: 200, msg: '', data })

let wrapper: VueWrapper
let pinia: Pinia
let stopPullDownRefresh: ReturnType<typeof vi.fn>

/**
 * Matching by prefix lets `remove` find `remove?cartId=b1`, while `batchRemoveGoodsCart` stays out
 * because its path starts differently.
 */
const cartCalls = (path: string) => fake().requests.filter((r) => r.options.url.startsWith(`/api/indent/GoodsCart/${path}`))
/**
 * The button's text is read from the page on top of the fake stack, so the cart has to be the last
 * screen opened. An empty text is how the screen hides 删除 when nothing is ticked.
 */
const titleButton = () => fake().stack[fake().stack.length - 1]!.$page.meta.navigationBar.buttons![0]!.text

/** Opens the screen with the given stored ticks and answers its first load with `lines`. */
async function open(lines: CartLine[] = CART, checked: string[] = []) {
  // The order matters: the ticks must be in storage before `initCheckedList` reads them, and the
  // page must be on the stack before the screen works on its title button.
  fake().storage.set(KEY, checked)
  fake().openScreens('pages-mall/mime/index', 'pages-mall/cart/index')
  useCartStore().initCheckedList()
  wrapper = mount(CartScreen, { global: { plugins: [pinia], stubs, components: { 's-checkbox': SCheckbox, 'fixed-footer': FixedFooter } } })
  await fireHook('onReady')
  await answerLoad(lines)
}

async function answerLoad(lines: CartLine[]) {
  // Taking the newest load lets the same helper answer the first load and every reload after it.
  const load = cartCalls('fetchCartByUser').at(-1)!
  // Every reply is a new list, as one parsed from JSON is.
  load.respond(200, ok(structuredClone(lines)))
  await flushPromises()
}

const groupNames = () => wrapper.findAll('.cart__shop').map((n) => n.text())
const lineTicks = () => wrapper.findAll('.cart__line .s-checkbox').map((n) => n.classes('is-checked'))
const groupTicks = () => wrapper.findAll('.cart__group-head .s-checkbox').map((n) => n.classes('is-checked'))
const allTick = () => wrapper.find('.cart__all .s-checkbox').classes('is-checked')
const total = () => wrapper.find('.cart__total--amount').text()
const checkoutDisabled = () => wrapper.find('.cart__checkout').classes('is-disabled')

beforeEach(() => {
  clearHooks()
  pinia = createPinia()
  setActivePinia(pinia)
  stopPullDownRefresh = vi.fn()
  Object.assign(fake().uni, { stopPullDownRefresh })
})
afterEach(() => {
  // The optional call covers a test that fails before it has mounted anything. Unmounting comes
  // before the real timers return, so a waiting change is settled on the clock that started it.
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('cart screen: showing the lines', () => {
  it('loads the cart on opening and groups it by shop in first-appearance order', async () => {
    await open()
    expect(cartCalls('fetchCartByUser')).toHaveLength(1)
    expect(groupNames()).toEqual(['店A', '店B'])
    expect(wrapper.findAll('.cart__name').map((n) => n.text())).toEqual(['商品a1', '商品a2', '商品b1'])
    expect(wrapper.find('.cart__tag').text()).toBe('规格a1')
    expect(wrapper.find('.cart__price').text()).toBe('￥0.1')
    expect(wrapper.find('.empty').exists()).toBe(false)
    expect(wrapper.text()).toContain('分割线')
  })

  it('shows the empty picture, a ticked 全选, a total of 0 and a disabled 结算 for an empty cart', async () => {
    await open([])
    expect(wrapper.find('.empty img').attributes('src')).toBe('/static/images/empty-cart.png')
    expect(wrapper.find('.divider').exists()).toBe(false)
    expect(wrapper.find('.cart__sum').text()).toBe('合计:￥0')
    expect(allTick()).toBe(true)
    expect(checkoutDisabled()).toBe(true)
    expect(titleButton()).toBe('')
  })

  it('draws ticked boxes with the shipped picture', async () => {
    await open(CART, ['b1'])
    const srcs = wrapper.findAll('.cart__line .s-checkbox').map((n) => n.attributes('src'))
    // `b1` is second in the cart data but third on screen after grouping, hence index 2 for the
    // ticked picture.
    expect(srcs[2]).toBe('/static/images/checked.png')
    expect(srcs[0]).toMatch(/static\/images\/checked-un\.png$/)
  })

  it('reloads on pull-down and ends the animation once the answer is in', async () => {
    await open()
    // The hook is not awaited because its load is still open and is completed only by `answerLoad`
    // below. In between, the test can check that the animation has not ended too early.
    void fireHook('onPullDownRefresh')
    expect(cartCalls('fetchCartByUser')).toHaveLength(2)
    expect(stopPullDownRefresh).not.toHaveBeenCalled()
    await answerLoad([line('b1', 'B', 0.2, 1)])
    expect(stopPullDownRefresh).toHaveBeenCalledOnce()
    expect(groupNames()).toEqual(['店B'])
  })
})

describe('cart screen: ticking', () => {
  it('ticks one line: its shop and 全选 stay unticked, the total is that line', async () => {
    await open()
    await wrapper.findAll('.cart__line .cart__tick')[0]!.trigger('tap')
    expect(lineTicks()).toEqual([true, false, false])
    // Line `a1` costs 0.1 × 3; plain floating-point multiplication would print 0.30000000000000004
    // instead of 0.3.
    expect([groupTicks(), allTick(), total()]).toEqual([[false, false], false, '0.3'])
    expect(fake().storage.get(KEY)).toEqual(['a1'])
    expect(titleButton()).toBe('删除')
    expect(checkoutDisabled()).toBe(false)
  })

  it('ticking both lines of a shop ticks the shop, then 全选 ticks everything and unticks it again', async () => {
    await open()
    const ticks = wrapper.findAll('.cart__line .cart__tick')
    await ticks[0]!.trigger('tap')
    await ticks[1]!.trigger('tap')
    // The total is 0.3 for `a1` plus 5 × 2 for `a2`, giving 10.3; ticking everything adds 0.2 for
    // `b1` and makes it 10.5.
    expect([groupTicks(), allTick(), total()]).toEqual([[true, false], false, '10.3'])

    await wrapper.find('.cart__all').trigger('tap')
    expect([lineTicks(), allTick(), total()]).toEqual([[true, true, true], true, '10.5'])
    expect(fake().storage.get(KEY)).toEqual(['a1', 'a2', 'b1'])

    await wrapper.find('.cart__all').trigger('tap')
    expect([lineTicks(), total(), titleButton()]).toEqual([[false, false, false], '0', ''])
  })

  // With only `a2` ticked, shop A counts as unticked, so the first tap ticks both its lines. The
  // shop is then ticked, and the second tap clears both. `b1` keeps its state throughout.
  it("a shop's box sets all its lines to the opposite of the shop's tick", async () => {
    await open(CART, ['a2'])
    await wrapper.findAll('.cart__group-head .cart__tick')[0]!.trigger('tap')
    expect(lineTicks()).toEqual([true, true, false])
    await wrapper.findAll('.cart__group-head .cart__tick')[0]!.trigger('tap')
    expect(lineTicks()).toEqual([false, false, false])
  })

  // 删除 and 结算 depend on the ticked list having entries, while the total depends on matching lines.
  // A list holding only a stale id therefore enables both buttons at a total of 0.
  it('counts stale ticked ids for 删除 and 结算 but adds nothing for them', async () => {
    await open(CART, ['deleted-elsewhere'])
    expect([total(), titleButton(), checkoutDisabled()]).toEqual(['0', '删除', false])
    await wrapper.find('.cart__checkout').trigger('tap')
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'navigateTo', url: '/pages-mall/order/index' })
  })

  it('opens nothing from a disabled 结算', async () => {
    await open()
    const before = fake().navigations.length
    await wrapper.find('.cart__checkout').trigger('tap')
    expect(fake().navigations).toHaveLength(before)
  })
})

describe('cart screen: quantities', () => {
  // The fake clock is installed before `open` mounts the screen, so the half-second delay runs on
  // it and moves only when a test advances it.
  beforeEach(() => {
    vi.useFakeTimers()
  })

  async function step(index: number, value: number) {
    await wrapper.findAll('.stepper')[index]!.setValue(String(value))
  }

  // One delay is shared by all lines. The change to `a1` at 0 ms is replaced by the one to `b1` at
  // 300 ms, nothing has gone out at 799 ms, and at 800 ms only `b1` is sent. The change to `a1` is
  // dropped, not queued.
  it('sends only the last change made within half a second, on any line, then reloads', async () => {
    await open()
    await step(0, 4)
    await vi.advanceTimersByTimeAsync(300)
    await step(2, 2)
    await vi.advanceTimersByTimeAsync(499)
    expect(cartCalls('editCartDto')).toEqual([])

    await vi.advanceTimersByTimeAsync(1)
    const edits = cartCalls('editCartDto')
    expect(edits.map((r) => r.options.data)).toEqual([{ cartId: 'b1', count: 2 }])
    edits[0]!.respond(200, ok())
    await flushPromises()
    expect(cartCalls('fetchCartByUser')).toHaveLength(2)
  })

  it('sends each change that waited its half second', async () => {
    await open()
    await step(0, 4)
    await vi.advanceTimersByTimeAsync(500)
    // The first edit has not been answered yet, so this also shows that an open request does not
    // hold back the next one.
    await step(0, 5)
    await vi.advanceTimersByTimeAsync(500)
    expect(cartCalls('editCartDto').map((r) => r.options.data)).toEqual([
      { cartId: 'a1', count: 4 },
      { cartId: 'a1', count: 5 },
    ])
  })

  it('keeps a failed change on the stepper until the next reload', async () => {
    await open()
    await step(0, 6)
    await vi.advanceTimersByTimeAsync(500)
    // A reply with HTTP 200 but code 500 is a refusal: its message becomes a toast and no reload
    // follows. The 6 therefore stays on the stepper until the pull-down load brings back the
    // server's 3.
    cartCalls('editCartDto')[0]!.respond(200, { code: 500, msg: '库存不足，当前规格仅剩 5 件' })
    await flushPromises()
    expect(fake().toasts.at(-1)?.title).toBe('库存不足，当前规格仅剩 5 件')
    expect(cartCalls('fetchCartByUser')).toHaveLength(1)
    expect((wrapper.findAll('.stepper')[0]!.element as HTMLInputElement).value).toBe('6')

    void fireHook('onPullDownRefresh')
    await answerLoad(CART)
    expect((wrapper.findAll('.stepper')[0]!.element as HTMLInputElement).value).toBe('3')
  })

  it('sends a waiting change at once when the screen closes', async () => {
    await open()
    await step(1, 7)
    // The clock is not advanced here, so the request can only come from the unmount itself;
    // without it the customer's last change would be lost.
    wrapper.unmount()
    expect(cartCalls('editCartDto').map((r) => r.options.data)).toEqual([{ cartId: 'a2', count: 7 }])
  })

  it('drops a waiting change when its line is deleted first', async () => {
    await open()
    await step(2, 3)
    await wrapper.findAll('.cart__swipe-delete')[2]!.trigger('tap')
    cartCalls('remove')[0]!.respond(200, ok())
    await flushPromises()
    // This runs past the full delay, so a timer left alive by the deletion would have sent an edit
    // for the removed `b1`.
    await vi.advanceTimersByTimeAsync(500)
    expect(cartCalls('editCartDto')).toEqual([])
  })

  it("limits the stepper to the line's quantity", async () => {
    await open([{ ...line('a1', 'A', 1, 1), quantity: 4 }])
    expect(wrapper.find('.stepper').attributes('data-max')).toBe('4')
  })
})

describe('cart screen: deleting', () => {
  it('deletes a swiped line, unticks it and reloads', async () => {
    await open(CART, ['b1', 'a1'])
    await wrapper.findAll('.cart__swipe-delete')[2]!.trigger('tap')
    expect(fake().loading).toMatchObject({ shown: ['正在删除...'], visible: true })
    const remove = cartCalls('remove')[0]!
    // The id travels in the query string and the body is an empty object, unlike the batch call,
    // which sends its ids as the body.
    expect([remove.options.url, remove.options.data]).toEqual(['/api/indent/GoodsCart/remove?cartId=b1', {}])
    remove.respond(200, ok())
    await flushPromises()
    expect(fake().loading.visible).toBe(false)
    expect(useCartStore().cartCheckedList).toEqual(['a1'])
    expect(cartCalls('fetchCartByUser')).toHaveLength(2)
  })

  // The two rows fail at different levels, one with a reply whose code is not 200 and one with no
  // reply. Both must leave the tick and the lines alone, yet still hide the indicator.
  it.each([
    ['a refusal', (r: FakeRequest) => r.respond(200, { code: 500, msg: '删除失败' })],
    ['no connection', (r: FakeRequest) => r.fail()],
  ])('changes nothing after %s, and hides the indicator', async (_case, answer) => {
    await open(CART, ['b1'])
    await wrapper.findAll('.cart__swipe-delete')[2]!.trigger('tap')
    answer(cartCalls('remove')[0]!)
    await flushPromises()
    expect([fake().loading.visible, useCartStore().cartCheckedList, cartCalls('fetchCartByUser').length]).toEqual([false, ['b1'], 1])
  })

  it('asks first, then removes the whole ticked list, stale ids included, and clears it', async () => {
    await open(CART, ['a2', 'gone'])
    await fireHook('onNavigationBarButtonTap', { index: 0 })
    const [modal] = fake().modals
    expect(modal!.options).toMatchObject({ title: '删除', content: '确定将已选中的商品从购物车移除吗？' })
    expect(cartCalls('batchRemoveGoodsCart')).toEqual([])

    modal!.answer(true)
    // The answer arrives as a promise.
    await flushPromises()
    expect(fake().loading.shown).toEqual(['正在删除...'])
    const batch = cartCalls('batchRemoveGoodsCart')[0]!
    // The ids go out as ticked, so `gone` is sent although no line has it. After success the list
    // is emptied in memory and its storage key is removed as well.
    expect(batch.options.data).toEqual(['a2', 'gone'])
    batch.respond(200, ok())
    await flushPromises()
    expect([useCartStore().cartCheckedList, fake().storage.has(KEY), fake().loading.visible]).toEqual([[], false, false])
    expect(cartCalls('fetchCartByUser')).toHaveLength(2)
    expect(titleButton()).toBe('')
  })

  it('keeps everything when the dialog is cancelled or nothing is ticked', async () => {
    await open(CART, ['a2'])
    await fireHook('onNavigationBarButtonTap', { index: 0 })
    fake().modals[0]!.answer(false)
    expect([cartCalls('batchRemoveGoodsCart').length, useCartStore().cartCheckedList]).toEqual([0, ['a2']])

    // Index 1 is `a2`, the only ticked line, so this tap empties the list. The next button press
    // then adds no dialog, and the count stays at the one from the first press.
    await wrapper.findAll('.cart__line .cart__tick')[1]!.trigger('tap')
    await fireHook('onNavigationBarButtonTap', { index: 0 })
    expect(fake().modals).toHaveLength(1)
  })
})
