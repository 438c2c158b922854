/*
 * Mounts the city-picking screen, the top position bar and the search entry on a faked platform
 * that records requests, navigation, scrolling, dialogs and storage. `open` lays out the screen
 * stack, mounts the location screen and fires its load hook; `loaded` goes on to answer both list
 * requests. Tests then tap elements and read the recordings or the position store. Before each
 * test the hooks are cleared and a new store is made active, and afterwards the mounted component
 * is removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import LocationScreen from '@/pages-main/location/location.vue'
import TopPosition from '@/components/top-position/top-position.vue'
import SearchEntry from '@/components/search/search.vue'
import { setRequestContext } from '@/services/http'
import { usePositionStore } from '@/state/modules/position'
import type { Region } from '@/types/region'
import { onEvent } from '@/utils/events'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

// Vitest lifts this call above the imports, so the factory fetches the support module itself
// instead of using the binding imported above.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

const stubs = {
  'wd-icon': { template: '<i />' },
  'app-icon': { props: ['name'], template: '<i class="app-icon" />' },
  'wd-search': { props: ['placeholder'], template: '<div class="wd-search">{{ placeholder }}</div>' },
  'empty-state': { props: ['text'], template: '<div class="empty-state">{{ text }}</div>' },
}

/**
 * The province is the same for all, so even 北京市 is expected under 湖南省 further down.
 */
function region(id: string, name: string, initialLetter: string, cityCode = id): Region {
  return { id, name, lat: 28, lng: 113, pname: '湖南省', cityName: name, cityCode, initialLetter }
}

/**
 * Z stands before C on purpose: hot cities are shown in the order of the reply, not sorted.
 */
const HOT = [region('2', '株洲市', 'Z', '430200'), region('1', '长沙市', 'C', '430100')]
/**
 * The letters arrive as C, C, B, Z. The sections are expected as C, B, Z, in order of first
 * appearance.
 */
const ALL = [region('1', '长沙市', 'C', '430100'), region('3', '常德市', 'C', '430700'), region('9', '北京市', 'B', '110100'), region('2', '株洲市', 'Z', '430200')]

let wrapper: VueWrapper

/**
 * Finds the first request for exactly this path. If none was sent the result is undefined, and the
 * `respond` that follows throws.
 */
const requestTo = (path: string) => fake().requests.find((r) => r.options.url === `/api${path}`)!
/**
 * The reply carries its own code besides the HTTP status. A refusal by the server can therefore
 * arrive with status 200 and, say, code 500.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data })

/**
 * The screens in `below` lie under the location screen; the default gives it one to go back to.
 */
async function open(below = ['pages/home/index']) {
  fake().openScreens(...below, 'pages-main/location/location')
  wrapper = mount(LocationScreen, { global: { stubs } })
  // The hook is fired by hand, and only after mounting, when the screen has had the chance to
  // register it.
  await fireHook('onLoad', {})
}

async function loaded(hot: unknown = ok(HOT), all: unknown = ok(ALL)) {
  await open()
  requestTo('/product/region/get/hot-city').respond(200, hot)
  requestTo('/product/region/get').respond(200, all)
  await flushPromises()
}

const texts = (selector: string) => wrapper.findAll(selector).map((w) => w.text())
const indexEntry = (letter: string) => wrapper.findAll('.location__index-letter').find((w) => w.text() === letter)

beforeEach(() => {
  clearHooks()
  setActivePinia(createPinia())
  // The store is looked up when the city code is asked for, not here, so requests carry the city
  // of that moment.
  setRequestContext({ getCityCode: () => usePositionStore().getCityCode })
})
// The optional call covers a test that failed before anything was mounted.
afterEach(() => wrapper?.unmount())

