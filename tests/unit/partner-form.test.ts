/*
 * Covers the partner application from its region rules up to the mounted screens, and the
 * distributor form beside it. The first block calls the region helper on a bare form; the later
 * ones mount the pages with stubbed widgets, fill them through placeholders and popup events, and
 * read the fake platform for requests, toasts and navigations. The partner tests share `wrapper`,
 * which `open` or the test itself must set before the lookup helpers are used. Replies are given
 * by hand, so a test decides when, and in which order, they arrive.
 */
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import DistributorForm from '@/pages-user/giveaway/distributor.vue'
import PartnerForm from '@/pages-user/giveaway/partner.vue'
import { usePartnerForm } from '@/composables/usePartnerForm'
import { choosePartnerRegion, emptyApplication, type PartnerLevel } from '@/utils/partner'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

describe('region levels of the partner form', () => {
  // Chooses from the top down, because a choice clears the levels below it. Choosing the province
  // last would leave the other levels empty. A new form is built per call, so rows of the table
  // below cannot affect each other.
  const full = () => {
    const form = emptyApplication()
    choosePartnerRegion(form, 'province', '430000', '湖南省')
    choosePartnerRegion(form, 'city', '430200', '株洲市')
    choosePartnerRegion(form, 'area', '430202', '荷塘区')
    choosePartnerRegion(form, 'street', '430202001', '月塘街道')
    choosePartnerRegion(form, 'community', '7', '月塘花园')
    return form
  }
  // The area code stands last, after the five ids, so one comparison shows both the chain and the
  // code derived from the street.
  const chain = (form: ReturnType<typeof full>) => [form.provinceId, form.cityId, form.areaId, form.streetId, form.community, form.areaCode]
  const names = (form: ReturnType<typeof full>) => [form.province, form.city, form.area, form.street, form.communityName]

  it('takes a choice at every level down to the community, with the street as area code', () => {
    expect(chain(full())).toEqual(['430000', '430200', '430202', '430202001', '7', '430202001'])
  })

  // Each row gives the level chosen anew, then the ids and names expected afterwards. For a new
  // city 430100 the province 430000 stays, while district, street, community and area code become
  // empty. The area code follows the street: a new street 430202002 sets it to the same value, and
  // a new community leaves it alone because the street above it is kept.
  it.each<[PartnerLevel, string, string, string[], string[]]>([
    ['province', '110000', '北京市', ['110000', '', '', '', '', ''], ['北京市', '', '', '', '']],
    ['city', '430100', '长沙市', ['430000', '430100', '', '', '', ''], ['湖南省', '长沙市', '', '', '']],
    ['area', '430203', '芦淞区', ['430000', '430200', '430203', '', '', ''], ['湖南省', '株洲市', '芦淞区', '', '']],
    ['street', '430202002', '桂花街道', ['430000', '430200', '430202', '430202002', '', '430202002'], ['湖南省', '株洲市', '荷塘区', '桂花街道', '']],
    ['community', '8', '月塘小区', ['430000', '430200', '430202', '430202001', '8', '430202001'], ['湖南省', '株洲市', '荷塘区', '月塘街道', '月塘小区']],
  ])('a new %s clears every level below it', (level, id, name, ids, texts) => {
    const form = full()
    choosePartnerRegion(form, level, id, name)
    expect(chain(form)).toEqual(ids)
    expect(names(form)).toEqual(texts)
  })
})

const stubs = {
  'form-card': { template: '<section><slot /></section>' },
  'form-row': { props: ['label', 'error'], template: '<div class="row" :data-label="label"><slot /><em class="error">{{ error }}</em></div>' },
  'wd-input': {
    props: ['modelValue', 'placeholder', 'readonly'],
    emits: ['update:modelValue'],
    template: `<input :placeholder="placeholder" :value="modelValue" :readonly="readonly" @input="$emit('update:modelValue', $event.target.value)" />`,
  },
  'wd-button': { emits: ['click'], template: `<button @click="$emit('click')"><slot /></button>` },
  'popup-region': {
    name: 'PopupRegionStub',
    props: { value: String, name: String, title: String, parentId: String, housing: Boolean },
    emits: ['change'],
    template: `<div class="region" :data-title="title" :data-parent="parentId" :data-housing="housing">{{ name }}</div>`,
  },
  'fixed-footer': { template: '<footer><slot /></footer>' },
}

