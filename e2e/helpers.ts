import { randomInt } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import { openSync, closeSync } from 'node:fs'
import path from 'node:path'
import { expect, test as base, type Page } from '@playwright/test'
import type { OrderAddress } from '../src/types/address'
import type { ApiResponse } from '../src/types/api'
import type { GoodsDetail, GoodsSummary } from '../src/types/goods'
import type { SearchReply } from '../src/types/paging'
import type { LoginReply } from '../src/types/user'
import { queryDatabase } from './support/database'
import { serverURL, SMS_OUTBOX_ENV } from './support/env'

export { expect } from '@playwright/test'
export { ANDROID_UA, IPHONE_UA } from './support/devices'

/**
 * The test object of every journey: pages open against the stand-in server of this run,
 * and requests to any other host are refused so a journey never depends on the internet.
 */
export const test = base.extend({
  // Playwright reads a fixture's dependencies from the first parameter's pattern, so it must stay an empty one.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(serverURL())
  },
  context: async ({ context, baseURL }, use) => {
    const origin = new URL(baseURL!).origin
    await context.route(
      (url) => url.origin !== origin,
      (route) => route.abort('blockedbyclient'),
    )
    await use(context)
  },
})

export type Query = Record<string, string | number | boolean>

function queryText(query: Query = {}): string {
  const text = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return text ? `?${text}` : ''
}

/** Loads the app afresh at a screen, the way a deep link does. */
export async function openRoute(page: Page, path: string, query?: Query): Promise<void> {
  // Only a new document starts the app again; a hash change alone would navigate inside the running one.
  if (page.url() !== 'about:blank') await page.goto('about:blank')
  await page.goto(`/#/${path.replace(/^\/+/, '')}${queryText(query)}`)
  await page.locator('uni-page').first().waitFor({ state: 'attached' })
}

export interface HashRoute {
  path: string
  query: Record<string, string>
}

/** The screen a page address names by its hash route; "/" stays "/". */
export function routeOf(url: string | URL): HashRoute {
  const hash = new URL(url).hash.replace(/^#/, '')
  const [path, search = ''] = hash.split('?', 2)
  return { path: path || '/', query: Object.fromEntries(new URLSearchParams(search)) }
}

/** Lets a navigation the app started on its own land: lazy screens load their chunk first. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

/** uni's H5 storage: a string as it is, any other value as `{"type","data"}` JSON. */
export function encodeStorage(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value })
}

export function decodeStorage(raw: string | null): unknown {
  if (raw === null) return undefined
  try {
    const parsed: unknown = JSON.parse(raw)
    if (parsed && typeof parsed === 'object' && Object.keys(parsed).length === 2 && 'type' in parsed && 'data' in parsed) {
      if (typeof parsed.data === parsed.type) return parsed.data
    }
  } catch {
    // Not JSON: a string kept as it is.
  }
  return raw
}

/**
 * Puts values into the app's storage before its script runs, once per tab, so a reload
 * sees what the app itself stored since.
 */
export async function seedStorage(page: Page, entries: Record<string, unknown>): Promise<void> {
  const origin = new URL(serverURL()).origin
  const encoded = Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, encodeStorage(v)]))
  await page.addInitScript(
    ({ origin, encoded }) => {
      if (location.origin !== origin || sessionStorage.getItem('e2e:seeded')) return
      sessionStorage.setItem('e2e:seeded', '1')
      for (const [key, value] of Object.entries(encoded)) localStorage.setItem(key, value)
    },
    { origin, encoded },
  )
}

export async function readStorage(page: Page, key: string): Promise<unknown> {
  return decodeStorage(await page.evaluate((k) => localStorage.getItem(k), key))
}

export async function writeStorage(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, encodeStorage(value)] as const)
}

export interface ApiInit {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Sent as JSON. */
  body?: unknown
  query?: Query
  /** A session token, sent as the app sends it. */
  token?: string
  headers?: Record<string, string>
}

export type ApiReply<T> = ApiResponse<T> & { status: number }

/** Calls the stand-in API from the test, with the headers the app sends. */
export async function api<T = unknown>(path: string, init: ApiInit = {}): Promise<ApiReply<T>> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    Systemcode: 'APP_MALL',
    tenantId: 'mall001',
    ...(init.body !== undefined ? { 'Content-Type': 'application/json;charset=UTF-8' } : {}),
    ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    ...init.headers,
  }
  const reply = await fetch(`${serverURL()}/api/${path.replace(/^\/+/, '')}${queryText(init.query)}`, {
    method: init.method ?? (init.body !== undefined ? 'POST' : 'GET'),
    headers,
    body: init.body !== undefined ? JSON.stringify(init.body) : undefined,
  })
  const text = await reply.text()
  let envelope: ApiResponse<T>
  try {
    envelope = JSON.parse(text) as ApiResponse<T>
  } catch {
    throw new Error(`${path} answered ${reply.status} without JSON: ${text.slice(0, 200)}`)
  }
  return { ...envelope, status: reply.status }
}

