/*
 * Checks the rules behind logging in, first as plain functions and then through the pieces that
 * hold state. The table-driven blocks pass values straight to the functions for the number, the
 * button, leaving, the legal pages and web addresses, so they need no screen. The countdown block
 * runs on fake timers, with effect scopes in the place of screens and the fake storage carrying a
 * run from one scope to the next. The checkbox block mounts the component and reads its class and
 * its emitted events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { mount } from '@vue/test-utils'
import SingleCheckbox from '@/components/single-checkbox/single-checkbox.vue'
import { useCountdown } from '@/composables/useCountdown'
import { canLogin, isMobileNumber, leaveAfterLogin, legalPageTarget } from '@/utils/login'
import { webAddressOf } from '@/utils/web-address'
import { fake } from '../support/setup'

describe('login button rule', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['16612345678', true],
    ['12812345678', false],
    ['10000000000', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
  ])('%s is a mainland mobile number: %s', (number, valid) => {
    expect(isMobileNumber(number)).toBe(valid)
  })

  it.each([
    ['13812345678', '123456', true, true],
    ['13812345678', '12345', true, false],
    ['13812345678', '1234567', true, false],
    ['13812345678', '12345a', true, false],
    ['13812345678', '123456', false, false],
    ['10000000000', '123456', true, false],
  ])('number %s, code %s, agreement %s → enabled %s', (phonenumber, smsCode, agreed, enabled) => {
    expect(canLogin({ phonenumber, smsCode }, agreed)).toBe(enabled)
  })
})

describe('leaving after login', () => {
  // Passed in as the test for existing screens, so a redirect such as Nowhere falls through to the
  // back or home choice.
  const known = (name: string) => ['Profile', 'Mime', 'Home'].includes(name)

  // The number in each row is the count of open screens, login included. Without a usable
  // redirect, depth 2 or 3 leaves a screen to go back to, while depth 1 leaves none and the home
  // tab opens. The keys redirect and tabBar are used up by the decision, so the expected params
  // hold the other keys only.
  it.each([
    [
      'a tab target replaces the whole stack and passes the other keys on',
      { redirect: 'Mime', tabBar: 'true', from: 'share', id: '7' },
      1,
      { kind: 'replaceAll', to: { name: 'Mime', params: { from: 'share', id: '7' } } },
    ],
    [
      'any other target replaces the login screen',
      { redirect: 'Profile', from: 'share' },
      2,
      { kind: 'replace', to: { name: 'Profile', params: { from: 'share' } } },
    ],
    [
      'a tab flag written as "false" is not set',
      { redirect: 'Profile', tabBar: 'false' },
      2,
      { kind: 'replace', to: { name: 'Profile', params: {} } },
    ],
    ['the 401 prompt with a screen below goes back to it', {}, 2, { kind: 'back' }],
    ['the only screen opens the home tab', {}, 1, { kind: 'pushTab', to: '/pages/home/index' }],
    ['an unknown target is treated as none', { redirect: 'Nowhere', tabBar: 'true' }, 3, { kind: 'back' }],
  ])('%s', (_case, query, depth, expected) => {
    expect(leaveAfterLogin(query, depth, known)).toEqual(expected)
  })
})

describe('legal pages', () => {
  it.each([
    ['agreement', '/agreement.html'],
    ['privacy', '/privacy.html'],
  ] as const)('%s opens in the web page screen at one absolute address', (page, file) => {
    const target = legalPageTarget(page)
    expect(target.path).toBe('/pages/webview/webview')
    // Any host is accepted, but the scheme and the /legal path are fixed. The dot of the file name
    // is escaped so that it matches a real dot and not just any character.
    expect(target.query.src).toMatch(new RegExp(`^https?://[^/]+/legal${file.replace('.', '\\.')}$`))
  })
})

describe('web page address', () => {
  // The scheme is judged after decoding, so javascript%3Aalert(1) is refused and reported in
  // decoded form. The last row ends in the broken escape %A, which cannot be decoded, so its raw
  // text comes back. An address that is already plain keeps its %E4%B8%AD and its upper-case
  // letters.
  it.each([
    ['https%3A%2F%2Fshop.example.com%2Fa%3Fb%3D1', { kind: 'open', url: 'https://shop.example.com/a?b=1' }],
    ['http://shop.example.com/a?q=%E4%B8%AD', { kind: 'open', url: 'http://shop.example.com/a?q=%E4%B8%AD' }],
    ['HTTPS://Shop.Example.com/', { kind: 'open', url: 'HTTPS://Shop.Example.com/' }],
    [undefined, { kind: 'none' }],
    ['', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'refused', text: 'javascript:alert(1)' }],
    ['javascript%3Aalert(1)', { kind: 'refused', text: 'javascript:alert(1)' }],
    ['file:///etc/hosts', { kind: 'refused', text: 'file:///etc/hosts' }],
    ['//shop.example.com/a', { kind: 'refused', text: '//shop.example.com/a' }],
    ['https%3A%2F%2F%E0%A4%A', { kind: 'refused', text: 'https%3A%2F%2F%E0%A4%A' }],
  ])('%j → %j', (src, expected) => {
    expect(webAddressOf(src)).toEqual(expected)
  })
})

describe('countdown', () => {
  // The fake timers replace Date as well, so advancing them also moves the clock that remembered
  // runs are compared with.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down once a second, refuses a second start while running, then can start again', () => {
    const countdown = useCountdown({ seconds: 3, startText: '获取验证码' })
    expect([countdown.text.value, countdown.running.value]).toEqual(['获取验证码', false])
    expect(countdown.start()).toBe(true)
    expect([countdown.text.value, countdown.canStart.value]).toEqual(['3秒后重新获取', false])
    vi.advanceTimersByTime(1000)
    expect(countdown.text.value).toBe('2秒后重新获取')
    // The refused start must leave the run alone. Had it begun again from 3, the 2000 ms that
    // follow would not reach the end.
    expect(countdown.start()).toBe(false)
    vi.advanceTimersByTime(2000)
    expect([countdown.text.value, countdown.running.value]).toEqual(['重新获取', false])
    expect(countdown.start()).toBe(true)
  })

  it('stops with the screen that owns it', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown({ seconds: 60 }))!
    countdown.start()
    // Stopping the scope does what closing a screen would do. The timer count is checked besides
    // the flag, because an interval left behind would go on ticking without an owner.
    scope.stop()
    expect(countdown.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('picks a remembered run up where it stands on a screen opened again, and forgets it once over', () => {
    const first = effectScope()
    first.run(() => useCountdown({ seconds: 60, rememberAs: 'resendAt' }))!.start()
    vi.advanceTimersByTime(20_000)
    first.stop()

    // Made without a call to start: 20 of the 60 seconds passed in the first scope, so this one
    // begins at 40.
    const again = useCountdown({ seconds: 60, rememberAs: 'resendAt' })
    expect([again.text.value, again.canStart.value]).toEqual(['40秒后重新获取', false])
    vi.advanceTimersByTime(40_000)
    expect([again.text.value, again.canStart.value]).toEqual(['重新获取', true])
    expect(fake().storage.has('resendAt')).toBe(false)
  })

  // The values are functions so that Date.now is read inside the test, on the fake clock, and not
  // while the table is built. A time 61 seconds ahead is more than a 60 second run can leave, so
  // it does not count as a run.
  it.each([
    ['a run that is over', () => Date.now() - 1],
    ['a time further off than one run', () => Date.now() + 61_000],
    ['garbage', () => 'soon'],
  ])('starts idle over %s in storage', (_case, stored) => {
    fake().storage.set('resendAt', stored())
    const countdown = useCountdown({ seconds: 60, startText: '获取验证码', rememberAs: 'resendAt' })
    expect([countdown.text.value, countdown.canStart.value]).toEqual(['获取验证码', true])
  })
})

describe('single-checkbox', () => {
  const stubs = { 'wd-icon': { template: '<i class="icon" />' } }
  const box = (props: Record<string, unknown>) => mount(SingleCheckbox, { props, global: { stubs } })

  // Ticked means strictly equal to activeValue. The string '1' does not match the number 1, and a
  // bare 1 does not match the default either.
  it.each([
    [true, {}, true],
    [false, {}, false],
    [1, { activeValue: 1, unActiveValue: 0 }, true],
    ['1', { activeValue: 1, unActiveValue: 0 }, false],
    [1, {}, false],
    ['yes', { activeValue: 'yes', unActiveValue: 'no' }, true],
  ])('value %j with %j shows ticked: %s', (modelValue, values, ticked) => {
    const wrapper = box({ modelValue, ...values })
    expect(wrapper.classes('is-checked')).toBe(ticked)
  })

  // A tap reports the opposite of what is shown. The string '1' shows as unticked here, so its tap
  // reports 1 and not 0.
  it.each([
    [0, 1],
    [1, 0],
    ['1', 1],
  ])('tapping with value %j reports %j', async (modelValue, next) => {
    const wrapper = box({ modelValue, activeValue: 1, unActiveValue: 0, label: '默认地址' })
    await wrapper.trigger('tap')
    // Each emission is recorded as its own argument array, so this also proves that one tap
    // reports once.
    expect(wrapper.emitted('update:modelValue')).toEqual([[next]])
    expect(wrapper.text()).toBe('默认地址')
  })

  it('does not react when disabled', async () => {
    const wrapper = box({ modelValue: false, disabled: true })
    await wrapper.trigger('tap')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})
