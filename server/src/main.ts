/*
 * Starts the server process and ends it in order. Configuration, upload folder, database, demo
 * data and account tables are settled first; then the app is built around the open database and
 * begins to listen, and a failure while settling or listening ends in `cannotStart`. The
 * module-level `config`, `db` and `app` are shared down to the signal handlers, which close the
 * app and, through its `onClose` hook, the database.
 */
import path from 'node:path'
import { buildApp } from './app'
import { loadConfig, REPO_ROOT, type ServerConfig } from './config'
import { logOptions } from './common/log'
import { checkWritableFolder, openDatabase, type Db } from './db'
import { DEMO_USERS, seedIfFresh } from './seed/index'
import { registerSites } from './sites'
import { checkAccountTables } from './upms/repo'

/** A start that cannot work says why in one line, naming what to fix, without a stack trace. */
function cannotStart(reason: string): never {
  console.error(`Quorvel server cannot start: ${reason}`)
  process.exit(1)
}

/**
 * Declared outside the `try` because the code below reads them; `cannotStart` returns `never`, so
 * TypeScript counts them as assigned after the `catch`.
 */
let config: ServerConfig
let db: Db
let seeded: boolean
try {
  config = loadConfig()
  checkWritableFolder(config.uploadDir)
  db = openDatabase(config.dbPath, { migrationsDir: config.migrationsDir })
  seeded = seedIfFresh(db)
  checkAccountTables(db)
} catch (err) {
  cannotStart((err as Error).message)
}

const app = buildApp({
  db,
  uploadDir: config.uploadDir,
  uploadMaxBytes: config.uploadMaxBytes,
  origin: config.origin,
  trustProxy: config.trustProxy,
  limits: config.limits,
  logger: logOptions(config.logLevel),
})
const hasH5 = registerSites(app, { h5Dist: config.h5Dist, assetsDir: config.assetsDir, pageOrigins: config.pageOrigins })
// Registered before `listen`, since Fastify accepts no new hooks once it is listening.
app.addHook('onClose', async () => {
  db.close()
})

/**
 * A path inside the repository is shortened, one outside stays whole: with the root /srv/app,
 * /srv/app/data/a.db becomes data/a.db and /var/a.db is unchanged. The root itself shows as ".",
 * and `isAbsolute` covers another Windows drive, where no relative path exists.
 */
function shown(file: string): string {
  const relative = path.relative(REPO_ROOT, file)
  return relative.startsWith('..') || path.isAbsolute(relative) ? file : relative || '.'
}

try {
  await app.listen({ host: config.host, port: config.port })
} catch (err) {
  // This path exits without `app.close()`, so the database is closed directly.
  db.close()
  const code = (err as NodeJS.ErrnoException).code
  const cause = code === 'EADDRINUSE' ? 'the port is in use' : code === 'EACCES' ? 'no permission to use the port' : (err as Error).message
  cannotStart(`cannot listen on ${config.host}:${config.port}: ${cause}`)
}

const origin = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`
console.log(`Quorvel server listening, open ${origin}/`)
console.log(`  API      ${origin}/api`)
console.log(`  database ${config.dbPath === ':memory:' ? ':memory:' : shown(config.dbPath)}${seeded ? ' (demo data written)' : ''}`)
console.log(`  uploads  ${shown(config.uploadDir)}`)
console.log(`  pictures and uploads are addressed at ${config.origin}${process.env.PUBLIC_BASE_URL?.trim() ? '' : ' (set PUBLIC_BASE_URL if phones reach this server by another address)'}`)
console.log(
  `  log in   with a demo number (${DEMO_USERS.map((u) => u.userName).join(', ')}) or any mainland mobile number;` +
    (config.nodeEnv === 'production' ? ' verification codes are not shown while NODE_ENV is production' : ' each verification code is printed here on its own line, as "验证码 13800000001: 123456"'),
)
if (!hasH5) {
  console.log(`  No H5 build at ${shown(config.h5Dist)}: run "npm run build:h5" to serve the app at /, the API works meanwhile.`)
}

let closing = false
async function shutdown(signal: NodeJS.Signals): Promise<void> {
  // A second signal during the close is ignored; the flag is set before the first `await`, so two
  // closes cannot overlap.
  if (closing) return
  closing = true
  console.log(`${signal} received, closing`)
  try {
    await app.close()
    process.exit(0)
  } catch (err) {
    app.log.error(err)
    process.exit(1)
  }
}
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)
