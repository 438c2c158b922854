/*
 * Mounts the login screen and the privacy consent screen on a fake platform and uses them as a
 * person would. Helpers lay out the screen stack, mount the screen, fire its hooks and type into
 * stubbed inputs; the tests then answer the recorded requests by hand and check toasts,
 * navigations, storage and stores. Replies and timers move only when a test moves them, so states
 * in between, such as a pending request or a running countdown, can be checked too. Both open
 * helpers fill the one shared wrapper, which is unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import LoginScreen from '@/pages/login/index.vue'
import PrivacyScreen from '@/pages/ios-privacy/index.vue'
import SingleCheckbox from '@/components/single-checkbox/single-checkbox.vue'
import { setRequestContext } from '@/services/http'
import { useAuthStore } from '@/state/modules/auth'
import { useUserStore } from '@/state/modules/user'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

// This call is hoisted above the imports, so the screens get the fake hooks when they load. The
// factory imports its helper dynamically because it cannot count on the file's own imports being
// ready.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

/**
 * The stubs keep what the tests touch: two-way binding on the input, its suffix slot, and a native
 * button whose disabled state can be read as an attribute.
 */
const stubs = {
  'wd-input': {
    props: ['modelValue', 'placeholder'],
    emits: ['update:modelValue'],
    template: `<label class="input"><input :placeholder="placeholder" :value="modelValue"
      @input="$emit('update:modelValue', $event.target.value)" /><slot name="suffix" /></label>`,
  },
  'wd-button': {
    props: ['disabled'],
    emits: ['click'],
    template: `<button :disabled="disabled" @click="$emit('click')"><slot /></button>`,
  },
  'wd-icon': { template: '<i />' },
}

let wrapper: VueWrapper

/**
 * The stack is laid out before the mount, login on top of the screens in below, so that the depth
 * is right whenever the screen asks for it. The onLoad hook is fired after the mount, because its
 * callback is registered during setup and mounting alone does not call it.
 */
function open(query: Record<string, string> = {}, below: string[] = []) {
  fake().openScreens(...below, `pages/login/index`)
  // Installing this new Pinia makes it the active one, so a useAuthStore call in a test body after
  // this point reads the same stores as the screen.
  wrapper = mount(LoginScreen, {
    global: { plugins: [createPinia()], stubs, components: { 'single-checkbox': SingleCheckbox } },
  })
  void fireHook('onLoad', query)
  return wrapper
}

/**
 * These lookups are functions because the wrapper changes with each test and an element can be
 * replaced by a re-render.
 */
const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
const sendButton = () => wrapper.find('.login__send')
const loginButton = () => wrapper.find('button')
const codeRequests = () => fake().requests.filter((r) => r.options.url.includes('/auth/sms/code/'))

/**
 * With agree set, the row is tapped once, which ticks a box that starts empty. A second call with
 * agree on the same screen would untick it again.
 */
async function fill(phone: string, code = '', agree = false) {
  await input('请输入手机号码').setValue(phone)
  await input('请输入验证码').setValue(code)
  if (agree) await wrapper.find('.login__agreement').trigger('tap')
}

