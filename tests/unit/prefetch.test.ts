/*
 * Checks that a request started at the tap reaches the screen being opened, and that it is dropped
 * when the user ends up elsewhere. A prefetch is registered for a path; navigating there runs it,
 * and the screen later claims the reply with a key describing its own question. The first group
 * tests this contract with prefetches defined here, the second with the app's own composables and
 * counted requests. Order matters throughout: navigate, let the request go out, run the screen's
 * composable, then answer. A count that stays at 1 shows the screen reused the reply.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, effectScope, h } from 'vue'
import GoodsLabelStrip from '@/components/goods-label-strip/goods-label-strip.vue'
import { loadPrefetchRequests } from '@/composables/prefetches'
import { useGoodsDetail } from '@/composables/useGoodsDetail'
import { useMallGoods } from '@/composables/useMallGoods'
import { useOrderList } from '@/composables/useOrderList'
import { createAfterGuard, createBeforeGuard } from '@/router/guards'
import { createNavigator } from '@/router/navigator'
import { definePrefetch } from '@/router/prefetch'
import { setRequestContext } from '@/services/http'
import type { DictEntry } from '@/types/dict'
import { clearHooks } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

// The composables register page hooks that need a running uni-app page, so the hooks are replaced
// by a test helper. It is imported inside the factory because vi.mock is hoisted above the file's
// imports.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * Compares the full URL, so requests for goods 7 and goods 8 are counted apart.
 */
const asked = (url: string) => fake().requests.filter((r) => r.options.url === `/api${url}`)
/** The client sends a request a moment after it is asked for; count once it has. */
async function count(url: string): Promise<number> {
  await flushPromises()
  return asked(url).length
}

/**
 * Builds a navigator with the login and after guards, with the login state fixed for its lifetime.
 * The interceptors have to be installed too, otherwise a direct uni.navigateTo would bypass the
 * navigator and start no prefetch.
 */
function appNavigator(loggedIn = false) {
  const nav = createNavigator()
  const deps = { isLogin: () => loggedIn }
  nav.beforeEach(createBeforeGuard(deps))
  nav.afterEach(createAfterGuard(deps, () => nav))
  nav.installInterceptors()
  return nav
}

/** The screen now on top reports itself, as the app's screen mixin does once its hooks have run. */
function created(nav: ReturnType<typeof createNavigator>) {
  const top = fake().stack[fake().stack.length - 1]!
  nav.screenCreated(top.route, top.options)
}

// The requests a tap starts load on demand; here they are in before the first tap, as after an idle moment.
beforeAll(async () => {
  await loadPrefetchRequests()
})

beforeEach(() => {
  clearHooks()
  setActivePinia(createPinia())
  // Each test starts from a stack holding just the home screen, so going back or reading the top
  // of the stack has a known result.
  fake().openScreens('pages/home/index')
  setRequestContext({ getAuthorization: () => ({ Authorization: 'Bearer t' }), getCityCode: () => ({}), openLogin: vi.fn(), goBack: vi.fn(), stackDepth: () => 1 })
})

