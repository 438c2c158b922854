import type { Page } from '@playwright/test'
import { expect, openRoute, signIn, test } from './helpers'

const NOT_FOUND = '网络请求错误,未找到该资源!'
const TOAST_MS = 1500
const STARTS = 20

/**
 * Records what the shared toast/loading element shows at each change, from the first script of
 * the page on. A mutation observer runs in the task that changed the page, so the times are
 * those of the changes even when the page is busy starting up.
 */
async function recordToastElement(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: { t: number; text: string }[] = []
    ;(window as unknown as { __toastLog: typeof log }).__toastLog = log
    const sample = () => {
      const element = document.querySelector('uni-toast') as HTMLElement | null
      const shown = !!element && getComputedStyle(element).display !== 'none'
      const text = shown ? (element.textContent ?? '').trim() : ''
      if (log.at(-1)?.text !== text) log.push({ t: performance.now(), text })
    }
    new MutationObserver(sample).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
    sample()
  })
}

interface Sample {
  t: number
  text: string
}

// Shorter than one frame: the screen never draws such a gap.
const FRAME_MS = 16

/** How long the 404 text stayed on screen without a break from its first showing, and what the element went through. */
async function unbrokenToast(page: Page): Promise<{ ms: number; story: string }> {
  const log = await page.evaluate(() => (window as unknown as { __toastLog: Sample[] }).__toastLog)
  const story = log.map((s) => `${Math.round(s.t)}:${s.text || '-'}`).join(' ')
  const first = log.findIndex((s) => s.text === NOT_FOUND)
  if (first < 0) return { ms: 0, story }
  // The platform closes the element by a 10 ms timer of its own: an indicator closed just before
  // the failure came takes the element away for those few milliseconds, and the toast then runs
  // its full time. A gap under a frame, with the text back after it, is no break the user sees.
  let last = first
  while (log[last + 2]?.text === NOT_FOUND && log[last + 2]!.t - log[last + 1]!.t < FRAME_MS) last += 2
  // The change that took the text away; none means it is still up.
  const end = log[last + 1]?.t ?? Number.POSITIVE_INFINITY
  return { ms: end - log[first]!.t, story }
}

test('a failing shop-configuration request keeps its toast up for its full time while the home tab loads, in every start', async ({ page }) => {
  test.setTimeout(STARTS * 12_000)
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

  const short: string[] = []
  for (start = 0; start < STARTS; start += 1) {
    await openRoute(page, '/pages/home/index')
    await expect(page.locator('.home-tabs')).toBeVisible()
    // Until the toast has come and gone (or long past the time it should have come).
    await page
      .waitForFunction(
        (text) => {
          const log = (window as unknown as { __toastLog: Sample[] }).__toastLog
          const at = log.findIndex((s) => s.text === text)
          return at >= 0 && at + 1 < log.length
        },
        NOT_FOUND,
        { timeout: TOAST_MS + 6_000 },
      )
      .catch(() => undefined)
    const { ms, story } = await unbrokenToast(page)
    // Times are those of the page's own changes, so only rounding separates them from the full 1500 ms.
    if (ms < TOAST_MS - 20) short.push(`start ${start + 1}: ${Math.round(ms)} ms, ${story}`)
    // A new user each time: nothing kept from the previous start.
    await page.evaluate(() => localStorage.clear())
  }
  expect(short).toEqual([])
})

const TRIES = 9

/**
 * Holds each answer of the withdrawal list in the page until the page itself lets it go, so
 * when a screen closes its indicator is timed in the page to the millisecond.
 */
async function holdListAnswers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const held: (() => void)[] = []
    ;(window as unknown as { __held: typeof held }).__held = held
    const open = XMLHttpRequest.prototype.open
    const send = XMLHttpRequest.prototype.send
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest & { __url?: string }, ...args: unknown[]) {
      this.__url = String(args[1])
      return (open as (...a: unknown[]) => void).apply(this, args)
    }
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { __url?: string }, body?: Document | XMLHttpRequestBodyInit | null) {
      const loaded = this.onload
      if (this.__url?.includes('/weapp/CommissionWithdrawal/getApiPage') && loaded) {
        this.onload = (event) => held.push(() => loaded.call(this, event))
      }
      return send.call(this, body)
    }
  })
}

