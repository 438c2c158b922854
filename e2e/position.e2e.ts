/*
 * Follows the user's city from its source to the bar on the home screen, into storage and into the
 * headers of API requests. The tests cover location refused, location granted, a city picked by
 * hand and the location screen's own controls. Recorders and request waits are set up before the
 * action they observe, and settle comes before headers are judged. A picked city changes the city
 * code at once, while the tenant that belongs to it is stored and used only from the next start.
 */
import type { Page, Request, Route } from '@playwright/test'
import { expect, openRoute, readStorage, routeOf, seedStorage, settle, test } from './helpers'

const HOME = '/pages/home/index'

/** Every API request the page sends from now on. */
function recordApi(page: Page): Request[] {
  // The returned array keeps growing, so a test can note its length and later slice off what came
  // after that point.
  const seen: Request[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) seen.push(request)
  })
  return seen
}

/**
 * Builds a test for one exact path, ignoring the query string; it serves both waitForRequest and
 * plain filtering.
 */
const isApi = (path: string) => (request: Request) => new URL(request.url()).pathname === `/api${path}`
/**
 * The full headers are read asynchronously. The result keeps the order of the requests, and header
 * names come in lower case, hence "citycode" in the checks.
 */
const headersOf = (requests: Request[]) => Promise.all(requests.map((r) => r.allHeaders()))
const bar = (page: Page) => page.locator('.top-position__name')

/** The log line of a failed fix: the bar's probe has given up by then. */
const fixFailed = (page: Page) => page.waitForEvent('console', (message) => message.text().includes('定位失败'))

test.describe('location refused', () => {
  test('with nothing stored the bar shows "株洲市" and requests carry no city code', async ({ page }) => {
    // Hold the shop configuration back so that nothing is stored while the bar falls back.
    const held: Route[] = []
    // Keeping the route without answering leaves the request pending until continue is called. The
    // void drops the number returned by push, so the handler returns nothing.
    await page.route('**/api/weapp/shopConfig/getShopConfig', (route) => void held.push(route))
    const failed = fixFailed(page)
    const requests = recordApi(page)

    await openRoute(page, HOME)
    await failed
    await expect(bar(page)).toHaveText('株洲市')
    // Let go only after the bar has fallen back, so the name seen there cannot have come from the
    // configuration.
    await Promise.all(held.map((route) => route.continue()))
    await settle(page)

    // Without this, the loop below would pass on an empty list.
    expect(requests.length).toBeGreaterThan(0)
    for (const headers of await headersOf(requests)) expect(headers).not.toHaveProperty('citycode')
    // The city name shown as a fallback is for display only and is not stored as a position.
    expect(await readStorage(page, 'positionInfo')).toBeUndefined()
  })

  test("with a stored shop configuration the bar takes its city and requests carry that city's code", async ({ page }) => {
    const config = { id: '1', tenantId: 'mall001', configKey: 'shopConfig', value: { city_name: '株洲市', city_code: '430200' } }
    // Stored before the app opens, so that the start already finds the configuration.
    await seedStorage(page, { shopConfig: config })
    const failed = fixFailed(page)
    await openRoute(page, HOME)
    await failed
    // The fallback name is the same text, so this line alone does not tell the source; the city
    // code in the headers below does.
    await expect(bar(page)).toHaveText('株洲市')

    // Recording starts only now, which keeps the requests of the start, sent before the location
    // attempt had failed, out of the check.
    const requests = recordApi(page)
    await bar(page).tap()
    await expect(page.locator('.location__current')).toContainText('当前定位：株洲市')
    await settle(page)
    for (const headers of await headersOf(requests)) expect(headers).toMatchObject({ citycode: '430200' })
  })
})

test('the search entry inside the bar opens the search screen, not the location screen', async ({ page }) => {
  await openRoute(page, HOME)
  await page.locator('.top-position .search-entry').tap()
  await expect.poll(() => routeOf(page.url()).path).toBe('/pages-main/search/search')
  // The address is checked again after things have calmed down: a tap that also reached the
  // surrounding bar would open the location screen a moment later.
  await settle(page)
  expect(routeOf(page.url()).path).toBe('/pages-main/search/search')
  await expect(page.locator('.search-screen__bar input')).toBeVisible()
})