/** A mobile number no other test uses, so per-number SMS limits never bite across tests. */
export function freshPhone(): string {
  return `139${String(randomInt(100_000_000)).padStart(8, '0')}`
}

/** The last SMS code the server sent to a number, as the user would read it on his phone. */
export async function smsCodeFor(phone: string, timeoutMs = 5_000): Promise<string> {
  const outbox = process.env[SMS_OUTBOX_ENV]
  if (!outbox) throw new Error(`${SMS_OUTBOX_ENV} is not set: run the tests with "playwright test".`)
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const text = await readFile(outbox, 'utf8').catch(() => '')
    const codes = text
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { number: string; code: string })
      .filter((sent) => sent.number === phone)
    if (codes.length > 0) return codes[codes.length - 1].code
    if (Date.now() > deadline) throw new Error(`No SMS code was sent to ${phone}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

export interface Session {
  phone: string
  token: string
}

/** Demo accounts of the seed, which several journeys share. */
const DEMO_ACCOUNT = /^1380000000[0-9]$/

/**
 * Logs a user in through SMS, as the login screen does; a new number opens a new account.
 * A demo account is logged in once per run and its session shared (see `demoSession`).
 */
export async function createSession(phone = freshPhone()): Promise<Session> {
  return DEMO_ACCOUNT.test(phone) ? demoSession(phone) : smsLogin(phone)
}

async function smsLogin(phone: string): Promise<Session> {
  const sent = await api(`/auth/sms/code/${phone}`)
  if (sent.code !== 200) throw new Error(`Sending an SMS code to ${phone} failed: ${sent.msg}`)
  const login = await api<LoginReply>('/auth/smsLogin', {
    body: { phonenumber: phone, smsCode: await smsCodeFor(phone), systemCode: 'APP_MALL' },
  })
  if (login.code !== 200) throw new Error(`SMS login of ${phone} failed: ${login.msg}`)
  return { phone, token: login.data.access_token }
}

/**
 * A session of a demo account, logged in once per run and shared by the journeys of every
 * worker: the server allows one SMS code a minute per number, and several files log the same
 * demo account in at once.
 */
async function demoSession(phone: string, timeoutMs = 20_000): Promise<Session> {
  const outbox = process.env[SMS_OUTBOX_ENV]
  if (!outbox) throw new Error(`${SMS_OUTBOX_ENV} is not set: run the tests with "playwright test".`)
  const tokenFile = path.join(path.dirname(outbox), `session-${phone}.txt`)
  let mine = false
  try {
    closeSync(openSync(`${tokenFile}.lock`, 'wx'))
    mine = true
  } catch {
    // Another worker logs this account in; its token is read below.
  }
  if (mine) {
    const session = await smsLogin(phone)
    await writeFile(tokenFile, session.token)
    return session
  }
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const token = await readFile(tokenFile, 'utf8').catch(() => '')
    if (token) return { phone, token }
    if (Date.now() > deadline) throw new Error(`No shared session of ${phone} appeared`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** Opens the app with a logged-in user, as if he had logged in on an earlier run. */
export async function signIn(page: Page, phone?: string): Promise<Session> {
  const session = await createSession(phone)
  await seedStorage(page, { TOKEN: session.token })
  return session
}

/** A seeded goods item found by its exact name, with its detail as the server answers it. */
export async function goodsNamed(name: string): Promise<GoodsDetail> {
  const found = await api<SearchReply<GoodsSummary>>('/product/search/goods/page', { body: { pageNum: 1, pageSize: 10, nextSearchAfter: [], keyword: name } })
  const summary = found.data.list.find((goods) => goods.spuName === name)
  if (!summary) throw new Error(`no goods named ${name}`)
  return (await api<GoodsDetail>(`/product/goods/detail/${summary.id}`)).data
}

/** Gives a user a default address in 天元区 through the address book, as the address screen would. */
export async function addDefaultAddress(token: string): Promise<void> {
  const [project] = queryDatabase<{ id: number; name: string }>("SELECT id, project_name AS name FROM housing_projects WHERE street_code = '430211001' LIMIT 1")
  const form: Partial<OrderAddress> = {
    id: null,
    name: '王小明',
    phoneNumber: '13800000001',
    provinceId: '430000',
    cityId: '430200',
    areaId: '430211',
    streetId: '430211001',
    community: String(project!.id),
    communityName: project!.name,
    addressFlag: '0',
    addressDetail: '3栋 1201',
    isDefault: 1,
  }
  expect((await api('/indent/OrderAddress/edit', { body: form, token })).code).toBe(200)
}
