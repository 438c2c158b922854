/*
 * Tests the home page, its tabbed lists and its call button against a fake uni platform, with no
 * real server or phone. Components are mounted with Vue Test Utils, page hooks are fired by hand,
 * and the fake records requests, navigations, prompts and storage for the assertions. A typical
 * test mounts, fires a hook, answers a recorded request and flushes promises before it looks at
 * the markup, because replies arrive asynchronously. Hooks, the Pinia store and the pull-down spy
 * are renewed before each test, so what a test stores or opens must be set up inside it, usually
 * before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import HomeScreen from '@/pages/home/index.vue'
import HomeTabs from '@/components/home-tabs/home-tabs.vue'
import ContactButton from '@/components/contact-button/contact-button.vue'
import GridCard from '@/components/grid-card/grid-card.vue'
import { usePositionStore } from '@/state/modules/position'
import { useUserStore } from '@/state/modules/user'
import type { Block } from '@/types/block'
import { onEvent } from '@/utils/events'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a binding that is not yet initialised. The page's lifecycle hooks then land in
// the registry that fireHook reads.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

const ok = (data: unknown) => ({ code: 200, msg: '', data })

/**
 * The defaults describe an icon leading to a page inside the app; a test overrides only the fields
 * it cares about, since the spread comes last.
 */
const icon = (id: string, fields: Partial<Block> = {}): Block => ({
  id,
  blockName: `图标${id}`,
  blockImage: `http://oss/${id}.svg`,
  blockUrlType: '1',
  pageInfo: { url: '/pages/mall/index' },
  ...fields,
})

/**
 * Filters the recorded requests afresh on each call, in sending order, so index 0 is the first
 * load and index 1 the reload. A list kept from before a reload would not contain the new request.
 */
const requestsTo = (part: string) => fake().requests.filter((r) => r.options.url.includes(part))
const gridRequests = () => requestsTo('/product/search/goods/block/11')

let wrapper: VueWrapper | undefined
let stopPullDown: ReturnType<typeof vi.fn>

/**
 * Mounting comes first because setup registers the page hooks that fireHook then runs. GridCard is
 * registered for real so that its items can be counted and clicked, while the other widgets are
 * stubs. The returned promise does not cover the grid's reply, which each test sends itself.
 */
function openHome(query: Record<string, string> = {}) {
  wrapper = mount(HomeScreen, {
    global: {
      stubs: {
        'app-provider': { template: '<div><slot /></div>' },
        'top-position': { template: '<div><slot /></div>' },
        search: true,
        'block-home-banner': true,
        'block-hot': true,
        'home-tabs': true,
        'contact-button': true,
      },
      components: { 'grid-card': GridCard },
    },
  })
  return fireHook('onLoad', query)
}

beforeEach(() => {
  // Without this, hooks registered by the page of an earlier test would run again alongside those
  // of the new one.
  clearHooks()
  setActivePinia(createPinia())
  fake().openScreens('pages/home/index')
  stopPullDown = vi.fn()
  ;(fake().uni as any).stopPullDownRefresh = stopPullDown
})

afterEach(() => {
  // Optional because a test in this file may never have mounted the home page: the tabs and the
  // call button keep their own wrappers.
  wrapper?.unmount()
  wrapper = undefined
})

