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
  assetsDir: string
  migrationsDir: string
}

const MiB = 1024 * 1024

function positiveInt(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive integer, got "${raw}"`)
  }
  return value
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

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = positiveInt('PORT', env.PORT, 8080)
  if (port > 65535) throw new Error(`PORT must be at most 65535, got "${env.PORT}"`)
  const host = env.HOST?.trim() || '127.0.0.1'
  return {
    port,
    host,
    dbPath: env.DB_PATH === ':memory:' ? ':memory:' : fromRoot(env.DB_PATH, 'server/data/quorvel.db'),
    uploadDir: fromRoot(env.UPLOAD_DIR, 'server/data/uploads'),
    uploadMaxBytes: positiveInt('UPLOAD_MAX_BYTES', env.UPLOAD_MAX_BYTES, 20 * MiB),
    h5Dist: fromRoot(env.H5_DIST, 'dist/build/h5'),
    origin: originOf(env.PUBLIC_BASE_URL, host, port),
    nodeEnv: env.NODE_ENV?.trim() || 'development',
    assetsDir: path.join(SERVER_ROOT, 'assets'),
    migrationsDir: path.join(SERVER_ROOT, 'migrations'),
  }
}
