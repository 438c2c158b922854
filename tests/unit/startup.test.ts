/*
 * Runs the start-up object against a recorded phone and the real auth, cart and position stores.
 * Launch decides between the consent screen and closing the splash, and on Android it also sets up
 * permission explanations and their listener. Show checks the network, restores the token and
 * ticked lines and fetches the configuration. Results are read from the phone's records and from
 * the fake's storage, dialogs, toasts and requests. Tests that answer a permission dialog must
 * launch first, because launch is what registers the listener.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { PermissionExplanations, PermissionRequestListener, PermissionResults } from '@/platform/app-permissions'
import { useAuthStore } from '@/state/modules/auth'
import { useCartStore } from '@/state/modules/cart'
import { usePositionStore } from '@/state/modules/position'
import {
  createStartup,
  NO_NETWORK_CONTENT,
  NO_NETWORK_TITLE,
  PERMISSION_DENIED_CONTENT,
  PERMISSION_EXPLANATIONS,
} from '@/utils/startup'
import { fake } from '../support/setup'

const FINE = 'android.permission.ACCESS_FINE_LOCATION'
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION'
const CAMERA = 'android.permission.CAMERA'
/**
 * Coarse location is left out on purpose of the comparison: the explanations cover fine location
 * only, although results for coarse location can still arrive.
 */
const ALL_FIVE = [
  FINE,
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.CALL_PHONE',
  CAMERA,
]

/** The phone's facilities, recording what start-up asks of them. */
function fakePlatform(os: string, brand = '') {
  // Only closing the splash and asking for the network type are logged here, so an expected `[]`
  // or `['closeSplash']` says nothing about permission calls. Those are seen through
  // `explanationSets` and `listening`.
  const calls: string[] = []
  const explanationSets: PermissionExplanations[] = []
  let listener: PermissionRequestListener | undefined
  let network: Promise<string> = Promise.resolve('wifi')
  return {
    calls,
    explanationSets,
    // Takes effect for later questions only, so call it before `show()`, which asks for the
    // network type at once.
    setNetwork(type: string) {
      network = Promise.resolve(type)
    },
    /** Plays the system's permission dialog answering with these results. */
    answer(results: PermissionResults) {
      // Without this, answering before an Android launch, or after exit, would pass silently and
      // prove nothing.
      if (!listener) throw new Error('no permission listener')
      // The three callbacks run in the order request, confirm, complete. Only the last receives
      // the results, so decisions about denied permissions can be made only there.
      listener.onRequest(Object.keys(results))
      listener.onConfirm(Object.keys(results))
      listener.onComplete(results)
    },
    // A getter, because the listener changes after this object is returned. A plain property would
    // stay at false for the whole test.
    get listening() {
      return listener !== undefined
    },
    platform: {
      osName: () => os,
      deviceBrand: () => brand,
      closeSplash: () => void calls.push('closeSplash'),
      getNetworkType: () => {
        calls.push('getNetworkType')
        return network
      },
      setPermissionExplanations: (map: PermissionExplanations) => void explanationSets.push(map),
      listenPermissionRequests: (next: PermissionRequestListener) => {
        listener = next
      },
      clearPermissionListener: () => {
        listener = undefined
      },
    },
  }
}

