/*
 * Tests the HTTP client from address building to the handling of replies, with a fake platform
 * that records each request and lets the test answer it. A call is made, the recorded request is
 * answered or failed, and the promise's end is compared together with toasts, prompts and the
 * injected login and back functions. Two layers of failure are kept apart: the HTTP status, and
 * the code inside the envelope of a 200 reply. The client also holds state between calls, namely
 * requests in flight, an open login prompt and replies fetched early by the page, so each test
 * builds its own client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttpClient, type HttpClientDeps } from '@/services/http/client'
import { buildUrl } from '@/services/http/url'
import { EARLY_REPLIES_GLOBAL } from '@/platform/early-reply'
import { fake } from '../support/setup'

/**
 * Builds a client with neither session nor city, and returns the dependencies too, so that tests
 * can check the login and back spies. Overrides are spread last and replace the defaults.
 */
function client(overrides: Partial<HttpClientDeps> = {}) {
  const deps: HttpClientDeps = {
    baseURL: 'https://api.example.test/base/',
    timeout: 5000,
    tenantId: 'mall001',
    getAuthorization: () => ({}),
    getCityCode: () => ({}),
    openLogin: vi.fn(),
    goBack: vi.fn(),
    // Read at the time of the call, so a test can open screens before or after creating the
    // client.
    stackDepth: () => fake().stack.length,
    ...overrides,
  }
  return { http: createHttpClient(deps), deps }
}

/** Settles a pending call and reports how it ended. */
async function outcome(promise: Promise<unknown>) {
  // Turns a rejection into an ordinary value. Both endings can then be compared with toEqual, and
  // a call that a test does not await causes no unhandled rejection.
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  )
}

describe('address building', () => {
  // Base and path meet in exactly one slash. An undefined parameter is skipped but null is sent as
  // the text "null", parameters keep the order they were given, and a space becomes %20, not a
  // plus sign. A query already in the path is continued with "&", and an absolute address ignores
  // the base.
  it.each([
    ['https://h/api/', '/a/b', undefined, 'https://h/api/a/b'],
    ['https://h/api', 'a/b', undefined, 'https://h/api/a/b'],
    ['https://h/api', '', undefined, 'https://h/api'],
    ['https://h/api', '/a', { x: 1, skip: undefined, n: null, y: 'two' }, 'https://h/api/a?x=1&n=null&y=two'],
    ['https://h/api', '/a?fixed=1', { x: 2 }, 'https://h/api/a?fixed=1&x=2'],
    ['https://h/api', '/a', { q: '电 器 清洗' }, 'https://h/api/a?q=%E7%94%B5%20%E5%99%A8%20%E6%B8%85%E6%B4%97'],
    ['https://h/api', '/a', { nickName: '小明 ' }, 'https://h/api/a?nickName=%E5%B0%8F%E6%98%8E%20'],
    ['https://h/api', '/a', { nickName: '   ' }, 'https://h/api/a?nickName=%20%20%20'],
    ['https://h/api', '/a', { q: 'a+b/c' }, 'https://h/api/a?q=a%2Bb%2Fc'],
    ['https://h/api', '/a', { q: 'a&b=c#d?e%f' }, 'https://h/api/a?q=a%26b%3Dc%23d%3Fe%25f'],
    ['https://h/api', '/a', { b: 2, a: 1 }, 'https://h/api/a?b=2&a=1'],
    ['https://h/api', 'https://other.test/x', undefined, 'https://other.test/x'],
  ])('%s + %s with %j gives %s', (base, path, params, expected) => {
    expect(buildUrl(base, path, params)).toBe(expected)
  })
})

