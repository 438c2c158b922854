/*
 * Checks the region picker, the address form logic and the address edit screen, from the smallest
 * part to the whole. The picker is mounted with a stubbed popup, the form logic runs in a bare
 * host component from `editForm()`, and the screen is mounted with its pickers stubbed so that
 * only the messages and their places matter. Requests are recorded by the fake platform and
 * answered by hand, which lets a test choose the order in which replies arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AddressEditScreen from '@/pages-user/address-edit/index.vue'
import PopupRegion from '@/components/popup-region/popup-region.vue'
import { useAddressEdit } from '@/composables/useAddressEdit'
import { onEvent } from '@/utils/events'
import { fake } from '../support/setup'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * The `v-if` puts the sheet in the page only while `modelValue` is true, so the presence of
 * `.sheet` tells whether the popup is open.
 */
const popupStub = { 'wd-popup': { props: ['modelValue'], template: '<div v-if="modelValue" class="sheet"><slot /></div>' }, 'wd-icon': true, 'scroll-view': { template: '<div><slot /></div>' } }

/**
 * Runs the composable inside the `setup` of a throwaway component, so it has a component instance
 * around it. `mount()` runs `setup` synchronously, so `api` is set by the time it is returned.
 */
function editForm() {
  let api!: ReturnType<typeof useAddressEdit>
  mount(defineComponent({ setup: () => ((api = useAddressEdit()), () => h('div')) }))
  return api
}

describe('popup-region', () => {
  it('offers the housing projects of the street, filters them by the typed keyword and reports the choice', async () => {
    // `housing` makes the picker ask for projects with `parentId` as the street code; without it,
    // as in the next test, the region tree is asked. The value is the text '12' while the reply
    // has the number 12, and the two must still match for the active item.
    const wrapper = mount(PopupRegion, { props: { parentId: '430211001', housing: true, title: '选择小区', value: '12' }, global: { stubs: popupStub } })
    await wrapper.find('.popup-region__field').trigger('tap')
    const request = fake().lastRequest()
    expect(request.options.url).toContain('/ems/project/list?streetCode=430211001')
    request.respond(200, ok([{ id: 12, projectName: '嵩山花园' }, { id: 13, projectName: '嵩山名苑' }, { id: 14, projectName: '泰山小区' }]))
    await flushPromises()
    expect(wrapper.findAll('.popup-region__item').map((n) => n.text())).toEqual(['嵩山花园', '嵩山名苑', '泰山小区'])
    expect(wrapper.find('.is-active').text()).toBe('嵩山花园')
    await wrapper.find('.popup-region__keyword').setValue('嵩山')
    expect(wrapper.findAll('.popup-region__item').map((n) => n.text())).toEqual(['嵩山花园', '嵩山名苑'])
    await wrapper.findAll('.popup-region__item')[1]!.trigger('tap')
    // The reply's number 13 is reported as the text '13'. The outer array lists the emissions, so
    // each event must have fired exactly once.
    expect(wrapper.emitted('update:value')).toEqual([['13']])
    expect(wrapper.emitted('update:name')).toEqual([['嵩山名苑']])
    expect(wrapper.emitted('change')).toEqual([[{ id: '13', name: '嵩山名苑' }]])
    expect(wrapper.find('.sheet').exists()).toBe(false)
  })

  it('asks the region tree for the children of its parent and stays shut when that fails', async () => {
    const wrapper = mount(PopupRegion, { props: { parentId: '430000' }, global: { stubs: popupStub } })
    await wrapper.find('.popup-region__field').trigger('tap')
    expect(fake().lastRequest().options.url).toContain('/product/region/list/byId?id=430000')
    // A refusal arrives with HTTP status 200 and its `code` in the body. The sheet must then stay
    // out of the page rather than open with an empty list.
    fake().lastRequest().respond(200, { code: 500, msg: '服务器开小差了', data: null })
    await flushPromises()
    expect(wrapper.find('.sheet').exists()).toBe(false)
  })
})