describe('home screen', () => {
  // In the second case the scene arrives as "userId%3Du9"; decoded it reads "userId=u9", and that
  // u9 replaces the u1 given directly.
  it.each([
    ['a shared link', { userId: 'u1' }, 'u1'],
    ['a scene, which wins over userId', { userId: 'u1', scene: encodeURIComponent('userId=u9') }, 'u9'],
  ])('remembers the inviter of %s', async (_case, query, inviter) => {
    await openHome(query)
    expect(fake().storage.get('userId')).toBe(inviter)
  })

  it('loads the icon grid and asks the block widgets to reload when it opens', async () => {
    const refreshes = vi.fn()
    // The listener is added before opening, since the refresh is emitted while the page loads.
    onEvent('blockRefresh', refreshes)
    await openHome()
    expect(gridRequests()).toHaveLength(1)
    expect(refreshes).toHaveBeenCalledTimes(1)

    // The second icon has a relative image path, which must come out under /preview/, unlike the
    // absolute addresses that icon() makes by default.
    gridRequests()[0]!.respond(200, ok([icon('1'), icon('2', { blockImage: 'catalogue/2.svg' })]))
    await flushPromises()
    const icons = wrapper!.findAll('.grid-card__icon')
    expect(wrapper!.findAll('.grid-card__item').map((b) => b.text())).toEqual(['图标1', '图标2'])
    expect(icons[1]!.attributes('src')).toMatch(/\/preview\/catalogue\/2\.svg$/)

    // The target is a tab page, so the navigation has to be a switchTab.
    await wrapper!.findAll('.grid-card__item')[0]!.trigger('click')
    expect(fake().navigations).toEqual([expect.objectContaining({ api: 'switchTab', url: '/pages/mall/index' })])
  })

  it('reloads the icon grid on the home refresh event, and no longer once closed', async () => {
    await openHome()
    // Answered before the event is emitted, because an identical GET still in flight is shared by
    // the HTTP client and no second request would be counted.
    gridRequests()[0]!.respond(200, ok([]))
    await flushPromises()
    fake().uni.$emit('homeRefresh')
    expect(gridRequests()).toHaveLength(2)
    await fireHook('onUnload')
    fake().uni.$emit('homeRefresh')
    expect(gridRequests()).toHaveLength(2)
  })

  it('keeps the icons it showed when a reload fails', async () => {
    await openHome()
    gridRequests()[0]!.respond(200, ok([icon('1')]))
    await flushPromises()
    fake().uni.$emit('homeRefresh')
    // The failed reload must leave the earlier list alone: one icon was drawn before it, and one
    // is still drawn after it.
    gridRequests()[1]!.respond(500, {})
    await flushPromises()
    expect(wrapper!.findAll('.grid-card__item')).toHaveLength(1)
  })

  it('reloads the blocks each time it is shown', async () => {
    const refreshes = vi.fn()
    await openHome()
    // Added only after opening, so the refresh sent on load is not counted and two shows give
    // exactly two.
    onEvent('blockRefresh', refreshes)
    await fireHook('onShow')
    await fireHook('onShow')
    expect(refreshes).toHaveBeenCalledTimes(2)
  })

  it('on pull-down reloads grid and blocks and stops the indicator without waiting', async () => {
    const refreshes = vi.fn()
    await openHome()
    gridRequests()[0]!.respond(200, ok([]))
    // The first load is finished here; the request made by the pull is then left unanswered to the
    // end. The indicator being stopped all the same shows that the page does not wait for the
    // grid.
    await flushPromises()
    onEvent('blockRefresh', refreshes)
    await fireHook('onPullDownRefresh')
    expect(gridRequests()).toHaveLength(2)
    expect(refreshes).toHaveBeenCalledTimes(1)
    expect(stopPullDown).toHaveBeenCalledTimes(1)
  })

  it('shows the stored configuration’s footer line', async () => {
    fake().storage.set('shopConfig', { configKey: 'shopConfig', value: { copyright: '© 2025 Quorvel' } })
    await openHome()
    expect(wrapper!.find('.home__divider').text()).toBe('© 2025 Quorvel')
  })

  it.each([
    ['no stored configuration', undefined],
    ['a configuration without copyright', { configKey: 'shopConfig', value: { customer: '0731' } }],
  ])('draws no footer divider with %s', async (_case, stored) => {
    // For the first case nothing is written, so the key is truly absent rather than holding an
    // empty record.
    if (stored) fake().storage.set('shopConfig', stored)
    await openHome()
    expect(wrapper!.find('.home__divider').exists()).toBe(false)
  })

  it.each([
    ['u7', '/pages/home/index?userId=u7'],
    ['', '/pages/home/index'],
  ])('shares itself for the user "%s" as %s', async (id, path) => {
    await openHome()
    // The id is set after the page has loaded, so the share path must be built when the hook
    // fires. An empty id drops the whole query instead of leaving "?userId=" behind.
    useUserStore().id = id
    expect(await fireHook('onShareAppMessage')).toEqual([{ title: 'Quorvel', path }])
  })
})

