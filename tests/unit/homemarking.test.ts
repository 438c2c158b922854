/*
 * Tests the home-service tab, its category page and the pure helpers that choose a category and
 * collect its goods. Pages are mounted, given their query through the onLoad hook, and then fed
 * replies through the answer helper; promises must be flushed before the markup is read. The
 * helpers are checked directly on the same category tree that the category page receives as its
 * reply, so expected ids and names agree in both. Timers are faked around each test, so time
 * passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import HomemarkingScreen from '@/pages/homemarking/index.vue'
import CategoryScreen from '@/pages/homemarking/category.vue'
import HomemarkingType from '@/components/homemarking-type/homemarking-type.vue'
import GoodsCard from '@/components/goods-card/goods-card.vue'
import ProductItem from '@/components/product-item/product-item.vue'
import type { GoodsSummary } from '@/types/goods'
import type { HouseCategory, ServiceSection } from '@/types/homemarking'
import { useUserStore } from '@/state/modules/user'
import { goodsOfSelected, initialSelection, sameId } from '@/utils/house-category'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const requestsTo = (part: string) => fake().requests.filter((r) => r.options.url.includes(part))
/**
 * Answers the latest matching request unless another index is given. It throws when nothing
 * matches, so the page must have sent the request before this is called.
 */
const answer = (part: string, data: unknown, at = -1) => requestsTo(part).at(at)!.respond(200, ok(data))

/**
 * The number feeds id, name and price alike: goods(3) is "服务3" at price 3, which is what the price
 * assertion further down relies on.
 */
const goods = (id: number): GoodsSummary => ({
  id: String(id),
  spuImg: `http://oss/${id}.png`,
  spuName: `服务${id}`,
  introduce: '上门服务',
  minPrice: id,
  inventory: 99,
})

/**
 * The numbers become text ids of the services, which end up as spuId in the address of the details
 * page.
 */
const section = (id: string, services: number[]): ServiceSection => ({
  id,
  blockName: `专区${id}`,
  blockDescr: `说明${id}`,
  spuInfoList: services.map((n) => ({ id: String(n), spuImg: '', spuName: `服务${n}`, introduce: '' })),
})

let wrapper: VueWrapper | undefined

/**
 * The grid-card stub prints the title of each entry, so a test sees how the page maps the server's
 * name field to a title without drawing the real grid.
 */
const STUBS = {
  'app-provider': { template: '<div><slot /></div>' },
  'top-position': { template: '<div><slot /></div>' },
  search: true,
  'block-home-banner': true,
  'block-grid': true,
  'homemarking-recommend': true,
  'grid-card': { props: ['list', 'col'], template: '<div class="grid"><span v-for="c in list" :key="c.id" class="cat">{{ c.title }}</span></div>' },
}

/**
 * Resolves once the load hook has run, with the list requests still open for the test to answer.
 * The section component is real, because its buttons and texts are asserted.
 */
async function openTab(query: Record<string, string> = {}) {
  wrapper = mount(HomemarkingScreen, { global: { stubs: STUBS, components: { 'homemarking-type': HomemarkingType } } })
  await fireHook('onLoad', query)
}

beforeEach(() => {
  clearHooks()
  setActivePinia(createPinia())
  fake().openScreens('pages/homemarking/index')
  vi.useFakeTimers()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Real timers come back after the unmount, so nothing faked leaks into the next test.
  vi.useRealTimers()
})

describe('home-service tab', () => {
  it('stores the sharer before it asks the server for anything', async () => {
    const sentBefore: number[] = []
    // The original function is kept so that the spy can pass the write on and the value still
    // reaches storage.
    const store = fake().uni.setStorageSync
    vi.spyOn(fake().uni, 'setStorageSync').mockImplementation((key, value) => {
      // Notes how many requests had been sent at the moment of the write. The expected [0]
      // therefore means one write, made before the first request.
      if (key === 'userId') sentBefore.push(fake().requests.length)
      store(key, value)
    })
    await openTab({ userId: 'u7' })
    expect(fake().storage.get('userId')).toBe('u7')
    expect(sentBefore).toEqual([0])
  })

  it('shows the first ten of twelve categories in server order, titled by name', async () => {
    await openTab()
    const request = requestsTo('/product/category/list')[0]!
    expect(request.options.url).toMatch(/kind=2/)
    expect(request.options.url).toMatch(/depth=1/)
    const twelve = Array.from({ length: 12 }, (_, i) => ({ id: String(i + 1), name: `分类${i + 1}`, icon: '' }))
    answer('/product/category/list', twelve)
    await flushPromises()
    expect(wrapper!.findAll('.cat').map((c) => c.text())).toEqual(twelve.slice(0, 10).map((c) => c.name))
  })

  it('loads the sections of "8" under "加载中..." and draws nothing for an empty one', async () => {
    await openTab()
    expect(fake().loading.shown).toContain('加载中...')
    // Section a has two services, b an empty list and c no list at all. Only a may be drawn, so
    // exactly two buttons appear.
    answer('/product/search/goods/block/spuInfo/8', [section('a', [1, 2]), section('b', []), { ...section('c', []), spuInfoList: undefined }])
    await flushPromises()
    // Runs whatever timers are pending, so that a delayed hiding of the indicator has happened
    // before it is checked.
    vi.runAllTimers()
    expect(fake().loading.visible).toBe(false)
    expect(wrapper!.text()).toContain('专区a')
    expect(wrapper!.text()).not.toContain('专区b')
    expect(wrapper!.text()).not.toContain('专区c')
    expect(wrapper!.findAll('.homemarking-type__go')).toHaveLength(2)
  })

  it('opens the service of "去看看"', async () => {
    await openTab()
    answer('/product/search/goods/block/spuInfo/8', [section('a', [41])])
    await flushPromises()
    await wrapper!.find('.homemarking-type__go').trigger('click')
    expect(fake().navigations.at(-1)!.url).toBe('/pages-mall/details/index?spuId=41')
  })

  it('reloads only the sections on a pull, keeps them when that fails, and always ends the pull', async () => {
    await openTab()
    answer('/product/search/goods/block/spuInfo/8', [section('a', [1])])
    await flushPromises()
    // Marks where the opening requests end; the slice after the pull then holds just what the pull
    // sent, with no category request among it.
    const before = fake().requests.length

    // The promise is kept rather than awaited, because the request sent by the pull is answered a
    // few lines below.
    const pulled = fireHook('onPullDownRefresh')
    expect(fake().requests.slice(before).map((r) => r.options.url)).toEqual([expect.stringContaining('/block/spuInfo/8')])
    fake().lastRequest().respond(500, { code: 500, msg: '服务器错误', data: null })
    await pulled
    await flushPromises()
    expect(fake().pullDown.stops).toBe(1)
    expect(wrapper!.text()).toContain('专区a')
  })

  it('shares the home-service tab with the user as sharer', async () => {
    useUserStore().$patch({ id: '42' } as never)
    await openTab()
    const [share] = await fireHook('onShareAppMessage')
    expect(share).toEqual({ title: 'Quorvel家政服务', path: '/pages/homemarking/index?userId=42' })
  })
})

