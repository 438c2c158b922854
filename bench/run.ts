/**
 * The app against a bare app of the same framework and tab bar, in Chromium under a phone
 * profile (4x CPU slowdown, 150 ms round trip, 1.6 Mbit/s down, gzip, cold cache).
 *
 *   npm run bench                 everything, seven alternating pairs for the first screen
 *   npm run bench -- --pairs 3    fewer pairs
 *   npm run bench -- --skip-build reuse both H5 builds
 *   npm run bench -- --only first,taps,waterfall,requests,latency,search
 *   npm run bench -- --app-dist DIR  measure another H5 build of the app (say, one of an earlier commit)
 *   BENCH_DEBUG=1 npm run bench    also logs page errors, failed requests and each waterfall page
 *
 * Prints a table and writes bench/results/last.json; the previous last.json is compared.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { findChromium } from '../e2e/support/chromium'
import { phone } from '../e2e/support/devices'
import { openDatabase } from '../server/src/db'
import { seedIfFresh } from '../server/src/seed/index'
import { growCatalogue } from './catalogue'
import { latency, ROOT, sleep, startServer } from './load'
import { figureRows, median, type Figures, type TapFigures } from './report'

const REFERENCE = path.join(ROOT, 'bench', 'reference')
const RESULTS = path.join(ROOT, 'bench', 'results')

/** The phone profile every timed figure is taken under. */
const PROFILE = { cpu: 4, latencyMs: 150, downBytesPerSec: 1_600_000 / 8, upBytesPerSec: 750_000 / 8 }
/** The element that holds the mall's goods cards; the element count is taken inside it. */
const MALL_LIST = '.mall__waterfall'
/**
 * Matched as a substring of reply URLs to spot a list page arriving, and used as the request path
 * in the search load.
 */
const MALL_SEARCH = '/api/product/search/goods/page'
/**
 * Must rise, since the waterfall run scrolls one page forward and never reloads. The last one must
 * also leave goods over in the catalogue for the extra page timed after it.
 */
const CHECKPOINTS = [100, 500, 1000]
/**
 * Each name is put into the route /pages/<name>/index.
 */
const TABS = ['home', 'homemarking', 'mall', 'score', 'mime']

interface Options {
  pairs: number
  skipBuild: boolean
  only: Set<string>
  appDist: string
}

function parseArgs(argv: string[]): Options {
  const value = (name: string) => {
    const at = argv.indexOf(name)
    return at >= 0 ? argv[at + 1] : undefined
  }
  const pairs = Number(value('--pairs') ?? 7)
  if (!Number.isInteger(pairs) || pairs < 1) throw new Error('--pairs takes a whole number from 1')
  const only = new Set((value('--only') ?? 'first,taps,waterfall,requests,latency,search').split(','))
  const appDist = path.resolve(value('--app-dist') ?? path.join(ROOT, 'dist', 'build', 'h5'))
  return { pairs, skipBuild: argv.includes('--skip-build'), only, appDist }
}

/**
 * Blocks until the command ends and shows its output directly. The status is null when the command
 * could not start or was killed by a signal, so comparing with 0 catches those cases as well.
 */
