import { isIP } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root; relative paths in settings are taken from here so the server behaves the same from any cwd. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export const SERVER_ROOT = path.join(REPO_ROOT, 'server')

/** The tenant of a request that names none, and whose shop configuration stands in for a tenant without one. */
export const DEFAULT_TENANT = 'mall001'

export interface ServerConfig {
  port: number
  host: string
  dbPath: string
  uploadDir: string
  uploadMaxBytes: number
  h5Dist: string
  /**
   * The origin put in front of every address the server builds (pictures, uploads): `PUBLIC_BASE_URL`,
   * else the listening host and port. Never the client's Host header, which anyone can set.
   */
  origin: string
  nodeEnv: string
  /**
   * Origins besides this server's own that the app page loads pictures from or calls: those of the
   * build's `VITE_API_BASE_URL`, `VITE_UPLOAD_URL`, `VITE_OSS_URL`, `VITE_FILE_PREVIEW_URL`, the public
   * origin, and `PAGE_ORIGINS` (space separated) for anything else.
   */
  pageOrigins: string[]
  /** `LOG_LEVEL`; by default "warn" in development, so a visit does not print a line per request, and "info" in production. */
  logLevel: LogLevel
  limits: Limits
  /**
   * `TRUST_PROXY`: whether the client address is read from `X-Forwarded-For`, as behind a reverse
   * proxy. False (the default) uses the connection's address and ignores that header, which any
   * client can send; a number trusts that many proxies in front; addresses trust those proxies.
   */
  trustProxy: TrustProxy
  assetsDir: string
  migrationsDir: string
}

const MiB = 1024 * 1024

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

function logLevelOf(raw: string | undefined, nodeEnv: string): LogLevel {
  const text = raw?.trim().toLowerCase()
  if (!text) return nodeEnv === 'production' ? 'info' : 'warn'
  if (!(LOG_LEVELS as readonly string[]).includes(text)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`)
  }
  return text as LogLevel
}

/** Abuse limits; each has an environment setting of the same name in upper case (see the README). */
export interface Limits {
  /** Uploads one user may start per minute. */
  uploadsPerMinute: number
  /** Bytes one user may store per calendar day (China time). */
  uploadBytesPerDay: number
  /** An upload that sends nothing for this long is dropped and its partial file removed. */
  uploadStallMs: number
  /** SMS codes sent on the requests of one client address per hour. */
  smsPerAddressPerHour: number
  /** SMS codes sent on the requests of one client address per minute. */
  smsPerMinute: number
  /** Wrong codes one client address may try per 15 minutes; below the five that void a code. */
  wrongCodesPerAddress: number
}

export const DEFAULT_LIMITS: Limits = {
  uploadsPerMinute: 20,
  uploadBytesPerDay: 500 * MiB,
  uploadStallMs: 60_000,
  smsPerAddressPerHour: 10,
  smsPerMinute: 60,
  wrongCodesPerAddress: 4,
}

const LIMIT_ENV: Record<keyof Limits, string> = {
  uploadsPerMinute: 'UPLOADS_PER_MINUTE',
  uploadBytesPerDay: 'UPLOAD_BYTES_PER_DAY',
  uploadStallMs: 'UPLOAD_STALL_MS',
  smsPerAddressPerHour: 'SMS_PER_ADDRESS_PER_HOUR',
  smsPerMinute: 'SMS_PER_MINUTE',
  wrongCodesPerAddress: 'WRONG_CODES_PER_ADDRESS',
}

function limitsFrom(env: NodeJS.ProcessEnv): Limits {
  const limits = { ...DEFAULT_LIMITS }
  for (const key of Object.keys(LIMIT_ENV) as (keyof Limits)[]) {
    limits[key] = positiveInt(LIMIT_ENV[key], env[LIMIT_ENV[key]], DEFAULT_LIMITS[key])
  }
  return limits
}

function positiveInt(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive integer, got "${raw}"`)
  }
  return value
}

