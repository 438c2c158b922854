/*
 * Opens mall screens at the edges of the catalogue and checks what the customer sees against what
 * the API answers. The category test first reads its expected goods straight from the API, then
 * compares them with the cards on the screen. The tests of a missing goods item share one expected
 * state, reached once through an unknown id and once without an id.
 */
import type { Request } from '@playwright/test'
import type { GoodsCategory, GoodsSummary } from '../src/types/goods'
import type { SearchReply } from '../src/types/paging'
import { api, expect, openRoute, routeOf, settle, test } from './helpers'

const isSearch = (request: Request) => new URL(request.url()).pathname === '/api/product/search/goods/page'

test('a first-level category without children shows its own goods, not the whole catalogue', async ({ page }) => {
  const tree = (await api<GoodsCategory[]>('/product/category/list', { query: { kind: '1', depth: '2' } })).data
  // A missing `children` and an empty list both count as having no children.
  const lonely = tree.find((c) => !c.children?.length)!
  const own = (
    await api<SearchReply<GoodsSummary>>('/product/search/goods/page', {
      body: { pageNum: 1, pageSize: 100, nextSearchAfter: [], categoryId: lonely.id },
    })
  ).data.list
  // The cards are later compared with this whole list, so the category must hold few goods.
  expect(own.length).toBeLessThan(10)
  // Listening starts before the screen opens; a request sent earlier than this call would be
  // missed.
  const search = page.waitForRequest(isSearch)

  await openRoute(page, '/pages-mall/category/category', { categoryId: lonely.id })

  expect((await search).postDataJSON()).toMatchObject({ categoryId: lonely.id, pageNum: 1 })
  await expect(page.locator('.category__first.is-active')).toContainText(lonely.name)
  await expect(page.locator('.category__second')).toHaveCount(0)
  await expect(page.locator('.category__goods .goods-card__name')).toHaveText(own.map((g) => g.spuName))
  await expect(page.getByText('智利车厘子 JJ级')).toHaveCount(0)
})

test.describe('a goods item that is not there', () => {
  test('an unknown id says "商品不存在或已下架" instead of an empty ￥0 item, and "返回" leads home', async ({ page }) => {
    await openRoute(page, '/pages-mall/details/index', { spuId: '999999' })

    await expect(page.getByText('商品不存在或已下架')).toBeVisible()
    await expect(page.getByText('剩余 0 件')).toHaveCount(0)
    await expect(page.getByText('加入购物车')).toHaveCount(0)

    await page.locator('.details-missing uni-button').filter({ hasText: '返回' }).tap()
    await expect(page).toHaveURL((url) => ['/', '/pages/home/index'].includes(routeOf(url).path))
  })

  test('a link without an id sends no goods request and shows the same state', async ({ page }) => {
    const asked: string[] = []
    // Attached before navigation so that requests sent during the start are recorded too.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (path.startsWith('/api/product/goods/detail') || path.startsWith('/api/product/evaluate')) asked.push(path)
    })

    await openRoute(page, '/pages-mall/details/index')
    await expect(page.getByText('商品不存在或已下架')).toBeVisible()
    // An empty list proves something only after the screen has had time to send its requests.
    await settle(page)
    expect(asked).toEqual([])
  })
})