function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' })
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`)
}

/**
 * The reference app is built with the root's own uni binary, in its own folder, so both builds
 * come from the same installed toolchain.
 */
function build(): void {
  console.log('[bench] building the app (npm run build:h5) and the bare reference app')
  run('npm', ['run', 'build:h5'], ROOT)
  run(path.join(ROOT, 'node_modules', '.bin', 'uni'), ['build'], REFERENCE)
}

/** A temporary database with the demo data and a catalogue large enough for the waterfall. */
function prepareDatabase(dir: string): string {
  const file = path.join(dir, 'bench.db')
  const db = openDatabase(file, { migrationsDir: path.join(ROOT, 'server', 'migrations') })
  // Has to come before growCatalogue, which copies goods already on sale and throws when there are
  // none.
  seedIfFresh(db)
  // 1,200 leaves 200 goods beyond the last checkpoint of 1,000, enough for the page whose append
  // is timed there.
  const goods = growCatalogue(db, 1_200)
  db.close()
  console.log(`[bench] temporary catalogue of ${goods} goods in ${file}`)
  return file
}

/**
 * Switches the phone profile on or off for one page. Turning it off means rate 1 for the CPU, no
 * added latency and -1 for throughput, which the protocol reads as no limit. The download limit of
 * 1,600,000 bits per second becomes 200,000 bytes per second, the unit the protocol expects.
 */
async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? PROFILE.cpu : 1 })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: on ? PROFILE.latencyMs : 0,
    downloadThroughput: on ? PROFILE.downBytesPerSec : -1,
    uploadThroughput: on ? PROFILE.upBytesPerSec : -1,
  })
}

/**
 * A new context starts without cookies, storage or cached files, and the HTTP cache is turned off
 * too, so every load is a cold one. The cache setting goes through this CDP session before the
 * caller navigates. The caller closes the context.
 */
async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...phone })
  const page = await context.newPage()
  if (process.env.BENCH_DEBUG) {
    page.on('pageerror', (e) => console.log('[bench] page error', e.message))
    page.on('console', (m) => m.type() === 'error' && console.log('[bench] console', m.text().slice(0, 300)))
    page.on('response', (r) => r.status() >= 400 && console.log('[bench] http', r.status(), r.url()))
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  return { context, page, cdp }
}

/** Records, from the first frame on, when a content picture is first loaded and on screen. */
const PICTURE_WATCH = `(() => {
  window.__firstPicture = undefined
  const visible = (img) => {
    if (!img.complete || !img.naturalWidth) return false
    const box = (img.parentElement || img).getBoundingClientRect()
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
  }
  const tick = () => {
    const found = [...document.images].some((img) => /\\/(oss|preview)\\//.test(img.currentSrc || img.src) && visible(img))
    if (found) window.__firstPicture = performance.now()
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

interface FirstScreen {
  fcp: number
  lcp: number
  firstPicture?: number
  scriptBytes: number
}

/**
 * Loads the root address once under the phone profile and reads the paint times and script size.
 * Listeners, init scripts and throttling are all set up before the navigation, since anything
 * added later would miss the earliest events. The pictures flag adds a wait for the first content
 * picture.
 */
async function firstScreen(browser: Browser, origin: string, pictures: boolean): Promise<FirstScreen> {
  const { context, page, cdp } = await newPage(browser)
  // The resource type comes with one event and the final size with another, so the request id
  // joins the two. The size is what came over the wire, which for compressed scripts is the
  // compressed length.
  const scripts = new Set<string>()
  let scriptBytes = 0
  cdp.on('Network.responseReceived', (e: { requestId: string; type: string }) => {
    if (e.type === 'Script') scripts.add(e.requestId)
  })
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    if (scripts.has(e.requestId)) scriptBytes += e.encodedDataLength
  })
  await page.addInitScript(PICTURE_WATCH)
  // The browser reports a new entry whenever a larger element is painted, so the last start time
  // kept is the LCP. Entries from before the observer started are delivered as well, because of
  // the buffered flag.
  await page.addInitScript(`window.__lcp = 0; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })`)
  await throttle(cdp, true)
  await page.goto(`${origin}/`, { waitUntil: 'networkidle', timeout: 60_000 })
  // A long script run under the slowdown can pass for an idle network; wait for the pictures too.
  if (pictures) await page.waitForFunction(() => (window as unknown as { __firstPicture?: number }).__firstPicture !== undefined, null, { timeout: 30_000 }).catch(() => undefined)
  // Leaves time for a late paint entry to reach the observer before the values are read.
  await sleep(1_000)
  const figures = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __firstPicture?: number }
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    // Where the frame watch saw nothing, the first content picture's arrival stands in for it.
    const arrived = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => /\/(oss|preview)\//.test(e.name))
      .map((e) => e.responseEnd)
    // Math.min of nothing is Infinity, so the empty case is turned into undefined, which the
    // caller filters out before taking the median.
    const firstArrival = arrived.length ? Math.min(...arrived) : undefined
    return { fcp, lcp: w.__lcp, firstPicture: w.__firstPicture ?? firstArrival }
  })
  await context.close()
  return { ...figures, scriptBytes }
}