beforeEach(() => {
  // Callbacks of the previous screen go first, so that an onLoad fired later reaches only the new
  // one.
  clearHooks()
  setActivePinia(createPinia())
  // The header value is read from the store at the moment of each request, so a token saved
  // halfway through a test already counts for the next request.
  setRequestContext({ getAuthorization: () => useAuthStore().getAuthorization })
  vi.useFakeTimers()
})
afterEach(() => {
  // The screen is unmounted while the fake clock is still installed, so that timers it cancels are
  // cleared on the clock that created them.
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('login screen: sending the code', () => {
  it('shows the heading, the inputs and the agreement texts', () => {
    open()
    expect(wrapper.text()).toContain('HI ~')
    expect(wrapper.text()).toContain('欢迎来到Quorvel')
    expect(sendButton().text()).toBe('获取验证码')
    // Blanks are removed before comparing, since the layout of the template may put some between
    // the text and the links.
    expect(wrapper.find('.login__agreement').text().replace(/\s+/g, '')).toBe('我已阅读并同意《用户协议》和《隐私政策》')
  })

  // The same rule as the login button's: a code for a number that can never log in is no use.
  it.each(['1381234567', '138123456789', '', '10000000000', '12812345678', '1381234567a'])('refuses the number "%s" without sending', async (phone) => {
    open()
    await fill(phone)
    await sendButton().trigger('tap')
    expect(fake().toasts.map((t) => t.title)).toEqual(['请输入正确的手机号码'])
    // The hint alone is not enough; no request may have left either.
    expect(codeRequests()).toEqual([])
  })

  it('sends for a mobile number, then counts down with the button disabled', async () => {
    open()
    await fill('13900000009')
    await sendButton().trigger('tap')
    const req = fake().lastRequest()
    expect([req.options.method, req.options.url]).toEqual(['GET', '/api/auth/sms/code/13900000009'])
    expect(fake().loading).toMatchObject({ shown: ['正在发送验证码'], visible: true })
    req.respond(200, { code: 200, msg: '验证码已发送', data: null })
    // The reply is handled in promise callbacks, which advancing the fake clock does not run.
    // Flushing lets them finish before the state is read.
    await flushPromises()
    expect(fake().loading.visible).toBe(false)
    expect(fake().toasts.map((t) => [t.title, t.icon])).toEqual([['发送成功', 'success']])
    expect(sendButton().text()).toBe('60秒后重新获取')
    expect(sendButton().classes()).toContain('is-disabled')

    // A tap during the countdown must not send, so the count stays at 1. Once the 60 seconds are
    // over the same tap is accepted and the count becomes 2.
    await sendButton().trigger('tap')
    expect(codeRequests()).toHaveLength(1)
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(sendButton().text()).toBe('重新获取')
    await sendButton().trigger('tap')
    expect(codeRequests()).toHaveLength(2)
  })

  it('leaves the countdown idle after a refused request, so the user can ask again at once', async () => {
    open()
    await fill('13812345678')
    await sendButton().trigger('tap')
    // The refusal comes with HTTP status 200 and code 500 in the body, so the body decides. The
    // countdown may start only after a success; otherwise the second tap below would send nothing
    // and the count would stay at 1.
    fake().lastRequest().respond(200, { code: 500, msg: '验证码发送过于频繁，请15秒后再试' })
    await flushPromises()
    expect(fake().loading.visible).toBe(false)
    expect(fake().toasts.map((t) => t.title)).toEqual(['验证码发送过于频繁，请15秒后再试'])
    expect(sendButton().text()).toBe('获取验证码')
    await sendButton().trigger('tap')
    expect(codeRequests()).toHaveLength(2)
  })
})

describe('login screen: agreement row', () => {
  it('toggles on a tap on the row or the box', async () => {
    open()
    const box = () => wrapper.find('.single-checkbox')
    await wrapper.find('.login__agreement').trigger('tap')
    expect(box().classes()).toContain('is-checked')
    // If the row counted this tap as well, the two toggles would cancel out and the box would stay
    // ticked.
    await box().trigger('tap')
    expect(box().classes()).not.toContain('is-checked')
  })

  it.each([
    ['《用户协议》', '/agreement.html'],
    ['《隐私政策》', '/privacy.html'],
  ])('a tap on %s opens the page and leaves the box as it was', async (link, file) => {
    open()
    await wrapper.findAll('.login__link').find((l) => l.text() === link)!.trigger('tap')
    const url = fake().navigations.at(-1)!.url!
    expect(url.startsWith('/pages/webview/webview?src=')).toBe(true)
    // The legal address travels as a query value inside another address, so the part after src= is
    // decoded before it is matched.
    expect(decodeURIComponent(url.split('src=')[1]!)).toMatch(new RegExp(`^https?://.+/legal${file}$`))
    // Opening a text is not agreeing to it, so a tap on the link must not reach the toggle of the
    // row.
    expect(wrapper.find('.single-checkbox').classes()).not.toContain('is-checked')
  })
})

describe('login screen: logging in', () => {
  // Each row breaks one condition and keeps the other two valid, so a failing row points at the
  // condition concerned.
  it.each([
    ['a 5-digit code', '13812345678', '12345', true],
    ['a 7-digit code', '13812345678', '1234567', true],
    ['an unticked agreement', '13812345678', '123456', false],
    ['an 11-digit number that is no mobile number', '10000000000', '123456', true],
  ])('keeps "登录" disabled with %s', async (_case, phone, code, agree) => {
    open()
    await fill(phone, code, agree)
    // Vue leaves the attribute out when disabled is false, so its presence is tested and not its
    // value.
    expect(loginButton().attributes('disabled')).toBeDefined()
  })

  // Takes a login to the point where only the delayed leaving remains. The replies have to come in
  // this order: the profile request goes out after the token has arrived, and its header shows
  // that the token from the first reply, tok-1, is already in use. Each step reads the last
  // request, so an extra request in between would fail here.
  async function logIn(query: Record<string, string>, below: string[] = []) {
    open(query, below)
    await fill('13812345678', '123456', true)
    expect(loginButton().attributes('disabled')).toBeUndefined()
    await loginButton().trigger('click')
    const req = fake().lastRequest()
    expect([req.options.url, req.options.data]).toEqual([
      '/api/auth/smsLogin',
      { phonenumber: '13812345678', smsCode: '123456', systemCode: 'APP_MALL' },
    ])
    req.respond(200, { code: 200, msg: '登录成功', data: { access_token: 'tok-1' } })
    await flushPromises()
    const info = fake().lastRequest()
    expect([info.options.url, info.options.header]).toEqual(['/api/upms/user/getInfo', expect.objectContaining({ authorization: 'Bearer tok-1' })])
    info.respond(200, { code: 200, msg: '', data: { user: { userId: '5', userName: '13812345678', nickName: '阿周', avatar: '' } } })
    await flushPromises()
  }

  it('keeps the token and the user, shows the toast, and leaves 1500 ms later', async () => {
    await logIn({}, ['pages/mime/index'])
    expect([useAuthStore().token, fake().storage.get('TOKEN'), useUserStore().nickName]).toEqual(['tok-1', 'tok-1', '阿周'])
    expect(fake().toasts.at(-1)).toMatchObject({ title: '登录成功', duration: 1500 })
    const before = fake().navigations.length
    // Checking at 1499 ms and again 1 ms later pins the delay to the toast's duration of 1500 ms.
    // One screen lies below, so leaving is a step back of 1.
    vi.advanceTimersByTime(1499)
    expect(fake().navigations).toHaveLength(before)
    vi.advanceTimersByTime(1)
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'navigateBack', delta: 1 })
  })

  it('shows "登录成功" at once and for its full time while the profile loads behind it', async () => {
    // The steps of logIn are repeated here because the profile reply must be held back until the
    // toast has been checked.
    open({}, ['pages/mime/index'])
    await fill('13812345678', '123456', true)
    await loginButton().trigger('click')
    fake().lastRequest().respond(200, { code: 200, msg: '登录成功', data: { access_token: 'tok-1' } })
    await flushPromises()
    const info = fake().lastRequest()
    expect(info.options.url).toBe('/api/upms/user/getInfo')
    // The profile has not answered, yet the toast is up and no indicator has taken its place.
    expect(fake().element).toEqual({ kind: 'toast', title: '登录成功' })
    // After 1400 ms the toast still has 100 ms to run, so a late profile reply that replaced or
    // hid it would show in the last check.
    vi.advanceTimersByTime(1400)
    expect(fake().element.kind).toBe('toast')
    info.respond(200, { code: 200, msg: '', data: { user: { userId: '5', userName: '13812345678', nickName: '阿周', avatar: '' } } })
    await flushPromises()
    expect([fake().element.kind, fake().loading.shown, useUserStore().nickName]).toEqual(['toast', [], '阿周'])
  })

  it.each([
    [
      'with the tab flag, replaces the whole stack',
      { redirect: 'Mime', tabBar: 'true', from: 'share' },
      { api: 'reLaunch', url: '/pages/mime/index?from=share' },
    ],
    [
      'without it, replaces the login screen',
      { redirect: 'Profile', from: 'share' },
      { api: 'redirectTo', url: '/pages-user/setting/profile?from=share' },
    ],
  ])('sent by the guard %s, carrying the other keys only', async (_case, query, expected) => {
    // Home lies below login in both rows, and the api tells them apart: reLaunch drops the whole
    // stack, while redirectTo swaps only the login screen. Of the query, from=share travels on;
    // redirect and tabBar do not.
    await logIn(query, ['pages/home/index'])
    vi.advanceTimersByTime(1500)
    expect(fake().navigations.at(-1)).toEqual({ ...expected, delta: undefined })
  })

  it('opened from the 401 prompt over one screen, goes back to it', async () => {
    await logIn({}, ['pages-user/setting/index'])
    vi.advanceTimersByTime(1500)
    // The resulting stack is compared, which shows both that login is gone and that the settings
    // screen is still there.
    expect(fake().stack.map((p) => p.route)).toEqual(['pages-user/setting/index'])
  })

  it('as the only screen, opens the home tab', async () => {
    await logIn({})
    vi.advanceTimersByTime(1500)
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'switchTab', url: '/pages/home/index' })
  })

  it('keeps the typed values after a refused code and lets the user try again', async () => {
    open()
    await fill('13812345678', '123456', true)
    await loginButton().trigger('click')
    // No reply has come yet. The button stays disabled while the request is pending, so a second
    // tap cannot send the same code twice.
    expect(loginButton().attributes('disabled')).toBeDefined()
    fake().lastRequest().respond(200, { code: 500, msg: '验证码错误，还可尝试4次' })
    await flushPromises()
    expect(fake().toasts.map((t) => t.title)).toEqual(['验证码错误，还可尝试4次'])
    expect((input('请输入验证码').element as HTMLInputElement).value).toBe('123456')
    expect(loginButton().attributes('disabled')).toBeUndefined()
    // The refused reply carries no token, and none may be left in the store, or the user would
    // count as logged in.
    expect(useAuthStore().token).toBeUndefined()
  })
})

