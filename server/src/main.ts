import path from 'node:path'
import fastifyCompress from '@fastify/compress'
import { buildApp } from './app'
import { loadConfig, REPO_ROOT } from './config'
import { openDatabase } from './db'
import { DEMO_USERS, seedIfFresh } from './seed/index'
import { registerSites } from './sites'

const config = loadConfig()
const db = openDatabase(config.dbPath, { migrationsDir: config.migrationsDir })
const seeded = seedIfFresh(db)

const app = buildApp({
  db,
  uploadDir: config.uploadDir,
  uploadMaxBytes: config.uploadMaxBytes,
  origin: config.origin,
  limits: config.limits,
  logger: { level: config.logLevel },
})
// Phones on slow links get the bundle gzipped, as any real deployment would serve it.
await app.register(fastifyCompress, { global: true, threshold: 1024 })
const hasH5 = registerSites(app, { h5Dist: config.h5Dist, assetsDir: config.assetsDir })
app.addHook('onClose', async () => {
  db.close()
})

function shown(file: string): string {
  const relative = path.relative(REPO_ROOT, file)
  return relative.startsWith('..') || path.isAbsolute(relative) ? file : relative || '.'
}

try {
  await app.listen({ host: config.host, port: config.port })
} catch (err) {
  app.log.error(err)
  db.close()
  process.exit(1)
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