/**
 * Set by each partner test and unmounted after it. The helpers below read it when called, so they
 * see the page of the running test.
 */
let wrapper: VueWrapper
const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * Gives undefined when no popup has that title, which is how the tests see that a level is not
 * offered yet.
 */
const region = (title: string) => wrapper.findAll('.region').find((r) => r.attributes('data-title') === title)
/**
 * Reads the message inside the row with this label. The stub renders the element even without a
 * message, so a field in order gives an empty text.
 */
const errorAt = (label: string) => wrapper.find(`.row[data-label="${label}"] .error`).text()
/**
 * Matches the whole placeholder. The short prompt for a name therefore does not hit the longer one
 * for a company or personal name.
 */
const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
const submit = () => wrapper.findAll('button').find((b) => b.text() === '提交审核')!.trigger('click')

/**
 * The popup is found by its title in the DOM, then its component is taken at the same index. This
 * works because each stub renders exactly one `.region` element, so both lists run in the same
 * order. A level that is not offered gives index -1, and the call throws instead of passing
 * unnoticed.
 */
async function choose(title: string, id: string, name: string) {
  const index = wrapper.findAll('.region').findIndex((r) => r.attributes('data-title') === title)
  wrapper.findAllComponents({ name: 'PopupRegionStub' })[index]!.vm.$emit('change', { id, name })
  await flushPromises()
}

/**
 * Goes from province to community, since a lower popup is rendered only after the level above it
 * has been chosen. The WeChat account is left out on purpose of the tests that expect it empty.
 */
async function fillDownToCommunity() {
  await input('请输入公司名称或个人姓名').setValue('张师傅便民服务点')
  await input('请输入姓名').setValue('张师傅')
  await input('请输入手机号').setValue('13800000003')
  await choose('选择省份', '430000', '湖南省')
  await choose('选择城市', '430200', '株洲市')
  await choose('选择区/县', '430202', '荷塘区')
  await choose('选择街道/镇', '430202001', '月塘街道')
  await choose('选择小区', '7', '月塘花园')
}

/**
 * The page registers its `onLoad` callback during setup, so the hook is fired after mounting. The
 * query takes the place of the page's URL parameters.
 */
async function open(query: Record<string, string> = {}) {
  wrapper = mount(PartnerForm, { global: { plugins: [createPinia()], stubs } })
  await fireHook('onLoad', query)
  await flushPromises()
}