describe('home tabs', () => {
  // Puts the block lists before the shop request whatever order they were sent in, so tests can
  // rely on the positions.
  const tabRequests = () => [...requestsTo('/goods/block/'), ...requestsTo('/store/shop/fetchNearShop')]
  const card = (id: string): Block => ({ id, blockName: `卡片${id}`, blockImage: `c${id}.svg`, blockDescr: '说明', blockUrlType: '4', blockUrl: id })

  // The stubs render their slots, which makes each swiper page a section that can be inspected.
  // The caller must unmount the result, because the shared cleanup knows only the home page's
  // wrapper.
  function openTabs() {
    return mount(HomeTabs, {
      global: {
        stubs: {
          swiper: { template: '<div><slot /></div>' },
          'swiper-item': { template: '<section><slot /></section>' },
          'empty-state': { template: '<p class="empty" />' },
          'grid-layout': { props: ['list'], template: '<div><div v-for="b in list" class="card">{{ b.blockName }}</div></div>' },
          'hot-card': true,
          'zb-card': { props: ['shop'], template: '<div class="shop">{{ shop.name }}</div>' },
        },
      },
    })
  }

  it('asks for its four lists at once under one loading indicator, counting a failed list as empty', async () => {
    // With no city code the shop request still carries the parameter, ending in "code=".
    usePositionStore().position.cityCode = ''
    const tabs = openTabs()
    expect(tabRequests().map((r) => r.options.url)).toEqual([
      '/api/product/search/goods/block/4',
      '/api/product/search/goods/block/5',
      '/api/product/search/goods/block/6',
      '/api/store/shop/fetchNearShop?lat=27.8288612366&lon=113.1327819824&code=',
    ])
    expect(fake().loading.shown).toEqual(['正在加载...'])
    // Nothing is known to be empty yet, so no empty picture is fetched only to be replaced.
    await flushPromises()
    expect(tabs.find('.empty').exists()).toBe(false)

    // Three of the four lists are answered first, in mixed order, and the indicator must stay up.
    // It goes away once, after the fourth has failed.
    const [four, five, six, shops] = tabRequests()
    four!.respond(200, ok([card('1'), card('2')]))
    shops!.respond(200, ok([{ id: 's1', name: '邻里鲜生', cover: 'http://oss/s1.svg' }]))
    six!.respond(200, ok([card('3')]))
    await flushPromises()
    expect(fake().loading.visible).toBe(true)

    five!.respond(500, {})
    await flushPromises()
    expect(fake().loading).toMatchObject({ visible: false, hidden: 1 })
    // Reduces each page to one string: "empty" for the empty picture, the joined names for cards
    // or shops, and an empty string when nothing has been drawn yet.
    const shown = () => tabs.findAll('section').map((p) => (p.find('.empty').exists() ? 'empty' : p.findAll('.card, .shop').map((c) => c.text()).join(',')))
    // Only the tab on screen draws its cards; the others draw theirs once the user turns to them.
    expect(shown()).toEqual(['卡片1,卡片2', '', '', ''])
    // The first tab is already open and is skipped. Each click is awaited so that its page is
    // rendered, and pages visited earlier must keep their cards for the final comparison.
    for (const tab of tabs.findAll('.home-tabs__tab').slice(1)) await tab.trigger('click')
    expect(shown()).toEqual([
      '卡片1,卡片2',
      'empty',
      '卡片3',
      '邻里鲜生',
    ])
    tabs.unmount()
  })

  it('looks for shops around the position it holds when it loads', () => {
    // The position is replaced before mounting, because the shop request leaves during the mount
    // and is checked without any waiting.
    usePositionStore().position = { ...usePositionStore().position, latitude: 28.19, longitude: 112.97, cityCode: '430100' }
    const tabs = openTabs()
    expect(requestsTo('/store/shop/fetchNearShop')[0]!.options.url).toBe('/api/store/shop/fetchNearShop?lat=28.19&lon=112.97&code=430100')
    tabs.unmount()
  })
})