test('picking a city shows it at once, sends its city code at once and its tenant only after a restart', async ({ page }) => {
  const requests = recordApi(page)
  await openRoute(page, HOME)
  await expect(bar(page)).toHaveText('株洲市')
  // Lets the requests of the start finish, so the waits below cannot be met by one of them.
  await settle(page)

  await bar(page).tap()
  await expect(page).toHaveTitle('定位')
  await expect(page.locator('.location__title')).toHaveText('热门城市')
  await expect(page.locator('.location__letter').first()).toHaveText('A')

  // Both waits begin before the tap because picking a city triggers both requests.
  const lookup = page.waitForRequest(isApi('/upms/tenant/menu/getTenantIdByCityCode'))
  const configAgain = page.waitForRequest(isApi('/weapp/shopConfig/getShopConfig'))
  await page.locator('.location__hot-city', { hasText: '长沙市' }).tap()

  const lookupRequest = await lookup
  expect(lookupRequest.postDataJSON()).toEqual({ cityCode: '430100' })
  // The lookup already carries the new city code but still goes out under the old tenant.
  expect(await lookupRequest.allHeaders()).toMatchObject({ citycode: '430100', tenantid: 'mall001' })
  await configAgain
  await expect(bar(page)).toHaveText('长沙市')
  // Polled because the tenant is written only once the lookup has been answered.
  await expect.poll(() => readStorage(page, 'TENANTID')).toBe('mall002')
  expect(await readStorage(page, 'positionInfo')).toMatchObject({ city: '长沙市', cityCode: '430100', province: '湖南省' })

  // Still this run: the tenant chosen by city waits for the next start.
  const before = requests.length
  await bar(page).tap()
  await expect(page.locator('.location__current')).toContainText('当前定位：长沙市')
  await settle(page)
  // Only the requests recorded since the pick are judged; earlier ones carried another city code
  // or none.
  const laterThisRun = await headersOf(requests.slice(before))
  expect(laterThisRun.length).toBeGreaterThan(0)
  for (const headers of laterThisRun) expect(headers).toMatchObject({ citycode: '430100', tenantid: 'mall001' })

  const afterRestart: Request[] = []
  // A fresh recorder, so that no configuration request from before the restart is counted.
  page.on('request', (request) => {
    if (isApi('/weapp/shopConfig/getShopConfig')(request)) afterRestart.push(request)
  })
  await openRoute(page, HOME)
  await expect(bar(page)).toHaveText('长沙市')
  await settle(page)
  expect(afterRestart.length).toBeGreaterThan(0)
  // The very first configuration request has to carry the stored tenant; a later one would not
  // show that it was applied from the start.
  expect(await afterRestart[0]!.allHeaders()).toMatchObject({ tenantid: 'mall002' })
})

test.describe('location granted', () => {
  // Changsha's Wuyi Square as a phone's GPS reports it (WGS-84).
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 28.1988, longitude: 112.9712 } })

  test('the bar shows the geocoded city and requests carry its code from then on', async ({ page }) => {
    await openRoute(page, HOME)
    await expect(bar(page)).toHaveText('长沙市')
    const stored = (await readStorage(page, 'positionInfo')) as Record<string, unknown>
    expect(stored).toMatchObject({ id: '', country: '中国', province: '湖南省', city: '长沙市', cityCode: '430100' })
    // Stored in GCJ-02: the offset moves the point a few hundred metres.
    expect(stored.latitude as number).not.toBe(28.1988)
    // A hundredth of a degree of latitude is about 1.1 km, enough for the shift between the two
    // systems but not for a different place.
    expect(Math.abs((stored.latitude as number) - 28.1988)).toBeLessThan(0.01)

    const next = page.waitForRequest(isApi('/product/region/get'))
    await bar(page).tap()
    expect(await (await next).allHeaders()).toMatchObject({ citycode: '430100' })
    await expect(page.locator('.location__current')).toContainText('当前定位：长沙市')
  })

  test('"重新定位" on the location screen moves the city to where the phone is', async ({ page, context }) => {
    await openRoute(page, '/pages-main/location/location')
    // The pattern allows only white space between the label and the button: even with permission
    // granted, no city is shown until the user asks for one.
    await expect(page.locator('.location__current')).toHaveText(/当前定位：\s*重新定位/)

    // Moves the phone from one city to another before the tap, so the city shown has to come from
    // a new reading.
    await context.setGeolocation({ latitude: 27.8262, longitude: 113.1284 })
    await page.getByText('重新定位').tap()
    await expect(page.locator('.location__current')).toContainText('当前定位：株洲市')
    expect(await readStorage(page, 'positionInfo')).toMatchObject({ city: '株洲市', cityCode: '430200' })
  })
})

// The permission is granted only within the group above, so here the browser refuses and the page
// has to explain.
test('"重新定位" without the permission says how to allow location in the browser', async ({ page }) => {
  await openRoute(page, '/pages-main/location/location')
  await page.getByText('重新定位').tap()
  await expect(page.getByText('定位权限未开启')).toBeVisible()
  await expect(page.getByText(/浏览器未允许本站使用定位权限/)).toBeVisible()
})

test('the side index scrolls to a letter, and to the hot cities with "*"', async ({ page }) => {
  await openRoute(page, '/pages-main/location/location')
  await expect(page.locator('.location__letter').first()).toHaveText('A')
  const index = page.locator('.location__index-letter')
  // The 23 entries include "*", which stands for the hot cities and not for a letter.
  await expect(index).toHaveCount(23)

  await index.getByText('Z', { exact: true }).tap()
  await expect(page.locator('#section-Z')).toBeInViewport()
  // The hot cities are out of view once Z is reached, so seeing them after the next tap proves
  // that the list scrolled back.
  await expect(page.locator('#section-hot')).not.toBeInViewport()

  await index.getByText('*', { exact: true }).tap()
  await expect(page.locator('#section-hot')).toBeInViewport()
})