interface WaterfallPoint {
  goods: number
  elements: number
  heapMb: number
  appendMs: number
  fps: number
}

/** Scrolls whatever holds the list to its end, which asks the list for its next page. */
const SCROLL_TO_END = `(() => {
  const list = document.querySelector('${MALL_LIST}')
  let node = list
  while (node && node !== document.body) {
    const style = getComputedStyle(node)
    if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) break
    node = node.parentElement
  }
  const box = node && node !== document.body ? node : document.scrollingElement
  box.scrollTop = box.scrollHeight
  box.dispatchEvent(new Event('scroll'))
  return true
})()`

/** Starts watching the list for changes and returns the start time; `SETTLED` reads the watch. */
const WATCH = `(() => {
  const list = document.querySelector('${MALL_LIST}')
  const watch = { last: performance.now(), observer: null }
  watch.observer = new MutationObserver(() => { watch.last = performance.now() })
  watch.observer.observe(list, { childList: true, subtree: true, attributes: true, characterData: true })
  window.__watch = watch
  return watch.last
})()`

/** Resolves, once the watched list has not changed for `quietMs` since the call, with the time of its last change. */
const SETTLED = (quietMs: number) => `new Promise((resolve) => {
  const watch = window.__watch
  // The quiet window counts from the reply's arrival too, so a slow reply is not taken for a settled list.
  const since = performance.now()
  const check = () => {
    if (performance.now() - Math.max(watch.last, since) >= ${quietMs}) { watch.observer.disconnect(); resolve(watch.last) }
    else setTimeout(check, 25)
  }
  check()
})`

/** Frames drawn while the list scrolls back up by a fixed step each frame for two seconds. */
const SCROLL_FPS = `new Promise((resolve) => {
  const list = document.querySelector('${MALL_LIST}')
  let node = list
  while (node && node !== document.body) {
    const style = getComputedStyle(node)
    if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) break
    node = node.parentElement
  }
  const box = node && node !== document.body ? node : document.scrollingElement
  let frames = 0
  const start = performance.now()
  const step = () => {
    frames++
    box.scrollTop = Math.max(0, box.scrollTop - 12)
    if (performance.now() - start < 2000) requestAnimationFrame(step)
    else resolve(frames / ((performance.now() - start) / 1000))
  }
  requestAnimationFrame(step)
})`

/**
 * Makes the mall list fetch one more page and returns how many goods the reply held, with the
 * start time for the append figure. It installs a fresh watch on the list, which the caller then
 * reads through SETTLED. A count of 0 means the list has ended.
 */
async function loadNextPage(page: Page): Promise<{ count: number; t0: number }> {
  let arrived = false
  // Set up before the scroll, so a fast reply can't slip past. The flag flips on success and on
  // timeout alike, which ends the nudging loop either way.
  const reply = page.waitForResponse((r) => r.url().includes(MALL_SEARCH), { timeout: 30_000 }).finally(() => {
    arrived = true
  })
  // Taken from the page's own clock, because the watch records its last change on that clock too
  // and the two are subtracted later.
  let t0 = (await page.evaluate(WATCH)) as number
  await page.evaluate(SCROLL_TO_END)
  // A list still placing its last page may ignore one scroll; nudge it until the page is asked for.
  for (let i = 0; i < 20 && !arrived; i++) {
    // Waits for the reply or one second, whichever is first. The catch only keeps a timeout from
    // breaking out of the loop; the await after the loop still throws it.
    await Promise.race([reply.catch(() => undefined), sleep(1_000)])
    if (arrived) break
    // Restarts the clock at each nudge, so scrolls the list ignored are not charged to the append
    // time.
    t0 = (await page.evaluate(() => performance.now())) as number
    await page.evaluate(SCROLL_TO_END)
  }
  const answered = await reply
  const body = (await answered.json()) as { data?: { list?: unknown[] } }
  if (process.env.BENCH_DEBUG) console.log('[bench] page', answered.request().postData(), body.data?.list?.length)
  return { count: body.data?.list?.length ?? 0, t0 }
}

