/*
 * Mounts the settings, profile and nickname screens on a fake platform and checks the requests
 * they send, what they show and where they navigate. The tests share one path: `open()` mounts a
 * screen, a tap on a stubbed widget starts the work, the test answers the recorded request or
 * dialog by hand, and the fake's lists of toasts, modals and navigations are then read. A request
 * stays open until the test answers it, so the state in between can be checked too.
 * `flushPromises()` has to follow an answer before its effects are looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import SettingScreen from '@/pages-user/setting/index.vue'
import ProfileScreen from '@/pages-user/setting/profile.vue'
import NickScreen from '@/pages-user/setting/update-nick.vue'
import { SHOP_CONFIG_KEY, TOKEN_KEY } from '@/config/storage-keys'
import { setRequestContext } from '@/services/http'
import { useAuthStore } from '@/state/modules/auth'
import { useUserStore } from '@/state/modules/user'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import. It gets the same module as the static import of `fireHook`, and so the same record of
// hooks.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

/**
 * The stubs keep just the props, events and slots these tests touch. `data-title` is there for
 * `cell()` to search by.
 */
const stubs = {
  'wd-cell-group': { template: '<div><slot /></div>' },
  'wd-cell': {
    props: ['title', 'value'],
    emits: ['click'],
    template: `<div class="cell" :data-title="title" @click="$emit('click')">{{ title }}<span class="value">{{ value }}</span><slot /></div>`,
  },
  'wd-button': { emits: ['click'], template: `<button @click="$emit('click')"><slot /></button>` },
  'wd-input': {
    props: ['modelValue', 'placeholder'],
    emits: ['update:modelValue'],
    template: `<input :placeholder="placeholder" :value="modelValue" @input="$emit('update:modelValue', $event.target.value)" />`,
  },
  'tarn-upgrade': { template: '<i />', methods: { check_update: () => Promise.resolve() } },
}

let wrapper: VueWrapper
let pinia: ReturnType<typeof createPinia>

/**
 * `below` lists the pages under the screen, bottom first; the tests that expect `navigateBack`
 * pass one. The last path merely stands for the screen itself.
 */
function open(screen: object, ...below: string[]) {
  fake().openScreens(...below, 'pages-user/setting/x')
  wrapper = mount(screen, { global: { plugins: [pinia], stubs } })
  return wrapper
}

const cell = (title: string) => wrapper.find(`.cell[data-title="${title}"]`)
const requestsTo = (path: string) => fake().requests.filter((r) => r.options.url.includes(path))
const toastTitles = () => fake().toasts.map((t) => t.title)

// Recorded hooks live at module level, so without `clearHooks()` a `fireHook` would also run those
// of screens from earlier tests. One pinia is both made active and given to `mount()`, so a store
// the test reads is the one the screen uses.
beforeEach(() => {
  clearHooks()
  pinia = createPinia()
  setActivePinia(pinia)
  setRequestContext({ getAuthorization: () => useAuthStore().getAuthorization })
  // The fake storage is new for each test, so the token is put back here. Tests that need a
  // session call `initToken()` before opening the screen.
  fake().storage.set(TOKEN_KEY, 'a'.repeat(64))
})
afterEach(() => wrapper?.unmount())

describe('settings screen', () => {
  it.each([
    [{ value: { customer: '0731-28888888' } }, '0731-28888888'],
    [undefined, ''],
  ])('calls customer service at the stored number (%j)', async (config, number) => {
    if (config) fake().storage.set(SHOP_CONFIG_KEY, config)
    open(SettingScreen)
    await cell('联系客服').trigger('click')
    await flushPromises()
    expect(fake().pickerCalls.find((c) => c.api === 'makePhoneCall')?.options.phoneNumber).toBe(number)
  })

  it('offers the phone permission when the call is refused, nothing when cancelled', async () => {
    open(SettingScreen)
    // Only the end of the message differs between the two outcomes: `fail cancel` must open no
    // modal, `fail permission denied` opens one. Each answer is set before the tap that makes the
    // call.
    fake().answers.phoneCall = { errMsg: 'makePhoneCall:fail cancel' }
    await cell('联系客服').trigger('click')
    await flushPromises()
    expect(fake().modals).toHaveLength(0)
    fake().answers.phoneCall = { errMsg: 'makePhoneCall:fail permission denied' }
    await cell('联系客服').trigger('click')
    await flushPromises()
    expect(fake().modals[0]!.options.title).toBe('拨打电话权限未开启')
  })

  it('logs out through a red one-item sheet and leaves at once, before the server answers', async () => {
    useAuthStore().initToken()
    open(SettingScreen, 'pages/mime/index')
    // The answer is the index of the chosen item; the sheet has a single item, so 0 means 退出登录.
    fake().answers.actionSheet = 0
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(fake().pickerCalls.find((c) => c.api === 'showActionSheet')?.options).toMatchObject({ itemList: ['退出登录'], itemColor: '#dd524d' })
    // Nothing answers this request, yet `navigateBack` is already recorded below: leaving does not
    // wait for the reply. The setup of the next test ends it as aborted.
    expect(requestsTo('/auth/logout')).toHaveLength(1)
    expect(fake().navigations.at(-1)?.api).toBe('navigateBack')
  })
})