describe('headers', () => {
  it('lays defaults, then authorization, then city code over each other', () => {
    const { http } = client({
      getAuthorization: () => ({ authorization: 'Bearer t1' }),
      getCityCode: () => ({ citycode: '430200' }),
    })
    // The promise is dropped on purpose: the request is recorded synchronously, so its options can
    // be checked without a reply.
    void http.Get('/x')
    // The comparison covers the complete set, so an additional header would fail it as well.
    expect(fake().lastRequest().options.header).toEqual({
      'Content-Type': 'application/json;charset=UTF-8',
      Accept: 'application/json, text/plain, */*',
      Systemcode: 'APP_MALL',
      tenantId: 'mall001',
      authorization: 'Bearer t1',
      citycode: '430200',
    })
  })

  it('leaves out authorization and citycode while neither is known', () => {
    const { http } = client()
    void http.Get('/x')
    const header = fake().lastRequest().options.header as Record<string, string>
    // The key itself must be absent; a header present with the value undefined would fail here.
    expect(header).not.toHaveProperty('authorization')
    expect(header).not.toHaveProperty('citycode')
  })

  it('asks for the session anew for every request', () => {
    let token = ''
    // The function reads the variable each time it runs. The first request sees an empty token and
    // gets no header, and the second sees "fresh" although the client is the same.
    const { http } = client({ getAuthorization: (): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {}) })
    void http.Get('/a')
    token = 'fresh'
    void http.Get('/b')
    expect(fake().requests.map((r) => (r.options.header as Record<string, string>).authorization)).toEqual([
      undefined,
      'Bearer fresh',
    ])
  })

  it('sends the method, a JSON body ({} when none is given) and a 5000 ms time-out', () => {
    const { http } = client()
    void http.Post('/p')
    void http.Put('/u', { a: 1 })
    void http.Delete('/d')
    expect(fake().requests.map((r) => [r.options.method, r.options.data, r.options.timeout])).toEqual([
      ['POST', {}, 5000],
      ['PUT', { a: 1 }, 5000],
      ['DELETE', {}, 5000],
    ])
  })
})

describe('sharing requests in flight', () => {
  it('sends two identical calls once and gives both the same reply', async () => {
    const { http } = client()
    const a = http.Get('/same', { params: { x: 1 } })
    const b = http.Get('/same', { params: { x: 1 } })
    expect(fake().requests).toHaveLength(1)
    const reply = { code: 200, msg: 'ok', data: [1] }
    fake().lastRequest().respond(200, reply)
    // Both callers receive the very same object, so a caller that changed its reply would change
    // the other's too.
    expect(await a).toBe(await b)
    expect(await a).toEqual(reply)
  })

  it('sends again once the first reply is in, and keeps different calls apart', async () => {
    const { http } = client()
    const first = http.Get('/same')
    // Query, method and body all count in telling calls apart: these three differ from the first
    // call and from each other, which makes four requests.
    void http.Get('/same', { params: { x: 2 } })
    void http.Post('/same', { a: 1 })
    void http.Post('/same', { a: 2 })
    expect(fake().requests).toHaveLength(4)
    fake().requests[0]!.respond(200, { code: 200, msg: '', data: null })
    // The call has to settle before it is repeated; while it is open, the repeat would join it and
    // the count would stay at four.
    await first
    void http.Get('/same')
    expect(fake().requests).toHaveLength(5)
  })
})

