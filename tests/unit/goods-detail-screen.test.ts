import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import DetailScreen from '@/pages-mall/details/index.vue'
import FixedFooter from '@/components/fixed-footer/fixed-footer.vue'
import GoodsCarousel from '@/components/goods-carousel/goods-carousel.vue'
import GoodsPriceBox from '@/components/goods-price-box/goods-price-box.vue'
import GoodsReviewPreview from '@/components/goods-review-preview/goods-review-preview.vue'
import ShopBox from '@/components/shop-box/shop-box.vue'
import SkuChoice from '@/components/sku-choice/sku-choice.vue'
import SpecTag from '@/components/spec-tag/spec-tag.vue'
import SpecTagList from '@/components/spec-tag-list/spec-tag-list.vue'
import { useAuthStore } from '@/state/modules/auth'
import { useUserStore } from '@/state/modules/user'
import type { GoodsDetail } from '@/types/goods'
import type { FakeRequest } from '../support/fake-uni'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

/**
 * Minimal templates that keep just what the tests touch: slots, emitted events, and props mirrored
 * into data attributes or text. The rich-text stub prints its nodes as JSON, so markup left in a
 * description would show up in its text.
 */
const stubs = {
  swiper: { template: '<div class="swiper"><slot /></div>' },
  'swiper-item': { template: '<div class="swiper-item"><slot /></div>' },
  'rich-text': { props: ['nodes'], template: '<div class="rich-text">{{ JSON.stringify(nodes) }}</div>' },
  'wd-input-number': {
    props: ['modelValue', 'max'],
    emits: ['update:modelValue'],
    template: `<input class="stepper" :value="modelValue" :data-max="max" @change="$emit('update:modelValue', Number($event.target.value))" />`,
  },
  'wd-badge': { props: ['modelValue'], template: '<div class="badge" :data-count="modelValue"><slot /></div>' },
  'wd-icon': { template: '<i />' },
  'wd-button': { emits: ['click'], template: '<button @click="$emit(\'click\')"><slot /></button>' },
  'wd-tabs': { props: ['modelValue'], emits: ['update:modelValue'], template: '<div class="tabs"><slot /></div>' },
  'wd-tab': { props: ['title'], template: '<span class="tab">{{ title }}</span>' },
  'wd-divider': { template: '<div class="divider"><slot /></div>' },
  'wd-cell': { props: ['title'], emits: ['click'], template: '<div class="cell" @click="$emit(\'click\')">{{ title }}</div>' },
  'wd-rate': { props: ['modelValue'], template: '<span class="rate" :data-stars="modelValue" />' },
  'popup-share': { template: '<div class="popup-share" />' },
  'empty-state': { props: ['text'], template: '<div class="empty-state">{{ text }}<slot /></div>' },
}
/**
 * Registered globally under their tag names, so the screen's template renders these real
 * components and the assertions cover their output too.
 */
const components = {
  'fixed-footer': FixedFooter,
  'goods-carousel': GoodsCarousel,
  'goods-price-box': GoodsPriceBox,
  'goods-review-preview': GoodsReviewPreview,
  'sku-choice': SkuChoice,
  'spec-tag-list': SpecTagList,
  'spec-tag': SpecTag,
  'shop-box': ShopBox,
}

/**
 * Two attributes of two values give four combinations, but there are three SKUs: 960g with 特辣
 * matches none, and 480g with 特辣 exists with no stock. The inventories 40, 9 and 0 add up to the
 * total of 49, and the SKU prices span the 12.8 to 22.8 range.
 */
const SAUCE: GoodsDetail = {
  spuId: '26',
  spuType: '1',
  spuName: '湘味剁辣椒',
  introduce: '湘味正宗 鲜辣开胃',
  minPrice: 12.8,
  maxPrice: 22.8,
  totalInventory: 49,
  images: ['https://img.example/1.svg', 'https://img.example/2.svg'],
  salesAttributes: [
    { name: '规格', value: '480g,960g' },
    { name: '辣度', value: '微辣,特辣' },
  ],
  descriptions: [
    { title: '商品介绍', content: '<p>好吃<script>alert(1)</script></p>' },
    { title: '规格参数', content: '<table><tr><td>480g</td></tr></table>' },
  ],
  skuList: [
    { skuId: '101', price: 12.8, inventory: 40, specification: [{ name: '规格', value: '480g' }, { name: '辣度', value: '微辣' }] },
    { skuId: '102', price: 22.8, inventory: 9, specification: [{ name: '规格', value: '960g' }, { name: '辣度', value: '微辣' }] },
    { skuId: '103', price: 12.8, inventory: 0, specification: [{ name: '规格', value: '480g' }, { name: '辣度', value: '特辣' }] },
  ],
  shopId: '3',
  unit: '瓶',
}
/**
 * Has no attributes and a single SKU, so a purchase needs no choice first. The total inventory of
 * 49 is inherited from the spread while the SKU holds 6, which tells apart the two sources of the
 * stock line.
 */