describe('address edit form', () => {
  it('fills the form from the address asked last when the reply for an earlier one comes later', async () => {
    const api = editForm()
    void api.load('3')
    // Taken before the second `load`, because `lastRequest()` moves on with each call. The loads
    // are not awaited, since they stay pending until answered: address 4 is answered first, and
    // the late reply for 3 must not replace its name.
    const older = fake().lastRequest()
    void api.load('4')
    fake().lastRequest().respond(200, ok({ id: 4, name: '王小明' }))
    await flushPromises()
    older.respond(200, ok({ id: 3, name: '李四' }))
    await flushPromises()
    expect(api.form.name).toBe('王小明')
  })

  it('empties the levels below a new choice and keeps the "not found" flag', () => {
    const edit = editForm()
    Object.assign(edit.form, { provinceId: '430000', province: '湖南省', cityId: '430200', city: '株洲市', areaId: '430211', area: '天元区', streetId: '430211001', street: '嵩山路街道', community: '12', communityName: '嵩山花园', addressFlag: '1' })
    // Choosing a city keeps the province above it and clears the area, street and community below,
    // names as well as ids. `addressFlag` belongs to no level and stays '1'.
    edit.chooseRegion('city', { id: '430100', name: '长沙市' })
    expect(edit.form).toMatchObject({ provinceId: '430000', cityId: '430100', city: '长沙市', areaId: '', area: '', streetId: '', street: '', community: '', communityName: '', addressFlag: '1' })
  })

  it('shows every failing rule on save, toasts the first and sends nothing', async () => {
    const edit = editForm()
    edit.form.name = '王小明'
    await edit.save()
    // With only the name filled, several rules fail at once. Each failure gets its own message,
    // while the toast takes just the first in rule order, the phone number.
    expect(fake().requests).toHaveLength(0)
    expect(fake().toasts.at(-1)?.title).toBe('请填写手机号码')
    expect(edit.errors).toMatchObject({ phoneNumber: '请填写手机号码', provinceId: '请选择省份', communityName: '小区不能为空' })
    expect(edit.errors.name).toBeUndefined()
  })

  it('saves the whole form, tells the address lists and goes back', async () => {
    fake().openScreens('pages-user/address/index', 'pages-user/address-edit/index')
    const refreshed = vi.fn()
    onEvent('addressRefresh', refreshed)
    const edit = editForm()
    // There is a `communityName` but no `community` id, which is enough to save when `addressFlag`
    // is '1'.
    Object.assign(edit.form, { name: '王小明', phoneNumber: '138', provinceId: '430000', province: '湖南省', cityId: '430200', city: '株洲市', areaId: '430211', area: '天元区', streetId: '430211001', street: '嵩山路街道', communityName: '自建房', addressFlag: '1', addressDetail: '1号' })
    // Awaiting here would hang, because `save()` settles only after the reply. The request is read
    // without a flush, so `save()` has to send it before it first yields.
    const saving = edit.save()
    const request = fake().lastRequest()
    expect(request.options.url).toContain('/indent/OrderAddress/edit')
    expect(request.options.data).toMatchObject({ id: null, name: '王小明', addressFlag: '1', communityName: '自建房', isDefault: 0 })
    request.respond(200, ok(true))
    await saving
    expect(fake().toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'navigateBack' })
  })
})

describe('the address edit screen', () => {
  const open = () => {
    const screen = mount(AddressEditScreen, {
      global: { stubs: { 'popup-region': { template: '<span class="region" />' }, 'single-checkbox': true, 'wd-switch': true } },
    })
    return screen
  }
  /** Each message with the label of the row just above it. */
  const messages = (screen: VueWrapper) =>
    screen.findAll('.address-edit__error').map((error) => {
      // A message that does not directly follow a row gets the label null, which fails the `every`
      // check in the test below. A misplaced message is therefore caught even when its text is
      // right.
      const row = error.element.previousElementSibling
      return [row?.classList.contains('address-edit__row') ? row.querySelector('.address-edit__label')?.textContent?.trim() : null, error.text()]
    })

  it.each([
    ['an empty form: no community field yet, so no community message', {}, []],
    ['a street and the picker', { streetId: '430211004', street: '嵩山路街道' }, [['所在小区', '小区不能为空']]],
    ['the typed name', { streetId: '430211004', street: '嵩山路街道', addressFlag: '1' }, [['小区名字', '小区不能为空']]],
  ])('shows each message under its own field on save, with %s', async (_, fields, community) => {
    const screen = open()
    const edit = screen.vm as unknown as { form: Record<string, string> }
    // The region is filled down to the area in each case, the "empty form" included. What varies
    // is the street, which brings in the community field, and the flag, which swaps the picker for
    // the typed name.
    Object.assign(edit.form, { provinceId: '43', province: '湖南省', cityId: '4302', city: '株洲市', areaId: '430211', area: '天元区', ...fields })
    // The community field has to be rendered before the save, or its message would have no row to
    // sit under.
    await screen.vm.$nextTick()
    await screen.find('.address-edit__save').trigger('tap')
    const shown = messages(screen)
    expect(shown.every(([label]) => label)).toBe(true)
    expect(shown.filter(([, text]) => text === '小区不能为空')).toEqual(community)
    screen.unmount()
  })
})