/**
 * Opens the mall once and grows the same list through the checkpoints. At each one it counts heap
 * and elements, then turns the phone profile on to time one more page and the scrolling. The
 * getting there runs at full speed, since those pages are not timed.
 */
async function waterfall(browser: Browser, origin: string): Promise<WaterfallPoint[]> {
  const { context, page, cdp } = await newPage(browser)
  const first = page.waitForResponse((r) => r.url().includes(MALL_SEARCH), { timeout: 30_000 })
  await page.goto(`${origin}/#/pages/mall/index`, { waitUntil: 'networkidle' })
  let loaded = ((await (await first).json()) as { data?: { list?: unknown[] } }).data?.list?.length ?? 0
  // SETTLED reads the watch this line leaves on the window, so the order matters. SETTLED also
  // disconnects it, which is why loadNextPage installs a new one for every page.
  await page.evaluate(WATCH)
  await page.evaluate(SETTLED(300))
  const points: WaterfallPoint[] = []
  for (const checkpoint of CHECKPOINTS) {
    // The extra page timed at one checkpoint is already counted in loaded, so the way to the next
    // one starts after it. With pages of 10, the list stands at 110 after the first checkpoint.
    while (loaded < checkpoint) {
      const { count } = await loadNextPage(page)
      if (!count) throw new Error(`the mall list ended at ${loaded} goods`)
      loaded += count
      await page.evaluate(SETTLED(150))
    }
    // Without a collection first, the heap figure would include garbage left by the scrolling and
    // vary from run to run.
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const elements = await page.evaluate((sel) => document.querySelector(sel)?.querySelectorAll('*').length ?? 0, MALL_LIST)
    await throttle(cdp, true)
    const { count, t0 } = await loadNextPage(page)
    // Gives the time of the last change, not the end of the 500 ms of quiet. With a start at 4,000
    // ms and a last change at 4,350 ms the append counts as 350 ms, though the wait itself is
    // longer.
    const settledAt = (await page.evaluate(SETTLED(500))) as number
    loaded += count
    // Measured after the new page has settled and while the slowdown is still on, so the frame
    // rate belongs to the phone profile.
    const fps = (await page.evaluate(SCROLL_FPS)) as number
    await throttle(cdp, false)
    points.push({ goods: checkpoint, elements, heapMb: heap.usedSize / 1024 / 1024, appendMs: settledAt - t0, fps })
    console.log(`[bench] waterfall at ${checkpoint}: ${elements} elements, append ${Math.round(settledAt - t0)} ms, ${fps.toFixed(1)} fps`)
  }
  await context.close()
  return points
}

/** One tap the user waits on: the screen it starts from, what is tapped, and what counts as its first content. */
interface Tap {
  name: string
  start: string
  login?: boolean
  /** Shown on the start screen before the tap. */
  ready?: string
  tap: (page: Page) => Promise<void>
  /** A page function that is true once the content is on screen. */
  done: string
}

/** True for an element of `selector` on screen with text in it. */
const TEXT_SHOWN = (selector: string) => `() => [...document.querySelectorAll(${JSON.stringify(selector)})].some((el) => {
  const box = el.getBoundingClientRect()
  return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && (el.textContent || '').trim().length > 0
})`

/** True for a loaded content picture on screen inside `selector`. */
const PICTURE_SHOWN = (selector: string) => `() => [...document.querySelectorAll(${JSON.stringify(`${selector} img`)})].some((img) => {
  if (!/\\/(oss|preview)\\//.test(img.currentSrc || img.src) || !img.complete || !img.naturalWidth) return false
  const box = (img.parentElement || img).getBoundingClientRect()
  return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight
})`

const tabBar = (label: string) => (page: Page) => page.locator('uni-tabbar').getByText(label, { exact: true }).tap()