const SPINACH: GoodsDetail = { ...SAUCE, spuId: '8', spuName: '有机菠菜', minPrice: 8.8, maxPrice: 8.8, salesAttributes: [], skuList: [{ skuId: '201', price: 8.8, inventory: 6, specification: [] }] }
const SHOP = { id: '3', name: '荷塘社区生活超市', shopIcon: 'https://img.example/shop.svg' }
const ok = (data: unknown = null) => ({ code: 200, msg: '', data })

let wrapper: VueWrapper
let pinia: Pinia
let stopPullDownRefresh: ReturnType<typeof vi.fn>
let previewImage: ReturnType<typeof vi.fn>

/**
 * Matches by prefix, so a path ending in a slash finds the detail request of whatever id, and
 * query strings don't matter. The list keeps request order: index 0 is the first call and at(-1)
 * the latest.
 */
const calls = (path: string) => fake().requests.filter((r) => r.options.url.startsWith(`/api${path}`))
const toastTitles = () => fake().toasts.map((t) => t.title)
const priceLine = () => wrapper.find('.goods-price-box__price').text()
const stock = () => wrapper.find('.goods-price-box__stock').text()
/**
 * Groups follow the order of salesAttributes: for SAUCE, 0 is the size and 1 the spiciness. The
 * elements are looked up anew on each call, so class changes after a tap are seen.
 */
const tags = (group: number) => wrapper.findAll('.sku-choice__group')[group]!.findAll('.spec-tag')
/**
 * Compares the whole label and gives undefined when no such button is rendered, which one test
 * relies on to prove its absence.
 */
const action = (text: string) => wrapper.findAll('.details__action').find((n) => n.text() === text)

/**
 * The shop and reviews callbacks receive the pending request and decide how it ends, by a reply or
 * by a failure.
 */
interface OpenOptions {
  goods?: GoodsDetail
  shop?: (r: FakeRequest) => void
  reviews?: (r: FakeRequest) => void
  query?: Record<string, string>
}

/**
 * Brings the screen to its loaded state in the order the requests depend on each other. Without
 * options it shows SAUCE with a shop record and no reviews. Extra query entries reach the onLoad
 * hook but not the opened screen path.
 */
async function open({ goods = SAUCE, shop = (r) => r.respond(200, ok(SHOP)), reviews = (r) => r.respond(200, ok({ records: [], total: 0, pages: 0 })), query = {} }: OpenOptions = {}) {
  fake().openScreens('pages/mall/index', `pages-mall/details/index?spuId=${goods.spuId}`)
  wrapper = mount(DetailScreen, { global: { plugins: [pinia], stubs, components } })
  await fireHook('onLoad', { spuId: goods.spuId, ...query })
  // Answers with a copy, so that changes the screen makes to its goods can't leak into the shared
  // fixture and later tests.
  calls('/product/goods/detail/').at(-1)!.respond(200, ok(structuredClone(goods)))
  // The shop and review requests are looked for only after this flush, because they follow the
  // detail reply.
  await flushPromises()
  const shopCall = calls('/store/shop/getAppShopById').at(-1)
  if (shopCall) shop(shopCall)
  const reviewCall = calls('/product/evaluate/getGoodsEvaluatePage').at(-1)
  if (reviewCall) reviews(reviewCall)
  await flushPromises()
}

beforeEach(() => {
  // Hooks must be cleared before the next mount, or fireHook would also reach handlers of an
  // earlier screen.
  clearHooks()
  // The same instance is made active for the tests and handed to mount as a plugin; with two
  // instances, a token set by a test would not reach the screen.
  pinia = createPinia()
  setActivePinia(pinia)
  stopPullDownRefresh = vi.fn()
  previewImage = vi.fn()
  Object.assign(fake().uni, { stopPullDownRefresh, previewImage })
})
afterEach(() => {
  // The optional call covers a first test that fails before anything was mounted.
  wrapper?.unmount()
})

