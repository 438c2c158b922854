import type { Locator, Page, Request } from '@playwright/test'
import { expect, goodsNamed, openRoute, routeOf, settle, signIn, test, type Query } from './helpers'

// The entry screen answers to "/" as well, and the H5 build writes it so when switching back to it.
// `content` is what the tab shows of its own once it has loaded, so a bare placeholder fails the check.
const TABS: { text: string; paths: string[]; content: (page: Page) => Locator }[] = [
  { text: '首页', paths: ['/', '/pages/home/index'], content: (page) => page.locator('.home .grid-card').first() },
  { text: '家政', paths: ['/pages/homemarking/index'], content: (page) => page.locator('.homemarking .grid-card').first() },
  { text: '商城', paths: ['/pages/mall/index'], content: (page) => page.locator('.mall__title').getByText('商城', { exact: true }) },
  { text: '积分', paths: ['/pages/score/index'], content: (page) => page.locator('.score__title').getByText('积分商城', { exact: true }) },
  { text: '我的', paths: ['/pages/mime/index'], content: (page) => page.locator('.grid-card').getByText('全部订单', { exact: true }) },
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
    // The home tab's first load blocks taps under its loading indicator until it is done.
    await settle(page)
    const tabBar = page.locator('uni-tabbar')

    // Every other tab in turn, then back home, so each tap really changes the screen.
    for (const tab of [...TABS.slice(1), TABS[0]]) {
      await test.step(tab.text, async () => {
        await tabBar.getByText(tab.text, { exact: true }).tap()
        await expect(page).toHaveURL((url) => tab.paths.includes(routeOf(url).path))
        await expect(page).toHaveTitle(tab.text)
        await expect(tab.content(page)).toBeVisible()
      })
    }
  })
})

interface DeepLink {
  name: string
  path: string
  title: string
  /** The link's own query, found when the test runs. */
  query?: () => Promise<Query>
  /** Something only this screen shows once it has loaded, so a bare placeholder fails the check. */
  content: (page: Page) => Locator
}

/** Screens that need a session; `content` is what each shows its signed-in user. */
const GUARDED: { name: string; path: string; title: string; content: (page: Page, phone: string) => Locator }[] = [
  {
    name: 'Profile',
    path: '/pages-user/setting/profile',
    title: '个人资料',
    content: (page, phone) => page.locator('.profile').getByText(`${phone.slice(0, 3)}****${phone.slice(-4)}`, { exact: true }),
  },
  {
    name: 'ProfileUpdateNick',
    path: '/pages-user/setting/update-nick',
    title: '修改昵称',
    content: (page) => page.locator('.nick__field').getByRole('textbox'),
  },
]
const OPEN: DeepLink[] = [
  {
    name: 'MallCategory',
    path: '/pages-mall/category/category',
    title: '商品分类',
    content: (page) => page.locator('.category__first.is-active .category__first-name'),
  },
  {
    name: 'Location',
    path: '/pages-main/location/location',
    title: '定位',
    content: (page) => page.locator('.location__title').getByText('热门城市', { exact: true }),
  },
  {
    name: 'Detailsaaa',
    path: '/pages-mall/details/index',
    title: '商品详情',
    query: async () => ({ spuId: (await goodsNamed('智利车厘子 JJ级')).spuId }),
    content: (page) => page.locator('.goods-price-box__name').getByText('智利车厘子 JJ级', { exact: true }),
  },
]

const loginContent = (page: Page) => page.getByText('欢迎来到Quorvel')

async function expectOpenedDirectly(page: Page, route: DeepLink) {
  const query = { ...(await route.query?.()), from: 'share' }
  await openRoute(page, route.path, query)
  await expect(page).toHaveTitle(route.title)
  await expect(route.content(page).first()).toBeVisible()
  // The login screen would be pushed right after the screen loads; give it the chance.
  await settle(page)

  expect(routeOf(page.url())).toEqual({ path: route.path, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })
  await expect(page.locator('uni-page-head').getByText(route.title, { exact: true })).toBeVisible()
  await expect(route.content(page).first()).toBeVisible()
}

test.describe('deep links without a session', () => {
  for (const route of GUARDED) {
    test(`${route.name} opens the login screen carrying the link's query`, async ({ page }) => {
      await openRoute(page, route.path, { from: 'share' })

      await expect(page).toHaveURL((url) => routeOf(url).path === '/pages/login/index')
      expect(routeOf(page.url()).query.from).toBe('share')
      await expect(page).toHaveTitle('登录')
      await expect(loginContent(page)).toBeVisible()
    })
  }

  for (const route of OPEN) {
    test(`${route.name} opens directly and shows its content`, async ({ page }) => {
      await expectOpenedDirectly(page, route)
    })
  }
})

test.describe('deep links with a session', () => {
  for (const route of GUARDED) {
    test(`${route.name} is let through without the login screen and shows its content`, async ({ page }) => {
      const { phone } = await signIn(page)
      await openRoute(page, route.path, { from: 'share' })
      await expect(page).toHaveTitle(route.title)
      await expect(route.content(page, phone)).toBeVisible()
      await settle(page)

      expect(routeOf(page.url())).toEqual({ path: route.path, query: { from: 'share' } })
      await expect(loginContent(page)).toHaveCount(0)
      await expect(route.content(page, phone)).toBeVisible()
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
