import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach } from 'vitest'
import { API_PREFIX, buildApp } from '../src/app'
import { sessionRepo } from '../src/auth/repo'
import { DEFAULT_LIMITS, type Limits, type TrustProxy } from '../src/config'
import { openDatabase, type Db } from '../src/db'
import { seedIfFresh } from '../src/seed/index'

/** The origin a test app builds its addresses on. */
export const TEST_ORIGIN = 'http://stand-in.test:8080'

/** The running test's app, its seeded database and its own temporary upload folder. */
export interface TestApp {
  app: FastifyInstance
  db: Db
  uploadDir: string
  /** Replaces this test's app by one built with other options, on a fresh database. */
  rebuild: (options: TestAppOptions) => Promise<void>
}

export interface TestAppOptions {
  uploadMaxBytes?: number
  /** Limits other than the defaults. */
  limits?: Partial<Limits>
  /** Believe `X-Forwarded-For` as behind this many proxies, or these proxy addresses. */
  trustProxy?: TrustProxy
  /** An existing upload folder to start on, instead of a new empty one. */
  uploadDir?: string
  /** Adds routes or plugins before the app is ready, e.g. a probe route. */
  extend?: (app: FastifyInstance) => void
}

/**
 * The one test lifecycle: a fresh app on a seeded in-memory database before each test of the
 * enclosing file or `describe`, closed and removed after it. Read its fields inside tests only.
 */
export function useTestApp(options: TestAppOptions = {}): TestApp {
  let close: () => Promise<void> = async () => {}
  async function open(opts: TestAppOptions): Promise<void> {
    const db = openDatabase(':memory:')
    seedIfFresh(db)
    const uploadDir = opts.uploadDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-uploads-'))
    const app = buildApp({ db, uploadDir, uploadMaxBytes: opts.uploadMaxBytes ?? 1024 * 1024, origin: TEST_ORIGIN, limits: { ...DEFAULT_LIMITS, ...opts.limits }, trustProxy: opts.trustProxy })
    opts.extend?.(app)
    await app.ready()
    Object.assign(current, { app, db, uploadDir })
    close = async () => {
      await app.close()
      db.close()
      fs.rmSync(uploadDir, { recursive: true, force: true })
    }
  }
  const current = {
    rebuild: async (opts: TestAppOptions) => {
      await close()
      await open({ ...options, ...opts })
    },
  } as TestApp
  beforeEach(() => open(options))
  afterEach(() => close())
  return current
}

/** Runs `task` against this test's app rebuilt under NODE_ENV=production, then restores the environment. */
export async function inProduction(t: TestApp, task: () => Promise<void>): Promise<void> {
  const previous = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await t.rebuild({})
    await task()
  } finally {
    process.env.NODE_ENV = previous
  }
}

export function userIdOf(db: Db, userName: string): number {
  const id = db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(userName) as number | undefined
  if (id === undefined) throw new Error(`no user ${userName}`)
  return id
}

/** Adds a user the seed does not know, for a test that needs one with no demo history; returns the id. */
export function addUser(db: Db, userName: string, nickName = ''): number {
  return Number(db.prepare('INSERT INTO users (user_name, nick_name, avatar, created_at) VALUES (?, ?, \'\', ?)').run(userName, nickName, new Date().toISOString()).lastInsertRowid)
}

/** A fresh session for a seeded user, as a ready authorization header. */
export function authHeader(db: Db, userName: string): { authorization: string } {
  return { authorization: `Bearer ${sessionRepo(db).create(userIdOf(db, userName))}` }
}

/** An envelope reply with its HTTP status and headers beside it. */
export interface ApiReply<T> {
  status: number
  code: number
  msg: string
  data: T
  headers: Record<string, string | string[] | number | undefined>
}

/** What a call may add: query, headers, and a body that is not JSON (`payload` as bytes or text). */
export interface CallOptions {
  query?: Record<string, string>
  headers?: Record<string, string>
  /** The client's address; 127.0.0.1 unless given. */
  remoteAddress?: string
}

/** Who calls: a seeded user's phone number (a session is opened once per test), or a raw token. */
export interface Caller {
  user?: string
  token?: string
}

const tokens = new WeakMap<Db, Map<string, string>>()

function tokenOf(db: Db, user: string): string {
  let byUser = tokens.get(db)
  if (!byUser) tokens.set(db, (byUser = new Map()))
  let token = byUser.get(user)
  if (!token) byUser.set(user, (token = sessionRepo(db).create(userIdOf(db, user))))
  return token
}

/**
 * Calls the API as the app does. Paths are the app's service paths (`/indent/GoodsCart/addCart`);
 * the `/api` prefix is added. Pass `{ user: '13800000001' }` to call signed in.
 */
export function api(t: TestApp, caller: Caller = {}) {
  async function call<T>(method: InjectOptions['method'], url: string, payload: unknown, options: CallOptions): Promise<ApiReply<T>> {
    // The headers the app sends with every request.
    const headers: Record<string, string> = { systemcode: 'APP_MALL', tenantid: 'mall001' }
    const token = caller.token ?? (caller.user ? tokenOf(t.db, caller.user) : undefined)
    if (token) headers.authorization = `Bearer ${token}`
    const res = await t.app.inject({
      method,
      url: `${API_PREFIX}${url}`,
      query: options.query,
      headers: { ...headers, ...options.headers },
      payload: payload as InjectOptions['payload'],
      remoteAddress: options.remoteAddress,
    })
    const body = res.json() as { code: number; msg: string; data: T }
    return { status: res.statusCode, code: body.code, msg: body.msg, data: body.data, headers: res.headers }
  }
  return {
    get: <T = unknown>(url: string, options: CallOptions = {}) => call<T>('GET', url, undefined, options),
    post: <T = unknown>(url: string, payload?: unknown, options: CallOptions = {}) => call<T>('POST', url, payload, options),
    put: <T = unknown>(url: string, payload?: unknown, options: CallOptions = {}) => call<T>('PUT', url, payload, options),
    delete: <T = unknown>(url: string, payload?: unknown, options: CallOptions = {}) => call<T>('DELETE', url, payload, options),
  }
}

/** The envelope part of a reply, for comparing it whole. */
export function envelope<T>(reply: ApiReply<T>): { code: number; msg: string; data: T } {
  return { code: reply.code, msg: reply.msg, data: reply.data }
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix))
}

/**
 * The scratch folders and databases of a test file, removed and closed after each test:
 * `scratch()` makes a folder, and a database a test opens goes onto `opened`.
 */
export function useScratch(prefix: string): { scratch: () => string; opened: Db[] } {
  const dirs: string[] = []
  const opened: Db[] = []
  afterEach(() => {
    for (const db of opened.splice(0)) if (db.open) db.close()
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
  })
  function scratch(): string {
    const dir = tempDir(prefix)
    dirs.push(dir)
    return dir
  }
  return { scratch, opened }
}

/** Encodes one multipart/form-data body the way a browser's FormData would. */
export async function multipart(
  field: string,
  bytes: Uint8Array,
  fileName: string,
  type: string,
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData()
  form.append(field, new Blob([bytes], { type }), fileName)
  const request = new Request('http://localhost/', { method: 'POST', body: form })
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  }
}
