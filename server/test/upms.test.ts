/*
 * Checks how a session is turned into a user and which pictures that user may take as avatar.
 * Sessions are made directly in the database, while reads, uploads and avatar changes go through
 * the HTTP routes. An avatar test uploads a file first, passes its address on and then reads the
 * user again to see what was kept. Failures arrive as codes inside the envelope while the HTTP
 * status stays 200.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfoReply } from '../../src/types/user'
import { SESSION_TTL_MS, sessionRepo } from '../src/auth/repo'
import { envelope, api, authHeader, useTestApp, multipart, userIdOf, type TestApp } from './helpers'
import { PNG_1X1 } from './fixtures'
import type { StoredFile } from '../src/types'

const t = useTestApp()

const getInfo = (headers: Record<string, string> = {}) => api(t).get<UserInfoReply>('/upms/user/getInfo', { headers })

/**
 * The address travels in the query string and the JSON body stays an empty object. Leaving url out
 * sends no parameter at all, which differs from sending an empty one.
 */
const setAvatar = (headers: Record<string, string>, url?: string) =>
  api(t).post('/upms/user/profile/avatar', '{}', {
    query: url === undefined ? {} : { url },
    headers: { ...headers, 'content-type': 'application/json;charset=UTF-8' },
  })

describe('GET /upms/user/getInfo', () => {
  it('answers the session user with the id as text', async () => {
    const res = await getInfo(authHeader(t.db, '13800000002'))
    // The comparison covers the whole data object, so an additional user field with a value would
    // fail here.
    expect(envelope(res)).toEqual({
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

  // A token the server cannot match gets the first text; one whose session exists but has ended,
  // by revocation or by age, gets the second.
  const NEVER_LOGGED_IN = '请先登录'
  const EXPIRED = '登录已过期，请重新登录'
  // Headers come from functions so that sessions are created while a test runs, not while the
  // table is being built. The expired case passes a negative lifetime to create instead of
  // waiting.
  it.each<[string, (t: TestApp) => Record<string, string>, string]>([
    ['no authorization header', () => ({}), NEVER_LOGGED_IN],
    ['an unknown token', () => ({ authorization: `Bearer ${'ab'.repeat(32)}` }), NEVER_LOGGED_IN],
    ['a token without the Bearer scheme', (t) => ({ authorization: sessionRepo(t.db).create(userIdOf(t.db, '13800000001')) }), NEVER_LOGGED_IN],
    [
      'a revoked token',
      (t) => {
        const token = sessionRepo(t.db).create(userIdOf(t.db, '13800000001'))
        // create returns just the token while revoke needs the row id, so the newest id is taken
        // right after the insert.
        const id = t.db.prepare('SELECT MAX(id) FROM sessions').pluck().get() as number
        sessionRepo(t.db).revoke(id)
        return { authorization: `Bearer ${token}` }
      },
      EXPIRED,
    ],
    [
      'an expired token',
      (t) => ({ authorization: `Bearer ${sessionRepo(t.db).create(userIdOf(t.db, '13800000001'), -SESSION_TTL_MS)}` }),
      EXPIRED,
    ],
  ])('answers code 401 given %s, with its own words', async (_case, headers, msg) => {
    const res = await getInfo(headers(t))
    // The refusal is carried by the envelope code alone; the HTTP status remains 200.
    expect(res.status).toBe(200)
    expect(envelope(res)).toEqual({ code: 401, msg, data: null })
  })
})

describe('POST /upms/user/profile/avatar', () => {
  // Uses the real upload route under the given user, because the avatar check depends on who
  // uploaded the file.
  const upload = async (user: string, bytes = PNG_1X1, name = 'me.png', type = 'image/png') => {
    const file = await multipart('file', bytes, name, type)
    return (await api(t, { user }).post<StoredFile>('/resource/oss/info/upload', file.payload, { headers: file.headers })).data
  }

  it.each([
    ['the address the upload answered', (file: StoredFile) => file.url],
    ['its path', (file: StoredFile) => `/uploads/${file.fileName}`],
  ])('sets a picture he uploaded, by %s, which getInfo then answers', async (_case, address) => {
    const auth = authHeader(t.db, '13800000001')
    const url = address(await upload('13800000001'))
    expect((await setAvatar(auth, url))).toMatchObject({ code: 200 })
    // The avatar reads back exactly as it was sent, whether that was the full address or the path.
    expect((await getInfo(auth)).data.user!.avatar).toBe(url)
    // Sending the avatar he has again changes nothing and is no error.
    expect((await setAvatar(auth, url))).toMatchObject({ code: 200 })
  })

  // Each address breaks one condition: uploader, host, exact form, scheme, folder or an existing
  // upload. The other user's picture is a genuine upload, so only its owner can be the reason for
  // refusal.
  it.each<[string, (t: TestApp) => Promise<string> | string]>([
    ['another user\'s picture', async () => (await upload('13800000002')).url],
    ['his picture addressed on another host', async () => `https://evil.example/uploads/${(await upload('13800000001')).fileName}`],
    ['his picture with a query added', async () => `${(await upload('13800000001')).url}?x=1`],
    ['an outside web address', () => 'https://cdn.example.com/avatars/a.png'],
    ['javascript:alert(1)', () => 'javascript:alert(1)'],
    ['data:image/png;base64,iVBORw0KGgo=', () => 'data:image/png;base64,iVBORw0KGgo='],
    ['avatar.png', () => 'avatar.png'],
    ['/static/avatar.png', () => '/static/avatar.png'],
    ['/uploads/../server/data/quorvel.db', () => '/uploads/../server/data/quorvel.db'],
    ['a stored name never uploaded', () => `/uploads/${'0'.repeat(32)}.png`],
  ])('refuses %s and keeps the old avatar', async (_case, address) => {
    const auth = authHeader(t.db, '13800000001')
    // Some table entries return text and others a promise; await handles both.
    const res = await setAvatar(auth, await address(t))
    expect(res.status).toBe(200)
    expect(envelope(res)).toEqual({ code: 500, msg: '头像只能使用自己上传的图片，请重新上传', data: null })
    expect((await getInfo(auth)).data.user!.avatar).toBe('')
  })

  it('asks for a login before looking at the parameters', async () => {
    // Both the session and the url are missing, and the 401 shows that the session is checked
    // first.
    expect((await setAvatar({}))).toMatchObject({ code: 401 })
  })
})
