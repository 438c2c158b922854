/*
 * Checks the shared client and the upload helper that the HTTP module exports. The tenant is read
 * while the module loads, so each test imports a fresh copy after preparing storage and plugs the
 * session into that same copy. Requests and uploads are then inspected in the fake and, where the
 * result matters, settled by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '../support/setup'

async function freshHttp() {
  // Dropping the module cache makes the import below run the module again. Take http,
  // uploadResource and setRequestContext from one returned copy, since a context set on another
  // copy would not reach it.
  vi.resetModules()
  return import('@/services/http')
}

describe('the app-wide client', () => {
  it('sends the tenant stored at start and ignores one stored later', async () => {
    fake().storage.set('TENANTID', 'tenant-zz')
    const { http } = await freshHttp()
    // Written after the import, so it must have no effect on the header.
    fake().storage.set('TENANTID', 'tenant-new')
    void http.Get('/weapp/shopConfig/getShopConfig')
    const header = fake().lastRequest().options.header as Record<string, string>
    expect(header.tenantId).toBe('tenant-zz')
    expect(fake().lastRequest().options.url).toBe('/api/weapp/shopConfig/getShopConfig')
  })

  it('falls back to the default tenant when none is stored', async () => {
    const { http } = await freshHttp()
    void http.Get('/x')
    expect((fake().lastRequest().options.header as Record<string, string>).tenantId).toBe('mall001')
  })

  it('takes the session and city from the context the app plugs in', async () => {
    const { http, setRequestContext } = await freshHttp()
    setRequestContext({ getAuthorization: () => ({ authorization: 'Bearer abc' }), getCityCode: () => ({ citycode: '1' }) })
    void http.Get('/x')
    expect(fake().lastRequest().options.header).toMatchObject({ authorization: 'Bearer abc', citycode: '1' })
  })
})

describe('uploadResource', () => {
  it('posts the file as field "file" with only the authorization header, and completes with the parsed reply', async () => {
    const { uploadResource, setRequestContext } = await freshHttp()
    setRequestContext({ getAuthorization: () => ({ authorization: 'Bearer abc' }) })
    const call = uploadResource('/tmp/a.png', true)
    const upload = fake().uploads[0]!
    expect(upload.options).toMatchObject({
      url: '/api/resource/oss/info/upload',
      filePath: '/tmp/a.png',
      name: 'file',
      header: { authorization: 'Bearer abc' },
    })
    // Upload replies arrive as text, hence the stringify; the helper parses them before resolving.
    upload.respond(200, JSON.stringify({ code: 200, msg: '', data: { id: 7, url: 'http://h/uploads/a.png' } }))
    await expect(call).resolves.toEqual({ code: 200, msg: '', data: { id: 7, url: 'http://h/uploads/a.png' } })
  })

  it('sends no header at all when the caller asks for none', async () => {
    const { uploadResource, setRequestContext } = await freshHttp()
    setRequestContext({ getAuthorization: () => ({ authorization: 'Bearer abc' }) })
    // This upload is never settled, and the catch keeps a possible rejection from surfacing as
    // unhandled.
    void uploadResource('/tmp/a.mp4', false).catch(() => {})
    // A token is available in the context, so the empty header results from the false flag and not
    // from a missing session.
    expect(fake().uploads[0]!.options.header).toEqual({})
  })

  it('passes a refusal through without toast or prompt', async () => {
    const { uploadResource } = await freshHttp()
    const call = uploadResource('/tmp/a.png')
    fake().uploads[0]!.respond(200, JSON.stringify({ code: 401, msg: '未登录', data: null }))
    // Unlike the client's calls, an upload resolves even with code 401, so the caller has to check
    // the code itself.
    await expect(call).resolves.toMatchObject({ code: 401 })
    expect(fake().toasts).toEqual([])
    expect(fake().modals).toEqual([])
  })

  it.each([
    ['a body that is not JSON', (u: ReturnType<typeof fake>['uploads'][number]) => u.respond(502, '<html>bad gateway')],
    ['a failed transfer', (u: ReturnType<typeof fake>['uploads'][number]) => u.fail('uploadFile:fail')],
  ])('fails on %s', async (_case, settle) => {
    const { uploadResource } = await freshHttp()
    const call = uploadResource('/tmp/a.png')
    settle(fake().uploads[0]!)
    await expect(call).rejects.toBeDefined()
    expect(fake().toasts).toEqual([])
  })
})