test('the loading indicator goes when a tab is tapped just as the close before it finishes fading, in every try', async ({ page }) => {
  test.setTimeout(TRIES * 4_000 + 30_000)
  await holdListAnswers(page)
  await signIn(page, '13800000001')
  await openRoute(page, '/pages-user/withdraw/record')
  const tabs = page.getByTestId('withdraw-tab')
  await expect(tabs).toHaveCount(4)
  await page.evaluate(() => (window as unknown as { __held: (() => void)[] }).__held.splice(0).forEach((go) => go()))
  await expect(page.locator('uni-toast')).toBeHidden()

  const stuck: string[] = []
  for (let attempt = 0; attempt < TRIES; attempt += 1) {
    // The open 22, 18 or 14 ms and its close 8, 5 or 2 ms before the fade of the close before
    // ends: the moment a tap and a quick answer meet the fade of the load before.
    const openLead = 22 - 4 * (attempt % 3)
    const closeLead = 8 - 3 * (Math.floor(attempt / 3) % 3)
    const story = await page.evaluate(
      async ({ attempt, openLead, closeLead }) => {
        const held = (window as unknown as { __held: (() => void)[] }).__held
        const tabs = document.querySelectorAll<HTMLElement>('[data-testid="withdraw-tab"]')
        const element = () => document.querySelector<HTMLElement>('uni-toast')
        const until = (ok: () => boolean) =>
          new Promise<void>((resolve) => {
            const look = () => (ok() ? resolve() : setTimeout(look, 1))
            look()
          })
        const sleepUntil = (t: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, t - performance.now())))
        tabs[attempt % 4]!.click()
        await until(() => held.length > 0)
        // Long enough for the indicator to be fully drawn, so its fade takes the platform's 250 ms.
        await sleepUntil(performance.now() + 400)
        held.shift()!()
        await until(() => !!element()?.classList.contains('uni-fade-leave-active'))
        const fadeEnds = performance.now() + 250
        // Each open and close reaches the element by the platform's own 10 ms timer.
        await sleepUntil(fadeEnds - openLead - 10)
        tabs[(attempt + 1) % 4]!.click()
        await until(() => held.length > 0)
        await sleepUntil(fadeEnds - closeLead - 10)
        held.shift()!()
        return `open ${openLead} ms, close ${closeLead} ms before the fade's end`
      },
      { attempt, openLead, closeLead },
    )
    // Long after every fade and every second look: the element must be gone, as the screen last asked.
    await page.waitForTimeout(2_000)
    if (await page.locator('uni-toast').isVisible()) {
      stuck.push(`try ${attempt + 1}: ${story}`)
      // Taken off by hand so the next try starts from a closed element.
      await page.evaluate(() => (document.querySelector('uni-toast') as HTMLElement).style.setProperty('display', 'none'))
    }
  }
  expect(stuck).toEqual([])
})

test('a request started under a failure toast blocks taps by the toast until it ends, and the toast keeps its text', async ({ page }) => {
  await holdListAnswers(page)
  await signIn(page, '13800000001')
  await openRoute(page, '/pages-user/withdraw/record')
  const tabs = page.getByTestId('withdraw-tab')
  await expect(tabs).toHaveCount(4)
  const release = () => page.evaluate(() => (window as unknown as { __held: (() => void)[] }).__held.splice(0).forEach((go) => go()))
  const heldCount = () => page.evaluate(() => (window as unknown as { __held: (() => void)[] }).__held.length)
  await expect.poll(heldCount).toBeGreaterThan(0)
  await release()
  const element = page.locator('uni-toast')
  await expect(element).toBeHidden()

  // The next list answer is a refusal in the server's words.
  await page.route('**/api/weapp/CommissionWithdrawal/getApiPage', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '系统繁忙，请稍后再试', data: null }) }),
    { times: 1 },
  )
  await tabs.nth(1).click()
  await expect.poll(heldCount).toBe(1)
  await release()
  await expect(element).toContainText('系统繁忙，请稍后再试')

  // Another tab while the toast is up: its indicator waits, its mask does not.
  await tabs.nth(2).click()
  await expect.poll(heldCount).toBe(1)
  await expect(element.locator('.uni-mask')).toHaveCount(1)
  await expect(element).toContainText('系统繁忙，请稍后再试')
  await release()
  await expect(element.locator('.uni-mask')).toHaveCount(0)
  await expect(element).toContainText('系统繁忙，请稍后再试')
})
