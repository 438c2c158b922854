/*
 * Exercises the small bridges between the app and its surroundings: ending the app, opening
 * addresses, title-bar buttons, pull-down, launch picture, server origin and network state. The
 * API level is checked on both targets; the rest is split into a phone block and a browser block,
 * because the same function takes a different way on each. Phone cases mostly read the recordings
 * of the fake `plus` object or a spy on the web view, browser cases spies on `window` or the
 * page's settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openInBrowser } from '@/platform/browser'
import { exitApp } from '@/platform/exit'
import { setTitleButtonText } from '@/platform/navigation-bar'
import { getNetworkType } from '@/platform/network'
import { absoluteOrigin, defaultServerOrigin } from '@/platform/origin'
import { leavePullDownToList } from '@/platform/pull-down'
import { closeSplash } from '@/platform/splash'
import { androidApiLevel } from '@/platform/system'
import { fake } from '../support/setup'
import { plus } from '../support/setup-app'
import { onApp, onH5 } from '../support/target'

describe('the Android API level', () => {
  // The level is no fixed offset from the version: 12 gives 31 (plus 19), but 13 gives 33 (plus
  // 20). The minor part is cut off without harm, as 8.1.0 gives 27 and 5.0.2 gives 21. An empty
  // version and iOS both yield 0, so a check for a minimum level fails there.
  it.each([
    ['android', '15', 35],
    ['android', '13', 33],
    ['android', '12', 31],
    ['android', '10', 29],
    ['android', '9', 28],
    ['android', '8.1.0', 27],
    ['android', '5.0.2', 21],
    ['android', '', 0],
    ['ios', '17.2', 0],
  ])('on %s %s is %i', (osName, osVersion, level) => {
    Object.assign(fake().system, { osName, osVersion })
    expect(androidApiLevel()).toBe(level)
  })
})

/** The small facilities of the app's shell, each with its App and H5 branch. */
describe.runIf(onApp)('shell facilities on the phone', () => {
  it('closes the launch picture', () => {
    closeSplash()
    expect(plus().splash.closes).toBe(1)
  })

  // The two systems are ended by different calls, and each row also demands that the other
  // system's call was not made.
  it.each([
    ['android', [], 1],
    ['ios', ['exit'], 0],
  ])('ends the app on %s', (osName, selectors, quits) => {
    fake().system.osName = osName
    expect(exitApp()).toBe(true)
    expect([plus().ios.selectors, plus().runtime.quits]).toEqual([selectors, quits])
  })

  it('opens web addresses in the system browser and nothing else', () => {
    // Surrounding blanks are trimmed before the address is opened. One with another scheme gives
    // false and must leave no trace in `opened`.
    expect(openInBrowser(' https://example.com/a ')).toBe(true)
    expect(openInBrowser('javascript:alert(1)')).toBe(false)
    expect(plus().runtime.opened).toEqual(['https://example.com/a'])
  })

  it('turns off the web view\'s own pull-down so only the list draws one', () => {
    const setStyle = vi.fn()
    leavePullDownToList({ $getAppWebview: () => ({ setStyle }) })
    // A screen that is not there is ignored: no throw, and the spy still shows the single call
    // from the line before.
    leavePullDownToList(null)
    expect(setStyle.mock.calls).toEqual([[{ pullToRefresh: { support: false } }]])
  })

  it('sets a title-bar button\'s text on the current screen\'s web view', () => {
    const setTitleNViewButtonStyle = vi.fn()
    fake().openScreens('pages-mall/cart/index')
    // The button is set through the screen on the page stack, so a screen has to be opened first
    // and given a web view that records the call.
    Object.assign(fake().stack[0]!, { $getAppWebview: () => ({ setTitleNViewButtonStyle }) })
    setTitleButtonText(0, '管理')
    expect(setTitleNViewButtonStyle).toHaveBeenCalledWith(0, { text: '管理' })
  })

  it('puts the local stand-in before the default server paths, and has no page origin', () => {
    // A phone has no page to take an origin from, so both functions give a full address. In a
    // browser the first is empty, which keeps server paths relative, and just the second names the
    // origin.
    expect([defaultServerOrigin(), absoluteOrigin()]).toEqual(['http://127.0.0.1:8080', 'http://127.0.0.1:8080'])
  })

  it('takes the platform\'s network type as it is', async () => {
    fake().network.type = 'none'
    await expect(getNetworkType()).resolves.toBe('none')
  })
})

describe.runIf(onH5)('shell facilities in a browser', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('cannot end the app: the caller is told so', () => {
    // A tab the user opened stays open: the browser ignores close() and `closed` stays false.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {})
    Object.defineProperty(window, 'closed', { value: false, configurable: true })
    // The return value reflects whether the window really closed, not whether `close` was called.
    expect(exitApp()).toBe(false)
    expect(close).toHaveBeenCalled()
  })

  it('opens web addresses in a new tab without handing it this page', () => {
    // With noopener, `window.open` returns null even when the tab opens. The result must therefore
    // not be derived from the returned window, and it is still true here.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(openInBrowser('https://example.com/a')).toBe(true)
    expect(openInBrowser('/pages/home/index')).toBe(false)
    expect(open.mock.calls).toEqual([['https://example.com/a', '_blank', 'noopener,noreferrer']])
  })

  it('turns off the page\'s own pull-down so only the list draws one', () => {
    const screen = { $page: { meta: { enablePullDownRefresh: true } } }
    leavePullDownToList(screen)
    // The page's own meta object is changed in place, so the framework reading that object sees
    // the new value.
    expect(screen.$page.meta.enablePullDownRefresh).toBe(false)
  })

  it('sets a title-bar button\'s text in the screen\'s page settings', () => {
    fake().openScreens('pages-mall/cart/index')
    setTitleButtonText(0, '管理')
    expect(fake().stack[0]!.$page.meta.navigationBar.buttons).toEqual([{ text: '管理' }])
  })

  it('uses the page\'s own origin for the server paths', () => {
    expect([defaultServerOrigin(), absoluteOrigin()]).toEqual(['', location.origin])
  })

  it('reports no network while the browser is offline, whatever the connection type says', async () => {
    // Spreading copies own properties, not the getters on the navigator's prototype, so `onLine`
    // is set explicitly in both stubs. The second one shows that the answer changes back once the
    // browser is online.
    vi.stubGlobal('navigator', { ...navigator, onLine: false })
    await expect(getNetworkType()).resolves.toBe('none')
    vi.stubGlobal('navigator', { ...navigator, onLine: true })
    await expect(getNetworkType()).resolves.toBe('wifi')
  })

  it('has no launch picture to close', () => {
    // Callers may close the launch picture on either target without asking first which one they
    // run on.
    expect(() => closeSplash()).not.toThrow()
  })
})
