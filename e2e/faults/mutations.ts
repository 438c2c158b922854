import type { BrowserContext, Route } from '@playwright/test'

/**
 * The ways a reply can go wrong, each applied by Playwright routing to the stand-in's real
 * reply. `per: 'request'` mutations hit one of a screen's requests at a time (the others
 * are answered as usual); `per: 'screen'` ones hit all of its requests in the same start.
 */
export interface Mutation {
  name: string
  per: 'request' | 'screen'
  /** Answers one matched request; resolves once it has been answered or given up. */
  apply(route: Route, context: BrowserContext): Promise<void>
  /** Extra checks after the screen has settled. */
  expectLoginPrompt?: boolean
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

const isObject = (value: Json): value is { [key: string]: Json } => typeof value === 'object' && value !== null && !Array.isArray(value)

/** Every record loses every field; the lists that hold them stay lists. */
function withoutFields(data: Json): Json {
  if (Array.isArray(data)) return data.map(() => ({}))
  if (!isObject(data)) return data
  return Object.fromEntries(Object.entries(data).filter(([, v]) => Array.isArray(v)).map(([k, v]) => [k, (v as Json[]).map(() => ({}))]))
}

/** Every field in the other kind: texts as numbers, numbers as texts, lists and records as texts. */
function wrongTypes(data: Json, depth = 0): Json {
  if (data === null) return 0
  if (typeof data === 'string') return 404
  if (typeof data === 'number') return 'NaN'
  if (typeof data === 'boolean') return 'true'
  if (depth >= 1) return Array.isArray(data) ? 'list' : 'record'
  if (Array.isArray(data)) return data.map((item) => wrongTypes(item, depth + 1))
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, wrongTypes(v, depth + 1)]))
}

/** The stand-in's own reply with its payload changed; a reply that is not JSON passes unchanged. */
async function rewrite(route: Route, change: (body: { [key: string]: Json }) => Json): Promise<void> {
  const response = await route.fetch()
  const text = await response.text()
  let body: Json
  try {
    body = JSON.parse(text) as Json
  } catch {
    await route.fulfill({ status: response.status(), contentType: response.headers()['content-type'], body: text })
    return
  }
  const next = isObject(body) ? change(body) : body
  // The body handed on is decoded text: the stand-in's compression and length no longer apply.
  const headers = Object.fromEntries(Object.entries(response.headers()).filter(([name]) => !/^content-(encoding|length)$/i.test(name)))
  await route.fulfill({ status: response.status(), headers, body: JSON.stringify(next) })
}

const HTML_ERROR_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>'

/** Longer than the client's time-out, so the client gives up first. */
export const SLOW_REPLY_MS = 10_000

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The page may close while a reply is held; that ends the test, not the run. */
async function quietly(task: () => Promise<unknown>): Promise<void> {
  try {
    await task()
  } catch {
    // The page or its request is gone.
  }
}

export const MUTATIONS: Mutation[] = [
  {
    name: 'missing fields',
    per: 'request',
    apply: (route) => rewrite(route, (body) => ({ ...body, data: withoutFields(body.data ?? null), rows: withoutFields(body.rows ?? null) })),
  },
  { name: 'null data', per: 'request', apply: (route) => rewrite(route, (body) => ({ code: body.code ?? 200, msg: body.msg ?? '', data: null })) },
  {
    name: 'wrong types',
    per: 'request',
    apply: (route) => rewrite(route, (body) => ({ ...body, data: wrongTypes(body.data ?? null), ...(body.rows ? { rows: 'rows', total: 'many' } : {}) })),
  },
  {
    name: 'HTML error page',
    per: 'request',
    apply: (route) => route.fulfill({ status: 502, contentType: 'text/html; charset=utf-8', body: HTML_ERROR_PAGE }),
  },
  { name: 'empty body', per: 'request', apply: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }) },
  { name: 'dropped connection', per: 'request', apply: (route) => route.abort('connectionreset') },
  {
    name: '10 s delay',
    per: 'screen',
    apply: (route) =>
      quietly(async () => {
        await sleep(SLOW_REPLY_MS)
        await route.continue()
      }),
  },
  {
    name: 'offline mid-load',
    per: 'screen',
    apply: (route, context) =>
      quietly(async () => {
        await context.setOffline(true)
        await route.abort('internetdisconnected')
      }),
  },
  {
    name: 'burst of 401',
    per: 'screen',
    expectLoginPrompt: true,
    apply: (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 401, msg: '登录状态已过期', data: null }) }),
  },
]