describe('goods detail: loading', () => {
  it('stores the sharer before asking for the goods, behind a loading indicator', async () => {
    fake().openScreens(`pages-mall/details/index?spuId=26&userId=77`)
    wrapper = mount(DetailScreen, { global: { plugins: [pinia], stubs, components } })
    await fireHook('onLoad', { spuId: '26', userId: '77' })
    // Checked while the detail request is still unanswered, so storing the sharer cannot depend on
    // the reply.
    expect(fake().storage.get('userId')).toBe('77')
    const request = calls('/product/goods/detail/')[0]!
    expect([request.options.method, request.options.url]).toEqual(['GET', '/api/product/goods/detail/26'])
    expect(fake().loading).toMatchObject({ shown: ['正在加载...'], visible: true })
    request.respond(200, ok(SAUCE))
    await flushPromises()
    expect(fake().loading.visible).toBe(false)
    // The shop id 3 comes out of the detail reply, which is why this request can only follow it.
    expect(calls('/store/shop/getAppShopById')[0]!.options.url).toBe('/api/store/shop/getAppShopById?shopId=3')
  })

  it('shows the price range, the stock, the name and the attribute groups', async () => {
    await open()
    expect(priceLine()).toBe('￥12.8 ~ 22.8瓶')
    expect(stock()).toBe('剩余 49 件')
    expect(wrapper.find('.goods-price-box__name').text()).toBe('湘味剁辣椒')
    expect(wrapper.findAll('.sku-choice__group-name').map((n) => n.text())).toEqual(['规格', '辣度'])
    expect(tags(0).map((n) => n.text())).toEqual(['480g', '960g'])
    expect(wrapper.find('.goods-carousel__indicator').text()).toBe('1/2')
    expect(wrapper.find('.shop-box__name').text()).toBe('荷塘社区生活超市')
    expect(wrapper.find('.divider').text()).toBe('Quorvel')
  })

  it('opens the full-screen preview over all pictures at the tapped one', async () => {
    await open()
    await wrapper.findAll('.goods-carousel__picture')[1]!.trigger('tap')
    expect(previewImage).toHaveBeenCalledWith({ urls: SAUCE.images, current: 1, loop: true, indicator: 'number' })
  })

  it('resolves goods without attributes at once, its price replacing the range', async () => {
    // The range 8 to 9.5 is chosen to differ from the SKU price of 8.8, so the price shown can
    // only come from the resolved SKU.
    await open({ goods: { ...SPINACH, minPrice: 8, maxPrice: 9.5 } })
    expect([priceLine(), stock()]).toEqual(['￥8.8瓶', '剩余 6 件'])
  })

  it('keeps what it showed when a pull-down fails, and ends the animation', async () => {
    await open()
    void fireHook('onPullDownRefresh')
    // The latest detail request is the refresh, as open has already answered the first. Its
    // failure arrives as HTTP 200 with code 500 in the body.
    calls('/product/goods/detail/').at(-1)!.respond(200, { code: 500, msg: '商品已下架' })
    await flushPromises()
    expect(stopPullDownRefresh).toHaveBeenCalledOnce()
    expect([priceLine(), toastTitles().at(-1)]).toEqual(['￥12.8 ~ 22.8瓶', '商品已下架'])
  })

  it('keeps what it showed when a pull-down finds no goods in the reply', async () => {
    await open()
    void fireHook('onPullDownRefresh')
    // A successful reply with null data must not replace goods already on screen with the
    // missing-goods notice.
    calls('/product/goods/detail/').at(-1)!.respond(200, ok(null))
    await flushPromises()
    expect([priceLine(), wrapper.find('.details-missing').exists()]).toEqual(['￥12.8 ~ 22.8瓶', false])
  })

  it('shows only the selected description, with its script removed', async () => {
    await open()
    expect(wrapper.findAll('.tab').map((n) => n.text())).toEqual(['商品介绍', '规格参数'])
    const shown = wrapper.find('.rich-text').text()
    expect(shown).toContain('好吃')
    // The absence of 480g shows that the second description is not rendered along with the first;
    // the other two words come from the script element in the first one.
    expect(shown).not.toMatch(/script|alert|480g/)
  })
})

