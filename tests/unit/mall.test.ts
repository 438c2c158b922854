/*
 * Checks how goods are searched, paged and laid out in two columns, and how the mall and category
 * screens choose what to search for. Composables run inside a bare host component, and searches
 * are answered by index, so a test can deliver pages late or out of order. Choosing a label or
 * category starts at page 1 with an empty cursor, and each page that arrives brings the cursor for
 * the next. Fake timers pace the placing of cards. Mounted wrappers are collected in one list and
 * unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import MallScreen from '@/pages/mall/index.vue'
import GoodsLabelStrip from '@/components/goods-label-strip/goods-label-strip.vue'
import { useMallCategory } from '@/composables/useMallCategory'
import { useMallGoods } from '@/composables/useMallGoods'
import { useWaterfall } from '@/composables/useWaterfall'
import type { GoodsCategory, GoodsSummary } from '@/types/goods'
import { useUserStore } from '@/state/modules/user'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

const ok = (data: unknown) => ({ code: 200, msg: '', data })

/**
 * The fields follow from the id, so two calls with the same id give equal but separate objects.
 * The list comparisons below rely on that.
 */
function goods(id: number, introduce = '短介绍'): GoodsSummary {
  return { id: String(id), spuImg: `http://oss/${id}.svg`, spuName: `商品${id}`, introduce, minPrice: id, inventory: 9 }
}

/**
 * Only goods searches are counted, in the order they were sent, so requests for categories or
 * labels do not shift the indices.
 */
const searches = () => fake().requests.filter((r) => r.options.url === '/api/product/search/goods/page')
const bodyOf = (i: number) => searches()[i]!.options.data as Record<string, unknown>

/** Mounts a composable inside a component so its watchers and scope behave as on a screen. */
function host<T>(use: () => T): { state: T; wrapper: VueWrapper } {
  // Setup runs synchronously during the mount, so the value is there before host returns; the
  // exclamation mark tells the compiler so.
  let state!: T
  const wrapper = mount(defineComponent({ setup: () => ((state = use()), () => h('div')) }))
  return { state, wrapper }
}

let wrappers: VueWrapper[] = []

beforeEach(() => {
  clearHooks()
  // Nothing here installs a Pinia of its own, so the tests and the mounted screens share the
  // stores of this one.
  setActivePinia(createPinia())
  fake().openScreens('pages/mall/index')
  vi.useFakeTimers()
})

afterEach(() => {
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  vi.useRealTimers()
})

