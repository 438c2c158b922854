/*
 * Sends malformed input to the app and checks that the refusals keep the envelope of code, msg and
 * data. The first half is about numbers: a hook collects routes as they are registered, and a test
 * then puts "Infinity" into their number fields, filling the other required fields from the
 * schemas. The second half covers requests that fail on their URL, encoding, body or header size,
 * where a framework's own error reply could otherwise come through.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import type { RouteOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { api, envelope, useTestApp } from './helpers'

type Schema = { type?: string | string[]; properties?: Record<string, Schema>; required?: string[]; enum?: unknown[]; items?: Schema }

/** A value each schema accepts, so that only the field under test is wrong. */
function sample(schema: Schema): unknown {
  // Must come first: a schema with an enum accepts only the listed values, whatever its type.
  if (schema.enum) return schema.enum[0]
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type
  if (type === 'integer' || type === 'number') return 1
  if (type === 'array') return []
  // Fills only the required keys, recursively: an object that requires a string spuId gives {
  // spuId: '1' }. The assertion relies on each required key being declared among the properties.
  if (type === 'object') return Object.fromEntries((schema.required ?? []).map((key) => [key, sample(schema.properties![key]!)]))
  return '1'
}

function numberFields(schema: Schema | undefined): string[] {
  // Looks at top-level properties only. A missing schema gives an empty list, so routes without a
  // body or query are passed over.
  return Object.entries(schema?.properties ?? {})
    .filter(([, field]) => [field.type].flat().some((type) => type === 'integer' || type === 'number'))
    .map(([key]) => key)
}

describe('non-finite numbers', () => {
  const routes: RouteOptions[] = []
  // Fastify calls onRoute for routes registered after the hook is added. Building the app again
  // would add its routes to the list again, which only repeats checks.
  const t = useTestApp({ extend: (app) => void app.addHook('onRoute', (route) => void routes.push(route)) })

  // JSON cannot carry Infinity, as the number would be written as null. The text is sent instead,
  // which a validator that coerces strings could turn into the number.
  it.each([
    ['a search page', 'post', '/product/search/goods/page', { pageNum: 'Infinity', pageSize: 10 }, 'pageNum'],
    ['a review page size', 'post', '/product/evaluate/getGoodsEvaluatePage', { spuId: '1', pageSize: '-Infinity' }, 'pageSize'],
    ['a cart count', 'post', '/indent/GoodsCart/addCart', { spuId: '1', skuId: '1', shopId: '1', count: '-Infinity' }, 'count'],
    ['a geocoder latitude', 'get', '/product/region/geocode', { lat: 'Infinity', lng: '113' }, 'lat'],
  ] as const)('refuses %s of ±Infinity with a 400 envelope', async (_case, method, path, input, field) => {
    const caller = api(t, { user: '13800000001' })
    const reply = method === 'get' ? await caller.get(path, { query: input as Record<string, string> }) : await caller.post(path, input)
    expect(reply.status).toBe(400)
    expect(envelope(reply)).toEqual({ code: 400, msg: expect.stringContaining(field), data: null })
  })

  // 1e300 is finite, so a check for finiteness alone would let it through; it takes an upper bound
  // to refuse it.
  it.each([
    ['pageNum', 10_001],
    ['pageSize', 101],
    ['pageNum', 1e300],
  ])('bounds %s: %s is refused', async (field, value) => {
    // The computed key comes last and so replaces the valid 1 or 10, leaving the other field
    // correct.
    const reply = await api(t).post('/product/search/goods/page', { pageNum: 1, pageSize: 10, [field]: value })
    expect([reply.status, reply.code]).toEqual([400, 400])
    expect(reply.msg).toContain(field)
  })

  it('refuses "Infinity" in every number field of every route', async () => {
    expect(t.app).toBeDefined()
    const tried: string[] = []
    for (const route of routes) {
      const schema = route.schema as { body?: Schema; querystring?: Schema; params?: Schema } | undefined
      for (const part of ['body', 'querystring'] as const) {
        for (const field of numberFields(schema?.[part])) {
          const input = { ...(sample(schema![part]!) as Record<string, unknown>), [field]: 'Infinity' }
          // Drops the prefix and puts 1 for each path parameter: /api/a/:id becomes /a/1.
          const url = route.url.replace(/^\/api/, '').replace(/:[^/]+/g, '1')
          for (const method of [route.method].flat()) {
            // A reply to HEAD carries no body, so there is no envelope to check.
            if (method === 'HEAD') continue
            const caller = api(t, { user: '13800000001' })
            const reply =
              part === 'body'
                ? await caller.post(url, input)
                : method === 'GET'
                  ? await caller.get(url, { query: input as Record<string, string> })
                  : await caller.post(url, {}, { query: input as Record<string, string> })
            tried.push(`${method} ${url} ${field}`)
            // The second argument to expect names the route and field on failure, which the loops
            // would otherwise hide.
            expect([reply.status, reply.code, reply.msg], `${method} ${url} ${field}`).toEqual([400, 400, expect.stringContaining(field)])
          }
        }
      }
    }
    // Without this minimum the test would pass even if no route had been collected.
    expect(tried.length).toBeGreaterThanOrEqual(5)
  })
})

