/*
 * Opens the app's start page and fails on a request to another origin or a breach of the content
 * security policy. A listener on the page gathers the requests and a script inside it gathers the
 * violations; both must be in place before the page loads.
 */
import { expect, test } from './helpers'

test.describe('the app page', () => {
  test('a start loads nothing from a third party and breaks no rule of its security policy', async ({ page, baseURL }) => {
    const own = new URL(baseURL!).origin
    const outside: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      // The protocol test leaves out data: and blob: addresses, which load nothing over the
      // network.
      if (url.protocol.startsWith('http') && url.origin !== own) outside.push(request.url())
    })
    // An init script runs before the page's own scripts, so violations during loading are caught
    // too. They are kept on window, where the evaluate call at the end can read them.
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __violations: string[] }).__violations = seen
      document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`))
    })

    const response = await page.goto('/')
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
    await expect(page.locator('uni-tabbar .uni-tabbar__label').first()).toBeVisible()
    await expect(page.locator('.home .grid-card').first()).toBeVisible()
    // The framework used to preload a shadow picture from its CDN three seconds after the start.
    await page.waitForTimeout(3_500)

    expect(outside).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([])
  })
})
