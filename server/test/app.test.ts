import { afterEach, describe, expect, it } from 'vitest'
import { authHeader, makeTestApp, type TestApp } from './helpers'

let t: TestApp
afterEach(async () => {
  await t.close()
})

describe('reply envelope', () => {
  it.each([
    ['GET', '/api/no/such/endpoint'],
    ['POST', '/api/weapp/shopConfig/nothing'],
    ['GET', '/nowhere'],
  ] as const)('answers an unknown route %s %s with a 404 envelope', async (method, url) => {
    t = await makeTestApp()
    const res = await t.app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/application\/json/)
    expect(res.json()).toEqual({ code: 404, msg: expect.stringContaining(url), data: null })
  })

  it('answers a schema failure with HTTP 400 naming the missing parameter', async () => {
    t = await makeTestApp()
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/upms/user/profile/avatar',
      headers: authHeader(t.db, '13800000001'),
      payload: {},
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '参数错误：缺少 url', data: null })
  })

  it('answers malformed JSON with HTTP 400 in the envelope', async () => {
    t = await makeTestApp()
    const res = await t.app.inject({
      method: 'DELETE',
      url: '/api/auth/logout',
      headers: { ...authHeader(t.db, '13800000001'), 'content-type': 'application/json;charset=UTF-8' },
      payload: '{"broken":',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, msg: '请求内容不是有效的 JSON', data: null })
  })

  it('hides an unexpected failure behind a 500 envelope', async () => {
    t = await makeTestApp({
      extend: (app) =>
        app.get('/api/probe/boom', async () => {
          throw new Error('database exploded at /secret/path')
        }),
    })
    const res = await t.app.inject({ method: 'GET', url: '/api/probe/boom' })
    expect(res.statusCode).toBe(500)
    const body = res.json()
    expect(body).toMatchObject({ code: 500, data: null })
    expect(body.msg).not.toContain('secret')
  })
})

describe('request context', () => {
  const probe = (app: TestApp['app']) =>
    app.get('/api/probe/context', async (request) => ({
      tenantId: request.tenantId,
      cityCode: request.cityCode,
    }))

  it.each([
    [{}, { tenantId: 'mall001', cityCode: null }],
    [{ tenantid: 'mall002', citycode: '430100' }, { tenantId: 'mall002', cityCode: '430100' }],
    [{ tenantId: '  ', citycode: '' }, { tenantId: 'mall001', cityCode: null }],
  ])('reads tenant and city from headers %j', async (headers, expected) => {
    t = await makeTestApp({ extend: probe })
    const res = await t.app.inject({ method: 'GET', url: '/api/probe/context', headers })
    expect(res.json()).toEqual(expected)
  })
})
