/*
 * Checks conventions of the server's source tree in two ways. The first group reads the source
 * files as text and matches paths, imports and calls with regular expressions. The second starts a
 * test app with a hook that records its routes, then compares their URLs and schemas with the
 * files that registered them. Failures are gathered into lists and compared with an empty one, so
 * a failed test names the offenders together.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { RouteOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { UPLOAD_PATH_PREFIX } from '../src/common/addresses'
import { useTestApp } from './helpers'

const SRC = path.resolve(__dirname, '../src')

function sourceFiles(dir = SRC): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(full)
    return entry.name.endsWith('.ts') ? [full] : []
  })
}

/**
 * Separators become forward slashes so that comparisons such as `seed/` hold on any platform.
 */
const rel = (file: string) => path.relative(SRC, file).split(path.sep).join('/')
/**
 * Import paths are resolved against the importing file's folder. A package name also becomes a
 * path there, such as `auth/fastify`, which does no harm because the tests look just for routes
 * files and the `seed` folder.
 */
const importsOf = (file: string) =>
  [...fs.readFileSync(file, 'utf8').matchAll(/^(?:import|export)[^'"]*from\s+'([^']+)'/gm)].map((m) =>
    path.resolve(path.dirname(file), m[1]!),
  )

// The folders that are not server groups: shared pieces and the demo data.
const NOT_GROUPS = new Set(['common', 'seed'])
/**
 * Groups are read from the disk, so a new folder falls under these rules unless it is added to the
 * exceptions.
 */
const groups = fs
  .readdirSync(SRC, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !NOT_GROUPS.has(entry.name))
  .map((entry) => entry.name)

describe('server layout', () => {
  it('gives every group a repo.ts and a routes.ts', () => {
    const missing = groups.flatMap((group) =>
      ['repo.ts', 'routes.ts'].filter((file) => !fs.existsSync(path.join(SRC, group, file))).map((file) => `${group}/${file}`),
    )
    expect(missing).toEqual([])
  })

  it('keeps SQL statements in repo.ts files', () => {
    // Migrations and the demo data are written before any group exists.
    const allowed = (file: string) => file.endsWith('/repo.ts') || file === 'db.ts' || file.startsWith('seed/')
    const offenders = sourceFiles()
      .filter((file) => !allowed(rel(file)) && /\.prepare\s*[<(]/.test(fs.readFileSync(file, 'utf8')))
      .map(rel)
    expect(offenders).toEqual([])
  })

  it('keeps transactions out of the routes files', () => {
    // Routes parse, call rules, services and repositories, and reply; a write lives in a service or repo.
    const offenders = sourceFiles()
      .filter((file) => /(^|-)routes\.ts$/.test(path.basename(file)) && /\b(writing|transaction)\s*\(/.test(fs.readFileSync(file, 'utf8')))
      .map(rel)
    expect(offenders).toEqual([])
  })

  it('never lets a routes file import another one, nor anything but main.ts import the demo data', () => {
    const wrong = sourceFiles().flatMap((file) =>
      importsOf(file)
        .filter((target) => {
          // Imports may leave out the extension, so `auth/routes` is completed to `auth/routes.ts`
          // before it is compared.
          const to = rel(target.endsWith('.ts') ? target : `${target}.ts`)
          if (to.endsWith('/routes.ts') && rel(file) !== 'app.ts') return true
          return to.startsWith('seed/') && !rel(file).startsWith('seed/') && rel(file) !== 'main.ts'
        })
        .map((target) => `${rel(file)} → ${rel(target)}`),
    )
    expect(wrong).toEqual([])
  })
})

describe('route schemas', () => {
  const routes: RouteOptions[] = []
  // The source file that registered each route: the first frame of ours outside the app builder.
  const registeredIn = new Map<RouteOptions, string>()
  // `extend` runs before the app is ready, so the hook sees routes registered while plugins load.
  // The two collections outlive a test, so the second test also holds the routes of the first
  // one's app.
  const t = useTestApp({
    extend: (app) =>
      void app.addHook('onRoute', (route) => {
        routes.push(route)
        // The hook runs inside the call that registers the route, so the stack of a new error
        // still contains the registering file. Frames of `app.ts` are passed over because it
        // mounts the groups.
        const frame = (new Error().stack ?? '').split('\n').find((line) => line.includes(SRC + path.sep) && !line.includes(path.join(SRC, 'app.ts')))
        const file = frame?.match(/(\/[^\s():]+\.ts)/)?.[1]
        if (file) registeredIn.set(route, rel(file))
      }),
  })

  it('keeps every API route in the folder of the group its URL names', () => {
    expect(t.app).toBeDefined()
    const api = routes.filter((route) => route.url.startsWith('/api/') && route.method !== 'HEAD')
    // Without a lower bound, a hook that recorded nothing would let the empty list below pass.
    expect(api.length).toBeGreaterThan(20)
    // `/api/auth/sms/code` splits into an empty string, `api`, `auth` and so on, so index 2 is the
    // group, compared with the first folder of `auth/routes.ts`. A route whose file was not found
    // counts as misplaced and is shown with a question mark.
    const misplaced = api
      .filter((route) => registeredIn.get(route)?.split('/')[0] !== route.url.split('/')[2])
      .map((route) => `${route.url} in ${registeredIn.get(route) ?? '?'}`)
    expect(misplaced).toEqual([])
  })

  it('declares a reply schema on every route of the groups', () => {
    expect(t.app).toBeDefined()
    // Uploaded files are served by the static file plugin, not by a route of ours.
    const own = routes.filter((route) => !route.url.startsWith(UPLOAD_PATH_PREFIX))
    expect(own.length).toBeGreaterThan(20)
    const bare = own.filter((route) => !route.schema?.response).map((route) => `${String(route.method)} ${route.url}`)
    expect(bare).toEqual([])
  })
})