describe('partner form', () => {
  beforeEach(() => {
    clearHooks()
    setActivePinia(createPinia())
    // Two screens are on the stack, the centre below the form, so there is a screen to go back to
    // after sending.
    fake().openScreens('pages-user/giveaway/index', 'pages-user/giveaway/partner')
  })
  afterEach(() => wrapper.unmount())

  it('shows each failing rule at its field, sends nothing, and drops a message once its field is filled', async () => {
    await open()
    await submit()
    expect(errorAt('主体名称')).toBe('请填写主体名称')
    expect(errorAt('联系人姓名')).toBe('请填写联系人姓名')
    expect(errorAt('联系人手机号')).toBe('请填写联系人手机号')
    expect(errorAt('所在省份')).toBe('请选择省份')
    // The WeChat account is optional: its row stays without a message although the field is as
    // empty as the others.
    expect(errorAt('微信号')).toBe('')
    expect(fake().requests).toHaveLength(0)
    await input('请输入姓名').setValue('张师傅')
    expect(errorAt('联系人姓名')).toBe('')
    await choose('选择省份', '430000', '湖南省')
    expect(errorAt('所在省份')).toBe('')
    // With the province chosen, the city is the next missing level, and its row now exists to
    // carry the message.
    await submit()
    expect(errorAt('所在城市')).toBe('请选择城市')
  })

  it('offers each level once the one above is chosen, the community for the street', async () => {
    await open()
    expect(region('选择城市')).toBeUndefined()
    await fillDownToCommunity()
    const community = wrapper.findAllComponents({ name: 'PopupRegionStub' }).find((r) => r.props('title') === '选择小区')
    // The community popup gets the street's id as its parent and is marked as housing, which sets
    // it apart from the region levels above.
    expect(community?.props()).toMatchObject({ parentId: '430202001', housing: true })
    // The same province as before is chosen again. Even an unchanged id clears the lower levels:
    // the city popup remains but is blank, and the three below it disappear.
    await choose('选择省份', '430000', '湖南省')
    expect(region('选择城市')?.text()).toBe('')
    expect(region('选择区/县')).toBeUndefined()
    expect(region('选择街道/镇')).toBeUndefined()
    expect(region('选择小区')).toBeUndefined()
  })

  it('sends a new subject of kind "5" with an empty WeChat account and the street as area code, then goes back', async () => {
    await open()
    await fillDownToCommunity()
    await submit()
    expect(fake().loading.shown).toEqual(['提交中...'])
    const sent = fake().lastRequest()
    expect(sent.options.url).toMatch(/\/commission\/CommissionSubjectController\/applicationsSubject$/)
    // The whole body is compared, so an added or renamed field fails the test. A new subject
    // carries an empty `id`, and `areaCode` repeats `streetId`.
    expect(sent.options.data).toEqual({
      id: '',
      code: '',
      ruleId: '',
      name: '张师傅便民服务点',
      linkPersonName: '张师傅',
      linkPhone: '13800000003',
      wechatNo: '',
      type: '5',
      provinceId: '430000',
      province: '湖南省',
      cityId: '430200',
      city: '株洲市',
      areaId: '430202',
      area: '荷塘区',
      streetId: '430202001',
      street: '月塘街道',
      community: '7',
      communityName: '月塘花园',
      areaCode: '430202001',
      areaName: '',
    })
    sent.respond(200, { code: 200, msg: '提交成功', data: null })
    await flushPromises()
    // The indicator must be gone once the reply is handled, and the toast shows the server's own
    // message.
    expect(fake().loading.visible).toBe(false)
    expect(fake().toasts.map((t) => t.title)).toEqual(['提交成功'])
    expect(fake().navigations.at(-1)?.api).toBe('navigateBack')
  })

  it('keeps the form after a refusal', async () => {
    await open()
    await fillDownToCommunity()
    await submit()
    // The refusal arrives with HTTP status 200; only `code` 500 in the body marks it. The form has
    // to look at the body to stay open.
    fake().lastRequest().respond(200, { code: 500, msg: '该小区已有待审核的申请，请等待审核', data: null })
    await flushPromises()
    expect(fake().toasts.map((t) => t.title)).toEqual(['该小区已有待审核的申请，请等待审核'])
    // No navigation means the user remains on the form, and the two checks below show that the
    // entries survived.
    expect(fake().navigations).toHaveLength(0)
    expect(region('选择小区')?.text()).toBe('月塘花园')
    expect((input('请输入姓名').element as HTMLInputElement).value).toBe('张师傅')
  })

  it('fills the form from the subject asked last when the reply for an earlier one comes later', async () => {
    let api!: ReturnType<typeof usePartnerForm>
    // The composable runs inside a bare component, as it would in a page's setup, and is handed
    // out through `api`.
    wrapper = mount(defineComponent({ setup: () => ((api = usePartnerForm()), () => h('div')) }))
    void api.load('8')
    // Kept before the second load, because `lastRequest` points to subject 9 from then on.
    const older = fake().lastRequest()
    void api.load('9')
    fake().lastRequest().respond(200, ok({ id: '9', name: '神农湾服务站' }))
    await flushPromises()
    // Subject 8 answers after 9 has filled the form. The late reply must be dropped, or the older
    // name would overwrite the newer one.
    older.respond(200, ok({ id: '8', name: '旧名字' }))
    await flushPromises()
    expect(api.form.name).toBe('神农湾服务站')
  })

  it('shows a sent subject read-only, without the footer', async () => {
    // A `subjectId` in the query turns the page from a new application into the view of a sent
    // one, which is fetched before anything is shown.
    await open({ subjectId: '12' })
    const load = fake().lastRequest()
    expect(load.options.url).toMatch(/\/commission\/CommissionSubjectController\/getById\?subjectId=12$/)
    load.respond(200, {
      code: 200,
      msg: '',
      data: { id: '12', name: '王小明社区服务部', linkPersonName: '王小明', linkPhone: '13800000001', wechatNo: 'wxm', type: '5', status: 1, provinceId: '430000', province: '湖南省', cityId: '430200', city: '株洲市', areaId: '430202', area: '荷塘区', streetId: '430202001', street: '月塘街道', community: '7', communityName: '月塘花园', areaCode: '430202001', areaName: '', code: '', ruleId: '' },
    })
    await flushPromises()
    expect((input('请输入公司名称或个人姓名').element as HTMLInputElement).value).toBe('王小明社区服务部')
    for (const placeholder of ['请输入公司名称或个人姓名', '请输入姓名', '请输入手机号', '请输入微信号']) {
      // A set boolean attribute is rendered with an empty value, so the test asks whether it is
      // present and not what it holds.
      expect(input(placeholder).attributes('readonly')).toBeDefined()
    }
    expect(region('选择小区')?.text()).toBe('月塘花园')
    // Without the footer there is no button to submit with, so a sent subject cannot be sent again
    // from here.
    expect(wrapper.find('footer').exists()).toBe(false)
    expect(errorAt('主体名称')).toBe('')
  })
})

