import type { Browser, BrowserContext, ConsoleMessage, Page, Request } from '@playwright/test'
import { createSession, encodeStorage, test, expect, type Query, type Session } from '../helpers'
import { phone } from '../support/devices'
import { serverURL } from '../support/env'
import { MUTATIONS, type Mutation } from './mutations'
import { FAULT_SCREENS, type FaultScreen } from './screens'

/** How long after its last answer (or time-out) a screen may still show a loading indicator. */
const LOADING_GONE_MS = 5_000
/** No request for this long after the last answer: the screen has done its loading. */
const QUIET_MS = 700
const SETTLE_LIMIT_MS = 20_000
const LOGIN_PROMPT = '此时此刻需要您登录喔~'
const FRAMEWORK_FAILURE = '.uni-async-error'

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

const API_PREFIX = '/api'

function requestKey(request: Request): string | null {
  const { pathname } = new URL(request.url())
  if (!pathname.startsWith(`${API_PREFIX}/`)) return null
  return `${request.method()} ${pathname.slice(API_PREFIX.length)}`
}

function patternOf(request: string): RegExp {
  const escaped = request.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]+')
  return new RegExp(`^${escaped}$`)
}

const patterns = (requests: string | string[]) => (Array.isArray(requests) ? requests : [requests]).map(patternOf)

interface RunOutcome {
  mutated: number
  failures: string[]
}

interface Run {
  screen: FaultScreen
  query: Query
  session: Session | undefined
  mutation: Mutation
  /** Which requests to mutate in this start. */
  targets: RegExp[]
  label: string
}

async function newPhone(browser: Browser, session: Session | undefined): Promise<BrowserContext> {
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

/** The first loading indicator on screen, read in one step so one vanishing meanwhile cannot hang the check. */
function visibleLoading(page: Page): Promise<string | null> {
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

function queryText(query: Query): string {
  const text = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return text ? `?${text}` : ''
}

/** One start of the screen with the chosen replies mutated, and what went wrong. */
async function runOnce(browser: Browser, run: Run): Promise<RunOutcome> {
  const { screen, mutation } = run
  const failures: string[] = []
  const fail = (text: string) => failures.push(`${run.label}: ${text}`)
  const context = await newPhone(browser, run.session)
  const page = await context.newPage()
  const thrown: string[] = []
  page.on('pageerror', (error) => thrown.push(`uncaught ${error.name}: ${error.message}`))
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error' && THROWN.test(message.text())) thrown.push(`logged error: ${message.text().split('\n')[0]}`)
  })

  const inFlight = new Set<Request>()
  let lastAnswer = Date.now()
  let mutated = 0
  const ended = (request: Request) => {
    if (inFlight.delete(request)) lastAnswer = Date.now()
  }
  page.on('request', (request) => {
    if (requestKey(request)) inFlight.add(request)
  })
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)

  await page.route(
    (url) => url.pathname.startsWith(`${API_PREFIX}/`),
    async (route) => {
      const key = requestKey(route.request())!
      if (!run.targets.some((target) => target.test(key))) return route.fallback()
      mutated += 1
      await mutation.apply(route, context)
    },
  )

  try {
    await page.goto(`/#${screen.path}${queryText(run.query)}`)
    const settleBy = Date.now() + SETTLE_LIMIT_MS
    while (Date.now() < settleBy && (inFlight.size > 0 || Date.now() - lastAnswer < QUIET_MS || mutated === 0)) {
      await page.waitForTimeout(100)
    }
    if (mutated === 0) fail(`the screen never made the request, so nothing was mutated: update its entry in e2e/faults/screens.ts`)

    let loading = await visibleLoading(page)
    while (loading && Date.now() < lastAnswer + LOADING_GONE_MS) {
      await page.waitForTimeout(200)
      loading = await visibleLoading(page)
    }
    if (loading) fail(`loading indicator ${loading} still shown ${LOADING_GONE_MS / 1000} s after the last answer`)

    // A screen whose own code could not be fetched shows the framework's "tap to retry" instead.
    const unloaded = await page.locator(FRAMEWORK_FAILURE).filter({ visible: true }).count()
    if (!unloaded && !(await page.locator(screen.frame).first().isVisible())) fail(`blank screen: its frame ${screen.frame} is not visible`)
    if (!unloaded && screen.shows.length) {
      const filled = page.locator(screen.shows.join(', ')).filter({ visible: true })
      if ((await filled.count()) === 0) fail(`blank screen: none of ${screen.shows.join(', ')} is visible`)
    }

    if (mutation.expectLoginPrompt) {
      // Prompts that would follow the first come within a moment of the replies.
      await page.waitForTimeout(800)
      const prompts = await page.locator('.uni-modal').filter({ hasText: LOGIN_PROMPT, visible: true }).count()
      if (prompts !== 1) fail(`${prompts} login prompts for ${mutated} replies of code 401, not one`)
    }
  } finally {
    for (const error of thrown) fail(error)
    if (failures.length) {
      const name = `${screen.name} ${run.label}`.replace(/[^\w一-龥]+/g, '-')
      await test.info().attach(name, { body: await page.screenshot().catch(() => Buffer.from('')), contentType: 'image/png' })
    }
    await context.close()
  }
  return { mutated, failures }
}

test.describe.configure({ mode: 'parallel' })

for (const screen of FAULT_SCREENS) {
  test.describe(screen.name, () => {
    for (const mutation of MUTATIONS) {
      test(mutation.name, async ({ browser }) => {
        test.setTimeout(180_000)
        const session = screen.session ? await createSession(typeof screen.session === 'string' ? screen.session : undefined) : undefined
        const query = typeof screen.query === 'function' ? await screen.query(session) : (screen.query ?? {})
        const requests = screen.requests
        const runs: Run[] =
          mutation.per === 'request'
            ? Object.entries(requests).map(([name, request]) => ({
                screen, query, session, mutation, targets: patterns(request), label: `${mutation.name} of "${name}"`,
              }))
            : [{ screen, query, session, mutation, targets: Object.values(requests).flatMap(patterns), label: `${mutation.name} of every request` }]

        let tried = 0
        const failures: string[] = []
        for (const run of runs) {
          const outcome = await runOnce(browser, run)
          tried += outcome.mutated
          failures.push(...outcome.failures)
        }
        test.info().annotations.push({ type: 'fault-run', description: JSON.stringify({ screen: screen.name, tried, failures: failures.length }) })
        expect(failures, failures.join('\n')).toEqual([])
      })
    }
  })
}