describe('replies in the envelope', () => {
  const t = useTestApp()

  it('answers a path with a bad percent-encoding', async () => {
    // The last escape has one hex digit where two are needed, so the path cannot be decoded.
    const res = await t.app.inject({ method: 'GET', url: '/api/product/goods/detail/%E0%A4%A' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '请求地址不合法', data: null })
  })

  it.each([
    ['cut off before its end', '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG'],
    ['without its boundary', '--abc\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc\r\n--abc--\r\n'],
  ])('answers a multipart body %s with a 400 envelope and keeps nothing', async (_case, payload) => {
    // The header announces the boundary xyz. The first body opens with it but never closes, and
    // the second uses abc, so the announced boundary never appears.
    const reply = await api(t, { user: '13800000001' }).post('/resource/oss/info/upload', payload, {
      headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
    })
    expect(reply.status).toBe(400)
    expect(envelope(reply)).toEqual({ code: 400, msg: expect.stringMatching(/上传/), data: null })
    expect(t.db.prepare('SELECT COUNT(*) FROM oss_files').pluck().get()).toBe(0)
  })

  it.each<[string, Record<string, string>, string, number, string]>([
    ['an unknown content encoding', { 'content-encoding': 'xyz' }, '{}', 415, '不支持的请求内容编码'],
    ['a gzip body that is not gzip', { 'content-encoding': 'gzip' }, 'not gzip', 400, '请求内容无法解压'],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415, '不支持的请求内容类型'],
    ['an oversized body', {}, JSON.stringify({ a: 'x'.repeat(2_000_000) }), 413, '请求内容过大'],
  ])('answers %s in Chinese, never in the framework\'s English', async (_case, headers, payload, status, msg) => {
    // The case's headers are spread last, so the form case replaces the JSON content type while
    // the others keep it.
    const res = await t.app.inject({ method: 'POST', url: '/api/product/search/goods/page', headers: { 'content-type': 'application/json', ...headers }, payload })
    expect([res.statusCode, res.json()]).toEqual([status, { code: status, msg, data: null }])
  })

  it.each([
    ['an oversized header', { path: '/api/weapp/shopConfig/getShopConfig', headers: { 'x-filler': 'a'.repeat(20_000) } }],
    ['an oversized URL', { path: `/api/product/search/goods/block/${'1'.repeat(20_000)}`, headers: {} }],
  ])('answers %s with HTTP 431 in the envelope', async (_case, request) => {
    // A real socket is needed: Node's HTTP parser enforces the header size limit before Fastify
    // sees a request, and inject bypasses that parser. Port 0 lets the system choose a free port.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = t.app.server.address() as AddressInfo
    const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.get({ host: '127.0.0.1', port, ...request }, (res) => {
        let text = ''
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
      })
      // Turns a connection dropped without a reply into a failure at once, where the promise would
      // otherwise stay pending until the test times out.
      req.on('error', reject)
    })
    expect(status).toBe(431)
    expect(JSON.parse(body)).toEqual({ code: 431, msg: '请求头或地址过长', data: null })
  })
})