describe('location screen', () => {
  it('asks for both lists, blocking the screen only for the city list', async () => {
    await open()
    expect(fake().requests.map((r) => r.options.url)).toEqual(['/api/product/region/get/hot-city', '/api/product/region/get'])
    // Two requests are out, but only one loading indicator was shown, with an empty title.
    expect(fake().loading).toMatchObject({ shown: [''], visible: true })
    requestTo('/product/region/get').respond(200, ok(ALL))
    await flushPromises()
    // The hot-city request is still unanswered here, so the indicator depends on the city list
    // alone.
    expect(fake().loading.visible).toBe(false)
  })

  it('shows the current city, the hot cities and the cities grouped by letter', async () => {
    usePositionStore().position.city = '湘潭市'
    await loaded()
    expect(wrapper.find('.location__current').text()).toBe('当前定位：湘潭市重新定位')
    expect([wrapper.find('.location__title').text(), texts('.location__hot-city')]).toEqual(['热门城市', ['株洲市', '长沙市']])
    expect(texts('.location__letter')).toEqual(['C', 'B', 'Z'])
    expect(texts('.location__city-row')).toEqual(['长沙市', '常德市', '北京市', '株洲市'])
  })

  it('leaves out the hot-city block when its request fails, and "*" then goes nowhere', async () => {
    // Status 200 with code 500 in the body has to count as a failure.
    await loaded({ code: 500, msg: '服务繁忙' })
    expect(wrapper.find('.location__hot').exists()).toBe(false)
    expect(texts('.location__city-row')).toHaveLength(4)
    await indexEntry('*')!.trigger('tap')
    expect(fake().pageScrolls).toEqual([])
  })

  it('shows the empty state only when neither list came back', async () => {
    await open()
    // While both requests are pending the lists are empty too, but that must not look like "no
    // cities".
    expect(wrapper.find('.empty-state').exists()).toBe(false)
    // An empty reply and a failed request together leave nothing to show, so both count as "did
    // not come back".
    requestTo('/product/region/get/hot-city').respond(200, ok([]))
    requestTo('/product/region/get').fail()
    await flushPromises()
    expect(wrapper.find('.empty-state').text()).toBe('暂无城市')
  })

  it('scrolls to a section in 300 ms from the index; a letter without section does nothing', async () => {
    await loaded()
    expect(texts('.location__index-letter')).toHaveLength(23)
    expect(indexEntry('I')).toBeUndefined()

    await indexEntry('B')!.trigger('tap')
    await indexEntry('*')!.trigger('tap')
    await indexEntry('Q')!.trigger('tap')
    // Three taps give two scrolls: Q is in the index but no city starts with it. '*' stands for
    // the hot cities.
    expect(fake().pageScrolls).toEqual([
      { selector: '#section-B', duration: 300 },
      { selector: '#section-hot', duration: 300 },
    ])
    expect(wrapper.find('#section-B').text()).toContain('北京市')
  })

  it('picks a city: the position and its city code change at once, the tenant is looked up, and the screen goes back', async () => {
    await loaded()
    // Row 2, counted from 0 across all sections, is 北京市 with id 9.
    await wrapper.findAll('.location__city-row')[2]!.trigger('tap')

    // The tenant request has not been answered at this point, so the position cannot be waiting
    // for it.
    expect(usePositionStore().position).toMatchObject({ id: '9', city: '北京市', cityCode: '110100', province: '湖南省', country: '中国' })
    expect(fake().storage.get('positionInfo')).toMatchObject({ id: '9', cityCode: '110100' })
    const lookup = requestTo('/upms/tenant/menu/getTenantIdByCityCode')
    // The header already holds the new code 110100, which requires the store to be changed before
    // the lookup is sent.
    expect([lookup.options.data, (lookup.options.header as Record<string, string>).citycode]).toEqual([{ cityCode: '110100' }, '110100'])
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'navigateBack' })
  })

  it('tells the content widgets to reload once the picked city is served by a tenant', async () => {
    const seen: string[] = []
    onEvent('blockRefresh', () => seen.push('blockRefresh'))
    onEvent('homeRefresh', () => seen.push('homeRefresh'))
    await loaded()
    await wrapper.findAll('.location__city-row')[2]!.trigger('tap')
    // The events wait for the tenant's reply; sent earlier, the widgets would reload before the
    // tenant is known.
    expect(seen).toEqual([])
    requestTo('/upms/tenant/menu/getTenantIdByCityCode').respond(200, ok({ tenantId: 'mall002' }))
    await flushPromises()
    expect(seen).toEqual(['blockRefresh', 'homeRefresh'])
  })

  it('says how to turn location on when "重新定位" finds no fix', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const realNavigator = navigator
    // Without `geolocation` no fix can be had. The real navigator is put back at the end of the
    // test.
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined })
    await loaded()
    await wrapper.find('.location__relocate').trigger('tap')
    await flushPromises()
    expect(fake().modals.map((m) => m.options.title)).toEqual(['定位权限未开启'])
    vi.stubGlobal('navigator', realNavigator)
  })

  it('goes to the home tab after a pick when it was opened on its own', async () => {
    fake().openScreens('pages-main/location/location')
    wrapper = mount(LocationScreen, { global: { stubs } })
    await fireHook('onLoad', {})
    requestTo('/product/region/get/hot-city').respond(200, ok(HOT))
    await flushPromises()
    // The city list has not been answered, yet a hot city can already be picked.
    await wrapper.find('.location__hot-city').trigger('tap')
    // With a single screen on the stack there is nothing to go back to, so the home tab is opened
    // instead.
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'switchTab', url: '/pages/home/index' })
  })
})

