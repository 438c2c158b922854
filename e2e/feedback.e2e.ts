import type { Page } from '@playwright/test'
import { expect, openRoute, test } from './helpers'

const NOT_FOUND = '网络请求错误,未找到该资源!'
const TOAST_MS = 1500
const STARTS = 20

/** Samples what the shared toast/loading element shows, from the first script of the page on. */
async function recordToastElement(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: { t: number; text: string }[] = []
    ;(window as unknown as { __toastLog: typeof log }).__toastLog = log
    setInterval(() => {
      const element = document.querySelector('uni-toast') as HTMLElement | null
      const shown = !!element && getComputedStyle(element).display !== 'none'
      log.push({ t: performance.now(), text: shown ? (element.textContent ?? '').trim() : '' })
    }, 16)
  })
}

/** How long the 404 text stayed on screen without a break from its first showing. */
async function unbrokenToastMs(page: Page): Promise<number> {
  const log = await page.evaluate(() => (window as unknown as { __toastLog: { t: number; text: string }[] }).__toastLog)
  const first = log.findIndex((s) => s.text === NOT_FOUND)
  if (first < 0) return 0
  let last = first
  while (last + 1 < log.length && log[last + 1]!.text === NOT_FOUND) last += 1
  return log[last]!.t - log[first]!.t
}

test('a failing shop-configuration request keeps its toast up for its full time while the home tab loads, in every start', async ({ page }) => {
  test.setTimeout(STARTS * 6_000)
  await recordToastElement(page)
  let start = 0
  // The 404 lands before, during and after the home tabs' loading indicator, start by start.
  await page.route('**/api/weapp/shopConfig/getShopConfig', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, (start % 5) * 90))
    await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' })
  })
  await page.route('**/api/store/shop/fetchNearShop**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 200))
    await route.continue()
  })

  const shown: number[] = []
  for (start = 0; start < STARTS; start += 1) {
    await openRoute(page, '/pages/home/index')
    // A new user each time: nothing kept from the previous start.
    await page.evaluate(() => localStorage.clear())
    await expect(page.getByText(NOT_FOUND)).toBeVisible()
    await page.waitForTimeout(TOAST_MS + 400)
    shown.push(await unbrokenToastMs(page))
  }
  // Sampled every 16 ms: the first and last samples of a 1500 ms toast lie at least 1400 ms apart.
  expect(shown.filter((ms) => ms < TOAST_MS - 100), `unbroken toast times: ${shown.map(Math.round).join(', ')}`).toEqual([])
})
