/*
 * Starts the app under an iPhone or Android user agent and follows the consent screen: when it
 * covers the home tab, what each answer leaves under the storage key 'agree', and whether a
 * position is read or sent before agreement. Screens are told apart by the route in the URL, which
 * routeOf extracts. URL checks given a predicate retry until it holds, while plain reads of the
 * URL or storage happen once and so come after something that waits. The location test adds a
 * counter inside the page and a request listener outside it, both installed before the first
 * navigation.
 */
import type { Request } from '@playwright/test'
import { ANDROID_UA, expect, IPHONE_UA, readStorage, routeOf, settle, test } from './helpers'

const PRIVACY = '/pages/ios-privacy/index'
const HOME_PATHS = ['/', '/pages/home/index']
const INTRO = '请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款'

test.describe('first start on an iPhone', () => {
  test.use({ userAgent: IPHONE_UA })

  test('shows the consent screen over the home tab; after "同意" a reload goes straight home', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL((url) => routeOf(url).path === PRIVACY)
    await expect(page.getByText('用户协议和隐私政策', { exact: true })).toBeVisible()
    await expect(page.getByText(INTRO)).toBeVisible()
    await expect(page.getByText('不同意并退出', { exact: true })).toBeVisible()

    // The match must be exact, because "不同意并退出" also contains "同意" and a loose match would find
    // both buttons.
    await page.getByText('同意', { exact: true }).tap()
    await expect(page).toHaveURL((url) => HOME_PATHS.includes(routeOf(url).path))
    // Going back reveals the home tab that was under the consent screen all along.
    await expect(page.locator('uni-tabbar')).toBeVisible()
    // A strict comparison: the stored value has to be the number 1, not the string '1' or true.
    expect(await readStorage(page, 'agree')).toBe(1)

    await page.reload()
    // The URL below is read once, so a late redirect to the consent screen has to get its chance
    // first.
    await settle(page)
    expect(HOME_PATHS).toContain(routeOf(page.url()).path)
    await expect(page.getByText('用户协议和隐私政策', { exact: true })).toHaveCount(0)
  })

  test('"不同意并退出" stores nothing, so the screen comes back at the next start', async ({ page }) => {
    await page.goto('/')
    await page.getByText('不同意并退出', { exact: true }).tap()
    await expect(page.getByText('您可以直接关闭本页面')).toBeVisible()
    expect(routeOf(page.url()).path).toBe(PRIVACY)
    expect(await readStorage(page, 'agree')).toBeUndefined()

    // Passing through a blank page unloads the app, so the next goto is a real start that sees the
    // storage left by the first visit.
    await page.goto('about:blank')
    await page.goto('/')
    await expect(page).toHaveURL((url) => routeOf(url).path === PRIVACY)
  })

  test('opens the user agreement in the web page screen and comes back to the consent screen', async ({ page }) => {
    await page.goto('/')
    await page.getByText('《用户协议》', { exact: true }).tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages/webview/webview')
    // The agreement is rendered inside an iframe, which locators on the page itself do not search.
    const legal = page.frameLocator('iframe')
    await expect(legal.getByRole('heading', { name: 'Quorvel 用户协议' })).toBeVisible()

    await page.goBack()
    await expect(page).toHaveURL((url) => routeOf(url).path === PRIVACY)
    await expect(page.getByText('用户协议和隐私政策', { exact: true })).toBeVisible()
  })
})

/**
 * Anchored at both ends, so whole names match in any letter case: "Lat" counts, while "platform"
 * does not although it contains "lat".
 */
const POSITION_KEYS = /^(lat|lon|lng|latitude|longitude|location)$/i

/** Whether a request carries a position, in its query or in a JSON body. */
function bearsPosition(request: Request): boolean {
  const url = new URL(request.url())
  if ([...url.searchParams.keys()].some((key) => POSITION_KEYS.test(key))) return true
  let body: unknown
  try {
    // Throws when the body is not parseable, which then counts as carrying no position. A request
    // without a body gives null.
    body = request.postDataJSON()
  } catch {
    return false
  }
  // The truthiness test comes first because typeof null is 'object' and Object.keys(null) would
  // throw. Only top-level keys are compared.
  return !!body && typeof body === 'object' && Object.keys(body).some((key) => POSITION_KEYS.test(key))
}

test.describe('first start on an iPhone with location allowed', () => {
  // Changsha's Wuyi Square as a phone's GPS reports it (WGS-84).
  test.use({ userAgent: IPHONE_UA, permissions: ['geolocation'], geolocation: { latitude: 28.1988, longitude: 112.9712 } })

  test('collects no position before "同意" and probes it once the user agrees', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds the wrapped methods from
    // its first call. It runs again for each new document, which restarts the count at zero.
    await page.addInitScript(() => {
      const counted = window as unknown as { geolocationCalls: number }
      counted.geolocationCalls = 0
      const geo = navigator.geolocation
      for (const name of ['getCurrentPosition', 'watchPosition'] as const) {
        // The browser's methods need the geolocation object as their receiver, hence the bind. The
        // wrapper still calls through, so the app gets its real answer.
        const original = geo[name].bind(geo) as (...args: unknown[]) => number
        ;(geo as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
          counted.geolocationCalls += 1
          return original(...args)
        }
      }
    })
    const positioned: string[] = []
    page.on('request', (request) => {
      if (bearsPosition(request)) positioned.push(request.url())
    })
    const geolocationCalls = () => page.evaluate(() => (window as unknown as { geolocationCalls: number }).geolocationCalls)
    // Registered before goto, since a request made earlier than the wait would be missed. The
    // promise is awaited further down.
    const nearShops = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/store/shop/fetchNearShop')

    await page.goto('/')
    await expect(page.getByText('用户协议和隐私政策', { exact: true })).toBeVisible()
    // The home tab under the consent screen loads its nearby shops for the default city.
    expect([...new URL((await nearShops).url()).searchParams.keys()]).not.toContain('lat')
    // Zero calls and an empty list mean something only after the start-up traffic has had time to
    // happen.
    await settle(page)
    expect(await geolocationCalls()).toBe(0)
    expect(positioned).toEqual([])

    await page.getByText('同意', { exact: true }).tap()
    // This check retries until the city name appears, so the two single reads below come after the
    // location has been handled.
    await expect(page.locator('.top-position__name').first()).toHaveText('长沙市')
    expect(await geolocationCalls()).toBeGreaterThan(0)
    expect(positioned.length).toBeGreaterThan(0)
  })
})

test.describe('first start on an Android phone', () => {
  test.use({ userAgent: ANDROID_UA })

  test('never shows the consent screen', async ({ page }) => {
    await page.goto('/')
    await settle(page)
    expect(HOME_PATHS).toContain(routeOf(page.url()).path)
    await expect(page.getByText('用户协议和隐私政策', { exact: true })).toHaveCount(0)
    // Nothing is stored either, so the missing screen is not explained by an earlier consent.
    expect(await readStorage(page, 'agree')).toBeUndefined()
  })
})
