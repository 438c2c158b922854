/*
 * Drives the home and mall tabs in a browser and checks what they draw and request against answers
 * fetched straight from the API. A typical test asks the API for its expected blocks or goods,
 * opens the screen, acts on it, and compares texts, addresses or request bodies. The waterfall
 * draws just the cards near the screen, so a list is read by scrolling and gathering names on the
 * way, with the next page's request as the mark where one page ends. Listeners and waiters are set
 * up before the action that triggers the request, since a request that has already gone out would
 * be missed.
 */
import type { Page, Request } from '@playwright/test'
import type { Block } from '../src/types/block'
import type { GoodsCategory, GoodsDetail, GoodsSummary } from '../src/types/goods'
import type { SearchReply } from '../src/types/paging'
import type { ShopConfigReply } from '../src/types/user'
import { api, expect, openRoute, routeOf, seedStorage, settle, test } from './helpers'

/**
 * Compared with the whole pathname of a browser request, so it carries the /api prefix that the
 * paths given to the api helper leave out.
 */
const SEARCH = '/api/product/search/goods/page'

async function blocksOf(code: string): Promise<Block[]> {
  return (await api<Block[]>(`/product/search/goods/block/${code}`)).data
}

/**
 * Asks for one page of up to 100 goods, so a filter that matches more would give a cut-off
 * expectation. The filter is spread last and would override the paging defaults if it named them.
 */
async function searchAll(filter: Record<string, string>): Promise<GoodsSummary[]> {
  return (await api<SearchReply<GoodsSummary>>('/product/search/goods/page', { body: { pageNum: 1, pageSize: 100, nextSearchAfter: [], ...filter } })).data.list
}

/** The shop configuration as the app keeps it, so the footer line is there on the first showing. */
async function storedShopConfig() {
  // The entry's value arrives as JSON text and is parsed here, while the rest of the entry stays
  // as it came. An empty configuration list makes this throw.
  const entry = (await api<ShopConfigReply>('/weapp/shopConfig/getShopConfig')).data.shopConfigList[0]!
  return { ...entry, value: JSON.parse(entry.value) as Record<string, string> }
}

function searchBody(request: Request): Record<string, unknown> {
  return request.postDataJSON() as Record<string, unknown>
}

/**
 * Goes first in the predicates below: a request without a body has null post data, and reading
 * pageNum or spuLabel from that would throw.
 */
const isSearch = (request: Request) => new URL(request.url()).pathname === SEARCH

/** The names of the waterfall's drawn cards just now; it draws only those near the screen. */
const drawnNames = (page: Page) => page.locator('.goods-waterfall-card .goods-card__name').allTextContents()

/**
 * Scrolls the mall list down step by step, as a reader would, and gathers every goods name that
 * is drawn on the way; stops at the end of the list or once the request the predicate picks goes out.
 */
async function readWaterfall(page: Page, until?: (request: Request) => boolean): Promise<{ names: Set<string>; request?: Request }> {
  const names = new Set<string>()
  let request: Request | undefined
  // Keeps the first matching request and ignores later ones. The listener runs while the loop
  // below waits, so the loop notices the request at its next check.
  const watch = until ? (r: Request) => void (until(r) && (request ??= r)) : undefined
  if (watch) page.on('request', watch)
  const box = page.viewportSize()!
  // Wheel events go to whatever lies under the pointer, so it is put over the middle of the
  // screen, where the list is.
  await page.mouse.move(box.width / 2, box.height / 2)
  let still = 0
  let last = -1
  // Ends at the wanted request, after three readings in a row without movement, or after 80 steps,
  // which is at most 24000 px of wheel. Readings of 300, 600, 600, 600, 600 take still through 0,
  // 0, 1, 2, 3 and stop there. One unchanged reading is not enough, as the list may just be
  // waiting for its next page.
  for (let i = 0; i < 80 && !request && still < 3; i += 1) {
    // Read before the wheel turns, so the cards at the starting position are gathered too.
    for (const name of await drawnNames(page)) names.add(name)
    await page.mouse.wheel(0, 300)
    await page.waitForTimeout(120)
    // Several scroll views may be in the document, and the one scrolled furthest is taken. The
    // trailing 0 covers a page with none, where Math.max would give -Infinity.
    const top = await page.evaluate(() => Math.max(...Array.from(document.querySelectorAll('uni-scroll-view .uni-scroll-view'), (e) => e.scrollTop), 0))
    still = top === last ? still + 1 : 0
    last = top
  }
  // Once the next page is asked for, what is drawn may already be of that page.
  if (!request) for (const name of await drawnNames(page)) names.add(name)
  // Needs the same function that was registered. Left on, it would go on running its predicate on
  // requests made after this reading.
  if (watch) page.off('request', watch)
  return { names, request }
}

