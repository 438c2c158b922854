/*
 * Checks the goods lists reached by keyword search, from a block group and from a shop, comparing
 * what the screen draws with what the backend answers. Many expected values are read at run time,
 * through api or from the page's own traffic, so they follow the goods the backend holds. Waits
 * for traffic are set up before the action that causes it, because Playwright reports only what
 * happens after the wait begins. The small predicates pick requests by path and body, and
 * scrollUntil uses one to drive paging.
 */
import type { Page, Request } from '@playwright/test'
import type { Block } from '../src/types/block'
import type { GoodsSummary } from '../src/types/goods'
import type { PageReply, SearchReply } from '../src/types/paging'
import { api, expect, openRoute, routeOf, settle, test } from './helpers'

const KEYWORD_SEARCH = '/api/product/search/spu/like'
const BLOCK_PAGE = '/api/product/search/goods/block/page'

/**
 * Returns a predicate that fits waitForRequest directly; for a response it is applied to the
 * response's request. Only the pathname is compared, so a query string makes no difference.
 */
const isPath = (path: string) => (request: Request) => new URL(request.url()).pathname === path
/**
 * A request without a body yields null despite the cast, so callers test the path first.
 */
const bodyOf = (request: Request) => request.postDataJSON() as Record<string, unknown>

async function blocksOf(code: string): Promise<Block[]> {
  return (await api<Block[]>(`/product/search/goods/block/${code}`)).data
}

/** Scrolls the screen down until the request the predicate picks goes out. */
async function scrollUntil(page: Page, predicate: (request: Request) => boolean): Promise<Request> {
  // Waiting starts before the first scroll, so a request sent at once is not missed.
  const wanted = page.waitForRequest(predicate, { timeout: 10_000 })
  let found: Request | undefined
  // The loop can't ask a promise whether it has settled, so the result is copied into a variable
  // it can test.
  void wanted.then((r) => (found = r))
  const box = page.viewportSize()!
  // Wheel events go to whatever lies under the mouse, hence the middle of the screen.
  await page.mouse.move(box.width / 2, box.height / 2)
  // Forty turns pause for 6 s in all, within the 10 s limit; after the last turn the returned
  // promise waits out the rest or fails.
  for (let i = 0; i < 40 && !found; i += 1) {
    await page.mouse.wheel(0, 900)
    await page.waitForTimeout(150)
  }
  return wanted
}

const title = (page: Page) => page.locator('.uni-page-head__title')
const cards = (page: Page) => page.locator('.goods-grid .goods-card')
const searchBox = (page: Page) => page.locator('.search-screen input')

test.describe('goods search', () => {
  test('searches a suggested word from the mall, pages on with the cursor and keeps the word on return', async ({ page }) => {
    await openRoute(page, '/pages/mall/index')
    await page.locator('.search-entry').first().click()
    await expect.poll(() => routeOf(page.url()).path).toBe('/pages-main/search/search')

    const hot = page.locator('.search-screen__hot')
    await expect(hot.getByText('大家都在搜')).toBeVisible()
    await hot.getByText('零食', { exact: true }).click()
    await expect(searchBox(page)).toHaveValue('零食')
    await expect(hot.locator('.spec-tag.is-selected')).toHaveText('零食')

    const firstRequest = page.waitForRequest(isPath(KEYWORD_SEARCH))
    const firstReply = page.waitForResponse((r) => isPath(KEYWORD_SEARCH)(r.request()))
    // The search box's cancel control carries the label 搜索 here and starts the search.
    await page.locator('.wd-search__cancel').getByText('搜索').click()
    expect(bodyOf(await firstRequest)).toMatchObject({ keyword: '零食', pageNum: 1, pageSize: 10, nextSearchAfter: [] })
    const first = ((await (await firstReply).json()) as { data: SearchReply<GoodsSummary> }).data
    // With ten goods a page, a smaller total would leave no second page for the scroll below to
    // request.
    expect(first.total).toBeGreaterThan(10)

    await expect(title(page)).toHaveText('搜索商品')
    await expect(cards(page)).toHaveCount(10)
    await expect(cards(page).first()).toContainText(first.list[0]!.spuName)

    const second = await scrollUntil(page, (r) => isPath(KEYWORD_SEARCH)(r) && bodyOf(r).pageNum === 2)
    // The cursor from the first reply has to come back unchanged in the second request.
    expect(bodyOf(second)).toMatchObject({ keyword: '零食', nextSearchAfter: first.nextSearchAfter })
    // The scrolling stopped at page two, so the test counts on two pages holding the whole result:
    // a total of 14 would show as 10 + 4 cards.
    await expect(cards(page)).toHaveCount(first.total)
    await expect(page.locator('.load-more')).toHaveAttribute('data-status', 'nomore')

    await page.goBack()
    await expect.poll(() => routeOf(page.url()).path).toBe('/pages-main/search/search')
    await expect(searchBox(page)).toHaveValue('零食')
    await expect(page.locator('.search-screen__history')).toContainText('搜索历史')
    // The array form demands exactly one entry, so a word stored twice would fail.
    await expect(page.locator('.search-screen__history .search-screen__word')).toHaveText(['零食'])
  })

  test('sends a typed word unchanged from the keyboard\'s search key and shows the empty state when nothing matches', async ({ page }) => {
    await openRoute(page, '/pages-main/search/search')
    // The space, &, # and % would each be altered or cut off if the word travelled between screens
    // in a URL without encoding.
    const word = '测试 & #1 100%'
    await searchBox(page).fill(word)
    const request = page.waitForRequest(isPath(KEYWORD_SEARCH))
    await searchBox(page).press('Enter')
    expect(bodyOf(await request).keyword).toBe(word)
    await expect(page.getByText('没有数据哦~')).toBeVisible()
    await expect(cards(page)).toHaveCount(0)
  })

  test('keeps the search history across a restart and clears it after a confirmation', async ({ page }) => {
    await openRoute(page, '/pages-main/search/search')
    await searchBox(page).fill('食品')
    await searchBox(page).press('Enter')
    await expect(title(page)).toHaveText('搜索商品')
    // Either outcome will do, as the test is about the history and not about what the word finds;
    // it only has to be on screen before going back.
    await expect(page.getByText('没有数据哦~').or(cards(page).first())).toBeVisible()
    await page.goBack()
    await expect.poll(() => routeOf(page.url()).path).toBe('/pages-main/search/search')

    // Opening the route afresh stands for the restart; the browser context, and with it the stored
    // data, stays the same.
    await openRoute(page, '/pages-main/search/search')
    const history = page.locator('.search-screen__history')
    await expect(history.locator('.search-screen__word')).toHaveText(['食品'])
    await history.getByText('清空').click()
    await page.locator('.uni-modal__btn_primary').click()
    await expect(history).toHaveCount(0)
  })
})