/** Start-up wired as the app wires it, with the real stores and configuration fetch. */
function startupOn(os: string, brand = '') {
  const phone = fakePlatform(os, brand)
  // Keeps the callback handed to the consent screen, so that a test decides when the screen counts
  // as open and can look at the state before that moment.
  let opened: (() => void) | undefined
  const openPrivacy = vi.fn((done: () => void) => {
    opened = done
  })
  const startup = createStartup({
    platform: phone.platform,
    openPrivacy,
    // The stores are looked up when start-up calls these functions, not when it is created, so
    // they belong to whichever Pinia is active at that time.
    initToken: () => useAuthStore().initToken(),
    initCheckedList: () => useCartStore().initCheckedList(),
    refreshShopConfig: () => usePositionStore().refreshShopConfig(),
  })
  return { startup, phone, openPrivacy, privacyOpened: () => opened?.() }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the replies given before it
 * have been handled once it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Sorted keys make the comparison independent of insertion order. A set that was not recorded
 * gives [], which differs from any expected list here.
 */
const explained = (map: PermissionExplanations | undefined) => Object.keys(map ?? {}).sort()

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

describe('launch: consent gate', () => {
  it.each([
    ['an iPhone', 'ios'],
    ['a desktop browser', 'windows'],
    ['a Mac', 'macos'],
  ])('on %s without consent, opens the consent screen and closes the splash once it is open', (_case, os) => {
    const { startup, phone, openPrivacy, privacyOpened } = startupOn(os)
    startup.launch({ path: 'pages/home/index' })
    expect(openPrivacy).toHaveBeenCalledOnce()
    // The consent screen has been requested but is not open yet, so the splash must still cover
    // the start page.
    expect(phone.calls).toEqual([])
    privacyOpened()
    expect(phone.calls).toEqual(['closeSplash'])
  })

  it.each([
    ['Android without consent', 'android', undefined],
    ['iOS after consent', 'ios', 1],
  ])('on %s closes the splash at once and opens no consent screen', (_case, os, agree) => {
    // Undefined leaves the key out of storage altogether, which is how a fresh install looks,
    // instead of storing an undefined value.
    if (agree !== undefined) fake().storage.set('agree', agree)
    const { startup, phone, openPrivacy } = startupOn(os)
    startup.launch({ path: 'pages/home/index' })
    expect(openPrivacy).not.toHaveBeenCalled()
    expect(phone.calls).toEqual(['closeSplash'])
  })

  it('does not stack a second consent screen when the process starts on it', () => {
    const { startup, phone, openPrivacy } = startupOn('ios')
    // The start path is what tells launch that the consent screen is already showing. The splash
    // then closes at once, since no screen will open and report back.
    startup.launch({ path: 'pages/ios-privacy/index' })
    expect(openPrivacy).not.toHaveBeenCalled()
    expect(phone.calls).toEqual(['closeSplash'])
  })

  it('prepares permission explanations and the listener on Android only', () => {
    const android = startupOn('android')
    android.startup.launch()
    expect(explained(android.phone.explanationSets[0])).toEqual([...ALL_FIVE].sort())
    expect(android.phone.listening).toBe(true)

    const ios = startupOn('ios')
    ios.startup.launch()
    expect([ios.phone.explanationSets, ios.phone.listening]).toEqual([[], false])
  })

  it('explains each permission with a 40px heading and grey text', () => {
    expect(PERMISSION_EXPLANATIONS[CAMERA]).toBe(
      '<h4 style="font-size:40px;">相机权限申请说明</h4><font color="#cccccc">为了扫码、修改个人头像、发布信息图片视频等, 我们需要申请您设备的相机权限</font>',
    )
  })

  it('exit stops listening for permission requests', () => {
    const { startup, phone } = startupOn('android')
    startup.launch()
    startup.exit()
    expect(phone.listening).toBe(false)
  })
})

describe('launch: permission results', () => {
  // Either location permission being denied is enough: coarse denied with fine granted still gives
  // false. A denied camera leaves the setting untouched.
  it.each([
    ['fine location denied', { [FINE]: 'denied' }, false],
    ['coarse location denied', { [COARSE]: 'denied', [FINE]: 'granted' }, false],
    ['camera denied', { [CAMERA]: 'denied' }, ''],
    ['location granted', { [FINE]: 'granted', [COARSE]: 'granted' }, ''],
  ])('%s on Android leaves autoLocation %s', (_case, results, autoLocation) => {
    const { startup, phone } = startupOn('android', 'xiaomi')
    startup.launch()
    phone.answer(results)
    // An unset key reads as '' here, while a stored false stays false, because `??` replaces only
    // null and undefined. The two outcomes therefore remain distinct.
    expect(fake().storage.get('autoLocation') ?? '').toBe(autoLocation)
    // Only Huawei devices change the explanations or show a dialog.
    expect(phone.explanationSets).toHaveLength(1)
    expect(fake().modals).toEqual([])
  })

  it('a later grant does not turn automatic location back on', () => {
    const { startup, phone } = startupOn('android')
    startup.launch()
    phone.answer({ [FINE]: 'denied' })
    // The second answer would look like a normal grant by itself. Only the false left in storage
    // by the first one shows that grants do not write the setting.
    phone.answer({ [FINE]: 'granted' })
    expect(fake().storage.get('autoLocation')).toBe(false)
  })

  it('on Huawei stops explaining a denied camera, says so, and explains it again once absent from the results', () => {
    // Written in capitals here and in lower case in the coarse location test. Both take the Huawei
    // path, so the brand must be compared without regard to case.
    const { startup, phone } = startupOn('android', 'HUAWEI')
    startup.launch()
    phone.answer({ [CAMERA]: 'denied', [FINE]: 'granted' })
    // Index 0 is the set from launch, 1 comes from the first answer and 2 from the second. Each
    // Huawei answer installs a complete map built from that answer alone, so the camera returns as
    // soon as an answer no longer lists it as denied.
    expect(explained(phone.explanationSets[1])).toEqual(ALL_FIVE.filter((p) => p !== CAMERA).sort())
    expect(fake().modals.map((m) => [m.options.title, m.options.content])).toEqual([['', PERMISSION_DENIED_CONTENT]])

    phone.answer({ [FINE]: 'granted' })
    expect(explained(phone.explanationSets[2])).toEqual([...ALL_FIVE].sort())
    expect(fake().modals).toHaveLength(1)
  })

  it('on Huawei a denied coarse location only turns automatic location off', () => {
    const { startup, phone } = startupOn('android', 'huawei')
    startup.launch()
    phone.answer({ [COARSE]: 'denied' })
    expect(fake().storage.get('autoLocation')).toBe(false)
    // Coarse location has no explanation to remove, so the new set again holds all five and no
    // dialog is shown.
    expect(explained(phone.explanationSets[1])).toEqual([...ALL_FIVE].sort())
    expect(fake().modals).toEqual([])
  })
})

describe('show', () => {
  // The `value` field is JSON text inside the JSON reply, so it needs a parse of its own before it
  // is stored.
  const configReply = (value: string) => ({
    code: 200,
    msg: '',
    data: { shopConfigList: [{ id: '1', configKey: 'shopConfig', value }] },
  })
  const configRequests = () => fake().requests.filter((r) => r.options.url.endsWith('/weapp/shopConfig/getShopConfig'))

  it('without network shows the dialog and still restores the session, ticked lines and configuration', async () => {
    fake().storage.set('TOKEN', 't1')
    fake().storage.set('CART_CHECKED', ['3'])
    const { startup, phone } = startupOn('ios')
    phone.setNetwork('none')
    startup.show()
    // Checked before anything is awaited: the session and ticked lines are restored synchronously,
    // and the configuration request leaves without waiting for the network answer, even when that
    // answer will be 'none'.
    expect([useAuthStore().token, useCartStore().cartCheckedList]).toEqual(['t1', ['3']])
    expect(configRequests()).toHaveLength(1)
    await flush()
    expect(fake().modals.map((m) => [m.options.title, m.options.content])).toEqual([[NO_NETWORK_TITLE, NO_NETWORK_CONTENT]])
    configRequests()[0]!.fail('request:fail')
    await flush()
    // A failed configuration fetch stays silent, so the user sees the network dialog alone and no
    // toast on top of it.
    expect(fake().toasts).toEqual([])
  })

  it('with a network shows no dialog', async () => {
    const { startup } = startupOn('android')
    startup.show()
    await flush()
    expect(fake().modals).toEqual([])
  })

  it('stores the configuration with its value parsed, without waiting for it', async () => {
    const { startup } = startupOn('android')
    startup.show()
    // `show()` has already returned while the reply is outstanding, so nothing after it may count
    // on a stored configuration on first start.
    expect(fake().storage.has('shopConfig')).toBe(false)
    configRequests()[0]!.respond(200, configReply('{"copyright":"© Q","city_code":"430200"}'))
    await flush()
    expect(fake().storage.get('shopConfig')).toEqual({
      id: '1',
      configKey: 'shopConfig',
      value: { copyright: '© Q', city_code: '430200' },
    })
  })

  // The first row fails in the inner parse although the reply itself succeeds, the second is
  // refused by its body code. In both the old value must survive, so storage may be written only
  // after a successful parse.
  it.each([
    ['a value that is not JSON', (r: { respond: (s: number, d: unknown) => void }) => r.respond(200, configReply('{copyright:'))],
    ['an error reply', (r: { respond: (s: number, d: unknown) => void }) => r.respond(200, { code: 500, msg: '配置服务繁忙' })],
  ])('keeps the stored configuration after %s', async (_case, answer) => {
    const stored = { id: '1', configKey: 'shopConfig', value: { copyright: 'old' } }
    fake().storage.set('shopConfig', stored)
    const { startup } = startupOn('android')
    startup.show()
    answer(configRequests()[0]!)
    await flush()
    expect(fake().storage.get('shopConfig')).toEqual(stored)
  })

  it('every return to the foreground reloads the token, the ticked lines and the configuration', async () => {
    const { startup, phone } = startupOn('android')
    startup.show()
    configRequests()[0]!.respond(200, configReply('{}'))
    await flush()
    // Storage is changed between the two shows, so 'later' and '9' can reach the stores only if
    // the second show reads storage again.
    fake().storage.set('TOKEN', 'later')
    fake().storage.set('CART_CHECKED', ['9'])
    startup.hide()
    startup.show()
    expect([useAuthStore().token, useCartStore().cartCheckedList]).toEqual(['later', ['9']])
    expect(phone.calls.filter((c) => c === 'getNetworkType')).toHaveLength(2)
    expect(configRequests()).toHaveLength(2)
  })
})
