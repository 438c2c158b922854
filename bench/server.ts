/**
 * The stand-in server under load, without a browser: goods searches at 200 req/s on a large
 * catalogue, and reads and writes while another process holds the database's write lock.
 *
 *   npx tsx bench/server.ts                    120,000 goods, both parts
 *   npx tsx bench/server.ts --goods 12000 --only search
 *
 * Prints one line per figure and writes bench/results/server.json.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { sessionRepo } from '../server/src/auth/repo'
import { openDatabase } from '../server/src/db'
import { seedIfFresh } from '../server/src/seed/index'
import { growCatalogue } from './catalogue'
import { latency, ROOT, sleep, startServer, type LoadFigures } from './load'

const SEARCH = '/api/product/search/goods/page'
const KEYWORD_SEARCH = '/api/product/search/spu/like'

/**
 * The argument right after the flag. A missing flag, or one that ends the command line, gives
 * undefined, so the caller's `??` default applies.
 */
function value(name: string): string | undefined {
  const at = process.argv.indexOf(name)
  return at >= 0 ? process.argv[at + 1] : undefined
}

const goodsWanted = Number(value('--goods') ?? 120_000)
const only = new Set((value('--only') ?? 'search,lock').split(','))
const seconds = Number(value('--seconds') ?? 5)

interface Prepared {
  file: string
  token: string
  labels: string[]
  categories: { parent: number; child: number }
}

/**
 * Builds the database and reads from it what the loads need, then closes its own connection before
 * the server opens the file. The session token is created straight in the database, so the lock
 * part can send authorised requests without a login.
 */
function prepare(dir: string): Prepared {
  const file = path.join(dir, 'bench.db')
  const db = openDatabase(file, { migrationsDir: path.join(ROOT, 'server', 'migrations') })
  seedIfFresh(db)
  const goods = growCatalogue(db, goodsWanted)
  const userId = db.prepare("SELECT id FROM users WHERE user_name = '13800000001'").pluck().get() as number
  const token = sessionRepo(db).create(userId)
  // Most used label first: main() takes element 0 for the busiest label and the last element for
  // the rarest.
  const labels = db.prepare('SELECT label FROM goods_labels GROUP BY label ORDER BY COUNT(*) DESC').pluck().all() as string[]
  // A first-level category with children, and the child with the fewest goods.
  const parent = db.prepare("SELECT parent_id FROM goods_categories WHERE parent_id IS NOT NULL AND kind = '1' GROUP BY parent_id ORDER BY COUNT(*) DESC LIMIT 1").pluck().get() as number
  // The inner join leaves out categories without goods, so the one picked holds at least one.
  const child = db.prepare('SELECT c.id FROM goods_categories c JOIN goods_spu s ON s.category_id = c.id GROUP BY c.id ORDER BY COUNT(*) LIMIT 1').pluck().get() as number
  db.close()
  console.log(`[bench] ${goods} goods in ${file}`)
  return { file, token, labels, categories: { parent, child } }
}

/**
 * The fields are spread last, so a caller can override a paging default, such as `pageSize`, by
 * naming it.
 */
const body = (fields: Record<string, unknown>) => JSON.stringify({ pageNum: 1, pageSize: 10, totalCount: 0, totalPage: 0, nextSearchAfter: [], ...fields })

function line(name: string, f: LoadFigures): string {
  const codes = Object.entries(f.codes).map(([code, n]) => `${code}×${n}`).join(' ')
  return `${name.padEnd(34)} p50 ${f.p50.toFixed(1).padStart(8)} ms  p99 ${f.p99.toFixed(1).padStart(8)} ms  max ${f.max.toFixed(1).padStart(8)} ms  failed ${f.failures}  ${codes}`
}

