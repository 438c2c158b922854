/**
 * Tells whether the H5 bundle in dist/build/h5 was built from the sources as they are now, so
 * `npm start` builds only after a change. The stamp beside the bundle holds a fingerprint of every
 * build input (and of the VITE_ settings in the environment) taken when `npm start` last built.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/** What the H5 build reads, relative to the repository root; folders are read whole. */
export const BUILD_INPUTS = [
  'src',
  'shared',
  'vite-plugins',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
]

export const H5_DIR = 'dist/build/h5'
/** Outside the bundle's folder, so the server never serves it. */
export const STAMP_FILE = 'dist/build/.h5-sources'

function filesUnder(full: string): string[] {
  if (!fs.existsSync(full)) return []
  if (!fs.statSync(full).isDirectory()) return [full]
  return fs
    .readdirSync(full, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => filesUnder(path.join(full, entry.name)))
}

/** A fingerprint of the build inputs under `root` and of the build settings in `env`. */
export function sourcesFingerprint(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const hash = createHash('sha256')
  for (const file of BUILD_INPUTS.flatMap((input) => filesUnder(path.join(root, input)))) {
    hash.update(path.relative(root, file)).update('\0').update(fs.readFileSync(file)).update('\0')
  }
  const settings = Object.entries(env)
    .filter(([key]) => key.startsWith('VITE_') || key.startsWith('UNI_') || key === 'NODE_ENV')
    .sort(([a], [b]) => a.localeCompare(b))
  for (const [key, value] of settings) hash.update(`${key}=${value ?? ''}\0`)
  return hash.digest('hex')
}

/** True when a bundle exists and was built from sources with this fingerprint. */
export function buildIsCurrent(root: string, fingerprint: string): boolean {
  const stamp = path.join(root, STAMP_FILE)
  return fs.existsSync(path.join(root, H5_DIR, 'index.html')) && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8').trim() === fingerprint
}

/** Notes that the bundle now in place was built from sources with this fingerprint. */
export function recordBuild(root: string, fingerprint: string): void {
  fs.mkdirSync(path.dirname(path.join(root, STAMP_FILE)), { recursive: true })
  fs.writeFileSync(path.join(root, STAMP_FILE), `${fingerprint}\n`)
}
