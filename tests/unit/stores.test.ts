/*
 * Exercises the session and user stores together with the real request layer, over fake storage
 * and a fake network. The token lives both in the auth store and in storage, and the request layer
 * reads it from the store for its authorization header. The user store needs that token before it
 * asks for the profile, and drops it when the reply holds no user. Tests start a call, answer the
 * recorded request by hand, then await the call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '@/state/modules/auth'
import { useUserStore } from '@/state/modules/user'
import { setRequestContext } from '@/services/http'
import { fake } from '../support/setup'

beforeEach(() => {
  setActivePinia(createPinia())
  // Passed as a function so that the header is worked out per request from the current store. A
  // value taken here would miss tokens set later in a test.
  setRequestContext({ getAuthorization: () => useAuthStore().getAuthorization })
})

describe('session store', () => {
  it('restores the stored token, or none', () => {
    const auth = useAuthStore()
    auth.initToken()
    expect([auth.token, auth.isLogin, auth.getAuthorization]).toEqual([undefined, false, {}])
    fake().storage.set('TOKEN', 'stale-but-kept')
    auth.initToken()
    expect([auth.isLogin, auth.getAuthorization]).toEqual([true, { authorization: 'Bearer stale-but-kept' }])
  })

  it('stores a new token and sends it with the very next request', () => {
    const auth = useAuthStore()
    auth.setToken('t-new')
    expect(fake().storage.get('TOKEN')).toBe('t-new')
    // Not awaited, since nobody answers this request. Its header can be inspected as soon as it
    // has been sent.
    void useUserStore().getUserInfo()
    expect(fake().lastRequest().options.header).toMatchObject({ authorization: 'Bearer t-new' })
  })

  it('logs out with an empty DELETE and forgets the token once the server agrees', async () => {
    const auth = useAuthStore()
    auth.setToken('t1')
    // Another key in storage, to show that logging out removes the token alone and does not wipe
    // everything.
    fake().storage.set('userId', 'inviter')
    const done = auth.loginOut()
    const req = fake().lastRequest()
    expect([req.options.method, req.options.url, req.options.data]).toEqual(['DELETE', '/api/auth/logout', {}])
    req.respond(200, { code: 200, msg: '', data: null })
    await expect(done).resolves.toMatchObject({ code: 200 })
    expect([auth.token, fake().storage.has('TOKEN'), fake().storage.get('userId')]).toEqual([undefined, false, 'inviter'])
  })

  it('keeps the session when logging out fails and passes the failure on', async () => {
    const auth = useAuthStore()
    auth.setToken('t1')
    const done = auth.loginOut()
    // The HTTP status is 200 and only the body carries 500, so success has to be judged by the
    // body's code. The token must not be cleared before that is known.
    fake().lastRequest().respond(200, { code: 500, msg: '稍后再试' })
    await expect(done).rejects.toMatchObject({ code: 500 })
    expect([auth.token, fake().storage.get('TOKEN')]).toEqual(['t1', 't1'])
  })
})

describe('user store', () => {
  it('starts from the stored fields, empty on a fresh install', () => {
    expect(useUserStore().$state).toEqual({ id: '', userName: '', nickName: '', avatar: '' })
    // The fields are read from storage when the store is created. Under the first Pinia the same
    // store instance would come back with its empty fields, so a new Pinia is needed.
    setActivePinia(createPinia())
    fake().storage.set('id', '9')
    fake().storage.set('nickName', '小周')
    expect(useUserStore().$state).toMatchObject({ id: '9', nickName: '小周', userName: '' })
  })

  it('does nothing without a session', async () => {
    await useUserStore().getUserInfo()
    expect(fake().requests).toEqual([])
    expect(fake().loading.shown).toEqual([])
  })

  it('fills the fields from the reply under a loading indicator', async () => {
    useAuthStore().setToken('t')
    const user = useUserStore()
    const done = user.getUserInfo()
    expect(fake().loading).toMatchObject({ shown: ['正在获取用户信息...'], visible: true })
    fake().lastRequest().respond(200, {
      code: 200,
      msg: '',
      data: { user: { userId: 42, userName: '13800000000', nickName: '阿周', avatar: 'http://a/p.png' } },
    })
    await done
    // The reply names the key `userId` and sends the number 42, while the store keeps it as `id`
    // and as the text '42'.
    expect(user.$state).toEqual({ id: '42', userName: '13800000000', nickName: '阿周', avatar: 'http://a/p.png' })
    expect(fake().loading.visible).toBe(false)
  })

  it('empties the fields and drops the token in memory only when the reply has no user', async () => {
    const auth = useAuthStore()
    auth.setToken('t')
    const user = useUserStore()
    user.$patch({ id: '1', nickName: 'x' })
    const done = user.getUserInfo()
    fake().lastRequest().respond(200, { code: 200, msg: '', data: {} })
    await done
    expect(user.$state).toEqual({ id: '', userName: '', nickName: '', avatar: '' })
    // The stored token stays, so the user is logged out for now, but the next `initToken()` would
    // bring 't' back.
    expect([auth.isLogin, fake().storage.get('TOKEN')]).toEqual([false, 't'])
  })

  it('keeps the fields when the request fails, and hides the indicator', async () => {
    useAuthStore().setToken('t')
    const user = useUserStore()
    user.$patch({ id: '1', nickName: 'kept' })
    const done = user.getUserInfo()
    fake().lastRequest().fail('request:fail')
    // This resolves although the request failed: the profile fetch swallows its failure, unlike
    // `loginOut()`, which rejects.
    await done
    expect(user.$state).toMatchObject({ id: '1', nickName: 'kept' })
    expect(fake().loading.visible).toBe(false)
  })
})
