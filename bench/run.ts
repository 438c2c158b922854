/**
 * The app against a bare app of the same framework and tab bar, in Chromium under a phone
 * profile (4x CPU slowdown, 150 ms round trip, 1.6 Mbit/s down, gzip, cold cache).
 *
 *   npm run bench                 everything, seven alternating pairs for the first screen
 *   npm run bench -- --pairs 3    fewer pairs
 *   npm run bench -- --skip-build reuse both H5 builds
 *   npm run bench -- --only first,waterfall,requests,latency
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
import { figureRows, median, type Figures } from './report'

const REFERENCE = path.join(ROOT, 'bench', 'reference')
const RESULTS = path.join(ROOT, 'bench', 'results')

/** The phone profile every timed figure is taken under. */
const PROFILE = { cpu: 4, latencyMs: 150, downBytesPerSec: 1_600_000 / 8, upBytesPerSec: 750_000 / 8 }
/** The element that holds the mall's goods cards; the element count is taken inside it. */
const MALL_LIST = '.mall__waterfall'
const MALL_SEARCH = '/api/product/search/goods/page'
const CHECKPOINTS = [100, 500, 1000]
const TABS = ['home', 'homemarking', 'mall', 'score', 'mime']

interface Options {
  pairs: number
  skipBuild: boolean
  only: Set<string>
}