describe('reply handling', () => {
  it('completes with the whole envelope on HTTP 200 and code 200', async () => {
    const { http } = client()
    const call = http.Get('/ok')
    fake().lastRequest().respond(200, { code: 200, msg: 'done', data: { a: 1 } })
    await expect(call).resolves.toEqual({ code: 200, msg: 'done', data: { a: 1 } })
    expect(fake().toasts).toEqual([])
  })

  // The code must be the number 200: the text "200" is a failure, even with a message. The toast
  // shows msg when there is one and a general text when it is empty or absent, and the caller gets
  // the body unchanged as the error.
  it.each([
    [{ code: 500, msg: '库存不足' }, '库存不足'],
    [{ code: 500, msg: '' }, '服务器异常~'],
    [{ code: 501 }, '服务器异常~'],
    [{ code: '200', msg: '' }, '服务器异常~'],
    [{ code: '200', msg: '文本状态码' }, '文本状态码'],
    ['not json', '服务器异常~'],
  ])('fails %j with the toast "%s"', async (body, text) => {
    const { http } = client()
    const call = outcome(http.Get('/x'))
    fake().lastRequest().respond(200, body)
    expect(await call).toEqual({ ok: false, error: body })
    expect(fake().toasts).toEqual([{ title: text, icon: 'none' }])
  })

  // With status 400 the toast comes from the body's msg, while 500 shows a fixed text and ignores
  // "x". Statuses without a text, such as 302 and 418, fail silently, and so does 204 although it
  // is a success status in HTTP.
  it.each([
    [400, { code: 400, msg: '参数错误' }, '参数错误'],
    [400, { code: 400, msg: '' }, undefined],
    [400, '', undefined],
    [401, '', '用户没有权限（令牌、用户名、密码错误）!'],
    [403, '', '用户得到授权，但是访问是被禁止的!'],
    [404, '', '网络请求错误,未找到该资源!'],
    [405, '', '网络请求错误,请求方法未允许!'],
    [408, '', '网络请求超时!'],
    [500, { code: 500, msg: 'x' }, '服务器错误,请联系管理员!'],
    [501, '', '网络未实现!'],
    [502, '', '服务不可用，服务器暂时过载或维护!'],
    [503, '', '服务不可用，服务器暂时过载或维护!'],
    [504, '', '网络超时!'],
    [505, '', 'http版本不支持该请求!'],
    [302, '', undefined],
    [204, '', undefined],
    [418, '', undefined],
  ])('HTTP %i fails with the body and toast %s', async (status, body, text) => {
    const { http, deps } = client()
    const call = outcome(http.Get('/x'))
    fake().lastRequest().respond(status, body)
    expect(await call).toEqual({ ok: false, error: body })
    expect(fake().toasts).toEqual(text ? [{ title: text, icon: 'none' }] : [])
    expect(fake().modals).toEqual([])
    // An HTTP status of 401 gives a toast only; the login prompt belongs to code 401 inside a 200
    // reply.
    expect(deps.openLogin).not.toHaveBeenCalled()
  })

  it('fails a call without reply with the err/method record and says nothing', async () => {
    const { http } = client()
    const call = outcome(http.Post('/slow', { a: 1 }, { params: { k: 'v' } }))
    fake().lastRequest().fail('request:fail timeout')
    // With no body to hand over, the error carries the platform's message and the request itself,
    // its address already joined with the query.
    expect(await call).toEqual({
      ok: false,
      error: {
        err: { errMsg: 'request:fail timeout' },
        method: { method: 'POST', url: 'https://api.example.test/base/slow?k=v', data: { a: 1 } },
      },
    })
    expect(fake().toasts).toEqual([])
    expect(fake().modals).toEqual([])
  })
})

describe('quiet requests and foreign addresses', () => {
  // The three cases cover the HTTP status, the envelope code and the expired session, each of
  // which would otherwise show a toast or a prompt. Silence affects the display only; the caller
  // still has to handle the rejection.
  it.each([
    ['a 404', 404, 'Not Found'],
    ['a refusal in the envelope', 200, { code: 500, msg: '出错了' }],
    ['an expired session', 200, { code: 401, msg: '' }],
  ])('a silent request shows nothing on %s, and still rejects', async (_case, status, body) => {
    const { http, deps } = client()
    const call = outcome(http.Get('/product/region/geocode', { params: { lat: 1, lng: 2 }, silent: true }))
    fake().lastRequest().respond(status, body)
    expect((await call).ok).toBe(false)
    expect([fake().toasts, fake().modals]).toEqual([[], []])
    expect(deps.openLogin).not.toHaveBeenCalled()
  })

  // The token goes to addresses under the base only. The last case shares the characters up to
  // "/base" but continues with "ment", so the comparison has to include the slash after it.
  it.each([
    ['/product/x', true],
    ['https://api.example.test/base/product/x', true],
    ['https://geo.example.test/reverse', false],
    ['https://api.example.test/basement/x', false],
  ])('sends the session token to %s: %s', (path, sent) => {
    const { http } = client({ getAuthorization: () => ({ authorization: 'Bearer t1' }) })
    void http.Get(path)
    expect('authorization' in (fake().lastRequest().options.header as object)).toBe(sent)
  })
})