/** The taps of the app that a user waits on, each timed against the bare app's tab switch. */
const TAPS: Tap[] = [
  {
    name: '我的 → 全部订单 → first order',
    start: '/pages/mime/index',
    login: true,
    ready: '.mime .grid-card__item',
    tap: (page) => page.locator('.grid-card__item', { hasText: '全部订单' }).first().tap(),
    done: TEXT_SHOWN('.order-list__order'),
  },
  {
    name: 'a goods card → goods name on the detail',
    start: '/pages/mall/index',
    ready: '.goods-waterfall-card',
    tap: (page) => page.locator('.goods-waterfall-card').first().tap(),
    done: TEXT_SHOWN('.details__name'),
  },
  { name: '商城 tab → first goods card', start: '/pages/home/index', ready: 'uni-tabbar', tap: tabBar('商城'), done: TEXT_SHOWN('.goods-waterfall-card') },
  { name: '积分 tab → first picture', start: '/pages/home/index', ready: 'uni-tabbar', tap: tabBar('积分'), done: PICTURE_SHOWN('.score') },
  { name: '家政 tab → first content', start: '/pages/home/index', ready: 'uni-tabbar', tap: tabBar('家政'), done: TEXT_SHOWN('.homemarking') },
  { name: '我的 tab → first content', start: '/pages/home/index', ready: 'uni-tabbar', tap: tabBar('我的'), done: TEXT_SHOWN('.mime') },
]

/** The bare app's tab switch: from its first tab to the text of another. */
const BARE_TAP: Tap = { name: 'bare tab switch', start: '/pages/home/index', ready: 'uni-tabbar', tap: tabBar('商城'), done: TEXT_SHOWN('.page') }

/**
 * Milliseconds from the tap to the first frame in which its content is on screen. The start
 * screen loads under the phone profile and settles first; the tap then finds a cold cache for
 * whatever it needs that the start screen did not load.
 */
async function timeTap(browser: Browser, origin: string, tap: Tap, token?: string): Promise<number> {
  const { context, page, cdp } = await newPage(browser)
  try {
    if (tap.login) {
      if (!token) throw new Error(`${tap.name} needs a session`)
      await page.addInitScript((t) => localStorage.setItem('TOKEN', t), token)
    }
    await throttle(cdp, true)
    await page.goto(`${origin}/#${tap.start}`, { waitUntil: 'networkidle', timeout: 60_000 })
    if (tap.ready) await page.locator(tap.ready).first().waitFor({ state: 'visible', timeout: 30_000 })
    await sleep(1_500)
    await page.evaluate(`window.__tap = new Promise((resolve) => {
      let t0
      const mark = () => { if (t0 === undefined) t0 = performance.now() }
      for (const type of ['touchstart', 'pointerdown', 'mousedown', 'click']) addEventListener(type, mark, { capture: true, once: true })
      const shown = ${tap.done}
      const tick = () => (t0 !== undefined && shown() ? resolve(performance.now() - t0) : requestAnimationFrame(tick))
      requestAnimationFrame(tick)
    }); undefined`)
    await tap.tap(page)
    return (await page.waitForFunction(() => (window as unknown as { __tap: Promise<number> }).__tap, null, { timeout: 30_000 }).then((h) => h.jsonValue())) as number
  } finally {
    await context.close()
  }
}

/** A session of the demo account that holds orders, logged in by SMS as the app does. */
async function demoToken(origin: string, outbox: string, phone = '13800000001'): Promise<string> {
  const headers = { 'content-type': 'application/json', systemcode: 'APP_MALL', tenantid: 'mall001' }
  const sent = (await (await fetch(`${origin}/api/auth/sms/code/${phone}`, { headers })).json()) as { code: number; msg: string }
  if (sent.code !== 200) throw new Error(`sending an SMS code failed: ${sent.msg}`)
  const line = fs.readFileSync(outbox, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as { number: string; code: string }).filter((l) => l.number === phone).pop()
  if (!line) throw new Error(`no SMS code for ${phone} in ${outbox}`)
  const body = JSON.stringify({ phonenumber: phone, smsCode: line.code, systemCode: 'APP_MALL' })
  const login = (await (await fetch(`${origin}/api/auth/smsLogin`, { method: 'POST', headers, body })).json()) as { code: number; msg: string; data: { access_token: string } }
  if (login.code !== 200) throw new Error(`SMS login failed: ${login.msg}`)
  return login.data.access_token
}