describe('distributor form', () => {
  beforeEach(() => {
    clearHooks()
    // These forms are mounted without a pinia plugin, so a store used in them resolves to the
    // instance made active here.
    setActivePinia(createPinia())
  })

  it('shows the empty phone at its field and sends nothing', async () => {
    fake().openScreens('pages-user/giveaway/index', 'pages-user/giveaway/distributor')
    const form = mount(DistributorForm, { global: { stubs } })
    await form.find('[data-testid="agent-name"]').setValue('张师傅')
    await form.findAll('button').find((b) => b.text() === '提交审核')!.trigger('click')
    // The name is filled in and the phone is not, so the message appears in the phone's row alone
    // and no request goes out.
    expect(form.find('.row[data-label="手机号码"] .error').text()).toBe('请填写联系人手机号')
    expect(form.find('.row[data-label="联系人姓名"] .error').text()).toBe('')
    expect(fake().requests).toHaveLength(0)
    form.unmount()
  })

  // The stack of screens decides how the button leaves. With the centre below, going back is
  // enough; opened by a link the form is the single screen, so it is replaced by the centre.
  it.each([
    ['opened from the centre', ['pages-user/giveaway/index', 'pages-user/giveaway/distributor'], { api: 'navigateBack' }],
    ['opened by a link', ['pages-user/giveaway/distributor'], { api: 'redirectTo', url: '/pages-user/giveaway/index' }],
  ])('leads back to the centre with "返回" when %s', async (_case, screens, leaves) => {
    fake().openScreens(...screens)
    const form = mount(DistributorForm, { global: { stubs } })
    await form.findAll('button').find((b) => b.text() === '返回')!.trigger('click')
    expect(fake().navigations.at(-1)).toMatchObject(leaves)
    form.unmount()
  })
})
