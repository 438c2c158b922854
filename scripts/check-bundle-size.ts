/**
 * Fails when the H5 entry chunk, gzipped, grows past its budget in bundle-budget.json, so that
 * growth of what every first start downloads is a decision, not an accident; and when a screen's
 * first visit downloads more files than `screenFiles` (scripts and stylesheets beyond the start's,
 * as the build lists them in dist/build/h5-screen-files.json); and when two chunks import each
 * other. Reads the last
 * build in dist/build/h5 (the end-to-end tests make one); raise the budget in the same commit
 * that needs it, and say why.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DIST = path.resolve(ROOT, process.env.H5_DIST ?? 'dist/build/h5')
const budget = JSON.parse(fs.readFileSync(path.join(ROOT, 'bundle-budget.json'), 'utf8')) as { entryGzipKiB: number; screenFiles: number }

const html = path.join(DIST, 'index.html')
if (!fs.existsSync(html)) {
  console.error(`No H5 build at ${path.relative(ROOT, DIST)}: run "npm run build:h5" first.`)
  process.exit(1)
}
const entry = /<script[^>]*type="module"[^>]*src="\.?\/?([^"]+\.js)"/.exec(fs.readFileSync(html, 'utf8'))?.[1]
if (!entry) {
  console.error('The H5 build has no entry script in its index.html.')
  process.exit(1)
}
const size = gzipSync(fs.readFileSync(path.join(DIST, entry))).length / 1024
const line = `H5 entry chunk ${entry}: ${size.toFixed(1)} KiB gzipped, budget ${budget.entryGzipKiB} KiB`
if (size > budget.entryGzipKiB) {
  console.error(`${line}: over budget. Move code the first screen does not need out of the entry, or raise the budget in bundle-budget.json and say why.`)
  process.exit(1)
}
console.log(line)

const report = path.join(path.dirname(DIST), `${path.basename(DIST)}-screen-files.json`)
if (!fs.existsSync(report)) {
  console.error(`No ${path.relative(ROOT, report)} beside the build: rebuild with "npm run build:h5".`)
  process.exit(1)
}
const screens = Object.entries(JSON.parse(fs.readFileSync(report, 'utf8')) as Record<string, { files: string[] }>)
const over = screens.filter(([, { files }]) => files.length > budget.screenFiles)
const most = Math.max(...screens.map(([, { files }]) => files.length))
if (over.length) {
  for (const [route, { files }] of over) console.error(`${route} loads ${files.length} files: ${files.join(', ')}`)
  console.error(`Screens over ${budget.screenFiles} files each: see vite-plugins/screen-chunks.ts, or raise screenFiles in bundle-budget.json and say why.`)
  process.exit(1)
}
console.log(`${screens.length} screens load at most ${most} files each after the start's, budget ${budget.screenFiles}`)

// Two chunks that import each other run in an order the modules did not ask for: a screen then
// fails with "Cannot access … before initialization" although the build succeeded.
const assets = path.join(DIST, 'assets')
const scripts = fs.readdirSync(assets).filter((f) => f.endsWith('.js'))
const importsOf = new Map(scripts.map((f) => [f, [...new Set([...fs.readFileSync(path.join(assets, f), 'utf8').matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)].map((m) => m[1]!))]]))
const state = new Map<string, 'open' | 'done'>()
function cycleFrom(file: string, trail: string[]): string[] | undefined {
  if (state.get(file) === 'done') return undefined
  if (state.get(file) === 'open') return [...trail.slice(trail.indexOf(file)), file]
  state.set(file, 'open')
  for (const next of importsOf.get(file) ?? []) {
    const cycle = cycleFrom(next, [...trail, file])
    if (cycle) return cycle
  }
  state.set(file, 'done')
  return undefined
}
for (const file of scripts) {
  const cycle = cycleFrom(file, [])
  if (cycle) {
    console.error(`H5 chunks import each other: ${cycle.join(' → ')}; see vite-plugins/screen-chunks.ts.`)
    process.exit(1)
  }
}
console.log(`${scripts.length} chunks, none importing another that imports it back`)
