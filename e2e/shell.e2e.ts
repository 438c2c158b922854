import type { Page, Request } from '@playwright/test'
import { expect, openRoute, routeOf, settle, signIn, test } from './helpers'

// The entry screen answers to "/" as well, and the H5 build writes it so when switching back to it.
const TABS = [
  { text: '首页', paths: ['/', '/pages/home/index'] },
  { text: '家政', paths: ['/pages/homemarking/index'] },
  { text: '商城', paths: ['/pages/mall/index'] },
  { text: '积分', paths: ['/pages/score/index'] },
  { text: '我的', paths: ['/pages/mime/index'] },
]

test.describe('tab bar', () => {
  test('opens on the home tab with the five tabs in order', async ({ page }) => {
    await page.goto('/')

    await expect(page.locator('uni-tabbar .uni-tabbar__label')).toHaveText(TABS.map((tab) => tab.text))
    await expect(page).toHaveTitle('首页')
    await expect(page).toHaveURL((url) => TABS[0].paths.includes(routeOf(url).path))
  })

  test('switches to each tab when it is tapped', async ({ page }) => {
    await page.goto('/')
    const tabBar = page.locator('uni-tabbar')

    // Every other tab in turn, then back home, so each tap really changes the screen.
    for (const tab of [...TABS.slice(1), TABS[0]]) {
      await test.step(tab.text, async () => {
        await tabBar.getByText(tab.text, { exact: true }).tap()
        await expect(page).toHaveURL((url) => tab.paths.includes(routeOf(url).path))
        await expect(page).toHaveTitle(tab.text)
      })
    }
  })
})

const GUARDED = [
  { name: 'Profile', path: '/pages-user/setting/profile', title: '个人资料' },
  { name: 'ProfileUpdateNick', path: '/pages-user/setting/update-nick', title: '修改昵称' },
]
const OPEN = [
  { name: 'Setting', path: '/pages-user/setting/index', title: '设置' },
  { name: 'About', path: '/pages-user/setting/about', title: '关于我们' },
  { name: 'CardBag', path: '/pages-user/cardbag/index', title: '我的提货卡' },
]

async function expectOpenedDirectly(page: Page, route: { path: string; title: string }) {
  await openRoute(page, route.path, { from: 'share' })
  await expect(page).toHaveTitle(route.title)
  // The login screen would be pushed right after the screen loads; give it the chance.
  await settle(page)

  expect(routeOf(page.url())).toEqual({ path: route.path, query: { from: 'share' } })
  await expect(page.locator('uni-page-head').getByText(route.title, { exact: true })).toBeVisible()
}

test.describe('deep links without a session', () => {
  for (const route of GUARDED) {
    test(`${route.name} opens the login screen carrying the link's query`, async ({ page }) => {
      await openRoute(page, route.path, { from: 'share' })

      await expect(page).toHaveURL((url) => routeOf(url).path === '/pages/login/index')
      expect(routeOf(page.url()).query.from).toBe('share')
      await expect(page).toHaveTitle('登录')
    })
  }

  for (const route of OPEN) {
    test(`${route.name} opens directly`, async ({ page }) => {
      await expectOpenedDirectly(page, route)
    })
  }
})

test.describe('deep links with a session', () => {
  for (const route of GUARDED) {
    test(`${route.name} opens directly`, async ({ page }) => {
      await signIn(page)
      await expectOpenedDirectly(page, route)
    })
  }
})

test('requests to the API carry the system code and the tenant id', async ({ page }) => {
  const apiRequests: Request[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) apiRequests.push(request)
  })
  // Start-up always fetches the shop configuration, so the list below is never empty.
  const shopConfig = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/weapp/shopConfig/getShopConfig')

  await page.goto('/')
  await shopConfig
  await settle(page)

  for (const request of apiRequests) {
    expect(await request.allHeaders(), request.url()).toMatchObject({ systemcode: 'APP_MALL', tenantid: 'mall001' })
  }
})