describe('waterfall', () => {
  const ids = (cells: { item: GoodsSummary }[]) => cells.map((c) => c.item.id)

  it('places the cards one by one, 10 ms apart, each in the shorter column', () => {
    const placed: [string, string][] = []
    const { state, wrapper } = host(() =>
      useWaterfall<GoodsSummary>({ estimate: (g) => g.introduce.length, onPlace: (g, column) => placed.push([g.id, column]) }),
    )
    wrappers.push(wrapper)
    // The estimate is the length of the text. Card 1 counts 9 and takes the first column; the
    // other three count 1 each, so the second column grows 1, 2, 3 and stays the shorter one
    // throughout.
    state.sync([goods(1, '很长很长很长的介绍'), goods(2, '短'), goods(3, '短'), goods(4, '短')])
    // Even the first card waits for its 10 ms, so nothing is placed yet.
    expect(state.first.value).toEqual([])
    vi.advanceTimersByTime(10)
    expect(placed).toEqual([['1', 'first']])
    vi.advanceTimersByTime(30)
    expect(placed).toEqual([
      ['1', 'first'],
      ['2', 'second'],
      ['3', 'second'],
      ['4', 'second'],
    ])
    expect(state.columnHeights.value).toEqual([9, 3])
  })

  it('adds only the new tail of a growing list, and starts afresh when the list is replaced', () => {
    const { state, wrapper } = host(() => useWaterfall<GoodsSummary>())
    wrappers.push(wrapper)
    const page1 = [goods(1), goods(2)]
    state.sync(page1)
    vi.runAllTimers()
    // The list starts with the same two cards, so it counts as grown. Had they been placed again,
    // ids 1 and 2 would appear twice in the sorted result.
    state.sync([...page1, goods(3)])
    vi.runAllTimers()
    expect([...ids(state.first.value), ...ids(state.second.value)].sort()).toEqual(['1', '2', '3'])

    // This list does not begin with the placed cards. The columns are emptied at once, before a
    // timer runs, and with both heights back at 0 the new card goes to the first column.
    state.sync([goods(7)])
    expect([state.first.value, state.second.value]).toEqual([[], []])
    vi.runAllTimers()
    expect(ids(state.first.value)).toEqual(['7'])
  })

  it('draws only the cards near the visible part, however long the list grows', () => {
    const { state, wrapper } = host(() => useWaterfall<GoodsSummary>({ estimate: () => 100, overscan: 200 }))
    wrappers.push(wrapper)
    state.sync(Array.from({ length: 1000 }, (_, i) => goods(i + 1)))
    state.view(0, 800)
    vi.runAllTimers()
    // 800 px of screen plus 200 px below: ten cards of 100 px a column.
    expect([state.first.value.length, state.second.value.length]).toEqual([10, 10])
    // The heights count all the cards and not just the drawn ones: 1000 cards make 500 a column,
    // and 500 times 100 px is 50,000.
    expect(state.columnHeights.value).toEqual([50_000, 50_000])

    // The drawn range is 29,800 to 31,000 px, the screen plus 200 px on either side, which holds
    // 12 cards a column. Equal heights make the cards alternate, so row r of the first column
    // holds id 2r + 1. Row 298 therefore starts the list with id 597, and row 309 ends it with
    // 619.
    state.view(30_000, 800)
    expect(ids(state.first.value)).toEqual(Array.from({ length: 12 }, (_, i) => String(2 * (298 + i) + 1)))
    expect(state.first.value[0]!.top).toBe(29_800)
  })

  it('takes the first measured height for every card and moves later cards when one measures otherwise', () => {
    const { state, wrapper } = host(() => useWaterfall<GoodsSummary>({ estimate: () => 300 }))
    wrappers.push(wrapper)
    state.sync([goods(1), goods(2), goods(3), goods(4), goods(5)])
    vi.runAllTimers()
    // With equal estimates cards 1, 3 and 5 stand in the first column and 2 and 4 in the second.
    // One measured height of 250 replaces the estimate of 300 for all of them, giving 3 times 250
    // and 2 times 250.
    state.measured([{ index: 0, height: 250 }])
    expect(state.columnHeights.value).toEqual([750, 500])
    // Index 2 is card 3. Its height of 400 moves card 5 to 250 + 400 = 650 and ends the column at
    // 900; the second column is untouched.
    state.measured([{ index: 2, height: 400 }])
    expect(state.first.value.map((c) => [c.item.id, c.top])).toEqual([
      ['1', 0],
      ['3', 250],
      ['5', 650],
    ])
    expect(state.columnHeights.value).toEqual([900, 500])
  })
})

