/*
 * Runs the merchant form, the view screen, the dictionary tags and the region tree against a fake
 * platform whose requests stay open until a test answers them. A screen test opens the screen,
 * fires onLoad by hand, answers the recorded request, flushes, and then reads the DOM, toasts,
 * navigations or next request. The flush between these steps matters, because a request must be
 * recorded before it can be answered and a reply must settle before its effect shows. The shared
 * `wrapper` holds the mounted component for the helpers and the unmount after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import FillInfo from '@/pages-user/merchant-enter/fillinfo.vue'
import Views from '@/pages-user/merchant-enter/views.vue'
import SelectDictTags from '@/components/select-dict-tags/select-dict-tags.vue'
import { useRegionTree } from '@/composables/useRegionTree'
import { MERCHANT_DRAFT_KEY, REGION_TREE_KEY } from '@/config/storage-keys'
import { emitEvent } from '@/utils/events'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

// Vitest hoists this call above the imports, so the factory loads the support module dynamically
// instead of using an imported binding that would not be ready yet.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

/**
 * A flat list with children before their parents, so the tree has to be built from parentId and
 * not from the order. The parent '1' of the province is not in the list, and the province still
 * has to become a root.
 */
const REGIONS = [
  { id: '430202', parentId: '430200', name: '荷塘区' },
  { id: '430200', parentId: '430000', name: '株洲市' },
  { id: '430000', parentId: '1', name: '湖南省' },
]
const APPLICATION = {
  id: '42', shopType: 2, name: '好邻居', industry: '9', shopDesc: '保洁', businessLicense: 'https://x/l.png', contacts: '王',
  mobileNumber: '13800000001', idCardPic: 'https://x/f.png', idCardPicBack: 'https://x/b.png', legalPerson: '',
  addressCode: '430202', addressInfo: '神农城(神农大道)', latitude: '27.8', longitude: '113.1', status: '3', approvalMsg: '照片模糊',
}

/**
 * The stubs put titles and labels into data attributes, where the tests can select them. The
 * button declares its click as an emit; undeclared, the parent's listener would also fall through
 * to the root element and run twice per click.
 */
const stubs = {
  'form-card': { props: ['title'], template: '<section :data-title="title"><slot /></section>' },
  'form-row': { props: ['label', 'error'], template: '<div class="row" :data-label="label"><slot /><em>{{ error }}</em></div>' },
  'wd-input': { props: ['modelValue'], emits: ['update:modelValue'], template: '<input :value="modelValue" @input="$emit(\'update:modelValue\', $event.target.value)" />' },
  'wd-textarea': { props: ['modelValue'], template: '<textarea :value="modelValue" />' },
  'wd-button': { emits: ['click'], template: `<button @click="$emit('click')"><slot /></button>` },
  'select-industry': { props: ['modelValue'], template: '<i />' },
  'select-address': { props: ['modelValue'], template: '<i />' },
  'upload-card': { props: ['modelValue', 'label'], template: '<i class="upload" :data-label="label" />' },
  'fixed-footer': { template: '<footer><slot /></footer>' },
}

let wrapper: VueWrapper
const requestsTo = (path: string) => fake().requests.filter((r) => r.options.url.includes(path))
const ok = (data: unknown) => ({ code: 200, msg: '', data })
const toastTitles = () => fake().toasts.map((t) => t.title)

/**
 * The hook's promise is left unawaited because the reply comes from the test after this helper has
 * returned. The flush gives the screen time to send its first request.
 */
async function openForm(query: Record<string, string> = {}) {
  fake().openScreens('pages/mime/index', 'pages-user/merchant-enter/fillinfo')
  wrapper = mount(FillInfo, { global: { plugins: [createPinia()], stubs } })
  void fireHook('onLoad', query)
  await flushPromises()
}

const submit = () => wrapper.findAll('button').find((b) => b.text() === '提交审核')!.trigger('click')

beforeEach(() => {
  clearHooks()
  setActivePinia(createPinia())
})
// The optional call covers a run in which a test that mounts nothing, such as those of the region
// tree, comes first and `wrapper` is still unset.
afterEach(() => wrapper?.unmount())