test.describe('goods of a block group', () => {
  test('opens a group block of the home grid with its name as title and its goods two a row', async ({ page }) => {
    // Type 3 is the kind of block whose click leads to the group goods screen.
    const block = (await blocksOf('11')).find((b) => b.blockUrlType === '3')!
    const goods = (await api<PageReply<GoodsSummary>>('/product/search/goods/block/page', { body: { blockId: block.id, pageNum: 1, pageSize: 100 } })).data
    await openRoute(page, '/pages/home/index')
    const request = page.waitForRequest(isPath(BLOCK_PAGE))
    await page.locator('.grid-card').getByText(block.blockName, { exact: true }).click()
    expect(bodyOf(await request)).toMatchObject({ blockId: block.id, pageNum: 1, pageSize: 8 })
    await expect(title(page)).toHaveText(block.blockName)
    // The screen asks for eight at a time: 5 goods give 5 cards, 30 goods give 8.
    await expect(cards(page)).toHaveCount(Math.min(8, goods.total))
    await expect(cards(page).first()).toContainText(goods.records[0]!.spuName)
    await expect(cards(page).first()).toContainText(`￥${goods.records[0]!.minPrice}`)
    const [a, b] = [await cards(page).nth(0).boundingBox(), await cards(page).nth(1).boundingBox()]
    // An equal top edge puts both cards in one row, and the next check keeps them from
    // overlapping. The block therefore needs at least two goods.
    expect(a!.y).toBe(b!.y)
    expect(b!.x).toBeGreaterThan(a!.x + a!.width)
  })

  test('follows a marketing picture to the group goods of its block', async ({ page }) => {
    const block = (await blocksOf('1')).find((b) => b.imgUrl && b.blockUrlType === '3')!
    await openRoute(page, '/pages/marketing/index', { blockId: block.id })
    await expect(title(page)).toHaveText(block.blockName)
    const picture = page.locator('.marketing__picture')
    await expect(picture.locator('img')).toHaveAttribute('src', block.imgUrl!)
    const box = await picture.boundingBox()
    expect(box!.width).toBe(page.viewportSize()!.width)
    // Holds only for a portrait picture, so the block found above must have one.
    expect(box!.height).toBeGreaterThan(box!.width)
    await picture.click()
    await expect.poll(() => routeOf(page.url()).path).toBe('/pages-mall/group-goods/index')
    expect(routeOf(page.url()).query.id).toBe(block.id)
    await expect(title(page)).toHaveText(block.blockName)
    await expect(cards(page).first()).toBeVisible()
  })

  test('leaves the screen empty for a block that holds no goods', async ({ page }) => {
    const block = (await blocksOf('1')).find((b) => b.blockUrlType === '1')!
    await openRoute(page, '/pages-mall/group-goods/index', { id: block.id, title: block.blockName })
    // Zero cards would also be true of a screen still loading, so it is left to settle before the
    // counts.
    await settle(page)
    await expect(title(page)).toHaveText(block.blockName)
    await expect(cards(page)).toHaveCount(0)
    // Unlike the keyword search, this list shows no empty-state text.
    await expect(page.getByText('没有数据哦~')).toHaveCount(0)
  })
})

test.describe('goods of a shop', () => {
  test('opens from the goods detail\'s shop box with the shop\'s name as title', async ({ page }) => {
    const [goods] = (await api<SearchReply<GoodsSummary>>('/product/search/goods/page', { body: { pageNum: 1, pageSize: 1, nextSearchAfter: [] } })).data.list
    // The summary's id is what the detail screen takes as spuId.
    await openRoute(page, '/pages-mall/details/index', { spuId: goods!.id })
    const shopName = (await page.locator('.shop-box__name').textContent())!.trim()
    // The event is sent straight to the button, skipping Playwright's checks that it is visible
    // and not covered.
    await page.locator('.shop-box .wd-button').dispatchEvent('click')
    await expect(title(page)).toHaveText(shopName)
    const all = (await api<SearchReply<GoodsSummary>>('/product/search/goods/page', { body: { pageNum: 1, pageSize: 100, nextSearchAfter: [], shopId: goods!.shopId } })).data
    // The screen's first page holds ten: a shop with 23 goods shows 10 cards, one with 4 shows 4.
    await expect(cards(page)).toHaveCount(Math.min(10, all.total))
  })
})