describe('mall goods', () => {
  function openGoods() {
    const { state, wrapper } = host(() => useMallGoods())
    wrappers.push(wrapper)
    return state
  }

  // The totals announce three pages, so after page 1 there is a next page for reachBottom to ask
  // for.
  async function answer(index: number, list: GoodsSummary[], cursor: number[]) {
    searches()[index]!.respond(200, ok({ list, total: 30, pages: 3, nextSearchAfter: cursor }))
    await flushPromises()
  }

  it('loads nothing until a label is chosen, then page 1 of that label with an empty cursor', () => {
    const state = openGoods()
    expect(searches()).toEqual([])
    state.selectLabel({ dictLabel: '精选推荐' })
    expect(bodyOf(0)).toMatchObject({ spuLabel: '精选推荐', pageNum: 1, pageSize: 10, nextSearchAfter: [] })
  })

  it('shows no empty state before a label came, and one for a label without goods', async () => {
    const { view, selectLabel } = openGoods()
    // Nothing has been asked yet, so an empty list is not a result. The state turns true only once
    // an answer without goods has arrived.
    expect(view.isEmpty.value).toBe(false)
    selectLabel({ dictLabel: '精选推荐' })
    searches()[0]!.respond(200, ok({ list: [], total: 0, pages: 0, nextSearchAfter: [] }))
    await flushPromises()
    expect(view.isEmpty.value).toBe(true)
  })

  it('sends the cursor of page 1 with page 2', async () => {
    const { goods: list, selectLabel } = openGoods()
    selectLabel({ dictLabel: '精选推荐' })
    await answer(0, [goods(1)], [190, 3])
    // Not awaited, because page 2 stays unanswered here. The request goes out synchronously, so
    // its body can be read on the next line.
    void list.reachBottom()
    expect(bodyOf(1)).toMatchObject({ pageNum: 2, nextSearchAfter: [190, 3] })
  })

  it('switching labels while page 2 loads empties the columns and starts from page 1 with an empty cursor', async () => {
    const { goods: list, selectLabel } = openGoods()
    selectLabel({ dictLabel: '精选推荐' })
    await answer(0, [goods(1), goods(2)], [190, 2])
    expect(list.list.value).toEqual([goods(1), goods(2)])

    void list.reachBottom()
    // The switch must not wait for the open request. Search 1 is still the old label's page 2, and
    // search 2 is page 1 of the new label, sent at once with the list already empty.
    selectLabel({ dictLabel: '新品上架' })
    expect(list.list.value).toEqual([])
    expect(bodyOf(2)).toMatchObject({ spuLabel: '新品上架', pageNum: 1, nextSearchAfter: [] })

    // The old label's second page comes back late: it must neither land nor move the cursor.
    await answer(1, [goods(3)], [170, 3])
    expect(list.list.value).toEqual([])
    expect(list.dataParams.nextSearchAfter).toEqual([])

    // Only the answer to the newest search may fill the list and set the cursor, here to [150, 8].
    await answer(2, [goods(8)], [150, 8])
    expect(list.list.value).toEqual([goods(8)])
    expect(list.dataParams.nextSearchAfter).toEqual([150, 8])
  })

  it('shows its failure state and keeps the cursor and the cards when a page fails', async () => {
    const { goods: list, selectLabel } = openGoods()
    selectLabel({ dictLabel: '精选推荐' })
    await answer(0, [goods(1)], [190, 1])
    void list.reachBottom()
    searches()[1]!.respond(500, {})
    await flushPromises()
    // The cursor is still that of page 1, so asking for page 2 again can start from the same
    // place, and the cards already shown stay.
    expect([list.failed.value, list.list.value, list.dataParams.nextSearchAfter]).toEqual([true, [goods(1)], [190, 1]])
  })

  it('asks page 1 again with an empty cursor on a pull and replaces the cards once it has come', async () => {
    const { goods: list, refreshing, selectLabel, pull } = openGoods()
    selectLabel({ dictLabel: '精选推荐' })
    await answer(0, [goods(1)], [190, 1])
    // The promise is kept so that the state during the pull can be read. Unlike a change of label,
    // a pull leaves the old cards in place until the new page has come.
    const pulled = pull()
    expect(refreshing.value).toBe(true)
    expect(bodyOf(1)).toMatchObject({ spuLabel: '精选推荐', pageNum: 1, nextSearchAfter: [] })
    expect(list.list.value).toEqual([goods(1)])
    await answer(1, [goods(5)], [120, 5])
    await pulled
    expect([list.list.value, refreshing.value]).toEqual([[goods(5)], false])
  })
})

