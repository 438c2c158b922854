/**
 * Tap → first content for the screens reached by a tap, comparing two H5 builds side by side
 * (alternating, phone profile, cold cache), so a change to how screens load can be judged before
 * the full bench has these rows:
 *
 *   npx tsx bench/taps-probe.ts --before dist/build/h5-before --after dist/build/h5 --pairs 5 [--rows mall,score]
 *
 * Each run opens the screen the tap starts from, lets it settle (the idle downloads included),
 * then taps and waits for the first content of the target, timed inside the page.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { findChromium } from '../e2e/support/chromium'
import { phone } from '../e2e/support/devices'
import { openDatabase } from '../server/src/db'
import { seedIfFresh } from '../server/src/seed/index'
import { freePort, ROOT, sleep } from './load'
import { median } from './report'

/**
 * The divisions by 8 turn bits into the bytes per second that the DevTools protocol takes:
 * 1,600,000 bits down is 200,000 bytes, 750,000 bits up is 93,750.
 */
const PROFILE = { cpu: 4, latencyMs: 150, downBytesPerSec: 1_600_000 / 8, upBytesPerSec: 750_000 / 8 }
const ORDER_USER = '13800000001'

/**
 * `tap` and `done` hold JavaScript expressions as text, which tapOnce() pastes into the script it
 * evaluates in the page, so they can use page globals only and nothing from this module.
 */
interface Row {
  name: string
  start: string
  login?: boolean
  /** The element tapped, found in the page. */
  tap: string
  /** In-page test of the target's first content. */
  done: string
}

const tabItem = (index: number) => `document.querySelectorAll('uni-tabbar .uni-tabbar__item')[${index}]`
/**
 * Source text of a function, to be wrapped in brackets and called in the page. A null element
 * gives false, so polling can begin before the target exists; an element without size, or starting
 * below the viewport, does not count yet.
 */
const visible = `(el) => { if (!el) return false; const b = el.getBoundingClientRect(); return b.width > 0 && b.height > 0 && b.top < innerHeight }`

/**
 * The `score` row tests `naturalWidth` as well as `complete`, because `complete` is also true for
 * an image that failed to load.
 */
const ROWS: Row[] = [
  {
    name: 'orders',
    start: '/pages/mime/index',
    login: true,
    tap: `[...document.querySelectorAll('.mime .grid-card__text')].find((el) => el.textContent.trim() === '全部订单')`,
    done: `(${visible})(document.querySelector('.order-list__order'))`,
  },
  {
    name: 'detail',
    start: '/pages/mall/index',
    tap: `document.querySelector('.goods-card__name')`,
    done: `(() => { const el = document.querySelector('.details__name'); return !!el && el.textContent.trim() !== '' && (${visible})(el) })()`,
  },
  { name: 'mall', start: '/', tap: tabItem(2), done: `(${visible})(document.querySelector('.mall__waterfall .goods-card'))` },
  {
    name: 'score',
    start: '/',
    tap: tabItem(3),
    done: `[...document.querySelectorAll('.score img')].some((img) => img.complete && img.naturalWidth > 0 && (${visible})(img))`,
  },
  { name: 'homemarking', start: '/', tap: tabItem(1), done: `(${visible})(document.querySelector('.homemarking uni-image img, .homemarking .grid-card'))` },
  { name: 'mime', start: '/', tap: tabItem(4), done: `(${visible})(document.querySelector('.mime__title'))` },
]

function arg(name: string): string | undefined {
  const at = process.argv.indexOf(name)
  return at < 0 ? undefined : process.argv[at + 1]
}

/**
 * Serves one build and returns once its root page answers. Both sides share the database file and
 * the uploads directory in `dir`, while port, log and SMS outbox are separate, so `name` must
 * differ between calls.
 */
async function startServer(dist: string, dir: string, name: string): Promise<{ origin: string; child: ChildProcess; outbox: string }> {
  const port = await freePort()
  const outbox = path.join(dir, `${name}-sms.jsonl`)
  const log = fs.openSync(path.join(dir, `${name}.log`), 'w')
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      DB_PATH: path.join(dir, 'probe.db'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      NODE_ENV: 'development',
      H5_DIST: path.resolve(ROOT, dist),
      SMS_OUTBOX_FILE: outbox,
    },
    stdio: ['ignore', log, log],
  })
  const origin = `http://127.0.0.1:${port}`
  // Polls every 200 ms for up to 60 seconds; the wait sits in the loop's update step, so the first
  // try is immediate.
  for (const deadline = Date.now() + 60_000; Date.now() < deadline; await sleep(200)) {
    if (child.exitCode !== null) throw new Error(`${name} server exited; see ${dir}/${name}.log`)
    // While the port is still closed fetch rejects, and the second handler turns that into false,
    // meaning another try.
    if (await fetch(`${origin}/`).then((r) => r.ok, () => false)) return { origin, child, outbox }
  }
  throw new Error(`${name} server did not answer`)
}

/**
 * Signs in as the app would: asks for an SMS code, reads it from the server's outbox file and
 * trades it for an access token.
 */