test.describe('home tab', () => {
  test('shows the banner, icon grid, hot block, the four tabs with cards and nearby shops, and the footer', async ({ page }) => {
    const config = await storedShopConfig()
    await seedStorage(page, { shopConfig: config })
    // The codes feed different parts of the screen below: 1 the banner, 11 the icon grid, 4 the
    // cards under the tabs.
    const [banners, icons, cards] = await Promise.all([blocksOf('1'), blocksOf('11'), blocksOf('4')])
    await openRoute(page, '/pages/home/index')

    const banner = page.locator('.block-home-banner img')
    await expect(banner).toHaveCount(banners.length)
    await expect(banner.first()).toHaveAttribute('src', new RegExp(`preview/${banners[0]!.blockImage}$`))

    const grid = page.locator('.grid-card')
    for (const icon of icons) await expect(grid.getByText(icon.blockName, { exact: true })).toBeVisible()

    await expect(page.locator('.block-hot uni-image')).toHaveCount(3)

    const strip = page.locator('.home-tabs__strip')
    await expect(strip.locator('.home-tabs__title')).toHaveText(['家政服务', '家庭超市', '产地直供', '周边商家'])
    await expect(strip.locator('.home-tabs__subtitle')).toHaveText(['限时福利', '精选商品', '品质保证', '便捷服务'])
    await expect(page.locator('.hot-card__name').first()).toHaveText(cards[0]!.blockName)

    await strip.getByText('周边商家').tap()
    const nearest = page.locator('.zb-card').first()
    await expect(nearest).toContainText('邻里鲜生（神农城店）')
    await expect(nearest).toContainText('4.5分')
    await expect(nearest).toContainText('月销量3000+')
    await expect(nearest).toContainText('人均￥27')

    await expect(page.locator('.home__footer')).toContainText(config.value.copyright!)
  })

  test('a browser with its own IntersectionObserver never downloads the stand-in', async ({ page }) => {
    const fetched: string[] = []
    page.on('request', (r) => {
      if (/late-io-polyfill/.test(r.url())) fetched.push(r.url())
    })
    await openRoute(page, '/pages/home/index')
    const image = page.locator('.home-tabs .hot-card__image').first()
    await image.scrollIntoViewIfNeeded()
    await expect(image.locator('div').first()).toHaveAttribute('style', /url\("/)
    expect(fetched).toEqual([])
  })

  test('a browser without its own IntersectionObserver fetches the stand-in and still loads the cards’ pictures on approach', async ({ page }) => {
    // Init scripts run before the page's own scripts, so the app already finds the observer gone
    // when it starts.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>
      delete w.IntersectionObserver
      delete w.IntersectionObserverEntry
    })
    const cards = await blocksOf('4')
    // Not awaited here, since the request goes out only once the screen opens; awaiting it before
    // openRoute would hang until the timeout.
    const polyfill = page.waitForRequest(/late-io-polyfill\.[^/]*\.js$/)
    await openRoute(page, '/pages/home/index')
    await polyfill
    const image = page.locator('.home-tabs .hot-card__image').first()
    await image.scrollIntoViewIfNeeded()
    // The address goes into a regular expression, so its special characters are escaped: a.png
    // becomes a\.png, and the dot matches just a dot.
    const picture = cards[0]!.blockImage.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    await expect(image.locator('div').first()).toHaveAttribute('style', new RegExp(`url\\("${picture}"\\)`))
  })

  test('a block leading to the mall tab switches tabs and keeps the tab bar', async ({ page }) => {
    const icons = await blocksOf('11')
    const mall = icons.find((b) => b.blockUrlType === '1' && b.pageInfo?.url === '/pages/mall/index')!
    await openRoute(page, '/pages/home/index')
    await page.locator('.grid-card').getByText(mall.blockName, { exact: true }).tap()

    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages/mall/index')
    await expect(page.locator('.mall__title')).toHaveText('商城')
    await expect(page.locator('uni-tabbar')).toBeVisible()
  })

  test('a block of one goods opens that goods’ detail', async ({ page }) => {
    const hot = await blocksOf('12')
    // The position in the API's list is reused to pick the drawn image, so this relies on the hot
    // block drawing its images in that order, and on the data holding such a block.
    const index = hot.findIndex((b) => b.blockUrlType === '4' && !b.imgUrl)
    await openRoute(page, '/pages/home/index')
    await page.locator('.block-hot uni-image').nth(index).tap()

    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/details/index')
    expect(routeOf(page.url()).query).toEqual({ spuId: hot[index]!.blockUrl })
    const goods = (await api<GoodsDetail>(`/product/goods/detail/${hot[index]!.blockUrl}`)).data
    await expect(page.locator('.goods-price-box__name')).toHaveText(goods.spuName)
  })
})