describe('mall screen', () => {
  // Two more than the screen shows, so that the cut to ten is put to the test.
  const categories = Array.from({ length: 12 }, (_, i): GoodsCategory => ({ id: String(i + 1), name: `分类${i + 1}`, icon: `http://oss/c${i}.svg` }))

  function openMall(query: Record<string, string> = {}, $page?: object) {
    // The list stub draws only its before slot, so the parts above the goods appear without any
    // cards. The grid stub turns each entry into a button with its title, and the strip stub
    // reports a label only when clicked, so no search starts by itself.
    const wrapper = mount(MallScreen, {
      global: {
        mocks: $page ? { $page } : {},
        stubs: {
          'paged-scroll': { template: '<div><slot name="before" /></div>' },
          'grid-card': { props: ['list'], emits: ['item-click'], template: '<div><button v-for="c in list" class="category" @click="$emit(\'item-click\', c)">{{ c.title }}</button></div>' },
          'goods-label-strip': { emits: ['change'], template: '<button class="label" @click="$emit(\'change\', { dictLabel: \'精选推荐\' })" />' },
          search: true,
          'block-home-banner': true,
          'block-hot': true,
          'goods-waterfall-card': true,
          'waterfall-list': true,
        },
      },
    })
    wrappers.push(wrapper)
    void fireHook('onLoad', query)
    return wrapper
  }

  it('shows the first ten goods categories and opens the category screen on one', async () => {
    const wrapper = openMall()
    fake().lastRequest().respond(200, ok(categories))
    await flushPromises()
    expect(fake().lastRequest().options.url).toBe('/api/product/category/list?kind=1&depth=1')
    const buttons = wrapper.findAll('.category')
    expect(buttons.map((b) => b.text())).toEqual(categories.slice(0, 10).map((c) => c.name))
    // Ids start at 1, so the button at index 3 belongs to category 4.
    await buttons[3]!.trigger('click')
    expect(fake().navigations.map((n) => n.url)).toEqual(['/pages-mall/category/category?categoryId=4'])
  })

  it('leaves the pull-down to the paging list: the platform gesture is turned off and its event loads nothing', async () => {
    const page = { meta: { enablePullDownRefresh: true } }
    openMall({}, page)
    // The flag is changed on the page object handed in as $page. With it off, the platform gesture
    // does not compete with the list's own pull.
    expect(page.meta.enablePullDownRefresh).toBe(false)
    await fireHook('onPullDownRefresh')
    // If the event fires all the same, the platform indicator is stopped once and no search goes
    // out.
    expect(fake().pullDown.stops).toBe(1)
    expect(searches()).toEqual([])
  })

  it('remembers the inviter of a shared link, but not a scene', async () => {
    // Both sources name a user, u3 in the query and u9 inside the scene, so the stored value shows
    // which of them counts.
    openMall({ userId: 'u3', scene: encodeURIComponent('userId=u9') })
    expect(fake().storage.get('userId')).toBe('u3')
  })

  it.each([
    ['u7', '/pages/mall/index?userId=u7'],
    ['', '/pages/mall/index?userId='],
  ])('shares itself for the user "%s" as %s', async (id, path) => {
    openMall()
    // The id is set after the screen was opened and still reaches the path, so it is read when the
    // share hook fires. An empty id keeps the key with no value.
    useUserStore().id = id
    expect(await fireHook('onShareAppMessage')).toEqual([{ title: 'Quorvel商城', path }])
  })
})

describe('label strip', () => {
  const dictRequests = () => fake().requests.filter((r) => r.options.url.startsWith('/api/upms/dict/data/type/'))

  function openStrip() {
    // The plain div with its own class lets a test tell whether the strip is drawn at all.
    const strip = mount(GoodsLabelStrip, { global: { stubs: { 'scroll-view': { template: '<div class="strip"><slot /></div>' } } } })
    wrappers.push(strip)
    return strip
  }

  it('asks for the goods labels, selects the first and reports each selection', async () => {
    const strip = openStrip()
    expect(dictRequests().map((r) => r.options.url)).toEqual(['/api/upms/dict/data/type/sys_label_type'])
    dictRequests()[0]!.respond(200, ok([{ dictLabel: '精选推荐' }, { dictLabel: '新品上架' }, { dictLabel: '进口好物' }]))
    await flushPromises()
    const labels = strip.findAll('.goods-label-strip__label')
    expect(labels.map((l) => l.text())).toEqual(['精选推荐', '新品上架', '进口好物'])
    expect(labels.map((l) => l.classes('is-active'))).toEqual([true, false, false])
    await labels[2]!.trigger('click')
    // The automatic choice of the first label is reported just like a tap. The parent depends on
    // that, as goods are loaded only once a label has been chosen.
    expect(strip.emitted('change')).toEqual([[{ dictLabel: '精选推荐' }], [{ dictLabel: '进口好物' }]])
    expect(strip.findAll('.goods-label-strip__label').map((l) => l.classes('is-active'))).toEqual([false, false, true])
  })

  // An empty answer and a failed one must end alike, with no label reported. The type argument
  // gives the callbacks the type of a recorded request.
  it.each<[string, (r: ReturnType<typeof dictRequests>[number]) => void]>([
    ['an empty dictionary', (r) => r.respond(200, ok([]))],
    ['a failed dictionary', (r) => r.respond(500, {})],
  ])('selects nothing and shows no strip for %s', async (_case, reply) => {
    const strip = openStrip()
    reply(dictRequests()[0]!)
    await flushPromises()
    expect(strip.emitted('change')).toBeUndefined()
    expect(strip.find('.strip').exists()).toBe(false)
  })
})

