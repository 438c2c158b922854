import type { Page } from '@playwright/test'
import type { PointsGoods } from '../src/types/credit'
import type { SearchReply } from '../src/types/paging'
import { api, expect, openRoute, routeOf, signIn, test, type Query, type Session } from './helpers'

/**
 * Every list screen shows its first item as soon as it opens, reached by a tap or by a reload,
 * whatever order its hooks run in: no range, tab or pull is needed first.
 */
interface ListScreen {
  name: string
  path: string
  query?: Query
  /** Opens with a logged-in user: a new one, or the demo account of that phone number. */
  session?: boolean | string
  /** The screen the tap starts from, and the tap that leads to the list. */
  from: { path: string; query?: Query; tap: (page: Page) => Promise<void> }
  /** The items of the list; the first must show `first`. */
  items: string
  /** A text of the first item, as the server answers page 1. */
  first: (session: Session | undefined) => Promise<string>
}

const tabBar = (label: string) => (page: Page) => page.locator('uni-tabbar').getByText(label, { exact: true }).tap()

const SCREENS: ListScreen[] = [
  {
    name: 'points tab',
    path: '/pages/score/index',
    from: { path: '/pages/home/index', tap: tabBar('积分') },
    items: '.score-goods-card',
    first: async () => {
      const reply = await api<SearchReply<PointsGoods>>('/product/search/goods/integral/page', {
        body: { minIntegral: 0, maxIntegral: 200, pageNum: 1, pageSize: 10, totalCount: 0, totalPage: 0, nextSearchAfter: [] },
      })
      return reply.data.list[0]!.spuName
    },
  },
]

async function session(page: Page, screen: ListScreen): Promise<Session | undefined> {
  if (!screen.session) return undefined
  return signIn(page, typeof screen.session === 'string' ? screen.session : undefined)
}

test.describe('list screens show their first page on opening', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}, reached by a tap`, async ({ page }) => {
      const first = await screen.first(await session(page, screen))
      await openRoute(page, screen.from.path, screen.from.query)
      await screen.from.tap(page)
      await expect(page).toHaveURL((url) => routeOf(url).path === screen.path)
      await expect(page.locator(screen.items).first()).toContainText(first)
    })

    test(`${screen.name}, reloaded`, async ({ page }) => {
      const first = await screen.first(await session(page, screen))
      await openRoute(page, screen.path, screen.query)
      await page.reload()
      await expect(page.locator(screen.items).first()).toContainText(first)
    })
  }
})
