/*
 * Drives the mounted registration form as a user would, from typing and picking regions to the
 * request and what follows its reply. Small stubs stand in for the UI components and emit the
 * events the form listens to, while a fake platform records requests, toasts and navigations. Each
 * test gets a new form on fake timers. In the first group onLoad doesn't run and the form is there
 * at once; the second group fires it and must answer the lookup of an earlier registration before
 * input fields can appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import TechnicianForm from '@/pages-user/technician-enter/fillinfo.vue'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

// The factory loads the hooks itself because vi.mock is moved above the imports, where their
// bindings can't be used yet.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

/**
 * Declaring emits matters: without it, the form's click listener would also land on the native
 * button of wd-button and run twice per click. A click on the b inside the tags bubbles to the
 * div, which reads B,C from the clicked element.
 */
const stubs = {
  'form-card': { template: '<section><slot /></section>' },
  'form-row': { props: ['label', 'error'], template: '<div class="row" :data-label="label"><slot /><em class="error">{{ error }}</em></div>' },
  'wd-input': {
    props: ['modelValue', 'placeholder'],
    emits: ['update:modelValue'],
    template: `<input :placeholder="placeholder" :value="modelValue" @input="$emit('update:modelValue', $event.target.value)" />`,
  },
  'wd-button': { emits: ['click'], template: `<button @click="$emit('click')"><slot /></button>` },
  'popup-region': {
    name: 'PopupRegionStub',
    props: ['value', 'name', 'title', 'parentId'],
    emits: ['change'],
    template: `<div class="region" :data-title="title" :data-parent="parentId">{{ name }}</div>`,
  },
  'select-dict-tags': {
    props: ['modelValue'],
    emits: ['update:modelValue'],
    template: `<div class="tags" @click="$emit('update:modelValue', $event.target.dataset.v)"><b data-v="B,C">x</b></div>`,
  },
  'fixed-footer': { template: '<footer><slot /></footer>' },
}

let wrapper: VueWrapper
const regions = () => wrapper.findAllComponents({ name: 'PopupRegionStub' })
const region = (title: string) => wrapper.findAll('.region').find((r) => r.attributes('data-title') === title)
const errorAt = (label: string) => wrapper.find(`.row[data-label="${label}"] .error`).text()
const submit = () => wrapper.findAll('button').find((b) => b.text() === '提交审核')!.trigger('click')

/**
 * Relies on each stub drawing one .region element, so the index found in the markup also fits the
 * component list. For a picker that isn't shown the index is -1 and the call throws. The flush
 * lets the next level's picker appear.
 */
async function choose(title: string, id: string, name: string) {
  const index = wrapper.findAll('.region').findIndex((r) => r.attributes('data-title') === title)
  regions()[index]!.vm.$emit('change', { id, name })
  await flushPromises()
}