/** How far `X-Forwarded-For` is believed: not at all, through a number of proxies, or from these proxy addresses. */
export type TrustProxy = false | number | string[]

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

function trustProxyOf(raw: string | undefined): TrustProxy {
  const text = raw?.trim().toLowerCase() ?? ''
  if (['', 'false', 'off', 'no', '0'].includes(text)) return false
  // One reverse proxy: the address it saw, the last it appended, and never what the client wrote before it.
  if (['true', 'on', 'yes'].includes(text)) return 1
  if (/^\d{1,2}$/.test(text)) return Number(text)
  const entries = text.split(/[\s,]+/).filter(Boolean)
  const bad = entries.find((entry) => {
    if (PROXY_NAMES.has(entry)) return false
    const [address, bits, ...rest] = entry.split('/')
    const family = isIP(address ?? '')
    if (!family || rest.length) return true
    return bits !== undefined && !(/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))
  })
  if (bad !== undefined) {
    throw new Error(`TRUST_PROXY must be off, true, a number of proxies, or proxy addresses (e.g. 127.0.0.1,10.0.0.0/8), got "${raw}"`)
  }
  return entries
}

function fromRoot(raw: string | undefined, fallback: string): string {
  const value = raw === undefined || raw.trim() === '' ? fallback : raw
  return path.resolve(REPO_ROOT, value)
}

/** A wildcard listening address is no address a client can use. */
function reachableHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1'
  return host.includes(':') ? `[${host}]` : host
}

function originOf(raw: string | undefined, host: string, port: number): string {
  const text = raw?.trim().replace(/\/+$/, '')
  if (!text) return `http://${reachableHost(host)}:${port}`
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`PUBLIC_BASE_URL must be an http or https address, got "${raw}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`PUBLIC_BASE_URL must be an http or https address, got "${raw}"`)
  }
  return text
}

const PAGE_ORIGIN_SETTINGS = ['VITE_API_BASE_URL', 'VITE_UPLOAD_URL', 'VITE_OSS_URL', 'VITE_FILE_PREVIEW_URL'] as const

function pageOriginsFrom(env: NodeJS.ProcessEnv, origin: string): string[] {
  const texts = [origin, ...PAGE_ORIGIN_SETTINGS.map((name) => env[name]), ...(env.PAGE_ORIGINS ?? '').split(/\s+/)]
  const origins = new Set<string>()
  for (const text of texts) {
    // Relative settings (the defaults) point at this server, which 'self' already allows.
    if (!text || !/^https?:\/\//i.test(text.trim())) continue
    try {
      origins.add(new URL(text.trim()).origin)
    } catch {
      throw new Error(`Not an address in the page origins: "${text}"`)
    }
  }
  return [...origins]
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = positiveInt('PORT', env.PORT, 8080)
  if (port > 65535) throw new Error(`PORT must be at most 65535, got "${env.PORT}"`)
  const host = env.HOST?.trim() || '127.0.0.1'
  const nodeEnv = env.NODE_ENV?.trim() || 'development'
  return {
    port,
    host,
    dbPath: env.DB_PATH === ':memory:' ? ':memory:' : fromRoot(env.DB_PATH, 'server/data/quorvel.db'),
    uploadDir: fromRoot(env.UPLOAD_DIR, 'server/data/uploads'),
    uploadMaxBytes: positiveInt('UPLOAD_MAX_BYTES', env.UPLOAD_MAX_BYTES, 20 * MiB),
    h5Dist: fromRoot(env.H5_DIST, 'dist/build/h5'),
    origin: originOf(env.PUBLIC_BASE_URL, host, port),
    nodeEnv,
    logLevel: logLevelOf(env.LOG_LEVEL, nodeEnv),
    limits: limitsFrom(env),
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    pageOrigins: pageOriginsFrom(env, originOf(env.PUBLIC_BASE_URL, host, port)),
    assetsDir: path.join(SERVER_ROOT, 'assets'),
    migrationsDir: path.join(SERVER_ROOT, 'migrations'),
  }
}
