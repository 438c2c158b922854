/**
 * `npm run check:app`: compiles the App target (unless `dist/build/app` is newer than every
 * source), reads the platform calls of its `app-service.js` and fails when `src/manifest.json`
 * does not declare what they need (see scripts/app-declarations.ts), naming what is missing.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { checkDeclarations, scanScript, type AppManifest } from './app-declarations'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const SCRIPT = path.join(ROOT, 'dist/build/app/app-service.js')
/** What the App build is made from; a change to any of them makes the last build stale. */
const INPUTS = ['src', 'vite-plugins', 'vite.config.ts', 'package-lock.json', '.env', '.env.local', '.env.production', '.env.production.local']

function newest(entry: string): number {
  if (!fs.existsSync(entry)) return 0
  const stat = fs.statSync(entry)
  if (!stat.isDirectory()) return stat.mtimeMs
  return Math.max(stat.mtimeMs, ...fs.readdirSync(entry).map((name) => newest(path.join(entry, name))))
}

function fresh(): boolean {
  if (!fs.existsSync(SCRIPT)) return false
  const built = fs.statSync(SCRIPT).mtimeMs
  return INPUTS.every((input) => newest(path.join(ROOT, input)) <= built)
}

if (fresh()) {
  console.log('App build in dist/build/app is newer than its sources; checking it.')
} else {
  console.log('Compiling the App target (npm run build:app)…')
  const build = spawnSync('npm', ['run', 'build:app'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' })
  if (build.status !== 0) {
    process.stderr.write(build.stdout + build.stderr)
    console.error('The App target does not compile.')
    process.exit(1)
  }
}

const usage = scanScript(fs.readFileSync(SCRIPT, 'utf8'))
const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'src/manifest.json'), 'utf8')) as AppManifest
const problems = checkDeclarations(usage, manifest)
if (problems.length) {
  console.error(`src/manifest.json does not declare what the App build uses (${problems.length}):`)
  for (const problem of problems) console.error(`  - ${problem}`)
  process.exit(1)
}
console.log(
  `App declarations complete: ${usage.calls.length} platform calls and ${usage.components.length} module components ` +
    `(${usage.components.map((c) => `<${c}>`).join(', ') || 'none'}) declared in src/manifest.json.`,
)
