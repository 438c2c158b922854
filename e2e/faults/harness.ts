import type { Browser, BrowserContext, ConsoleMessage, Page, Request } from '@playwright/test'
import { encodeStorage, test, type Query, type Session } from '../helpers'
import { phone } from '../support/devices'
import { serverURL } from '../support/env'

/**
 * What the screen and action runs of the fault suite share: a phone of its own per start, the
 * watch on script errors and requests, and the checks of what the screen shows.
 */

/** How long after its last answer (or time-out) a screen may still show a loading indicator. */
export const LOADING_GONE_MS = 5_000
/** No request for this long after the last answer: the screen has done its loading. */
export const QUIET_MS = 700
export const SETTLE_LIMIT_MS = 20_000
export const LOGIN_PROMPT = '此时此刻需要您登录喔~'
export const FRAMEWORK_FAILURE = '.uni-async-error'

const LOADING = [
  // uni's blocking indicator, wot's spinners, the paging widget's own.
  '.uni-loading',
  '.wd-loading',
  '.zp-l-circle-loading-view',
  '.zp-r-circle-loading-view',
  '.load-more[data-status="loading"]',
].join(', ')
const LOADING_TEXT = /^(正在加载\.\.\.|加载中\.\.\.|请稍候\.\.\.)$/

// What the browser logs for a failed request is expected here; anything that looks like a thrown error is not.
const THROWN = /\b(TypeError|ReferenceError|RangeError|SyntaxError|InternalError)\b|is not a function|is not iterable|Cannot read prop|Cannot set prop|undefined is not|null is not|Maximum call stack/

// What a screen shows when it prints a missing or mistyped reply field as it is.
export const JUNK = /NaN|undefined|null|\[object Object\]/

const API_PREFIX = '/api'

export function requestKey(request: Request): string | null {
  const { pathname } = new URL(request.url())
  if (!pathname.startsWith(`${API_PREFIX}/`)) return null
  return `${request.method()} ${pathname.slice(API_PREFIX.length)}`
}

export const isApiURL = (url: URL) => url.pathname.startsWith(`${API_PREFIX}/`)

function patternOf(request: string): RegExp {
  const escaped = request.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]+')
  return new RegExp(`^${escaped}$`)
}

export const patterns = (requests: string | string[]) => (Array.isArray(requests) ? requests : [requests]).map(patternOf)

export async function newPhone(browser: Browser, session: Session | undefined): Promise<BrowserContext> {
  const baseURL = serverURL()
  const origin = new URL(baseURL).origin
  const context = await browser.newContext({ ...phone, baseURL })
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort('blockedbyclient'),
  )
  if (session) {
    await context.addInitScript(
      ({ key, value }) => localStorage.setItem(key, value),
      { key: 'TOKEN', value: encodeStorage(session.token) },
    )
  }
  return context
}

export interface Toast {
  text: string
  /** Shown as the loading indicator's title rather than as a message. */
  loading: boolean
}

/**
 * Watches a page from its first script: thrown and logged script errors, the API requests in
 * flight and when the last one ended, and every text the shared toast/loading element showed
 * (a toast is gone after its time, so it is recorded as it appears).
 */
export async function watchPage(page: Page) {
  const thrown: string[] = []
  page.on('pageerror', (error) => thrown.push(`uncaught ${error.name}: ${error.message}`))
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error' && THROWN.test(message.text())) thrown.push(`logged error: ${message.text().split('\n')[0]}`)
  })
  const inFlight = new Set<Request>()
  let lastAnswer = Date.now()
  const ended = (request: Request) => {
    if (inFlight.delete(request)) lastAnswer = Date.now()
  }
  page.on('request', (request) => {
    if (requestKey(request)) inFlight.add(request)
  })
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)

  await page.addInitScript(() => {
    const seen: { text: string; loading: boolean }[] = []
    ;(window as unknown as { __toasts: typeof seen }).__toasts = seen
    let last = ''
    const sample = () => {
      const element = document.querySelector<HTMLElement>('uni-toast')
      const shown = !!element && getComputedStyle(element).display !== 'none'
      const text = shown ? (element.textContent ?? '').trim() : ''
      const loading = shown && !!element.querySelector('.uni-loading')
      const entry = `${text}|${loading}`
      if (entry === last) return
      last = entry
      if (text) seen.push({ text, loading })
    }
    new MutationObserver(sample).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  })

  return {
    thrown,
    inFlight,
    lastAnswer: () => lastAnswer,
    /** Waits until no API request is in flight and none ended for a moment, or `ready` says so, up to the limit. */
    async settle(ready: () => boolean = () => true): Promise<void> {
      const settleBy = Date.now() + SETTLE_LIMIT_MS
      while (Date.now() < settleBy && (inFlight.size > 0 || Date.now() - lastAnswer < QUIET_MS || !ready())) {
        await page.waitForTimeout(100)
      }
    },
    toasts: (): Promise<Toast[]> => page.evaluate(() => (window as unknown as { __toasts: Toast[] }).__toasts ?? []),
  }
}

/** The first loading indicator on screen, read in one step so one vanishing meanwhile cannot hang the check. */
export function visibleLoading(page: Page): Promise<string | null> {
  return page.evaluate(
    ({ selector, text }) => {
      const pattern = new RegExp(text)
      const shown = (el: Element) => {
        const box = el.getBoundingClientRect()
        const style = getComputedStyle(el)
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0'
      }
      const spinner = Array.from(document.querySelectorAll(selector)).find(shown)
      if (spinner) return spinner.className || spinner.tagName
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const words = node.textContent?.trim() ?? ''
        if (pattern.test(words) && node.parentElement && shown(node.parentElement)) return `"${words}"`
      }
      return null
    },
    { selector: LOADING, text: LOADING_TEXT.source },
  )
}

/** Fails unless every loading indicator is gone within its time after the last answer. */
export async function loadingGone(page: Page, lastAnswer: () => number): Promise<string | null> {
  let loading = await visibleLoading(page)
  while (loading && Date.now() < lastAnswer() + LOADING_GONE_MS) {
    await page.waitForTimeout(200)
    loading = await visibleLoading(page)
  }
  return loading ? `loading indicator ${loading} still shown ${LOADING_GONE_MS / 1000} s after the last answer` : null
}

/** The junk in a text, with a little context; null when none. */
export function junkIn(text: string): string | null {
  const found = JUNK.exec(text)
  return found ? text.slice(Math.max(0, found.index - 20), found.index + found[0].length + 20).trim() : null
}

/** The first shown text or typed field value that prints a missing or mistyped value, with a little context; null when none. */
export async function junkText(page: Page): Promise<string | null> {
  const texts = await page.evaluate(() => {
    const fields = Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))
      .filter((field) => field.getClientRects().length > 0)
      .map((field) => field.value)
    return [...document.body.innerText.split('\n'), ...fields]
  })
  for (const text of texts) {
    const junk = junkIn(text)
    if (junk) return junk
  }
  return null
}

/** How many login prompts are on screen. */
export function loginPrompts(page: Page): Promise<number> {
  return page.locator('.uni-modal').filter({ hasText: LOGIN_PROMPT, visible: true }).count()
}

export function queryText(query: Query): string {
  const text = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return text ? `?${text}` : ''
}

/** Attaches a screenshot of a start that failed a check. */
export async function attachScreenshot(page: Page, name: string): Promise<void> {
  await test.info().attach(name.replace(/[^\w一-龥]+/g, '-'), { body: await page.screenshot().catch(() => Buffer.from('')), contentType: 'image/png' })
}
