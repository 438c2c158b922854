/*
 * Runs the generated start script inside the test page and checks which requests it sends before
 * the app would. The script is built as text, executed through new Function, and leaves its
 * replies on window under the shared global name, where takeEarlyReply finds them by address. The
 * route in the hash decides whether anything is fetched at all.
 */
import { earlyRequestScript } from '../../vite-plugins/early-requests'
import { EARLY_REPLIES_GLOBAL, takeEarlyReply } from '@/platform/early-reply'

const OPTIONS = { route: 'pages/home/index', paths: ['/block/1', '/block/2'], tenantKey: 'TENANTID', tenantId: 'mall001', global: EARLY_REPLIES_GLOBAL }

/**
 * The stub and the hash have to be in place first, because the script reads both as soon as it
 * runs.
 */
function runAt(hash: string) {
  const fetch = vi.fn(async () => ({ status: 200, text: async () => '{"code":200}' }))
  vi.stubGlobal('fetch', fetch)
  location.hash = hash
  new Function(earlyRequestScript(OPTIONS, '/api'))()
  return fetch
}

describe('the first screen asked for by the page', () => {
  // Window and localStorage outlive a test. Replies nobody took, such as those of the preload
  // cases, could otherwise be found by the last test, which expects none.
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>)[EARLY_REPLIES_GLOBAL]
    localStorage.clear()
  })

  it.each(['', '#/', '#/pages/home/index', '#/pages/home/index?inviter=7'])('starts the home blocks on a start at "%s", with the tenant the phone keeps', async (hash) => {
    // The stored tenant must win over the 'mall001' built into the script, as the header check
    // below shows.
    localStorage.setItem('TENANTID', 'shop9')
    const fetch = runAt(hash)
    const urls = fetch.mock.calls.map((call) => (call as unknown[])[0])
    expect(urls).toEqual([new URL('/api/block/1', location.href).href, new URL('/api/block/2', location.href).href])
    expect((fetch.mock.calls[0] as unknown[])[1]).toEqual({ headers: { Accept: 'application/json, text/plain, */*', Systemcode: 'APP_MALL', tenantId: 'shop9' } })
    // The API client takes each reply once, by the address it builds.
    await expect(takeEarlyReply(`${location.origin}/api/block/1`)).resolves.toEqual({ status: 200, body: '{"code":200}' })
    expect(takeEarlyReply(`${location.origin}/api/block/1`)).toBeUndefined()
  })

  it.each([
    ['a relative picture under the preview address', 'catalogue/banner.svg', '/preview/catalogue/banner.svg'],
    ['an absolute picture as it is', 'https://cdn.example.test/b.png', 'https://cdn.example.test/b.png'],
  ])("preloads the first banner's picture once its reply is in: %s", async (_case, blockImage, href) => {
    const fetch = vi.fn(async () => ({ status: 200, text: async () => JSON.stringify({ code: 200, data: [{ blockImage }, { blockImage: 'second.svg' }] }) }))
    vi.stubGlobal('fetch', fetch)
    location.hash = ''
    new Function(earlyRequestScript({ ...OPTIONS, picture: { path: '/block/1', field: 'blockImage', base: '/preview' } }, '/api'))()
    // The link appears only after the reply has been read and parsed, so the test polls for it.
    // Exactly one is expected although the reply lists two pictures.
    await vi.waitFor(() => expect(document.head.querySelectorAll('link[rel="preload"]')).toHaveLength(1))
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="preload"]')!
    expect([link.as, link.getAttribute('href')]).toEqual(['image', href])
    // The cleanup after each test does not touch the document head, and a link left there would
    // make the next case count two.
    link.remove()
  })

  it('asks for nothing on a start at another screen', () => {
    expect(runAt('#/pages/mall/index')).not.toHaveBeenCalled()
    expect(takeEarlyReply(`${location.origin}/api/block/1`)).toBeUndefined()
  })
})
