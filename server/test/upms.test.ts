import { afterEach, describe, expect, it } from 'vitest'
import { createSession, revokeSession, SESSION_TTL_MS } from '../src/session'
import { authHeader, makeTestApp, multipart, userIdOf, type TestApp } from './helpers'
import { PNG_1X1 } from './fixtures'

let t: TestApp
afterEach(async () => {
  await t.close()
})

const getInfo = (headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url: '/api/upms/user/getInfo', headers })

const setAvatar = (headers: Record<string, string>, url?: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/upms/user/profile/avatar',
    query: url === undefined ? {} : { url },
    headers: { ...headers, 'content-type': 'application/json;charset=UTF-8' },
    payload: '{}',
  })

describe('GET /upms/user/getInfo', () => {
  it('answers the session user with the id as text', async () => {
    t = await makeTestApp()
    const res = await getInfo(authHeader(t.db, '13800000002'))
    expect(res.json()).toEqual({
      code: 200,
      msg: expect.any(String),
      data: {
        user: {
          userId: String(userIdOf(t.db, '13800000002')),
          userName: '13800000002',
          nickName: '李阿姨',
          avatar: '',
        },
      },
    })
  })

  it.each<[string, (t: TestApp) => Record<string, string>]>([
    ['no authorization header', () => ({})],
    ['an unknown token', () => ({ authorization: `Bearer ${'ab'.repeat(32)}` })],
    ['a token without the Bearer scheme', (t) => ({ authorization: createSession(t.db, userIdOf(t.db, '13800000001')) })],
    [
      'a revoked token',
      (t) => {
        const token = createSession(t.db, userIdOf(t.db, '13800000001'))
        const id = t.db.prepare('SELECT MAX(id) FROM sessions').pluck().get() as number
        revokeSession(t.db, id)
        return { authorization: `Bearer ${token}` }
      },
    ],
    [
      'an expired token',
      (t) => ({ authorization: `Bearer ${createSession(t.db, userIdOf(t.db, '13800000001'), -SESSION_TTL_MS)}` }),
    ],
  ])('asks for a new login with code 401 given %s', async (_case, headers) => {
    t = await makeTestApp()
    const res = await getInfo(headers(t))
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null })
  })
})

describe('POST /upms/user/profile/avatar', () => {
  it('sets the avatar that getInfo then answers', async () => {
    t = await makeTestApp()
    const auth = authHeader(t.db, '13800000001')
    const url = 'https://cdn.example.com/avatars/a%20b.png?size=200'
    expect((await setAvatar(auth, url)).json()).toMatchObject({ code: 200 })
    expect((await getInfo(auth)).json().data.user.avatar).toBe(url)
  })

  it('accepts the path of a picture this server stored', async () => {
    t = await makeTestApp()
    const auth = authHeader(t.db, '13800000001')
    const upload = await t.app.inject({
      method: 'POST',
      url: '/api/resource/oss/info/upload',
      ...(await multipart('file', PNG_1X1, 'me.png', 'image/png')),
    })
    const path = `/uploads/${upload.json().data.fileName}`
    expect((await setAvatar(auth, path)).json()).toMatchObject({ code: 200 })
    expect((await getInfo(auth)).json().data.user.avatar).toBe(path)
  })

  it.each([
    'javascript:alert(1)',
    'data:image/png;base64,iVBORw0KGgo=',
    'ftp://example.com/a.png',
    'avatar.png',
    '/static/avatar.png',
    '/uploads/../server/data/quorvel.db',
    `/uploads/${'0'.repeat(32)}.png`,
  ])('refuses %s and keeps the old avatar', async (url) => {
    t = await makeTestApp()
    const auth = authHeader(t.db, '13800000001')
    const res = await setAvatar(auth, url)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg: '头像地址无效，请重新上传图片', data: null })
    expect((await getInfo(auth)).json().data.user.avatar).toBe('')
  })

  it('asks for a login before looking at the parameters', async () => {
    t = await makeTestApp()
    expect((await setAvatar({})).json()).toMatchObject({ code: 401 })
  })
})