describe('profile screen: cancelling the account', () => {
  // Runs a cancellation through to the server's reply and leaves the outcome to the caller. The
  // HTTP status is 200 either way; the `code` in the body decides, 200 ending the session and 500
  // keeping it.
  async function cancel(reply: unknown) {
    useAuthStore().initToken()
    open(ProfileScreen, 'pages/mime/index', 'pages-user/setting/index')
    await wrapper.find('button').trigger('click')
    const dialog = fake().modals[0]!
    expect(dialog.options).toMatchObject({ title: '确定注销账号吗？', confirmText: '确认注销', cancelText: '取消' })
    dialog.answer(true)
    await flushPromises()
    // Sent alone: no logout races it.
    expect(requestsTo('/upms/user/banned')).toHaveLength(1)
    expect(requestsTo('/auth/logout')).toHaveLength(0)
    expect(fake().loading.shown).toContain('正在注销账号...')
    requestsTo('/upms/user/banned')[0]!.respond(200, reply)
    await flushPromises()
  }

  it('forgets the session on the phone and lands on the home tab once the server has cancelled', async () => {
    await cancel({ code: 200, msg: '注销成功', data: true })
    expect(useAuthStore().isLogin).toBe(false)
    expect(fake().storage.has(TOKEN_KEY)).toBe(false)
    // Checked a second time, now after the reply: the session is dropped on the phone without a
    // logout call at any point.
    expect(requestsTo('/auth/logout')).toHaveLength(0)
    expect(toastTitles()).toEqual(['注销成功'])
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'switchTab', url: '/pages/home/index' })
  })

  it('stays logged in with the server words when it refuses', async () => {
    await cancel({ code: 500, msg: '您有提现正在处理中，暂不能注销', data: null })
    expect(useAuthStore().isLogin).toBe(true)
    expect(toastTitles()).toEqual(['您有提现正在处理中，暂不能注销'])
    expect(fake().navigations).toHaveLength(0)
  })

  it('does nothing when the dialog is cancelled', async () => {
    open(ProfileScreen)
    await wrapper.find('button').trigger('click')
    fake().modals[0]!.answer(false)
    await flushPromises()
    expect(requestsTo('/upms/user/banned')).toHaveLength(0)
  })

  it('loads the profile when opened before the Mine tab has', async () => {
    useAuthStore().initToken()
    open(ProfileScreen)
    // The hook is fired after mounting because mounting is what records it.
    await fireHook('onLoad', {})
    requestsTo('/upms/user/getInfo')[0]!.respond(200, { code: 200, msg: '', data: { user: { userId: '7', userName: '13812345678', nickName: '小明', avatar: '' } } })
    await flushPromises()
    expect(cell('昵称').find('.value').text()).toBe('小明')
    expect(wrapper.find('.profile__avatar--letter').text()).toBe('小')
  })

  it('shows the number masked', () => {
    open(ProfileScreen)
    // Set after mounting, so the cell has to follow the store. The mask keeps the first three and
    // last four digits: 13812345678 becomes 138****5678.
    useUserStore().userName = '13812345678'
    return flushPromises().then(() => expect(cell('手机号码').find('.value').text()).toBe('138****5678'))
  })
})

describe('nickname screen', () => {
  it('refuses an empty nickname without a request', async () => {
    open(NickScreen)
    await wrapper.find('input').setValue('')
    await wrapper.find('button').trigger('click')
    expect(toastTitles()).toEqual(['昵称不能为空'])
    expect(requestsTo('/upms/user/edit/name')).toHaveLength(0)
  })

  // Blanks count as a nickname, unlike the empty value above, so the emptiness rule must not trim.
  it('sends a nickname of blanks unchanged, then refreshes the user and goes back', async () => {
    useAuthStore().initToken()
    open(NickScreen, 'pages-user/setting/profile')
    await wrapper.find('input').setValue('   ')
    await wrapper.find('button').trigger('click')
    const edit = requestsTo('/upms/user/edit/name')[0]!
    expect(edit.options.method).toBe('PUT')
    // Three blanks become `%20%20%20`, and the closing `$` lets nothing follow them in the
    // address.
    expect(edit.options.url).toMatch(/\?nickName=%20%20%20$/)
    edit.respond(200, { code: 200, msg: '修改成功', data: null })
    await flushPromises()
    // The refresh follows the edit's reply, so that reply is flushed before this request is looked
    // up.
    requestsTo('/upms/user/getInfo')[0]!.respond(200, { code: 200, msg: '', data: { user: { userId: '1', userName: '1', nickName: '   ', avatar: '' } } })
    await flushPromises()
    expect(toastTitles()).toEqual(['修改成功'])
    expect(fake().navigations.at(-1)?.api).toBe('navigateBack')
    expect(fake().loading.visible).toBe(false)
  })
})