describe('goods detail: buying without a session', () => {
  const loginOpened = () => fake().navigations.filter((n) => n.url?.startsWith('/pages/login/index'))

  it('opens the login screen for "加入购物车", then adds the chosen line once the user is back logged in', async () => {
    await open()
    // 960g and 微辣 together resolve to SKU 102, the id expected in the request sent after the
    // login.
    await tags(0)[1]!.trigger('tap')
    await tags(1)[0]!.trigger('tap')
    await wrapper.find('.stepper').setValue('2')
    await action('加入购物车')!.trigger('tap')
    expect(loginOpened()).toHaveLength(1)
    expect(calls('/indent/GoodsCart/addCart')).toEqual([])

    // Setting the token stands for a finished login; the following onShow is the return to this
    // screen, which resumes the interrupted action with the SKU and count chosen before.
    useAuthStore().token = 'a'.repeat(64)
    await fireHook('onShow')
    const add = calls('/indent/GoodsCart/addCart')
    expect(add.map((r) => r.options.data)).toEqual([expect.objectContaining({ skuId: '102', count: 2 })])
    add[0]!.respond(200, ok())
    await flushPromises()
    expect(fake().toasts.at(-1)).toMatchObject({ title: '加入购物车成功', icon: 'success' })

    // The remembered purchase is used up by the first return, so showing the screen again must not
    // add the line twice.
    await fireHook('onShow')
    expect(calls('/indent/GoodsCart/addCart')).toHaveLength(1)
  })

  it('goes on to the order confirmation after a login interrupted "立即购买"', async () => {
    await open({ goods: SPINACH })
    await action('立即购买')!.trigger('tap')
    expect(loginOpened()).toHaveLength(1)
    useAuthStore().token = 'a'.repeat(64)
    await fireHook('onShow')
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'navigateTo', url: '/pages-mall/order/index?skuId=201&count=1' })
  })

  it('forgets the purchase when the user comes back without logging in', async () => {
    await open({ goods: SPINACH })
    await action('加入购物车')!.trigger('tap')
    // Coming back without a token discards the remembered purchase, so the later login finds
    // nothing to resume.
    await fireHook('onShow')
    useAuthStore().token = 'a'.repeat(64)
    await fireHook('onShow')
    expect(calls('/indent/GoodsCart/addCart')).toEqual([])
  })
})

describe('goods detail: nothing to show', () => {
  // Unlike open, this leaves the detail request unanswered, so each test decides how the first
  // load ends.
  const mountAt = async (query: Record<string, string>) => {
    fake().openScreens('pages/mall/index', 'pages-mall/details/index')
    wrapper = mount(DetailScreen, { global: { plugins: [pinia], stubs, components } })
    await fireHook('onLoad', query)
  }
  // Returns null when the notice is absent, which keeps that case distinct from a notice with
  // empty text.
  const missingText = () => (wrapper.find('.details-missing').exists() ? wrapper.find('.details-missing').text() : null)

  it('asks for nothing without an id and says there is no such goods, with a way back', async () => {
    await mountAt({})
    await flushPromises()
    expect(fake().requests).toEqual([])
    expect(missingText()).toContain('商品不存在或已下架')
    await wrapper.find('.details-missing button').trigger('click')
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'navigateBack' })
  })

  it.each([
    ['unknown', { code: 500, msg: '商品不存在' }],
    ['taken off sale', { code: 500, msg: '商品已下架' }],
    ['with a malformed id', { code: 400, msg: '参数错误：spuId 格式不正确' }],
  ])('says so instead of an empty ￥0 item when the goods is %s', async (_case, reply) => {
    await mountAt({ spuId: '404' })
    // The malformed id fails at the HTTP level as well, while the other two arrive as 200 with a
    // failing body. All three must lead to the same notice.
    calls('/product/goods/detail/')[0]!.respond(reply.code === 400 ? 400 : 200, reply)
    await flushPromises()
    expect(missingText()).toContain('商品不存在或已下架')
    expect(wrapper.find('.goods-price-box__price').exists()).toBe(false)
  })

  it('keeps the screen when the first load gets no answer at all', async () => {
    await mountAt({ spuId: '26' })
    // A timeout says nothing about whether the goods exist, so the missing-goods notice must stay
    // away.
    calls('/product/goods/detail/')[0]!.fail('request:fail timeout')
    await flushPromises()
    expect(missingText()).toBeNull()
  })
})