/** Another process holding the write lock (as `sqlite3` with `BEGIN IMMEDIATE` would) for `ms`. */
function holdLock(file: string, ms: number): Promise<void> {
  // Resolved here to a full path, because code given with `-e` would look the module up from the
  // working directory instead.
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const child = spawn(
    process.execPath,
    ['-e', `const db = new (require(${JSON.stringify(driver)}))(${JSON.stringify(file)}); db.exec('BEGIN IMMEDIATE'); console.log('locked'); setTimeout(() => { db.exec('ROLLBACK'); db.close() }, ${ms})`],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  )
  // Resolves on the child's first output, which it prints after `BEGIN IMMEDIATE` has succeeded,
  // so the lock is already held when the caller goes on. The promise does not cover the release;
  // main() waits that out by the clock.
  return new Promise((resolve, reject) => {
    child.stdout.once('data', () => resolve())
    child.once('error', reject)
  })
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-server-'))
  const prepared = prepare(dir)
  const server = await startServer('server', { DB_PATH: prepared.file, UPLOAD_DIR: path.join(dir, 'uploads'), NODE_ENV: 'development' }, dir)
  const figures: Record<string, LoadFigures> = {}
  const record = (name: string, f: LoadFigures) => {
    figures[name] = f
    console.log(line(name, f))
  }
  try {
    if (only.has('search')) {
      const { labels, categories } = prepared
      const searches: [string, string, string][] = [
        ['label (most goods)', SEARCH, body({ spuLabel: labels[0] })],
        ['label (fewest goods)', SEARCH, body({ spuLabel: labels[labels.length - 1] })],
        ['category (first level)', SEARCH, body({ categoryId: String(categories.parent) })],
        ['category (fewest goods)', SEARCH, body({ categoryId: String(categories.child) })],
        ['keyword 黄桃', KEYWORD_SEARCH, body({ keyword: '黄桃' })],
        ['keyword 空气炸锅', KEYWORD_SEARCH, body({ keyword: '空气炸锅' })],
        ['keyword 桃', KEYWORD_SEARCH, body({ keyword: '桃' })],
        ['keyword no match 不存在的东西', KEYWORD_SEARCH, body({ keyword: '不存在的东西' })],
        ['keyword no match 鲸', KEYWORD_SEARCH, body({ keyword: '鲸' })],
      ]
      for (const [name, at, payload] of searches) {
        // One request first, so a figure is that of a warm server.
        await fetch(`${server.origin}${at}`, { method: 'POST', body: payload, headers: { 'content-type': 'application/json' } })
        // With the default 5 seconds at 200 requests a second, about 1,000 requests stand behind
        // each figure.
        record(`search ${name}`, await latency(server.origin, () => ({ path: at, method: 'POST', body: payload }), 200, seconds))
      }
    }
    if (only.has('lock')) {
      const auth = { authorization: `Bearer ${prepared.token}` }
      // Must be awaited before the loads start, else the first requests could meet an unlocked
      // database.
      await holdLock(prepared.file, 12_000)
      const lockedAt = Date.now()
      // Reads and writes run together, both asked for 11 seconds so that the sending fits inside
      // the 12-second lock. Odd `i` sends a goods search, even `i` reads the signed-in user.
      const [reads, writes] = await Promise.all([
        latency(server.origin, (i) => (i % 2 ? { path: SEARCH, method: 'POST', body: body({ spuLabel: prepared.labels[0] }) } : { path: '/api/upms/user/getInfo', method: 'GET', headers: auth }), 50, 11),
        latency(server.origin, (i) => ({ path: `/api/upms/user/edit/name?nickName=${encodeURIComponent(`改名${i}`)}`, method: 'PUT', headers: auth }), 5, 11),
      ])
      record('reads during a 12 s outside lock', reads)
      record('writes during a 12 s outside lock', writes)
      // Waits until 12.5 seconds after `lockedAt`, about half a second past the release. If the
      // loads end after 11.2 seconds this sleeps 1.3; if they took longer than 12.5, the maximum
      // makes it 0.
      await sleep(Math.max(0, 12_500 - (Date.now() - lockedAt)))
      record('writes after the lock', await latency(server.origin, (i) => ({ path: `/api/upms/user/edit/name?nickName=${encodeURIComponent(`后来${i}`)}`, method: 'PUT', headers: auth }), 20, 2))
    }
  } finally {
    // In `finally`, so a load that throws does not leave the server process running.
    server.child.kill('SIGTERM')
  }
  const out = path.join(ROOT, 'bench', 'results')
  fs.mkdirSync(out, { recursive: true })
  fs.writeFileSync(path.join(out, 'server.json'), JSON.stringify({ at: new Date().toISOString(), goods: goodsWanted, figures }, null, 2))
  fs.rmSync(dir, { recursive: true, force: true })
}

await main()