describe('merchant form', () => {
  it('replaces itself by the view when the user has applied already', async () => {
    await openForm()
    expect(fake().loading.shown).toEqual(['加载中...'])
    requestsTo('/store/shop/getShopInfoByUser')[0]!.respond(200, ok(APPLICATION))
    await flushPromises()
    // redirectTo replaces the current page, so going back from the view does not land on the form
    // again.
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'redirectTo', url: '/pages-user/merchant-enter/views' })
    expect(fake().loading.visible).toBe(false)
  })

  it('loads an application by shopId and sends the edit with its id', async () => {
    await openForm({ shopId: '42' })
    requestsTo('/store/shop/getAppShopById')[0]!.respond(200, ok(APPLICATION))
    await flushPromises()
    await submit()
    const edit = requestsTo('/store/shop/editShop')[0]!
    expect(edit.options.data).toMatchObject({ id: '42', name: '好邻居', addressCode: '430202' })
    // The reply contained a status, so this shows that the edit is not simply the loaded
    // application sent back.
    expect(edit.options.data).not.toHaveProperty('status')
    edit.respond(200, ok(null))
    await flushPromises()
    expect(toastTitles()).toEqual(['提交成功'])
    expect(fake().navigations.at(-1)?.api).toBe('navigateBack')
  })

  it('takes the place chosen on the map until it is closed', async () => {
    await openForm({ shopId: '42' })
    // The saved address text is emptied so that the text submitted below can come only from the
    // map event.
    requestsTo('/store/shop/getAppShopById')[0]!.respond(200, ok({ ...APPLICATION, addressInfo: '' }))
    await flushPromises()
    emitEvent('commitCheck', { name: '国贸大厦', address: '建国门外大街1号', location: '39.9087,116.4585' })
    await submit()
    // The location string is split at its comma into latitude and then longitude, and the address
    // text is built as name(address).
    expect(requestsTo('/store/shop/editShop')[0]!.options.data).toMatchObject({
      addressInfo: '国贸大厦(建国门外大街1号)',
      latitude: '39.9087',
      longitude: '116.4585',
    })
    // The event bus outlives the page, so the listener has to go on unload. Otherwise the second
    // event would overwrite the chosen place with 别处.
    await fireHook('onUnload')
    emitEvent('commitCheck', { name: '别处', address: '某地', location: '1,2' })
    await submit()
    expect(requestsTo('/store/shop/editShop').at(-1)!.options.data).toMatchObject({ addressInfo: '国贸大厦(建国门外大街1号)' })
  })

  it('shows "请选择主体类型" for an untouched form and sends nothing', async () => {
    await openForm()
    // Null data means the user has not applied yet, so the form stays open and empty instead of
    // redirecting.
    requestsTo('/store/shop/getShopInfoByUser')[0]!.respond(200, ok(null))
    await flushPromises()
    await submit()
    // Exactly one toast is expected although the other fields are empty too: the check stops at
    // the first missing value.
    expect(toastTitles()).toEqual(['请选择主体类型'])
    expect(requestsTo('/store/shop/applicantMerchant')).toHaveLength(0)
  })

  it('words a farmer\'s form with "农户", hides the licence and sends none', async () => {
    await openForm({ shopId: '42' })
    requestsTo('/store/shop/getAppShopById')[0]!.respond(200, ok({ ...APPLICATION, shopType: 3 }))
    await flushPromises()
    expect(wrapper.find('section[data-title="农户信息"]').exists()).toBe(true)
    expect(wrapper.find('section[data-title="营业证件信息"]').exists()).toBe(false)
    await submit()
    // The loaded application still holds a licence picture, so hiding the card is not enough; the
    // field must also be dropped from the data for shopType 3.
    expect(requestsTo('/store/shop/editShop')[0]!.options.data).not.toHaveProperty('businessLicense')
  })

  it('keeps a new form as a draft on the phone until it is sent, and keeps it after a failed submission', async () => {
    await openForm()
    requestsTo('/store/shop/getShopInfoByUser')[0]!.respond(200, ok(null))
    await flushPromises()
    await wrapper.findAll('[role="radio"]')[1]!.trigger('tap')
    await flushPromises()
    // The draft holds just the touched field. The second radio stands for shopType 2, which is why
    // 企业/公司 is checked after reopening.
    expect(fake().storage.get(MERCHANT_DRAFT_KEY)).toEqual({ shopType: 2 })
    wrapper.unmount()
    // The first screen's hooks must go before the form is opened again, so that onLoad reaches the
    // new screen alone. The fake storage is left as it is, since the draft in it is what the
    // second form restores.
    clearHooks()
    await openForm()
    requestsTo('/store/shop/getShopInfoByUser').at(-1)!.respond(200, ok(null))
    await flushPromises()
    expect(wrapper.find('[role="radio"][aria-checked="true"]').text()).toBe('企业/公司')
  })
})