describe('prefetch at the tap', () => {
  const starts: Record<string, string | undefined>[] = []
  // The start function receives the query and returns a key along with the reply. The key says
  // which question was asked, and a screen gets the reply if it asks with the same one.
  const cart = definePrefetch('/pages-mall/cart/index', async (query: Record<string, string | undefined>) => {
    starts.push(query)
    return { key: query.id ?? '', reply: Promise.resolve(`reply ${query.id}`) }
  })
  // With everyShow the prefetch runs again when an already created tab is shown, for a screen that
  // loads on each showing.
  const mine = definePrefetch('/pages/mime/index', async () => ({ key: 'me', reply: Promise.resolve('me') }), { everyShow: true })
  const profile = definePrefetch('/pages-user/setting/profile', async () => ({ key: 'p', reply: Promise.resolve('p') }))
  // Hides the request helper of the same name within this block. It stands for the screen's own
  // request, and its text reveals in the result whether take() fell back to it.
  const asked = () => Promise.resolve('asked by the screen')

  // Emptied in place, because the cart prefetch above keeps pushing to this same array across the
  // tests.
  beforeEach(() => void starts.splice(0))

  it.each([
    ['the navigator', (nav: ReturnType<typeof createNavigator>) => nav.navigate('push', { path: '/pages-mall/cart/index', query: { id: '7' } })],
    ['a direct platform call', () => uni.navigateTo({ url: '/pages-mall/cart/index?id=7' })],
  ])('starts when %s opens the screen, and the screen takes the reply once', async (_how, open) => {
    const nav = appNavigator()
    open(nav)
    // Read directly after the navigation without awaiting anything, so the start must happen
    // during the tap itself. One entry also shows that the navigator and the interceptors together
    // do not start it twice.
    expect(starts).toEqual([{ id: '7' }])
    expect(await cart.take('7', asked)).toBe('reply 7')
    // Undefined means nothing is waiting, and the caller has to ask for itself. The first take
    // used up the reply.
    expect(cart.take('7', asked)).toBeUndefined()
    created(nav)
  })

  it('lets a screen that asks another question ask itself, and drops the reply', async () => {
    appNavigator().navigate('push', '/pages-mall/cart/index?id=7')
    // The key is known once the asynchronous start has finished, so take() returns a promise here
    // too and settles the mismatch of 7 and 8 later by calling the fallback. The unused reply is
    // gone after that, even for the right key.
    expect(await cart.take('8', asked)).toBe('asked by the screen')
    expect(cart.take('7', asked)).toBeUndefined()
  })

  it('lets the screen ask itself when the prefetch could not start', async () => {
    // A start that rejects sent no usable request, so the fallback runs and the failure does not
    // reach the screen. This differs from a request that was sent and answered with an error,
    // which is covered further down.
    const broken = definePrefetch('/pages-mall/order-detail/index', () => Promise.reject(new Error('chunk failed')))
    appNavigator().navigate('push', '/pages-mall/order-detail/index?id=1')
    expect(await broken.take('1', asked)).toBe('asked by the screen')
  })

  // In each case the user has moved on from the cart before its screen took the reply. Keeping it
  // would hand outdated data to a later visit with the same key.
  it.each([
    ['another navigation', (nav: ReturnType<typeof createNavigator>) => nav.navigate('push', '/pages-mall/order-detail/index?id=1')],
    ['going back', (nav: ReturnType<typeof createNavigator>) => nav.back()],
    ['another screen being created', (nav: ReturnType<typeof createNavigator>) => nav.screenCreated('pages/home/index')],
  ])('drops a reply the screen did not take before %s', (_what, leave) => {
    const nav = appNavigator()
    nav.navigate('push', '/pages-mall/cart/index?id=7')
    leave(nav)
    expect(cart.take('7', asked)).toBeUndefined()
  })

  it('asks nothing for a screen the guard turns away', () => {
    const nav = appNavigator(false)
    // The guard sends a logged-out user to the login screen, so the prefetch has to wait for the
    // guard's decision; started earlier, it would send a request for a screen that does not open.
    nav.navigate('push', { name: 'Profile' })
    expect(fake().stack.at(-1)!.route).toBe('pages/login/index')
    expect(profile.take('p', asked)).toBeUndefined()
  })

  it('asks for a tab shown again only when that tab loads at every showing', async () => {
    const nav = appNavigator()
    const points = definePrefetch('/pages/score/index', async () => ({ key: 's', reply: Promise.resolve('s') }))
    // Shows both tabs once, reports them as created and returns home each time, so the next
    // pushTab to either is a repeat showing. The replies of this first round are not taken and
    // must not turn up below.
    for (const path of ['/pages/score/index', '/pages/mime/index']) {
      nav.navigate('pushTab', path)
      created(nav)
      nav.navigate('pushTab', '/pages/home/index')
      created(nav)
    }
    nav.navigate('pushTab', '/pages/score/index')
    // Without everyShow a tab that already exists gets no prefetch, as its screen would not load
    // again to claim it; the tab defined with everyShow does get one.
    expect(points.take('s', asked)).toBeUndefined()
    nav.navigate('pushTab', '/pages/mime/index')
    expect(await mine.take('me', asked)).toBe('me')
    // Closed for good (a relaunch), the tab loads afresh at its next showing.
    nav.screenClosed('pages/score/index')
    nav.navigate('pushTab', '/pages/score/index')
    expect(await points.take('s', asked)).toBe('s')
  })
})