describe('privacy consent screen', () => {
  // Uses the shared wrapper, so the common clean-up unmounts this screen too. No onLoad is fired,
  // as these tests pass no query.
  const openPrivacy = (below: string[]) => {
    fake().openScreens(...below, 'pages/ios-privacy/index')
    wrapper = mount(PrivacyScreen, { global: { plugins: [createPinia()], stubs } })
  }
  // Both buttons carry the same class, so they are told apart by their exact text.
  const button = (text: string) => wrapper.findAll('.privacy__button').find((b) => b.text() === text)!

  it('shows the texts of the consent dialog', () => {
    openPrivacy(['pages/home/index'])
    expect(wrapper.find('.privacy__title').text()).toBe('用户协议和隐私政策')
    expect(wrapper.find('.privacy__content').text()).toContain('你可阅读 《用户协议》和 《隐私政策》 了解详细信息。')
    expect(wrapper.findAll('.privacy__button').map((b) => b.text())).toEqual(['不同意并退出', '同意'])
  })

  it('"同意" stores the consent and goes back to the first screen', async () => {
    openPrivacy(['pages/home/index'])
    await button('同意').trigger('tap')
    expect(fake().storage.get('agree')).toBe(1)
    // With home below, agreeing goes back to it. Opened alone the screen has nothing to go back
    // to, and the next test expects the home tab instead.
    expect(fake().stack.map((p) => p.route)).toEqual(['pages/home/index'])
  })

  it('"同意" on a consent screen opened alone goes to the home tab', async () => {
    openPrivacy([])
    await button('同意').trigger('tap')
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'switchTab', url: '/pages/home/index' })
  })

  it('"不同意并退出" stores nothing and, in a browser, stays with a hint', async () => {
    // A browser keeps a tab open that no script opened; jsdom would tear itself down instead.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {})
    openPrivacy(['pages/home/index'])
    await button('不同意并退出').trigger('tap')
    // The mocked close returns without closing anything, as a browser does when it ignores the
    // call, so the code goes on to show the hint.
    expect(close).toHaveBeenCalledOnce()
    expect(fake().storage.has('agree')).toBe(false)
    expect(fake().navigations).toEqual([])
    expect(fake().toasts.map((t) => t.title)).toEqual(['您可以直接关闭本页面'])
  })

  it('the back key cannot dismiss it, while its own "同意" can go back', async () => {
    openPrivacy(['pages/home/index'])
    // A hook that returns true tells uni-app that the back press has been dealt with, so the
    // screen stays. For navigateBack it has to return false, or the step back after "同意" would be
    // blocked too. Each result is a list with one entry for each registered callback.
    const [fromKey, fromAgree] = [await fireHook('onBackPress', { from: 'backbutton' }), await fireHook('onBackPress', { from: 'navigateBack' })]
    expect([fromKey, fromAgree]).toEqual([[true], [false]])
  })
})