beforeEach(() => {
  clearHooks()
  setActivePinia(createPinia())
  // Set before mounting, so timers the form starts follow the stepped clock.
  vi.useFakeTimers()
  fake().openScreens('pages/mime/index', 'pages-user/technician-enter/fillinfo')
  wrapper = mount(TechnicianForm, { global: { plugins: [createPinia()], stubs } })
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('technician form', () => {
  it('shows each failing rule at its field and sends nothing', async () => {
    await submit()
    expect(errorAt('联系人姓名')).toBe('请填写联系人姓名')
    expect(errorAt('手机号')).toBe('请填写联系人手机号')
    expect(errorAt('所在省份')).toBe('请选择省份')
    expect(errorAt('擅长技能')).toBe('请选择擅长技能')
    // Age is optional: it gets no error here and goes out as '' in the full registration.
    expect(errorAt('年龄')).toBe('')
    expect(fake().requests).toHaveLength(0)
    await wrapper.find('input[placeholder="请输入姓名"]').setValue('王小明')
    await flushPromises()
    expect(errorAt('联系人姓名')).toBe('')
  })

  it('offers city and district level by level, clearing what lies below a new choice', async () => {
    expect(region('选择城市')).toBeUndefined()
    await choose('选择省份', '430000', '湖南省')
    expect(region('选择城市')?.attributes('data-parent')).toBe('430000')
    await choose('选择城市', '430200', '株洲市')
    await choose('选择区/县', '430202', '荷塘区')
    // A new city empties the district but keeps its picker, while a new province also takes that
    // picker away, since no city is left to list districts for.
    await choose('选择城市', '430100', '长沙市')
    expect(region('选择区/县')?.text()).toBe('')
    await choose('选择省份', '110000', '北京市')
    expect(region('选择区/县')).toBeUndefined()
    expect(region('选择城市')?.text()).toBe('')
  })

  it('sends the registration with the address built and empty extras, and goes back 1500 ms after "提交成功"', async () => {
    await wrapper.find('input[placeholder="请输入姓名"]').setValue('王小明')
    await wrapper.find('input[placeholder="请输入手机号"]').setValue('13800000001')
    await choose('选择省份', '430000', '湖南省')
    await choose('选择城市', '430200', '株洲市')
    await choose('选择区/县', '430202', '荷塘区')
    await wrapper.find('.tags b').trigger('click')
    await submit()
    const sent = fake().lastRequest()
    expect(sent.options.url).toMatch(/\/weapp\/shopEmployeeReg\/insert$/)
    // The address joins the three names with hyphens, and areaId is the id of the lowest level,
    // the district.
    expect(sent.options.data).toMatchObject({ age: '', wxCode: '', skill: 'B,C', address: '湖南省-株洲市-荷塘区', areaId: '430202' })
    sent.respond(200, { code: 200, msg: '', data: null })
    await flushPromises()
    expect(fake().toasts.map((t) => t.title)).toEqual(['提交成功'])
    // Stopping at 1499 and then adding 1 pins the delay from both sides.
    vi.advanceTimersByTime(1499)
    expect(fake().navigations).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fake().navigations.at(-1)?.api).toBe('navigateBack')
  })

  it('keeps the form after a refusal', async () => {
    await wrapper.find('input[placeholder="请输入姓名"]').setValue('王小明')
    await wrapper.find('input[placeholder="请输入手机号"]').setValue('13800000001')
    await choose('选择省份', '430000', '湖南省')
    await choose('选择城市', '430200', '株洲市')
    await choose('选择区/县', '430202', '荷塘区')
    await wrapper.find('.tags b').trigger('click')
    await submit()
    // The refusal is in the body's code while the HTTP status is 200, so the status alone doesn't
    // tell success.
    fake().lastRequest().respond(200, { code: 500, msg: '您的入驻申请正在审核中，请耐心等待', data: null })
    await flushPromises()
    // Twice the 1500 ms of the success path, so a return that had been scheduled would show by
    // now.
    vi.advanceTimersByTime(3000)
    expect(fake().toasts.map((t) => t.title)).toEqual(['您的入驻申请正在审核中，请耐心等待'])
    expect(fake().navigations).toHaveLength(0)
    expect((wrapper.find('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('王小明')
  })
})

describe('technician form with a registration sent before', () => {
  async function opened(data: unknown) {
    // Not awaited, because a handler that waits for its reply couldn't finish before the respond
    // call further down.
    void fireHook('onLoad', {})
    await flushPromises()
    expect(wrapper.find('input').exists()).toBe(false)
    const asked = fake().requests.find((r) => r.options.url.endsWith('/weapp/shopEmployeeReg/mine'))!
    expect(fake().loading.shown).toContain('加载中...')
    asked.respond(200, { code: 200, msg: '', data })
    await flushPromises()
  }

  it('says at once that one is in review, and offers only 返回', async () => {
    await opened({ status: '1', createTime: '2027-01-05 09:30:00' })
    expect(wrapper.find('[data-testid="technician-review"]').text()).toContain('您的入驻申请正在审核中，请耐心等待')
    // The time is shown to the minute, without its seconds.
    expect(wrapper.text()).toContain('提交时间：2027-01-05 09:30')
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['返回'])
  })

  it.each([
    ['none was sent', null],
    ['the last was refused', { status: '3', createTime: '2027-01-05 09:30:00' }],
  ])('offers the form when %s', async (_, data) => {
    await opened(data)
    expect(wrapper.find('input[placeholder="请输入姓名"]').exists()).toBe(true)
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['返回', '提交审核'])
  })
})