describe('call button', () => {
  const calls: string[] = []
  // Decides how the fake phone replies. It is reset to success before each test, and a test may
  // replace it before the click.
  let answer: (o: { success?: () => void; fail?: (err: { errMsg: string }) => void }) => void

  beforeEach(() => {
    // Emptied in place, since the array is a constant shared with the tests' assertions.
    calls.length = 0
    answer = (o) => o.success?.()
    ;(fake().uni as any).makePhoneCall = (o: any) => {
      // Recorded before the reply, so a cancelled or refused call still counts as an attempt.
      calls.push(o.phoneNumber)
      answer(o)
    }
  })

  const storeCustomer = (customer: string) => fake().storage.set('shopConfig', { configKey: 'shopConfig', value: { customer } })

  // Only the refusal leads to a settings prompt; a cancel also arrives through fail, and must be
  // told apart by its message.
  it.each<[string, string | undefined, string[]]>([
    ['starts the call', undefined, []],
    ['says nothing when the user cancels', 'makePhoneCall:fail cancel', []],
    ['offers the settings when the phone refuses', 'makePhoneCall:fail permission denied', ['拨打电话权限未开启']],
  ])('calls the configured customer-service number and %s', async (_case, failure, prompts) => {
    storeCustomer('0731-88886666')
    if (failure) answer = (o) => o.fail?.({ errMsg: failure })
    const button = mount(ContactButton)
    await button.trigger('click')
    await flushPromises()
    expect(calls).toEqual(['0731-88886666'])
    expect(fake().modals.map((m) => m.options.title)).toEqual(prompts)
    button.unmount()
  })

  it('tells the user when no number is configured', async () => {
    const button = mount(ContactButton)
    await button.trigger('click')
    expect(calls).toEqual([])
    expect(fake().toasts).toEqual([expect.objectContaining({ title: '暂无客服电话', icon: 'none' })])
    button.unmount()
  })

  it('stays where it is dropped, inside the window, and a drag is no tap', async () => {
    storeCustomer('0731-88886666')
    Object.assign(fake().system, { windowWidth: 375, windowHeight: 700 })
    const button = mount(ContactButton)
    expect(button.attributes('style')).toContain('right: 20px')
    // Grabbed 10 px inside its top-left corner.
    await button.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
    // The finger moves to 130, 310 and the grab offset of 10 is subtracted on both axes, giving
    // left 120 and top 300. The click that follows belongs to the drag and must not dial.
    await button.trigger('touchmove', { touches: [{ clientX: 130, clientY: 310 }] })
    await button.trigger('click')
    expect(calls).toEqual([])
    expect(button.attributes('style')).toBe('left: 120px; top: 300px;')

    await button.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
    // Far outside the 375 by 700 window, so the position is held at its limits: 375 - 45 = 330
    // from the left and 700 - 63 = 637 from the top.
    await button.trigger('touchmove', { touches: [{ clientX: 900, clientY: 900 }] })
    expect(button.attributes('style')).toBe(`left: ${375 - 45}px; top: ${700 - 63}px;`)

    // A new touch without movement clears the drag state, so this click counts as a tap again.
    await button.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
    await button.trigger('click')
    expect(calls).toEqual(['0731-88886666'])
    button.unmount()
  })
})