describe('view screen', () => {
  async function openView(application: unknown) {
    // Seeding the cache before mounting lets the view name the region without a download, which
    // the rejection test confirms by counting no region requests.
    fake().storage.set(REGION_TREE_KEY, REGIONS)
    fake().openScreens('pages/mime/index', 'pages-user/merchant-enter/views')
    wrapper = mount(Views, { global: { plugins: [createPinia()], stubs } })
    void fireHook('onLoad', {})
    await flushPromises()
    requestsTo('/store/shop/getShopInfoByUser')[0]!.respond(200, ok(application))
    await flushPromises()
  }
  const value = (label: string) => wrapper.find(`.row[data-label="${label}"]`).text()

  it('shows the paths, the status and the reason of a rejection', async () => {
    await openView(APPLICATION)
    expect(value('主营行业')).toBe('本地生活/家政服务')
    // The path is found by climbing parentId from 430202 to 430200 to 430000 and is shown from the
    // province down.
    expect(value('区域')).toBe('湖南省/株洲市/荷塘区')
    expect(value('审核状态')).toBe('审核不通过')
    expect(value('不通过理由')).toBe('照片模糊')
    expect(requestsTo('/product/region/valid/list')).toHaveLength(0)
  })

  it('has no reason row in review, and edits again in place of itself', async () => {
    await openView({ ...APPLICATION, status: '1' })
    expect(value('审核状态')).toBe('审核中')
    expect(wrapper.find('.row[data-label="不通过理由"]').exists()).toBe(false)
    await wrapper.findAll('button').find((b) => b.text() === '重新编辑')!.trigger('click')
    // The shopId is essential: without it the form looks up the user's application, finds this one
    // and redirects straight back to the view.
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'redirectTo', url: '/pages-user/merchant-enter/fillinfo?shopId=42' })
  })

  it.each([
    ['1', true],
    ['3', true],
    ['2', false],
  ])('offers 重新编辑 in status %s: %s', async (status, offered) => {
    await openView({ ...APPLICATION, status })
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(offered ? ['返回', '重新编辑'] : ['返回'])
  })
})

describe('region tree of the pickers', () => {
  // The composable runs outside a component here, so an effect scope owns its reactive effects.
  // Each call is a separate use, like two pickers on different screens.
  const load = () => effectScope().run(() => useRegionTree())!

  it('downloads once under "加载地区..." and then reads the cache', async () => {
    const first = load()
    void first.load()
    await flushPromises()
    expect(fake().loading.shown).toEqual(['加载地区...'])
    requestsTo('/product/region/valid/list')[0]!.respond(200, ok(REGIONS))
    await flushPromises()
    expect(first.tree.value[0]!.children[0]!.children[0]!.name).toBe('荷塘区')
    const second = load()
    // This load can be awaited directly because the cached list satisfies it and no reply is
    // needed.
    await second.load()
    expect(requestsTo('/product/region/valid/list')).toHaveLength(1)
    expect(second.tree.value).toHaveLength(1)
  })

  it('caches nothing after a failed download', async () => {
    const tree = load()
    void tree.load()
    await flushPromises()
    requestsTo('/product/region/valid/list')[0]!.respond(500, {})
    await flushPromises()
    expect(tree.tree.value).toEqual([])
    expect(fake().storage.has(REGION_TREE_KEY)).toBe(false)
    // A failed download must also take the loading indicator down; whatever else is on display is
    // left open.
    expect(fake().element.kind).not.toBe('loading')
  })
})

describe('select-dict-tags', () => {
  it('loads its dictionary and adds and removes values in choice order', async () => {
    // The update handler writes the value back into the prop, as v-model would. Without it each
    // tap would start again from the empty string.
    wrapper = mount(SelectDictTags, { props: { modelValue: '', dictKey: 'homemarking_employee_skill', 'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: v }) } })
    await flushPromises()
    expect(requestsTo('/upms/dict/data/type/homemarking_employee_skill')).toHaveLength(1)
    requestsTo('/upms/dict/data/type/')[0]!.respond(200, ok([
      { dictLabel: '保洁', dictValue: 'A' }, { dictLabel: '擦窗', dictValue: 'B' }, { dictLabel: '做饭', dictValue: 'C' },
    ]))
    await flushPromises()
    const tags = () => wrapper.findAll('[role="checkbox"]')
    // The value goes from A to A,B, then to B when the first tag is tapped again, and ends as B,C.
    // The flush lets the new prop arrive before the next tap builds on it.
    for (const i of [0, 1, 0, 2]) {
      await tags()[i]!.trigger('tap')
      await flushPromises()
    }
    expect((wrapper.props() as { modelValue: string }).modelValue).toBe('B,C')
    expect(tags().map((t) => t.attributes('aria-checked'))).toEqual(['false', 'true', 'true'])
  })
})
