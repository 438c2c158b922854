/*
 * Drives the login API through the app's HTTP routes: logout, text-message codes and logins, and
 * the static legal pages. The login tests share one path: ask for a code, read it back from the
 * outbox file the app writes, and post it to log in. Only Date is faked, and tests move it by hand
 * to cross cooldowns, expiry and daily limits. Clients are told apart by the remote address given
 * with a request. A test that needs other limits rebuilds the app first, before it asks for a
 * code.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NUMBER_DAILY_CEILING, STRANGERS_DAILY_CAP } from '../src/auth/rules'
import { loadConfig, type TrustProxy } from '../src/config'
import type { LoginReply, UserInfoReply } from '../../src/types/user'
import { registerSites } from '../src/sites'
import { envelope, api, authHeader, useTestApp, tempDir } from './helpers'

const t = useTestApp()
/**
 * Comes from a range reserved for documentation and stands for the client on which the number's
 * holder logs in.
 */
const OWNER = '192.0.2.10'

/**
 * The content type is written out so that a body of {} and an empty one go out under the same
 * header. Passing '' does not fall back to the default, since a default parameter replaces only
 * undefined.
 */
const logout = async (headers: Record<string, string>, payload: string | undefined = '{}') =>
  envelope(await api(t).delete('/auth/logout', payload, { headers: { ...headers, 'content-type': 'application/json;charset=UTF-8' } }))

/**
 * Tells whether a session is alive: the route answers 200 while it is and 401 once it has ended.
 */
const codeOfGetInfo = async (headers: Record<string, string>) => (await api(t).get('/upms/user/getInfo', { headers })).code

describe('DELETE /auth/logout', () => {
  it('ends only the session that asks', async () => {
    // Two sessions of one user, so that ending a single session can be told from ending them both.
    const phone = authHeader(t.db, '13800000001')
    const tablet = authHeader(t.db, '13800000001')

    expect(await logout(phone)).toMatchObject({ code: 200 })

    expect(await codeOfGetInfo(phone)).toBe(401)
    expect(await codeOfGetInfo(tablet)).toBe(200)
    // Repeating the logout gives 401 and not a second success, since the session is already gone.
    expect(await logout(phone)).toMatchObject({ code: 401 })
  })

  it('accepts an empty body as well as {}', async () => {
    expect(await logout(authHeader(t.db, '13800000001'), '')).toMatchObject({ code: 200 })
  })

  it('answers 401 without a session', async () => {
    expect(await logout({})).toEqual({ code: 401, msg: '请先登录', data: null })
  })
})