describe('top position bar and search entry', () => {
  it('shows "株洲市" until the position has a city, and opens the location screen', async () => {
    // Stored before mounting, so the bar finds the setting when it is created.
    fake().storage.set('autoLocation', false)
    wrapper = mount(TopPosition, { global: { stubs } })
    expect(wrapper.find('.top-position__name').text()).toBe('株洲市')
    usePositionStore().position.city = '长沙市'
    await flushPromises()
    expect(wrapper.find('.top-position__name').text()).toBe('长沙市')

    await wrapper.find('.top-position__city').trigger('tap')
    expect(fake().navigations).toEqual([{ api: 'navigateTo', url: '/pages-main/location/location', delta: undefined }])
  })

  it('opens the location screen from anywhere on the bar, but leaves taps on its slot to the slot', async () => {
    fake().storage.set('autoLocation', false)
    wrapper = mount(TopPosition, { slots: { default: '<button class="slotted">搜索</button>' }, global: { stubs } })
    await wrapper.find('.slotted').trigger('tap')
    // A tap inside the slot bubbles up through the bar, which must not treat it as its own.
    expect(fake().navigations).toEqual([])
    for (const part of ['.top-position__spacer', '.top-position__row', '.top-position__name']) await wrapper.find(part).trigger('tap')
    // Three taps, exactly three navigations: a tap must not be handled twice on its way up.
    expect(fake().navigations.map((n) => n.url)).toEqual(Array(3).fill('/pages-main/location/location'))
  })

  it('falls back to the stored city when the first probe fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const realNavigator = navigator
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined })
    // The saved position has to be in storage before mounting, because the bar falls back to it
    // once locating has failed.
    fake().storage.set('positionInfo', { ...usePositionStore().position, city: '湘潭市', cityCode: '430300' })
    wrapper = mount(TopPosition, { global: { stubs } })
    await flushPromises()
    expect(wrapper.find('.top-position__name').text()).toBe('湘潭市')
    vi.stubGlobal('navigator', realNavigator)
  })

  it.each([
    [{}, '搜索商品/商家'],
    [{ placeholder: '搜索服务' }, '搜索服务'],
  ])('search entry with %o shows "%s" and opens the search screen', async (props, text) => {
    wrapper = mount(SearchEntry, { props, global: { stubs } })
    // Without a placeholder the entry shows its default text, '搜索商品/商家'.
    expect(wrapper.text()).toBe(text)
    await wrapper.find('.search-entry').trigger('tap')
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'navigateTo', url: '/pages-main/search/search' })
  })
})
