import { ANDROID_UA, expect, IPHONE_UA, readStorage, routeOf, settle, test } from './helpers'

const PRIVACY = '/pages/ios-privacy/index'
const HOME_PATHS = ['/', '/pages/home/index']
const INTRO = '请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款'

test.describe('first start on an iPhone', () => {
  test.use({ userAgent: IPHONE_UA })

  test('shows the consent screen over the home tab; after "同意" a reload goes straight home', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL((url) => routeOf(url).path === PRIVACY)
    await expect(page.getByText('用户协议和隐私政策', { exact: true })).toBeVisible()
    await expect(page.getByText(INTRO)).toBeVisible()
    await expect(page.getByText('不同意并退出', { exact: true })).toBeVisible()

    await page.getByText('同意', { exact: true }).tap()
    await expect(page).toHaveURL((url) => HOME_PATHS.includes(routeOf(url).path))
    // Going back reveals the home tab that was under the consent screen all along.
    await expect(page.locator('uni-tabbar')).toBeVisible()
    expect(await readStorage(page, 'agree')).toBe(1)

    await page.reload()
    await settle(page)
    expect(HOME_PATHS).toContain(routeOf(page.url()).path)
    await expect(page.getByText('用户协议和隐私政策', { exact: true })).toHaveCount(0)
  })

  test('"不同意并退出" stores nothing, so the screen comes back at the next start', async ({ page }) => {
    await page.goto('/')
    await page.getByText('不同意并退出', { exact: true }).tap()
    await expect(page.getByText('您可以直接关闭本页面')).toBeVisible()
    expect(routeOf(page.url()).path).toBe(PRIVACY)
    expect(await readStorage(page, 'agree')).toBeUndefined()

    await page.goto('about:blank')
    await page.goto('/')
    await expect(page).toHaveURL((url) => routeOf(url).path === PRIVACY)
  })

  test('opens the user agreement in the web page screen and comes back to the consent screen', async ({ page }) => {
    await page.goto('/')
    await page.getByText('《用户协议》', { exact: true }).tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages/webview/webview')
    const legal = page.frameLocator('iframe')
    await expect(legal.getByRole('heading', { name: 'Quorvel 用户协议' })).toBeVisible()

    await page.goBack()
    await expect(page).toHaveURL((url) => routeOf(url).path === PRIVACY)
    await expect(page.getByText('用户协议和隐私政策', { exact: true })).toBeVisible()
  })
})

test.describe('first start on an Android phone', () => {
  test.use({ userAgent: ANDROID_UA })

  test('never shows the consent screen', async ({ page }) => {
    await page.goto('/')
    await settle(page)
    expect(HOME_PATHS).toContain(routeOf(page.url()).path)
    await expect(page.getByText('用户协议和隐私政策', { exact: true })).toHaveCount(0)
    expect(await readStorage(page, 'agree')).toBeUndefined()
  })
})