function parseArgs(argv: string[]): Options {
  const value = (name: string) => {
    const at = argv.indexOf(name)
    return at >= 0 ? argv[at + 1] : undefined
  }
  const pairs = Number(value('--pairs') ?? 7)
  if (!Number.isInteger(pairs) || pairs < 1) throw new Error('--pairs takes a whole number from 1')
  const only = new Set((value('--only') ?? 'first,waterfall,requests,latency').split(','))
  return { pairs, skipBuild: argv.includes('--skip-build'), only }
}

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' })
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`)
}

function build(): void {
  console.log('[bench] building the app (npm run build:h5) and the bare reference app')
  run('npm', ['run', 'build:h5'], ROOT)
  run(path.join(ROOT, 'node_modules', '.bin', 'uni'), ['build'], REFERENCE)
}

/** A temporary database with the demo data and a catalogue large enough for the waterfall. */
function prepareDatabase(dir: string): string {
  const file = path.join(dir, 'bench.db')
  const db = openDatabase(file, { migrationsDir: path.join(ROOT, 'server', 'migrations') })
  seedIfFresh(db)
  const goods = growCatalogue(db, 1_200)
  db.close()
  console.log(`[bench] temporary catalogue of ${goods} goods in ${file}`)
  return file
}

async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? PROFILE.cpu : 1 })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: on ? PROFILE.latencyMs : 0,
    downloadThroughput: on ? PROFILE.downBytesPerSec : -1,
    uploadThroughput: on ? PROFILE.upBytesPerSec : -1,
  })
}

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

async function firstScreen(browser: Browser, origin: string, pictures: boolean): Promise<FirstScreen> {
  const { context, page, cdp } = await newPage(browser)
  const scripts = new Set<string>()
  let scriptBytes = 0
  cdp.on('Network.responseReceived', (e: { requestId: string; type: string }) => {
    if (e.type === 'Script') scripts.add(e.requestId)
  })
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    if (scripts.has(e.requestId)) scriptBytes += e.encodedDataLength
  })
  await page.addInitScript(PICTURE_WATCH)
  await page.addInitScript(`window.__lcp = 0; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })`)
  await throttle(cdp, true)
  await page.goto(`${origin}/`, { waitUntil: 'networkidle', timeout: 60_000 })
  // A long script run under the slowdown can pass for an idle network; wait for the pictures too.
  if (pictures) await page.waitForFunction(() => (window as unknown as { __firstPicture?: number }).__firstPicture !== undefined, null, { timeout: 30_000 }).catch(() => undefined)
  await sleep(1_000)
  const figures = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __firstPicture?: number }
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    // Where the frame watch saw nothing, the first content picture's arrival stands in for it.
    const arrived = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => /\/(oss|preview)\//.test(e.name))
      .map((e) => e.responseEnd)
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

async function loadNextPage(page: Page): Promise<{ count: number; t0: number }> {
  let arrived = false
  const reply = page.waitForResponse((r) => r.url().includes(MALL_SEARCH), { timeout: 30_000 }).finally(() => {
    arrived = true
  })
  let t0 = (await page.evaluate(WATCH)) as number
  await page.evaluate(SCROLL_TO_END)
  // A list still placing its last page may ignore one scroll; nudge it until the page is asked for.
  for (let i = 0; i < 20 && !arrived; i++) {
    await Promise.race([reply.catch(() => undefined), sleep(1_000)])
    if (arrived) break
    t0 = (await page.evaluate(() => performance.now())) as number
    await page.evaluate(SCROLL_TO_END)
  }
  const answered = await reply
  const body = (await answered.json()) as { data?: { list?: unknown[] } }
  if (process.env.BENCH_DEBUG) console.log('[bench] page', answered.request().postData(), body.data?.list?.length)
  return { count: body.data?.list?.length ?? 0, t0 }
}

async function waterfall(browser: Browser, origin: string): Promise<WaterfallPoint[]> {
  const { context, page, cdp } = await newPage(browser)
  const first = page.waitForResponse((r) => r.url().includes(MALL_SEARCH), { timeout: 30_000 })
  await page.goto(`${origin}/#/pages/mall/index`, { waitUntil: 'networkidle' })
  let loaded = ((await (await first).json()) as { data?: { list?: unknown[] } }).data?.list?.length ?? 0
  await page.evaluate(WATCH)
  await page.evaluate(SETTLED(300))
  const points: WaterfallPoint[] = []
  for (const checkpoint of CHECKPOINTS) {
    while (loaded < checkpoint) {
      const { count } = await loadNextPage(page)
      if (!count) throw new Error(`the mall list ended at ${loaded} goods`)
      loaded += count
      await page.evaluate(SETTLED(150))
    }
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const elements = await page.evaluate((sel) => document.querySelector(sel)?.querySelectorAll('*').length ?? 0, MALL_LIST)
    await throttle(cdp, true)
    const { count, t0 } = await loadNextPage(page)
    const settledAt = (await page.evaluate(SETTLED(500))) as number
    loaded += count
    const fps = (await page.evaluate(SCROLL_FPS)) as number
    await throttle(cdp, false)
    points.push({ goods: checkpoint, elements, heapMb: heap.usedSize / 1024 / 1024, appendMs: settledAt - t0, fps })
    console.log(`[bench] waterfall at ${checkpoint}: ${elements} elements, append ${Math.round(settledAt - t0)} ms, ${fps.toFixed(1)} fps`)
  }
  await context.close()
  return points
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
      const key = `${r.method()} ${url.pathname.slice(4)}`
      seen[key] = (seen[key] ?? 0) + 1
    })
    await page.goto(`${origin}/#/pages/${tab}/index`, { waitUntil: 'networkidle' })
    await sleep(1_500)
    counts[tab] = seen
    await context.close()
  }
  return counts
}

const pick = ({ p50, p99, failures }: { p50: number; p99: number; failures: number }) => ({ p50, p99, failures })

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2))
  if (!options.skipBuild) build()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'))
  const dbPath = prepareDatabase(dir)
  const common = { DB_PATH: dbPath, UPLOAD_DIR: path.join(dir, 'uploads'), NODE_ENV: 'development' }
  const app = await startServer('app', { ...common, H5_DIST: path.join(ROOT, 'dist', 'build', 'h5') }, dir)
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
    if (options.only.has('waterfall')) figures.waterfall = await waterfall(browser, app.origin)
    if (options.only.has('requests')) figures.requests = await requestsPerTab(browser, app.origin)
    if (options.only.has('latency')) {
      const search = JSON.stringify({ pageNum: 1, pageSize: 10, spuLabel: '', totalCount: 0, totalPage: 0, nextSearchAfter: [] })
      figures.latency = {
        search: pick(await latency(app.origin, () => ({ path: MALL_SEARCH, method: 'POST', body: search }))),
        detail: pick(await latency(app.origin, (i) => ({ path: `/api/product/goods/detail/${(i % 40) + 1}`, method: 'GET' }))),
      }
    }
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