describe('screens taking the reply of the tap', () => {
  // Answers with a complete single page: total equals the number of ids, and pages is 1.
  const page = (ids: string[]) => ok({ records: ids.map((id) => ({ id, orderStatus: 2, detailList: [] })), total: ids.length, pages: 1 })

  it('the order list takes the page of the tab its query names and asks again only on a reload', async () => {
    const nav = appNavigator(true)
    nav.push({ path: '/pages-mall/order-list/index', query: { type: '2' } })
    expect(await count('/indent/order/fetchOrderPageByUser')).toBe(1)
    // The type in the query arrives as text and is sent as the number 2, with the paging the list
    // itself uses, so that the prefetched page fits the list's first request.
    expect(fake().lastRequest().options.data).toMatchObject({ orderStatus: 2, currentPage: 1, pageSize: 8 })
    // An effect scope is enough to own the composable's reactive effects here, without mounting a
    // component.
    const list = effectScope().run(() => useOrderList())!
    list.current.value = 2
    list.show()
    created(nav)
    // The list has claimed the request while it is still unanswered, so the reply given next fills
    // the list without a second request.
    expect(await count('/indent/order/fetchOrderPageByUser')).toBe(1)
    fake().lastRequest().respond(200, page(['a', 'b']))
    await flushPromises()
    expect(list.shown.value.list.list.value.map((o) => o.id)).toEqual(['a', 'b'])
    // The reply is used up by now, so a pull-down sends a new request.
    void list.pullDown()
    expect(await count('/indent/order/fetchOrderPageByUser')).toBe(2)
  })

  it('a later showing of the order list asks again', async () => {
    const nav = appNavigator(true)
    nav.push({ path: '/pages-mall/order-list/index' })
    await flushPromises()
    fake().lastRequest().respond(200, page([]))
    await flushPromises()
    // The reply has arrived but no list took it, and going back discards it. The list shown later,
    // during another navigation, therefore has to send its own request, the second in the count.
    nav.back()
    nav.push({ path: '/pages-mall/order-detail/index', query: { id: '1' } })
    const list = effectScope().run(() => useOrderList())!
    list.show()
    await flushPromises()
    expect(await count('/indent/order/fetchOrderPageByUser')).toBe(2)
  })

  // Once the request was sent, a failing reply counts as the answer: the list is marked as failed
  // and does not repeat the request. The checks for exactly one toast or modal show that the error
  // is not reported by both the prefetch and the screen.
  it.each([
    ['a refusal shows its toast once', { code: 500, msg: '服务繁忙' }, () => expect(fake().toasts.map((t) => t.title)).toEqual(['服务繁忙'])],
    ['an expired session opens one login prompt', { code: 401, msg: '登录已过期' }, () => expect(fake().modals).toHaveLength(1)],
  ])('a prefetched reply that fails: %s and the screen asks no second time', async (_what, reply, check) => {
    const nav = appNavigator(true)
    nav.push({ path: '/pages-mall/order-list/index' })
    const list = effectScope().run(() => useOrderList())!
    list.show()
    await flushPromises()
    fake().lastRequest().respond(200, reply)
    await flushPromises()
    check()
    expect(await count('/indent/order/fetchOrderPageByUser')).toBe(1)
    expect(list.shown.value.list.failed.value).toBe(true)
  })

  it('the goods detail takes the record asked at the tap; a reload asks again', async () => {
    const nav = appNavigator()
    nav.push({ path: '/pages-mall/details/index', query: { spuId: '7' } })
    expect(await count('/product/goods/detail/7')).toBe(1)
    const detail = effectScope().run(() => useGoodsDetail())!
    detail.spuId.value = '7'
    const loading = detail.load()
    // load() has joined the request from the tap, which is answered just after this; the second
    // load() below finds nothing waiting and sends its own.
    expect(await count('/product/goods/detail/7')).toBe(1)
    fake().lastRequest().respond(200, ok({ spuId: '7', spuName: '原木抽纸', minPrice: 1, maxPrice: 1, shopId: '' }))
    await loading
    expect(detail.goods.spuName).toBe('原木抽纸')
    void detail.load()
    expect(await count('/product/goods/detail/7')).toBe(2)
  })

  it('a start on the goods detail asks for its record at launch, before the screen exists', async () => {
    const nav = appNavigator()
    // At launch there is no navigation to react to, so the navigator is told the route and query
    // directly and starts the prefetch from those.
    nav.launched('pages-mall/details/index', { spuId: '7' })
    expect(await count('/product/goods/detail/7')).toBe(1)
    const detail = effectScope().run(() => useGoodsDetail())!
    detail.spuId.value = '7'
    void detail.load()
    expect(await count('/product/goods/detail/7')).toBe(1)
  })

  it('the goods detail of another goods item asks for its own record', async () => {
    const nav = appNavigator()
    nav.push({ path: '/pages-mall/details/index', query: { spuId: '7' } })
    const detail = effectScope().run(() => useGoodsDetail())!
    // The tap asked for goods 7 while the screen wants 8, so the keys differ and the screen must
    // send its own request instead of showing the wrong record.
    detail.spuId.value = '8'
    void detail.load()
    expect(await count('/product/goods/detail/8')).toBe(1)
  })

  it('the mall asks for its labels at the tap and for the first label\'s goods as soon as they are in', async () => {
    const labels: DictEntry[] = [{ dictLabel: '热卖' }, { dictLabel: '新品' }] as DictEntry[]
    const nav = appNavigator()
    nav.navigate('pushTab', '/pages/mall/index')
    expect(await count('/upms/dict/data/type/sys_label_type')).toBe(1)
    fake().lastRequest().respond(200, ok(labels))
    await flushPromises()
    // The prefetch has two stages: the label reply triggers the goods search for the first label,
    // before the screen is mounted.
    expect(await count('/product/search/goods/page')).toBe(1)
    expect(fake().lastRequest().options.data).toMatchObject({ spuLabel: '热卖', pageNum: 1, pageSize: 10, nextSearchAfter: [] })
    fake().lastRequest().respond(200, ok({ list: [{ id: '1', spuName: '抽纸' }], total: 1, pages: 1, nextSearchAfter: [] }))

    let mall!: ReturnType<typeof useMallGoods>
    // The strip and the composable are mounted together, since the strip's change events lead to
    // selectLabel. The scroll-view stub renders its slot, so the strip's content appears without
    // the platform component.
    mount(defineComponent({ setup: () => ((mall = useMallGoods()), () => h(GoodsLabelStrip, { onChange: (e: DictEntry) => mall.selectLabel(e) })) }), { global: { stubs: { 'scroll-view': { template: '<div><slot /></div>' } } } })
    await flushPromises()
    expect(mall.goods.list.value.map((g) => g.id)).toEqual(['1'])
    expect(await count('/upms/dict/data/type/sys_label_type')).toBe(1)
    // Mounting has sent neither request again, so both prefetched replies were used.
    expect(await count('/product/search/goods/page')).toBe(1)
    created(nav)
    // Only the first label's goods were prefetched; picking the second sends a normal search.
    mall.selectLabel(labels[1]!)
    expect(await count('/product/search/goods/page')).toBe(2)
    expect(fake().lastRequest().options.data).toMatchObject({ spuLabel: '新品' })
  })

  it('the mall asks no goods once the user has left before the labels came', async () => {
    const nav = appNavigator()
    nav.navigate('pushTab', '/pages/mall/index')
    await flushPromises()
    // Kept before the second tap, so that the reply goes to the label request even if that tap
    // sends something of its own.
    const dict = fake().lastRequest()
    nav.navigate('pushTab', '/pages/score/index')
    dict.respond(200, ok([{ dictLabel: '热卖' }]))
    await flushPromises()
    // Leaving must also stop the second stage: the late labels arrive but start no goods search
    // for a screen the user has left.
    expect(await count('/product/search/goods/page')).toBe(0)
  })
})