describe('category screen', () => {
  // Categories 1 and 5 have children to select, while 9 has an empty list and stands for the
  // fallback to the first level.
  const tree: GoodsCategory[] = [
    { id: '1', name: '新鲜水果', icon: 'http://oss/1.svg', children: [{ id: '2', name: '时令鲜果' }, { id: '3', name: '进口水果' }] },
    { id: '5', name: '蔬菜菌菇', icon: 'http://oss/5.svg', children: [{ id: '6', name: '新鲜叶菜' }, { id: '7', name: '根茎瓜果' }] },
    { id: '9', name: '地方特产', icon: 'http://oss/9.svg', children: [] },
  ]

  // Loading is started first and awaited only after reply has answered the category request. The
  // final flush lets the goods search that follows settle. A test can pass its own reply, for
  // example a failure.
  async function openCategory(categoryId?: string, reply: () => void = () => fake().lastRequest().respond(200, ok(tree))) {
    const { state, wrapper } = host(() => useMallCategory())
    wrappers.push(wrapper)
    const loading = state.load(categoryId)
    reply()
    await loading
    await flushPromises()
    return { state }
  }

  it.each([
    ['the category named by the link', '5', '5', '6'],
    ['the first category without a link', undefined, '1', '2'],
    ['the first category when the link names none', '404', '1', '2'],
  ])('selects %s and its first child, and searches that child', async (_case, categoryId, first, second) => {
    const { state } = await openCategory(categoryId)
    expect([state.firstId.value, state.secondId.value]).toEqual([first, second])
    // First and second level are set together, so one search goes out and not one for each level.
    expect(searches()).toHaveLength(1)
    expect(bodyOf(0)).toMatchObject({ categoryId: second, pageNum: 1, nextSearchAfter: [] })
    // The category list under an indicator without text; the goods page under the list's own.
    expect(fake().loading.shown).toEqual(['', '正在加载...'])
  })

  it("searches a first level's own goods when it has no children, not the whole catalogue", async () => {
    const { state } = await openCategory('9')
    expect(state.children.value).toEqual([])
    // Without a second level the id of the first is sent, which keeps the search narrowed to
    // category 9.
    expect(bodyOf(0)).toMatchObject({ categoryId: '9', pageNum: 1 })
  })

  it('starts over with an empty cursor when either level changes', async () => {
    const { state } = await openCategory()
    searches()[0]!.respond(200, ok({ list: [goods(1)], total: 20, pages: 2, nextSearchAfter: [90, 1] }))
    await flushPromises()
    void state.goods.reachBottom()
    expect(bodyOf(1)).toMatchObject({ categoryId: '2', nextSearchAfter: [90, 1] })

    state.selectSecond('3')
    expect(bodyOf(2)).toMatchObject({ categoryId: '3', pageNum: 1, nextSearchAfter: [] })
    // Choosing category 5 also selects its first child, 6. That makes one more search, so the
    // total is four: pages 1 and 2 of category 2, then category 3, then category 6.
    state.selectFirst('5')
    await flushPromises()
    expect(state.children.value.map((c) => c.name)).toEqual(['新鲜叶菜', '根茎瓜果'])
    expect(bodyOf(3)).toMatchObject({ categoryId: '6', pageNum: 1, nextSearchAfter: [] })
    expect(searches()).toHaveLength(4)
    expect(state.goods.list.value).toEqual([])
  })

  it('shows no categories and asks for no goods when the category list fails', async () => {
    // The helper still awaits the load, so this also shows that a failed category list does not
    // reject, and the indicator must be gone afterwards.
    const { state } = await openCategory(undefined, () => fake().lastRequest().respond(500, {}))
    expect(state.categories.value).toEqual([])
    expect(searches()).toEqual([])
    expect(fake().loading.visible).toBe(false)
  })
})