describe('goods detail: choosing a specification', () => {
  it('resolves nothing until every attribute is chosen, then shows that SKU', async () => {
    await open()
    // One of two attributes is not enough to resolve a SKU: the range and the total stock stay,
    // and the cart button asks for the attribute still open.
    await tags(0)[1]!.trigger('tap')
    expect([priceLine(), stock()]).toEqual(['￥12.8 ~ 22.8瓶', '剩余 49 件'])
    expect(tags(0)[1]!.classes()).toContain('is-selected')
    await action('加入购物车')!.trigger('tap')
    expect(toastTitles()).toEqual(['请选择辣度'])

    await tags(1)[0]!.trigger('tap')
    expect([priceLine(), stock()]).toEqual(['￥22.8瓶', '剩余 9 件'])
    // The stepper's upper limit follows the chosen SKU's inventory of 9, not the total of 49.
    expect(wrapper.find('.stepper').attributes('data-max')).toBe('9')
  })

  it('keeps the last price and stock when the choice matches no SKU, and refuses both ways to buy', async () => {
    await open()
    await tags(0)[1]!.trigger('tap')
    await tags(1)[0]!.trigger('tap')
    // Switching to 特辣 leaves 960g selected, a combination without a SKU. The display stays on SKU
    // 102, but neither button may buy it, since the current choice no longer stands for it.
    await tags(1)[1]!.trigger('tap')
    expect([priceLine(), stock()]).toEqual(['￥22.8瓶', '剩余 9 件'])
    await action('加入购物车')!.trigger('tap')
    await action('立即购买')!.trigger('tap')
    expect(toastTitles()).toEqual(['当前商品无法加入购物车', '当前商品信息有误，暂时不能购买'])
    expect(calls('/indent/GoodsCart/addCart')).toEqual([])
  })

  it('brings the quantity down to the stock of a newly chosen SKU', async () => {
    useAuthStore().token = 'a'.repeat(64)
    await open()
    await tags(0)[0]!.trigger('tap')
    await tags(1)[0]!.trigger('tap')
    // 12 fits the 40 pieces of SKU 101. Changing the size selects SKU 102 with 9 pieces, so the
    // quantity drops to 9, and the order link carries that number.
    await wrapper.find('.stepper').setValue('12')
    await tags(0)[1]!.trigger('tap')
    expect((wrapper.find('.stepper').element as HTMLInputElement).value).toBe('9')
    await action('立即购买')!.trigger('tap')
    expect(fake().navigations.at(-1)?.url).toBe('/pages-mall/order/index?skuId=102&count=9')
  })

  it('refuses a sold-out SKU with the stock message', async () => {
    await open()
    await tags(0)[0]!.trigger('tap')
    await tags(1)[1]!.trigger('tap')
    // A sold-out SKU still resolves and shows its own price and zero stock; the refusal comes only
    // on buying.
    expect([priceLine(), stock()]).toEqual(['￥12.8瓶', '剩余 0 件'])
    await action('加入购物车')!.trigger('tap')
    expect(toastTitles()).toEqual(['当前规格商品库存不足， 请修改数量或更换规格'])
  })
})