describe('login prompt for code 401', () => {
  const expired = { code: 401, msg: '登录已过期' }

  it('shows one prompt for simultaneous 401 replies and fails each call at once', async () => {
    const { http } = client()
    // Three different paths, because identical calls would be merged into one request and give a
    // single reply.
    const calls = ['/a', '/b', '/c'].map((p) => outcome(http.Get(p)))
    fake().requests.forEach((r) => r.respond(200, expired))
    // The calls have failed while the prompt is still unanswered, so callers never wait for the
    // user's decision.
    expect(await Promise.all(calls)).toEqual(calls.map(() => ({ ok: false, error: expired })))
    expect(fake().modals).toHaveLength(1)
    expect(fake().modals[0]!.options).toMatchObject({
      title: '温馨提示',
      content: '此时此刻需要您登录喔~',
      confirmText: '去登录',
      cancelText: '再逛会',
    })
    expect(fake().toasts).toEqual([])
  })

  it('prompts again for the next 401 once the user has answered', async () => {
    const { http } = client()
    void outcome(http.Get('/a'))
    fake().lastRequest().respond(200, expired)
    // Even a refusal closes the prompt and lets the next 401 open another; without an answer the
    // second reply would add none.
    fake().modals[0]!.answer(false)
    void outcome(http.Get('/b'))
    fake().lastRequest().respond(200, expired)
    expect(fake().modals).toHaveLength(2)
  })

  it('opens the login screen on confirm', async () => {
    const { http, deps } = client()
    void outcome(http.Get('/a'))
    fake().lastRequest().respond(200, expired)
    fake().modals[0]!.answer(true)
    expect(deps.openLogin).toHaveBeenCalledOnce()
    expect(deps.goBack).not.toHaveBeenCalled()
  })

  // With one screen on the stack there is nothing to return to, so cancelling leaves the user
  // there. With two, the client goes back once.
  it.each([
    [['pages/home/index'], 0],
    [['pages/home/index', 'pages-mall/cart/index'], 1],
  ])('on cancel with the stack %j goes back %i time(s)', async (screens, backs) => {
    fake().openScreens(...screens)
    const { http, deps } = client()
    void outcome(http.Get('/a'))
    fake().lastRequest().respond(200, expired)
    fake().modals[0]!.answer(false)
    expect(deps.goBack).toHaveBeenCalledTimes(backs)
    expect(deps.openLogin).not.toHaveBeenCalled()
  })
})

describe('replies the page asked for before the app ran', () => {
  // The replies are kept under the full address, as promises of a status with the body as text, or
  // of null when the page got no answer.
  const early = (replies: Record<string, Promise<unknown>>) => {
    ;(globalThis as Record<string, unknown>)[EARLY_REPLIES_GLOBAL] = replies
  }
  afterEach(() => {
    // The replies sit on the global object and would otherwise be found by the clients of later
    // tests.
    delete (globalThis as Record<string, unknown>)[EARLY_REPLIES_GLOBAL]
  })

  it('takes the reply for its first GET of that address, with the usual envelope checks, and asks the server after that', async () => {
    early({ 'https://api.example.test/base/block/1': Promise.resolve({ status: 200, body: JSON.stringify({ code: 200, msg: '', data: ['early'] }) }) })
    const { http } = client()
    await expect(http.Get('/block/1')).resolves.toEqual({ code: 200, msg: '', data: ['early'] })
    expect(fake().requests).toHaveLength(0)
    // The early reply was used up by the first call, so this one must reach the server.
    void http.Get('/block/1')
    expect(fake().requests).toHaveLength(1)
  })

  it('fails as a server reply would, toast included', async () => {
    early({ 'https://api.example.test/base/block/1': Promise.resolve({ status: 200, body: JSON.stringify({ code: 500, msg: '暂停服务' }) }) })
    const { http } = client()
    expect(await outcome(http.Get('/block/1'))).toEqual({ ok: false, error: { code: 500, msg: '暂停服务' } })
    expect(fake().toasts).toEqual([{ title: '暂停服务', icon: 'none' }])
  })

  it('asks the server itself when the page got no answer, and leaves posts and other addresses alone', async () => {
    // The entry for block/2 is there to be ignored, since the call to that address is a POST.
    early({ 'https://api.example.test/base/block/1': Promise.resolve(null), 'https://api.example.test/base/block/2': Promise.resolve({ status: 200, body: '{}' }) })
    const { http } = client()
    const call = http.Get('/block/1')
    // The missing answer is known only after the early promise has resolved, so the request leaves
    // later than usual and has to be waited for.
    await vi.waitFor(() => expect(fake().requests).toHaveLength(1))
    fake().lastRequest().respond(200, { code: 200, msg: '', data: ['server'] })
    await expect(call).resolves.toEqual({ code: 200, msg: '', data: ['server'] })
    void http.Post('/block/2')
    void http.Get('/block/3')
    // One fallback GET, one POST and one GET without an early entry make three.
    expect(fake().requests).toHaveLength(3)
  })
})