async function taps(browser: Browser, app: string, reference: string, pairs: number, token: string): Promise<TapFigures> {
  const bare: number[] = []
  const ours: number[][] = TAPS.map(() => [])
  for (let i = 0; i < pairs; i++) {
    bare.push(await timeTap(browser, reference, BARE_TAP))
    for (const [at, tap] of TAPS.entries()) ours[at]!.push(await timeTap(browser, app, tap, token))
    console.log(`[bench] taps ${i + 1}/${pairs}: bare ${Math.round(bare[i]!)} ms; ${TAPS.map((t, at) => `${t.name} ${Math.round(ours[at]![i]!)}`).join('; ')}`)
  }
  return { bare: median(bare), rows: TAPS.map((t, at) => ({ name: t.name, ms: median(ours[at]!) })) }
}

/** API requests per endpoint while each tab is shown for the first time. */
async function requestsPerTab(browser: Browser, origin: string): Promise<Record<string, Record<string, number>>> {
  const counts: Record<string, Record<string, number>> = {}
  for (const tab of TABS) {
    const { context, page } = await newPage(browser)
    const seen: Record<string, number> = {}
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (!url.pathname.startsWith('/api/')) return
      // Dropping the first four characters removes /api and keeps the slash, as in GET
      // /product/goods/detail/1. The query is not part of the key, so two calls that differ only
      // there count as a repeat.
      const key = `${r.method()} ${url.pathname.slice(4)}`
      seen[key] = (seen[key] ?? 0) + 1
    })
    await page.goto(`${origin}/#/pages/${tab}/index`, { waitUntil: 'networkidle' })
    // Counts requests that leave shortly after the network first falls idle.
    await sleep(1_500)
    counts[tab] = seen
    await context.close()
  }
  return counts
}

const pick = ({ p50, p99, failures }: { p50: number; p99: number; failures: number }) => ({ p50, p99, failures })

/** Catalogue sizes the stand-in's searches are timed at. */
const SEARCH_SIZES = [12_000, 120_000]

/**
 * A keyword search and a label search on a catalogue grown to each size, each on a database and
 * a stand-in of its own, so the browser figures keep their smaller catalogue.
 */