test.describe('mall tab', () => {
  test('shows the label strip and a waterfall that loads its second page at the bottom', async ({ page }) => {
    const firstPage = page.waitForResponse((r) => isSearch(r.request()))
    await openRoute(page, '/pages/mall/index')
    const labels = page.locator('.goods-label-strip__label')
    await expect(labels).toHaveText(['精选推荐', '新品上架', '限时特惠', '产地直供', '进口好物', '居家日用'])
    await expect(labels.first()).toHaveClass(/is-active/)

    // The promise is awaited again on the next statement; a settled promise gives the same
    // response each time, so reply and request belong together.
    const reply = (await (await firstPage).json()).data as SearchReply<GoodsSummary>
    expect(searchBody((await firstPage).request())).toMatchObject({ spuLabel: '精选推荐', pageNum: 1, nextSearchAfter: [] })
    await expect(page.locator('.waterfall-list__column').nth(0).locator('.goods-waterfall-card')).not.toHaveCount(0)
    await expect(page.locator('.waterfall-list__column').nth(1).locator('.goods-waterfall-card')).not.toHaveCount(0)

    const firstNames = reply.list.map((g) => g.spuName)
    // Stops as page 2 is asked for, so the names gathered are those of the first page.
    const { names: seen, request: second } = await readWaterfall(page, (r) => isSearch(r) && searchBody(r).pageNum === 2)
    // Both sides are sorted because cards spread over two columns come out of the document in
    // another order than the reply's list. Equality also shows that no card was skipped while
    // scrolling.
    expect([...seen].sort()).toEqual([...firstNames].sort())
    // The cursor from the first reply must come back unchanged in the request for the second page.
    expect(searchBody(second!)).toMatchObject({ spuLabel: '精选推荐', nextSearchAfter: reply.nextSearchAfter })
    const secondReply = (await (await second!.response())!.json()).data as SearchReply<GoodsSummary>
    // Goes on from where the first reading stopped, without returning to the top, and so passes
    // the second page's cards.
    const { names: more } = await readWaterfall(page, (r) => isSearch(r) && searchBody(r).pageNum === 3)
    const shown = new Set([...seen, ...more])
    for (const goods of secondReply.list) expect(shown).toContain(goods.spuName)
    // However far the list goes, only the cards near the screen are drawn.
    expect((await drawnNames(page)).length).toBeLessThan(Math.min(20, reply.total))
  })

  test('switching labels starts from page 1 with an empty cursor and shows only that label’s goods', async ({ page }) => {
    const expected = await searchAll({ spuLabel: '进口好物' })
    await openRoute(page, '/pages/mall/index')
    await expect(page.locator('.goods-waterfall-card')).not.toHaveCount(0)

    // Matching on the label keeps a late search for the first label from being taken for the
    // switch.
    const switched = page.waitForRequest((r) => isSearch(r) && searchBody(r).spuLabel === '进口好物')
    await page.locator('.goods-label-strip__label').getByText('进口好物').tap()
    expect(searchBody(await switched)).toMatchObject({ pageNum: 1, nextSearchAfter: [] })

    await expect(page.locator('.goods-waterfall-card')).not.toHaveCount(0)
    const { names } = await readWaterfall(page, (r) => isSearch(r) && searchBody(r).pageNum === 2)
    // The reading ends when page 2 is asked for, so ten goods are due, one page's worth. With
    // fewer than ten, slice takes them all and the reading ends at the bottom of the list.
    expect([...names].sort()).toEqual(expected.slice(0, 10).map((g) => g.spuName).sort())
  })

  test('coming back from a goods detail finds the waterfall where it was left', async ({ page }) => {
    await openRoute(page, '/pages/mall/index')
    await expect(page.locator('.goods-waterfall-card')).not.toHaveCount(0)
    // The first page may still be replaced (and the list put back at its top) while requests are out.
    await settle(page)
    const box = page.viewportSize()!
    await page.mouse.move(box.width / 2, box.height / 2)
    // Into the first page only: the list stays as long as it is.
    for (let i = 0; i < 3; i += 1) {
      await page.mouse.wheel(0, 300)
      await page.waitForTimeout(120)
    }
    const scrollTop = () => page.evaluate(() => Math.max(...Array.from(document.querySelectorAll('uni-scroll-view .uni-scroll-view'), (e) => e.scrollTop), 0))
    // Wheel scrolling glides on for a moment; take the place once it has come to rest.
    let before = -1
    // Two equal readings 250 ms apart count as rest: 700, 880, 900, 900 leaves before at 900.
    // Starting from -1 forces at least one such comparison.
    for (let now = await scrollTop(); now !== before; now = await scrollTop()) {
      before = now
      await page.waitForTimeout(250)
    }
    // At 0 the test would prove nothing, as a list thrown back to its top would pass too.
    expect(before).toBeGreaterThan(0)
    const drawn = await drawnNames(page)

    // A tap at a point on screen: tapping a locator would first scroll its card fully into view.
    const cards = await page.locator('.goods-waterfall-card').evaluateAll((nodes) =>
      nodes.map((n) => n.getBoundingClientRect()).map((r) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 })),
    )
    // The margins keep the tap away from the top and bottom edges of the screen: at a height of
    // 844, a card's centre must lie between 120 and 684.
    const onScreen = cards.find((c) => c.y > 120 && c.y < box.height - 160)!
    await page.touchscreen.tap(onScreen.x, onScreen.y)
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/details/index')
    await page.goBack()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages/mall/index')
    // Polled, because the position may be restored a moment after the address has changed.
    await expect.poll(scrollTop).toBe(before)
    expect(await drawnNames(page)).toEqual(drawn)
  })

  test('one pull-down refreshes the waterfall once, under the list’s own indicator only', async ({ page, context }) => {
    await openRoute(page, '/pages/mall/index')
    await expect(page.locator('.goods-waterfall-card')).not.toHaveCount(0)
    await settle(page)
    const refreshes: Record<string, unknown>[] = []
    // Registered after settle, so the searches of the first load are not counted as refreshes.
    page.on('request', (r) => void (isSearch(r) && refreshes.push(searchBody(r))))

    // Raw touch events allow a drag that is held between steps, which a plain tap cannot do. The
    // session speaks Chromium's own protocol, so this test is tied to that browser.
    const touch = await context.newCDPSession(page)
    const at = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
    await at('touchStart', 200)
    // Sixteen moves of 20 px, about one per frame, pull the list down 320 px from where the finger
    // landed.
    for (let y = 220; y <= 520; y += 20) {
      await at('touchMove', y)
      await page.waitForTimeout(16)
    }
    // The platform's own pull-down would draw its indicator beside the list's.
    await expect(page.locator('uni-page-refresh')).toHaveCount(0)
    // Lifted only after the check above, which has to look while the pull is still held.
    await at('touchEnd', 520)

    await expect.poll(() => refreshes.length).toBe(1)
    expect(refreshes[0]).toMatchObject({ spuLabel: '精选推荐', pageNum: 1, nextSearchAfter: [] })
    await expect(page.locator('.goods-waterfall-card')).not.toHaveCount(0)
    // Polling stops at the first refresh, so a second one shortly after would go unseen without
    // this pause and the recount.
    await page.waitForTimeout(500)
    expect(refreshes).toHaveLength(1)
  })

  test('the category screen opened from the grid selects that category and its first child', async ({ page }) => {
    const tree = (await api<GoodsCategory[]>('/product/category/list', { query: { kind: '1', depth: '2' } })).data
    // Takes the second category, so a screen that ignored the query and stayed on the first one
    // would fail.
    const chosen = tree[1]!
    const child = chosen.children![0]!
    const goods = await searchAll({ categoryId: child.id })
    await openRoute(page, '/pages/mall/index')

    await page.locator('.grid-card').getByText(chosen.name, { exact: true }).tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/category/category')
    expect(routeOf(page.url()).query).toEqual({ categoryId: chosen.id })

    await expect(page.locator('.category__first.is-active')).toContainText(chosen.name)
    await expect(page.locator('.category__second')).toHaveText(chosen.children!.map((c) => c.name))
    await expect(page.locator('.category__second.is-active')).toHaveText(child.name)
    // An array checks number and order as well, so the child's goods must all be drawn without
    // scrolling, in the order the search gives them.
    await expect(page.locator('.product-item .goods-card__name')).toHaveText(goods.map((g) => g.spuName))
  })
})