describe('goods detail: buying', () => {
  // Runs after the file-level beforeEach, so the token lands in the store of the fresh Pinia
  // instance.
  beforeEach(() => {
    useAuthStore().token = 'a'.repeat(64)
  })

  it('adds the chosen SKU to the cart, reloads the cart and shows the new count on the badge', async () => {
    await open()
    await tags(0)[0]!.trigger('tap')
    await tags(1)[0]!.trigger('tap')
    await wrapper.find('.stepper').setValue('2')
    await action('加入购物车')!.trigger('tap')
    const add = calls('/indent/GoodsCart/addCart')[0]!
    // The ids and count come from the goods and the choice, while the shop's name and icon come
    // from the separate shop reply.
    expect(add.options.data).toEqual({ spuId: '26', skuId: '101', count: 2, shopId: '3', shopName: '荷塘社区生活超市', shopIcon: 'https://img.example/shop.svg' })
    add.respond(200, ok())
    await flushPromises()
    expect(fake().toasts.at(-1)).toMatchObject({ title: '加入购物车成功', icon: 'success' })
    // The cart request exists only once the add request has succeeded. Its reply holds one line,
    // and the badge reads 1 although two pieces were added.
    calls('/indent/GoodsCart/fetchCartByUser').at(-1)!.respond(200, ok([{ id: '1' }]))
    await flushPromises()
    expect(wrapper.find('.badge').attributes('data-count')).toBe('1')
  })

  it('leaves the cart alone when the server refuses the line', async () => {
    await open({ goods: SPINACH })
    await action('加入购物车')!.trigger('tap')
    calls('/indent/GoodsCart/addCart')[0]!.respond(200, { code: 500, msg: '当前规格已售罄' })
    await flushPromises()
    expect(toastTitles()).toEqual(['当前规格已售罄'])
    // A refused line must not trigger the cart reload that follows a successful add.
    expect(calls('/indent/GoodsCart/fetchCartByUser')).toEqual([])
  })

  it('opens the order confirmation with the SKU and the quantity as text', async () => {
    await open({ goods: SPINACH })
    await wrapper.find('.stepper').setValue('3')
    await action('立即购买')!.trigger('tap')
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'navigateTo', url: '/pages-mall/order/index?skuId=201&count=3' })
  })

  it('offers no cart button for buy-now goods', async () => {
    // Type 4 removes the cart button, while the fixtures' inherited type 1 keeps both buttons.
    await open({ goods: { ...SPINACH, spuType: '4' } })
    expect(action('加入购物车')).toBeUndefined()
    await action('立即购买')!.trigger('tap')
    expect(fake().navigations.at(-1)?.url).toBe('/pages-mall/order/index?skuId=201&count=1')
  })

  it('hides the shop box without a shop record and names the shop in both refusals', async () => {
    await open({ goods: SPINACH, shop: (r) => r.fail() })
    expect(wrapper.find('.shop-box').exists()).toBe(false)
    await action('加入购物车')!.trigger('tap')
    await action('立即购买')!.trigger('tap')
    // Looks at the last two toasts only, so a toast raised earlier by the failed shop request
    // would not matter.
    expect(toastTitles().slice(-2)).toEqual(['当前商品所在商户异常,暂时无法加入购物车', '当前商品所在商户异常,暂时无法购买'])
  })

  it('offers the goods to share with the sharer in the path', async () => {
    useUserStore().id = '42'
    await open()
    // fireHook yields the handlers' return values as a list; the screen's share content is the
    // first.
    const [content] = await fireHook('onShareAppMessage')
    expect(content).toEqual({ title: '湘味剁辣椒', path: '/pages-mall/details/index?userId=42&spuId=26', imageUrl: 'https://img.example/1.svg' })
  })

  it('opens the shop and the cart from their buttons', async () => {
    await open()
    await wrapper.find('.shop-box button').trigger('click')
    expect(fake().navigations.at(-1)?.url).toBe(`/pages-mall/goods-shop-list/index?id=3&title=${encodeURIComponent('荷塘社区生活超市')}`)
    // The second footer button is the cart; the shop's button is reached through the shop box
    // instead.
    await wrapper.findAll('.details__footer-button')[1]!.trigger('tap')
    expect(fake().navigations.at(-1)?.url).toBe('/pages-mall/cartsub/index')
  })
})

describe('goods detail: reviews preview', () => {
  const REVIEW = { userPic: 'https://img.example/a.svg', userName: '阿芳', evaluateLevel: 4, evaluateContent: '很新鲜' }

  it('asks for the first page of two and shows them under the count', async () => {
    // 13 reviews at two per page make 7 pages. The heading shows the total of 13, not the two
    // records received.
    await open({ reviews: (r) => r.respond(200, ok({ records: [REVIEW, { ...REVIEW, userName: '老刘' }], total: 13, pages: 7 })) })
    expect(calls('/product/evaluate/getGoodsEvaluatePage')[0]!.options.data).toEqual({ spuId: '26', pageSize: 2, pageNum: 1, totalCount: 0, totalPage: 0 })
    expect(wrapper.find('.cell').text()).toBe('商品评论(13)')
    expect(wrapper.findAll('.review-preview__name').map((n) => n.text())).toEqual(['阿芳', '老刘'])
    expect(wrapper.find('.rate').attributes('data-stars')).toBe('4')
    await wrapper.find('.cell').trigger('click')
    expect(fake().navigations.at(-1)?.url).toBe('/pages-mall/details/comment-list?spuId=26')
  })

  // An empty page and a failed request must look the same to the user: a count of 0 and the empty
  // text.
  it.each([
    ['no reviews', (r: FakeRequest) => r.respond(200, ok({ records: [], total: 0, pages: 0 }))],
    ['a failed request', (r: FakeRequest) => r.fail()],
  ])('reads "暂无评论" with the count 0 after %s', async (_case, reviews) => {
    await open({ reviews })
    expect(wrapper.find('.cell').text()).toBe('商品评论(0)')
    expect(wrapper.find('.review-preview__empty').text()).toBe('暂无评论')
  })
})