describe('SMS login', () => {
  let outbox: string

  beforeEach(async () => {
    outbox = path.join(tempDir('quorvel-sms-'), 'outbox.jsonl')
    vi.stubEnv('SMS_OUTBOX_FILE', outbox)
    // Timers stay real, so requests that wait on them or on I/O still finish while the clock
    // stands still between a test's own steps.
    vi.useFakeTimers({ toFake: ['Date'] })
    // This is 10:00 in China, 14 hours before the daily counts start over, so a test can add an
    // hour of steps without crossing midnight.
    vi.setSystemTime(new Date('2026-03-02T02:00:00Z'))
    // The outbox setting is read when the app is built.
    await t.rebuild({})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllEnvs()
    fs.rmSync(path.dirname(outbox), { recursive: true, force: true })
  })

  // Reads one JSON object per line, in file order. A missing file counts as nothing sent, and trim
  // drops the final newline, which would otherwise hand JSON.parse an empty line.
  const sent = (): { number: string; code: string; at: string }[] =>
    fs.existsSync(outbox) ? fs.readFileSync(outbox, 'utf8').trim().split('\n').map((l) => JSON.parse(l)) : []
  // Filters by number first, because one outbox can hold codes of several numbers; the last match
  // is the newest.
  const lastCode = (phone: string) => sent().filter((m) => m.number === phone).at(-1)?.code ?? ''
  // Moves on from the faked present, so calls add up: 45 s and then 15 s make a full minute.
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

  /** `from` is the client's address. */
  const askCode = async (phone: string, from?: string) =>
    envelope(await api(t).get(`/auth/sms/code/${encodeURIComponent(phone)}`, { remoteAddress: from }))
  const login = async (phonenumber: string, smsCode: string, from?: string) =>
    envelope(await api(t).post<LoginReply>('/auth/smsLogin', { phonenumber, smsCode, systemCode: 'APP_MALL' }, { remoteAddress: from }))
  const userOf = async (token: string) => (await api(t, { token }).get<UserInfoReply>('/upms/user/getInfo')).data.user
  /** Logs in from `from` once, which makes it a client of the number's own. */
  const ownLogin = async (phone: string, from: string) => {
    expect(await askCode(phone, from)).toMatchObject({ code: 200 })
    expect(await login(phone, lastCode(phone), from)).toMatchObject({ code: 200 })
  }
  // Adds one, wraps at a million and pads to six digits: 004217 gives 004218, and 999999 gives
  // 000000. The result differs from the code but keeps its form, so a refusal comes from the
  // comparison and not from the format check.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  it('sends a 6-digit code that the database keeps only hashed', async () => {
    expect(await askCode('13912345678')).toMatchObject({ code: 200 })
    const [message] = sent()
    expect(message).toEqual({ number: '13912345678', code: expect.stringMatching(/^\d{6}$/), at: '2026-03-02T02:00:00.000Z' })
    const row = t.db.prepare('SELECT * FROM sms_codes').get() as Record<string, unknown>
    expect(Object.values(row)).not.toContain(message.code)
    // Searches the whole row as text, which also finds the code inside a longer value; the check
    // before it finds only a column equal to the code.
    expect(JSON.stringify(row)).not.toContain(message.code)
  })

  // In turn: a digit short, a digit too many, a second digit 2, a first digit 2, a letter at the
  // right length, and a blank, which has to be percent-encoded to fit in the path.
  it.each(['1391234567', '139123456789', '12912345678', '23912345678', '1391234567a', ' '])(
    'refuses to send to the malformed number "%s"',
    async (phone) => {
      expect(await askCode(phone)).toEqual({ code: 500, msg: '请输入正确的手机号码', data: null })
      expect(sent()).toEqual([])
    },
  )

  it('sends at most one code per number per minute', async () => {
    await askCode('13912345678')
    later(45_000)
    // 45 of the 60 seconds have passed, which leaves the 15 in the reply. The refused request must
    // not restart the wait, as the last request, 15 s later, succeeds.
    expect(await askCode('13912345678')).toMatchObject({ code: 500, msg: '验证码发送过于频繁，请15秒后再试' })
    expect(await askCode('13912345679')).toMatchObject({ code: 200 })
    later(15_000)
    expect(await askCode('13912345678')).toMatchObject({ code: 200 })
    expect(sent().map((m) => m.number)).toEqual(['13912345678', '13912345679', '13912345678'])
  })

  it('stops sending to a number for the rest of the day after ten codes from one client', async () => {
    // The default of ten codes an hour per address would be reached at the same eleventh request,
    // and its message could hide the daily one.
    await t.rebuild({ limits: { smsPerAddressPerHour: 100 } })
    await ownLogin('13912345678', OWNER)
    later(61_000)
    // Counts from 1 because ownLogin has used the first of the ten codes. Steps of 61 s clear the
    // one-minute spacing.
    for (let i = 1; i < 10; i++) {
      expect(await askCode('13912345678', OWNER)).toMatchObject({ code: 200 })
      later(61_000)
    }
    expect(await askCode('13912345678', OWNER)).toMatchObject({ code: 500, msg: '今日验证码发送次数已达上限，请明天再试' })
    // Midnight in China is 16:00 UTC.
    vi.setSystemTime(new Date('2026-03-02T16:00:01Z'))
    // Only about 14 hours have passed since the first code, so the count follows the calendar day
    // in China and not a sliding 24 hours.
    expect(await askCode('13912345678', OWNER)).toMatchObject({ code: 200 })
  })

  it('lets strangers\' clients share ten codes of a number a day, and never the owner\'s', async () => {
    await ownLogin('13912345678', OWNER)
    // One client every 61 s, then 21 at once, each trying again every minute for an hour.
    const strangerCodes = []
    for (let minute = 0; minute < 60; minute++) {
      // The 21 requests of a round run concurrently, so a limit that checks first and counts later
      // would let several through. Over 60 rounds, 1,260 requests compete for the strangers'
      // shared codes.
      const replies = await Promise.all(Array.from({ length: 21 }, (_, i) => askCode('13912345678', `198.51.100.${i + 1}`)))
      // Together they get one a minute, like a single client.
      expect(replies.filter((r) => r.code === 200).length).toBeLessThanOrEqual(1)
      strangerCodes.push(...replies.filter((r) => r.code === 200))
      later(61_000)
    }
    // The check in the loop would also pass if nothing were sent; this total shows that the
    // strangers got their full share and no more.
    expect(strangerCodes).toHaveLength(STRANGERS_DAILY_CAP)
    // An address that has asked for nothing so far is refused too, so the cap is shared and not
    // counted per client. At the same moment the owner still gets a code for the same number.
    expect(await askCode('13912345678', '198.51.100.99')).toMatchObject({ code: 500, msg: '今日验证码发送次数已达上限，请明天再试' })
    expect(await askCode('13912345678', OWNER)).toMatchObject({ code: 200 })
    expect(await login('13912345678', lastCode('13912345678'), OWNER)).toMatchObject({ code: 200 })
    // What the number's phone received today stays under the ceiling, whoever asked.
    expect(sent().filter((m) => m.number === '13912345678').length).toBeLessThanOrEqual(NUMBER_DAILY_CEILING)
  })

  it('stops the owner\'s own clients at the number\'s ceiling', async () => {
    await t.rebuild({ limits: { smsPerAddressPerHour: 100 } })
    const own = ['192.0.2.1', '192.0.2.2', '192.0.2.3']
    for (const client of own) {
      await ownLogin('13912345678', client)
      later(61_000)
    }
    const replies = []
    for (let round = 0; round < 10; round++) {
      for (const client of own) replies.push(await askCode('13912345678', client))
      later(61_000)
    }
    // The three logins have already used three codes of the day, so the rounds can win only the
    // rest of the ceiling. If just each client's own ten counted, the 30 requests could win up to
    // 27.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(NUMBER_DAILY_CEILING - own.length)
  })

  it('creates the account at the first login and answers a working session', async () => {
    await askCode('13912345678')
    const reply = await login('13912345678', lastCode('13912345678'))
    expect(reply).toMatchObject({ code: 200, data: { access_token: expect.stringMatching(/^[0-9a-f]{64}$/) } })

    // The nickname ends in the last four digits of the number, here 5678. Fetching the user with
    // the new token also proves that the token opens a session.
    expect(await userOf(reply.data.access_token)).toEqual({ userId: expect.any(String), userName: '13912345678', nickName: '用户5678', avatar: '' })
  })

  it('signs an existing user into his own account', async () => {
    // A function, so that the count is read afresh before and after the login. With pluck, get
    // returns the bare number and not a row object; equal counts mean no second account was made.
    const users = () => t.db.prepare('SELECT COUNT(*) FROM users').pluck().get()
    const before = users()
    await askCode('13800000001')
    const reply = await login('13800000001', lastCode('13800000001'))
    expect(await userOf(reply.data.access_token)).toMatchObject({ userName: '13800000001', nickName: '王小明' })
    expect(users()).toBe(before)
  })

  // 299 s is accepted and exactly 300 s is refused, so the moment of expiry itself is already too
  // late. The stopped clock makes both waits exact.
  it.each([
    ['within five minutes', 4 * 60_000 + 59_000, { code: 200 }],
    ['after five minutes', 5 * 60_000, { code: 500, msg: '验证码已过期，请重新获取' }],
  ])('accepts or refuses a code %s', async (_case, wait, expected) => {
    await askCode('13912345678')
    later(wait)
    expect(await login('13912345678', lastCode('13912345678'))).toMatchObject(expected)
  })

  it('voids the code after five wrong tries from its client', async () => {
    // By default the limit per address answers at the fifth wrong try, which would hide the
    // message of the code's own counter.
    await t.rebuild({ limits: { wrongCodesPerAddress: 10 } })
    await askCode('13912345678')
    const code = lastCode('13912345678')
    const messages: string[] = []
    for (let i = 0; i < 5; i++) messages.push((await login('13912345678', wrong(code))).msg)
    expect(messages).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ])
    // The right code fails now as well: once voided, a code cannot be revived by entering it
    // correctly.
    expect(await login('13912345678', code)).toMatchObject({ code: 500, msg: '验证码错误次数过多，请重新获取' })
  })

  it('refuses a code that has already been used', async () => {
    await askCode('13912345678')
    const code = lastCode('13912345678')
    expect(await login('13912345678', code)).toMatchObject({ code: 200 })
    // The clock has not moved, so the code is still within its five minutes; it is refused because
    // the first login spent it.
    expect(await login('13912345678', code)).toMatchObject({ code: 500, msg: '验证码已使用，请重新获取' })
  })

  it('accepts only the newest code of a number', async () => {
    await askCode('13912345678')
    const first = lastCode('13912345678')
    later(60_000)
    await askCode('13912345678')
    const second = lastCode('13912345678')
    // Two codes can happen to be equal, and then the first would rightly succeed, so the check is
    // skipped. Trying the old code before the new one also shows that this wrong try leaves the
    // new code usable.
    if (first !== second) expect(await login('13912345678', first)).toMatchObject({ code: 500 })
    expect(await login('13912345678', second)).toMatchObject({ code: 200 })
  })

  // The message shows which check refused. The well-formed 123456 gets as far as the search for a
  // sent code, while the other two fail on their format, although no code was sent for them
  // either.
  it.each([
    ['without a code sent', '13912345678', '123456', '请先获取验证码'],
    ['with a code of five digits', '13912345678', '12345', '请输入6位数字验证码'],
    ['with a malformed number', '1391234567', '123456', '请输入正确的手机号码'],
  ])('refuses a login %s', async (_case, phone, code, msg) => {
    expect(await login(phone, code)).toEqual({ code: 500, msg, data: null })
  })

  it('stops one address sending to ever new numbers after ten codes an hour', async () => {
    // Builds 30 different numbers, ending in 5600 to 5629, so that limits per number play no part
    // and only the address can be the reason for a refusal.
    const numbers = Array.from({ length: 30 }, (_, i) => `1391234${String(5600 + i)}`)
    const replies = []
    for (const phone of numbers) replies.push(await askCode(phone, '203.0.113.7'))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10)
    expect(replies[10]).toEqual({ code: 500, msg: '当前网络获取验证码过于频繁，请稍后再试', data: null })
    expect(sent()).toHaveLength(10)
    // This number was refused to the busy address a moment ago, yet another address gets a code
    // for it at once: a refused request does not use up the number's minute.
    expect(await askCode(numbers[29]!, '198.51.100.1')).toMatchObject({ code: 200 })
    later(60 * 60_000)
    expect(await askCode(numbers[20]!, '203.0.113.7')).toMatchObject({ code: 200 })
  })

  it('limits the codes one client address asks a minute, not everyone\'s', async () => {
    await t.rebuild({ limits: { smsPerMinute: 5 } })
    for (let i = 0; i < 5; i++) expect(await askCode(`1391234560${i}`, '10.1.0.1')).toMatchObject({ code: 200 })
    expect(await askCode('13912345609', '10.1.0.1')).toEqual({ code: 500, msg: '验证码发送繁忙，请1分钟后再试', data: null })
    // Seven codes at one moment are more than the limit of five, so a count shared between
    // addresses would refuse some of them.
    const others = await Promise.all(Array.from({ length: 7 }, (_, i) => askCode(`1391234570${i}`, `10.1.1.${i}`)))
    expect(others.every((r) => r.code === 200)).toBe(true)
    later(60_000)
    expect(await askCode('13912345609', '10.1.0.1')).toMatchObject({ code: 200 })
  })

  it('stops a client guessing its own codes before five wrong tries void one', async () => {
    await askCode('13912345678', '203.0.113.9')
    const code = lastCode('13912345678')
    for (let i = 0; i < 4; i++) expect((await login('13912345678', wrong(code), '203.0.113.9')).code).toBe(500)
    // The fifth wrong try meets the limit of the address, which names a 15-minute wait, and not
    // the message that the code is void.
    expect(await login('13912345678', wrong(code), '203.0.113.9')).toEqual({ code: 500, msg: '验证码错误次数过多，请15分钟后再试', data: null })
    later(15 * 60_000)
    // The code has expired by now, so the login cannot succeed; what matters is that the wait is
    // no longer the reason given.
    expect((await login('13912345678', wrong(code), '203.0.113.9')).msg).not.toContain('15分钟')
  })

  it('keeps the owner\'s live code through other clients\' codes and guesses', async () => {
    await askCode('13912345678', OWNER)
    const code = lastCode('13912345678')
    const strangers = Array.from({ length: 25 }, (_, i) => `198.51.100.${i + 1}`)
    await Promise.all(strangers.map((from) => askCode('13912345678', from)))
    // 25 clients make four guesses each, 100 in all. Four stay below the limit per address, while
    // together they far exceed the five wrong tries that void a code, so they must not count
    // against the owner's.
    const guesses = await Promise.all(strangers.flatMap((from) => [0, 1, 2, 3].map(() => login('13912345678', wrong(code), from))))
    expect(guesses.every((r) => r.code === 500)).toBe(true)
    expect(await login('13912345678', code, OWNER)).toMatchObject({ code: 200 })
  })

  it('spaces a new code after a voided one as after any other', async () => {
    await t.rebuild({ limits: { wrongCodesPerAddress: 10 } })
    await askCode('13912345678')
    const code = lastCode('13912345678')
    for (let i = 0; i < 5; i++) await login('13912345678', wrong(code))
    // No time has passed since the code was sent, so the full 60 s remain: voiding a code does not
    // free the number any sooner.
    expect(await askCode('13912345678')).toMatchObject({ code: 500, msg: '验证码发送过于频繁，请60秒后再试' })
    later(60_000)
    expect(await askCode('13912345678')).toMatchObject({ code: 200 })
    expect(await login('13912345678', lastCode('13912345678'))).toMatchObject({ code: 200 })
  })

  it('asks for a new code from a client that asked for none', async () => {
    await askCode('13912345678', OWNER)
    // The code is correct and still live, but was sent at another client's request. The reply is
    // the same as when no code exists.
    expect(await login('13912345678', lastCode('13912345678'), '198.51.100.1')).toEqual({ code: 500, msg: '请先获取验证码', data: null })
  })

  // The last column is how many of ten requests succeed at one code per address: 1 means the app
  // saw a single client, 10 that it saw ten. A proxy appends its entry on the right, so in the
  // third case the changing left part must not count.
  it.each<[string, TrustProxy | undefined, (i: number) => string, number]>([
    ['off, the forwarded address is ignored', undefined, (i) => `198.51.100.${i}`, 1],
    ['behind one proxy, each forwarded client counts on its own', 1, (i) => `198.51.100.${i}`, 10],
    ['behind one proxy, what a client writes before the proxy\'s entry is ignored', 1, (i) => `10.66.0.${i}, 198.51.100.7`, 1],
    ['behind a proxy named by address, its forwarded client counts', ['127.0.0.1'], (i) => `198.51.100.${i}`, 10],
  ])('reads the client address: %s', async (_case, trustProxy, forwardedFor, served) => {
    await t.rebuild({ trustProxy, limits: { smsPerAddressPerHour: 1 } })
    const replies = []
    for (let i = 0; i < 10; i++) {
      const headers = { 'x-forwarded-for': forwardedFor(i) }
      // Each request uses a new number, so the one-minute spacing per number cannot cause a
      // refusal.
      replies.push(await api(t).get(`/auth/sms/code/1391234${5600 + i}`, { remoteAddress: '127.0.0.1', headers }))
    }
    expect(replies.filter((r) => r.code === 200)).toHaveLength(served)
  })

  it.each([
    ['an image tag on another site', {}],
    ['a link from another site', { referer: 'https://evil.example/page', origin: 'https://evil.example' }],
  ])('refuses to send a code for %s, which cannot add the app\'s header', async (_case, headers) => {
    // Calls inject directly, with only the headers of the case. The first case names no origin at
    // all, so the refusal cannot depend on seeing a foreign one.
    const res = await t.app.inject({ method: 'GET', url: '/api/auth/sms/code/13912345678', headers })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ code: 403, msg: '请求来源不合法', data: null })
    expect(sent()).toEqual([])
  })

  it('a code for one number does not open another', async () => {
    await askCode('13912345678')
    // Gives the second number a live code of its own, so that the login is not refused merely for
    // want of one.
    await askCode('13912345679')
    expect(await login('13912345679', lastCode('13912345678'))).toMatchObject({ code: 500 })
  })
})

describe('legal pages', () => {
  it.each([
    ['agreement.html', 'Quorvel 用户协议'],
    ['privacy.html', 'Quorvel 隐私政策'],
  ])('serves %s as a page of its own', async (file, title) => {
    // The H5 directory does not exist, so the legal pages must be served without a built front
    // end. The assets directory comes from the real configuration, so the real pages are tested.
    await t.rebuild({
      extend: (app) => void registerSites(app, { h5Dist: '/nonexistent/h5', assetsDir: loadConfig().assetsDir }),
    })
    const res = await t.app.inject({ method: 'GET', url: `/legal/${file}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // Status and type alone would also fit some other HTML page; the title shows that the right
    // one came back.
    expect(res.body).toContain(`<title>${title}</title>`)
  })
})