async function login(origin: string, outbox: string): Promise<string> {
  const headers = { Accept: 'application/json', Systemcode: 'APP_MALL', tenantId: 'mall001' }
  await fetch(`${origin}/api/auth/sms/code/${ORDER_USER}`, { headers })
  let code = ''
  // The code may reach the file after the reply, so this looks up to 50 times, 100 ms apart, about
  // 5 seconds in all.
  for (let i = 0; i < 50 && !code; i++) {
    const lines = fs.existsSync(outbox) ? fs.readFileSync(outbox, 'utf8').split('\n').filter(Boolean) : []
    // `pop` takes the last entry for this number, so an older code in the file is passed over.
    code = lines.map((l) => JSON.parse(l) as { number: string; code: string }).filter((s) => s.number === ORDER_USER).pop()?.code ?? ''
    if (!code) await sleep(100)
  }
  const reply = await fetch(`${origin}/api/auth/smsLogin`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json;charset=UTF-8' },
    body: JSON.stringify({ phonenumber: ORDER_USER, smsCode: code, systemCode: 'APP_MALL' }),
  })
  const body = (await reply.json()) as { msg?: string; data?: { access_token: string } }
  if (!body.data) throw new Error(`login of ${ORDER_USER} failed: ${body.msg} (code ${code || 'none'})`)
  return body.data.access_token
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.downBytesPerSec,
    uploadThroughput: PROFILE.upBytesPerSec,
  })
}

/**
 * One measurement in a fresh browser context, so no storage or cache carries over from the run
 * before. Token, cache setting and throttling must all be in place before the page is opened.
 */
async function tapOnce(browser: Browser, origin: string, row: Row, token: string | undefined): Promise<{ ms: number; api: Record<string, number> }> {
  // The probe names its elements in page text; the page's own policy forbids evaluating text.
  const context = await browser.newContext({ ...phone, bypassCSP: true })
  const page: Page = await context.newPage()
  // An init script runs before the page's own scripts, so the app finds the token in storage as it
  // starts.
  if (token) await page.addInitScript((t) => localStorage.setItem('TOKEN', t), token)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await throttle(cdp)
  await page.goto(`${origin}/#${row.start}`, { waitUntil: 'networkidle', timeout: 60_000 })
  // The first screen settles, then the idle downloads run; a user taps after that.
  await sleep(4_000)
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(`!!(${row.tap})`, null, { timeout: 30_000 })
  const api: Record<string, number> = {}
  // Attached only after the first screen has settled, so requests of the start screen up to here
  // are not counted. The key drops `/api` and the query: two calls to `/api/a/b?x=1` and
  // `/api/a/b?x=2` give `/a/b` a count of 2.
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/api/')) api[url.pathname.slice(4)] = (api[url.pathname.slice(4)] ?? 0) + 1
  })
  // Given as text: the bundler of this script renames functions in ways the page does not know.
  const ms = (await page.evaluate(`new Promise((resolve, reject) => {
    const target = ${row.tap}
    const t0 = performance.now()
    target.click()
    const tick = () => {
      if (${row.done}) resolve(performance.now() - t0)
      else if (performance.now() - t0 > 20000) reject(new Error('no content within 20 s'))
      else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })`)) as number
  // Lets requests that follow the first content still be counted; `ms` is already fixed, so the
  // pause does not add to it.
  await sleep(1_500)
  await context.close()
  return { ms, api }
}

async function main(): Promise<void> {
  const before = arg('--before') ?? 'dist/build/h5-before'
  const after = arg('--after') ?? 'dist/build/h5'
  const pairs = Number(arg('--pairs') ?? 3)
  const only = arg('--rows')?.split(',')
  const rows = ROWS.filter((r) => !only || only.includes(r.name))
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-taps-'))
  const db = openDatabase(path.join(dir, 'probe.db'), { migrationsDir: path.join(ROOT, 'server', 'migrations') })
  // Seeded and closed before either server starts, since both open this same file.
  seedIfFresh(db)
  db.close()
  // Index 0 is the before build and index 1 the after build, here and in `tokens`, `figures` and
  // `requests`. The second start waits for the first to answer, so the first port is already in
  // use when the next one is picked.
  const sides = [await startServer(before, dir, 'before'), await startServer(after, dir, 'after')]
  const tokens = [await login(sides[0]!.origin, sides[0]!.outbox), '']
  // One session serves both sides: they share the database.
  tokens[1] = tokens[0]!
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'] })
  try {
    for (const row of rows) {
      const figures: number[][] = [[], []]
      const requests: Record<string, number>[] = [{}, {}]
      for (let i = 0; i < pairs; i++) {
        // Both sides run within each pair, so a slow drift of the machine falls on both alike
        // rather than on one build.
        for (const side of [0, 1]) {
          const { ms, api } = await tapOnce(browser, sides[side]!.origin, row, row.login ? tokens[side] : undefined)
          figures[side]!.push(ms)
          // Overwritten by each run, unlike the times, so the summary shows the requests of the
          // last pair.
          requests[side] = api
        }
        console.log(`[taps] ${row.name} pair ${i + 1}: before ${Math.round(figures[0]!.at(-1)!)} ms, after ${Math.round(figures[1]!.at(-1)!)} ms`)
      }
      console.log(`[taps] ${row.name}: median before ${Math.round(median(figures[0]!))} ms, after ${Math.round(median(figures[1]!))} ms`)
      console.log(`[taps] ${row.name} requests after the tap (last run): before ${JSON.stringify(requests[0])}, after ${JSON.stringify(requests[1])}`)
    }
  } finally {
    await browser.close()
    // The servers stop after the browser and before their directory is removed, also when a row
    // throws.
    for (const side of sides) side.child.kill('SIGTERM')
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

await main()