async function searchAtScale(dir: string): Promise<NonNullable<Figures['search']>> {
  const out: NonNullable<Figures['search']> = {}
  for (const size of SEARCH_SIZES) {
    const file = path.join(dir, `search-${size}.db`)
    const db = openDatabase(file, { migrationsDir: path.join(ROOT, 'server', 'migrations') })
    seedIfFresh(db)
    const goods = growCatalogue(db, size)
    const label = db.prepare("SELECT label FROM dict_data WHERE dict_type = 'sys_label_type' AND status = 1 ORDER BY sort, id LIMIT 1").pluck().get() as string
    // A word of the first goods name, which every copy of that goods item carries too.
    const keyword = (db.prepare('SELECT spu_name FROM goods_spu WHERE status = 1 ORDER BY id LIMIT 1').pluck().get() as string).slice(0, 2)
    db.close()
    console.log(`[bench] searching ${goods} goods for "${keyword}" and under "${label}"`)
    const server = await startServer(`search-${size}`, { DB_PATH: file, UPLOAD_DIR: path.join(dir, 'uploads'), NODE_ENV: 'development' }, dir)
    try {
      const body = (filter: Record<string, string>) => JSON.stringify({ pageNum: 1, pageSize: 10, spuLabel: '', totalCount: 0, totalPage: 0, nextSearchAfter: [], ...filter })
      const byKeyword = body({ keyword })
      const byLabel = body({ spuLabel: label })
      for (const [name, body] of [[`keyword search at ${size}`, byKeyword], [`label search at ${size}`, byLabel]] as const) {
        // One at a time first: what one search costs, apart from the queue a steady load builds.
        const alone = await latency(server.origin, () => ({ path: MALL_SEARCH, method: 'POST', body }), 10, 2)
        out[name] = { ...pick(await latency(server.origin, () => ({ path: MALL_SEARCH, method: 'POST', body }))), alone: alone.p50 }
      }
    } finally {
      server.child.kill('SIGTERM')
    }
  }
  return out
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2))
  if (!options.skipBuild) build()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'))
  const dbPath = prepareDatabase(dir)
  const outbox = path.join(dir, 'sms-outbox.jsonl')
  const common = { DB_PATH: dbPath, UPLOAD_DIR: path.join(dir, 'uploads'), NODE_ENV: 'development', SMS_OUTBOX_FILE: outbox }
  const app = await startServer('app', { ...common, H5_DIST: options.appDist }, dir)
  const reference = await startServer('reference', { ...common, H5_DIST: path.join(REFERENCE, 'dist', 'build', 'h5') }, dir)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const figures: Figures = { pairs: options.pairs, profile: PROFILE }
  try {
    if (options.only.has('first')) {
      const ours: FirstScreen[] = []
      const bare: FirstScreen[] = []
      for (let i = 0; i < options.pairs; i++) {
        // Alternating, so a slow moment of the machine falls on both sides.
        ours.push(await firstScreen(browser, app.origin, true))
        bare.push(await firstScreen(browser, reference.origin, false))
        console.log(`[bench] pair ${i + 1}/${options.pairs}: FCP ${Math.round(ours[i]!.fcp)} / ${Math.round(bare[i]!.fcp)} ms`)
      }
      const pictures = ours.map((s) => s.firstPicture).filter((t): t is number => t !== undefined)
      figures.first = {
        app: { fcp: median(ours.map((s) => s.fcp)), lcp: median(ours.map((s) => s.lcp)), firstPicture: pictures.length ? median(pictures) : null, scriptBytes: median(ours.map((s) => s.scriptBytes)) },
        reference: { fcp: median(bare.map((s) => s.fcp)), lcp: median(bare.map((s) => s.lcp)), scriptBytes: median(bare.map((s) => s.scriptBytes)) },
      }
    }
    if (options.only.has('taps')) figures.taps = await taps(browser, app.origin, reference.origin, options.pairs, await demoToken(app.origin, outbox))
    if (options.only.has('waterfall')) figures.waterfall = await waterfall(browser, app.origin)
    if (options.only.has('requests')) figures.requests = await requestsPerTab(browser, app.origin)
    if (options.only.has('latency')) {
      const search = JSON.stringify({ pageNum: 1, pageSize: 10, spuLabel: '', totalCount: 0, totalPage: 0, nextSearchAfter: [] })
      figures.latency = {
        search: pick(await latency(app.origin, () => ({ path: MALL_SEARCH, method: 'POST', body: search }))),
        detail: pick(await latency(app.origin, (i) => ({ path: `/api/product/goods/detail/${(i % 40) + 1}`, method: 'GET' }))),
      }
    }
    if (options.only.has('search')) figures.search = await searchAtScale(dir)
  } finally {
    await browser.close()
    app.child.kill('SIGTERM')
    reference.child.kill('SIGTERM')
  }
  fs.mkdirSync(RESULTS, { recursive: true })
  const lastFile = path.join(RESULTS, 'last.json')
  const previous = fs.existsSync(lastFile) ? (JSON.parse(fs.readFileSync(lastFile, 'utf8')) as Figures) : undefined
  const rows = figureRows(figures, previous)
  console.log('\n' + rows.join('\n'))
  figures.at = new Date().toISOString()
  if (previous) fs.writeFileSync(path.join(RESULTS, 'previous.json'), JSON.stringify(previous, null, 2))
  fs.writeFileSync(lastFile, JSON.stringify(figures, null, 2))
  console.log(`\n[bench] written to ${path.relative(ROOT, lastFile)}`)
  fs.rmSync(dir, { recursive: true, force: true })
}

await main()
