import { afterEach, describe, expect, it } from 'vitest'
import { authHeader, makeTestApp, type TestApp } from './helpers'

let t: TestApp
afterEach(async () => {
  await t.close()
})

const logout = (headers: Record<string, string>, payload: string | undefined = '{}') =>
  t.app.inject({
    method: 'DELETE',
    url: '/api/auth/logout',
    headers: { ...headers, 'content-type': 'application/json;charset=UTF-8' },
    payload,
  })

const codeOfGetInfo = async (headers: Record<string, string>) =>
  (await t.app.inject({ method: 'GET', url: '/api/upms/user/getInfo', headers })).json().code

describe('DELETE /auth/logout', () => {
  it('ends only the session that asks', async () => {
    t = await makeTestApp()
    const phone = authHeader(t.db, '13800000001')
    const tablet = authHeader(t.db, '13800000001')

    expect((await logout(phone)).json()).toMatchObject({ code: 200 })

    expect(await codeOfGetInfo(phone)).toBe(401)
    expect(await codeOfGetInfo(tablet)).toBe(200)
    expect((await logout(phone)).json()).toMatchObject({ code: 401 })
  })

  it('accepts an empty body as well as {}', async () => {
    t = await makeTestApp()
    expect((await logout(authHeader(t.db, '13800000001'), '')).json()).toMatchObject({ code: 200 })
  })

  it('answers 401 without a session', async () => {
    t = await makeTestApp()
    expect((await logout({})).json()).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null })
  })
})
