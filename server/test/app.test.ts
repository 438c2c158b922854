/*
 * Checks behaviour that cuts across single endpoints: the JSON envelope of failed requests, the
 * tenant and city taken from request headers, the origin written into picture addresses, and gzip.
 * Requests go to the app held by the shared handle, either through its inject method or through
 * the api helper, which prefixes /api. Where no real endpoint shows the behaviour, a test first
 * calls rebuild with an extend callback that adds a probe route, and sends its request afterwards.
 */
import { describe, expect, it } from 'vitest'
import { TEST_ORIGIN, api, envelope, useTestApp, type TestApp } from './helpers'

const t = useTestApp()

describe('reply envelope', () => {
  it.each([
    ['GET', '/api/no/such/endpoint'],
    ['POST', '/api/weapp/shopConfig/nothing'],
    ['GET', '/nowhere'],
  ] as const)('answers an unknown route %s %s with a 404 envelope', async (method, url) => {
    const res = await t.app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/application\/json/)
    // toEqual fails on additional keys, so the reply must consist of code, msg and data, and the
    // message must quote the requested URL.
    expect(res.json()).toEqual({ code: 404, msg: expect.stringContaining(url), data: null })
  })

  it('answers a schema failure with HTTP 400 naming the missing parameter', async () => {
    const res = await api(t, { user: '13800000001' }).post('/upms/user/profile/avatar', {})
    expect(res.status).toBe(400)
    expect(envelope(res)).toEqual({ code: 400, msg: '参数错误：缺少 url', data: null })
  })

  it('answers malformed JSON with HTTP 400 in the envelope', async () => {
    // The payload stops after the colon, so the JSON content type leads to a parse error, not a
    // schema error.
    const res = await api(t, { user: '13800000001' }).delete('/auth/logout', '{"broken":', {
      headers: { 'content-type': 'application/json;charset=UTF-8' },
    })
    expect(res.status).toBe(400)
    expect(res).toMatchObject({ code: 400, msg: '请求内容不是有效的 JSON', data: null })
  })

  it('hides an unexpected failure behind a 500 envelope', async () => {
    // The throwing route is added while the app is built, because Fastify refuses new routes once
    // an instance is ready.
    await t.rebuild({
      extend: (app) =>
        app.get('/api/probe/boom', async () => {
          throw new Error('database exploded at /secret/path')
        }),
    })
    const res = await api(t).get('/probe/boom')
    expect(res.status).toBe(500)
    const body = envelope(res)
    expect(body).toMatchObject({ code: 500, data: null })
    // The thrown text contains this word, so finding it here would mean the raw error message
    // reached the client.
    expect(body.msg).not.toContain('secret')
  })
})

describe('request context', () => {
  const probe = (app: TestApp['app']) =>
    app.get('/api/probe/context', async (request) => ({
      tenantId: request.tenantId,
      cityCode: request.cityCode,
    }))

  // In the third row a blank tenant and an empty city count as absent and give mall001 and null.
  // The capital letter in that tenant header makes no difference, since HTTP header names are
  // case-insensitive.
  it.each([
    [{}, { tenantId: 'mall001', cityCode: null }],
    [{ tenantid: 'mall002', citycode: '430100' }, { tenantId: 'mall002', cityCode: '430100' }],
    [{ tenantId: '  ', citycode: '' }, { tenantId: 'mall001', cityCode: null }],
  ])('reads tenant and city from headers %j', async (headers, expected) => {
    await t.rebuild({ extend: probe })
    const res = await t.app.inject({ method: 'GET', url: '/api/probe/context', headers })
    // The probe answers the context bare, not in the envelope.
    expect(res.json()).toEqual(expected)
  })
})

describe('addresses', () => {
  const t = useTestApp()

  it.each([
    ['blocks', 'get', '/product/search/goods/block/4', undefined],
    ['a goods search', 'post', '/product/search/goods/page', { pageNum: 1, pageSize: 5 }],
    ['the nearby shops', 'get', '/store/shop/fetchNearShop', undefined],
    ['the category list', 'get', '/product/category/list', undefined],
  ] as const)('builds %s on the configured origin whatever Host the client sends', async (_case, method, path, body) => {
    const headers = { host: 'evil.example', 'x-forwarded-host': 'evil.example' }
    const reply = method === 'get' ? await api(t).get(path, { headers }) : await api(t).post(path, body, { headers })
    const text = JSON.stringify(reply.data)
    // This positive check keeps the next one meaningful: a reply without any picture address would
    // also lack the foreign host.
    expect(text).toContain(`${TEST_ORIGIN}/oss/`)
    expect(text).not.toContain('evil.example')
  })
})

describe('compression', () => {
  it.each([
    ['an API reply', '/api/product/category/list?kind=1&depth=2'],
    ['a drawn picture', null],
  ])('gzips %s for a client that accepts it', async (_, url) => {
    // The case table is evaluated while tests are collected, so the picture's path is looked up
    // here, inside the running test. pluck returns the bare column value, not a row object.
    const path = url ?? `/oss/${(t.db.prepare('SELECT path FROM drawn_pictures ORDER BY length(path) LIMIT 1').pluck().get() as string)}`
    const res = await t.app.inject({ method: 'GET', url: path, headers: { 'accept-encoding': 'gzip', systemcode: 'APP_MALL', tenantid: 'mall001' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('gzip')
  })
})