/**
 * Top-level ids are numbers while page queries carry text, so matching must not depend on the
 * type. The children cover a filled, an empty and a missing goods list, and 503 has no goods at
 * all.
 */
const tree: HouseCategory[] = [
  { id: 501, name: '日常保洁', children: [{ id: '5011', name: '深度保洁', goodsList: [goods(1), goods(2)] }, { id: '5012', name: '空', goodsList: [] }, { id: '5013', name: '缺' }] },
  { id: 502, name: '家电清洗', children: [{ id: '5021', name: '空调', goodsList: [goods(3)] }] },
  { id: 503, name: '管道疏通', children: [{ id: '5031', name: '下水道', goodsList: [] }] },
]

describe('home-service categories', () => {
  // Without a wish the first category is taken, and its number 501 becomes the text "501". An
  // unknown id such as "999" is kept as asked and not replaced by the first.
  it.each([
    [undefined, '501'],
    ['502', '502'],
    ['999', '999'],
  ])('opened with %j selects %j', (asked, selected) => {
    expect(initialSelection(tree, asked)).toBe(selected)
  })

  it('selects nothing in an empty tree', () => {
    expect(initialSelection([], undefined)).toBeUndefined()
  })

  it('matches ids by value and lists only the selected category\'s goods', () => {
    expect(sameId(501, '501')).toBe(true)
    expect(sameId(501, undefined)).toBe(false)
    // The goods of all children are joined into one list; the empty and the missing goodsList of
    // 501 add nothing, leaving 1 and 2.
    expect(goodsOfSelected(tree, '501').map((g) => g.id)).toEqual(['1', '2'])
    expect(goodsOfSelected(tree, '502').map((g) => g.id)).toEqual(['3'])
    expect(goodsOfSelected(tree, '999')).toEqual([])
  })

  // Brings the page to its loaded state. The tree is answered after onLoad and flushed, so callers
  // can read the markup at once.
  async function openCategory(query: Record<string, string>) {
    wrapper = mount(CategoryScreen, {
      global: { stubs: { 'scroll-view': { template: '<div><slot /></div>' }, 'empty-state': { props: ['text'], template: '<p class="empty">{{ text }}</p>' } }, components: { 'product-item': ProductItem, 'goods-card': GoodsCard } },
    })
    await fireHook('onLoad', query)
    answer('/product/search/goods/house/category/list', tree)
    await flushPromises()
  }

  it('marks the category of a text id and shows its goods without sub-category names', async () => {
    await openCategory({ categoryId: '502' })
    expect(wrapper!.find('.is-active').text()).toBe('家电清洗')
    expect(wrapper!.findAll('.goods-card__name').map((n) => n.text())).toEqual(['服务3'])
    // "空调" is the name of the sub-category holding service 3; only the service itself may appear.
    expect(wrapper!.text()).not.toContain('空调')
    expect(wrapper!.find('.goods-card__price').text()).toBe('¥ 3')
    expect(wrapper!.find('.goods-card__stock').text()).toBe('库存99')
  })

  it('leaves both the mark and the right column empty for an unknown id', async () => {
    await openCategory({ categoryId: '999' })
    expect(wrapper!.find('.is-active').exists()).toBe(false)
    expect(wrapper!.findAll('.goods-card')).toHaveLength(0)
    // An unknown id draws no empty-state picture either, so the right column stays bare.
    expect(wrapper!.find('.empty').exists()).toBe(false)
  })

  it('draws nothing in the right column for a category without goods', async () => {
    await openCategory({ categoryId: '503' })
    expect(wrapper!.find('.is-active').text()).toBe('管道疏通')
    expect(wrapper!.find('.house-category__right').text()).toBe('')
  })

  it('switches by a tap on the left and opens a service once for a double tap', async () => {
    await openCategory({})
    expect(wrapper!.find('.is-active').text()).toBe('日常保洁')
    await wrapper!.findAll('.house-category__name')[1]!.trigger('click')
    const item = wrapper!.find('.goods-card')
    await item.trigger('click')
    // The faked clock does not move between the two clicks, so the second falls within the same
    // instant as the first and must not open the page again.
    await item.trigger('click')
    const opened = fake().navigations.filter((n) => n.url?.startsWith('/pages-mall/details/index'))
    expect(opened.map((n) => n.url)).toEqual(['/pages-mall/details/index?spuId=3'])
  })
})
