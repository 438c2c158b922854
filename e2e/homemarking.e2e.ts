/*
 * Compares the home-service tab with the API answers it is built from, then follows its links to
 * the category screen and the service detail. The first test loads the reference data before
 * opening the app and uses it for the counts, names and target ids. After a click, settle lets the
 * navigation finish before routeOf reads the address, since that read does not retry. The second
 * test takes the shorter way from a section straight to its service.
 */
import type { GoodsCategory } from '../src/types/goods'
import type { HouseCategory, RecommendedGoods, ServiceSection } from '../src/types/homemarking'
import type { Block } from '../src/types/block'
import { api, expect, openRoute, routeOf, settle, test } from './helpers'

test.describe('home-service tab', () => {
  test('a visitor sees banner, ten categories, the offers, recommendations and sections, and opens a category and a service', async ({ page }) => {
    // The six calls do not depend on one another, so they run at once; a single failure rejects
    // them together.
    const [banners, offers, categories, recommended, sections, tree] = await Promise.all([
      api<Block[]>('/product/search/goods/block/2'),
      api<Block[]>('/product/search/goods/block/3'),
      api<GoodsCategory[]>('/product/category/list', { query: { kind: 2, depth: 1 } }),
      api<RecommendedGoods[]>('/product/goods/recommend/list/2'),
      api<ServiceSection[]>('/product/search/goods/block/spuInfo/8'),
      api<HouseCategory[]>('/product/search/goods/house/category/list'),
    ])
    // The grid shows ten categories, so twelve leave two that must be missing. With ten or fewer
    // the second loop below would run over nothing and prove nothing.
    expect(categories.data.length).toBe(12)
    await openRoute(page, '/pages/homemarking/index')

    await expect(page.locator('.block-home-banner img')).toHaveCount(banners.data.length)
    const grid = page.locator('.grid-card')
    for (const category of categories.data.slice(0, 10)) await expect(grid.getByText(category.name, { exact: true })).toBeVisible()
    for (const category of categories.data.slice(10)) await expect(grid.getByText(category.name, { exact: true })).toHaveCount(0)

    const offerGrid = page.locator('.block-grid')
    await expect(offerGrid.getByText('限时特惠', { exact: true })).toBeVisible()
    await expect(offerGrid.getByText('优惠升级 限时抢购')).toBeVisible()
    await expect(offerGrid.locator('uni-image')).toHaveCount(offers.data.length)

    const strip = page.locator('.homemarking-recommend')
    await expect(strip.locator('.goods-card')).toHaveCount(recommended.data.length)
    await expect(strip.getByText(recommended.data[0]!.spuName)).toBeAttached()

    // A missing list and an empty one are treated alike: neither section may appear on the screen.
    const shown = sections.data.filter((s) => s.spuInfoList?.length)
    const empty = sections.data.filter((s) => !s.spuInfoList?.length)
    // Makes sure that at least one empty section exists, or the check that they stay hidden would
    // pass without testing anything.
    expect(empty.length).toBeGreaterThan(0)
    await expect(page.locator('.homemarking-type')).toHaveCount(shown.length)
    // The name may occur more than once on the page, and a locator with several matches would fail
    // the check, so the last one is taken.
    for (const section of shown) await expect(page.getByText(section.blockName, { exact: true }).last()).toBeAttached()
    for (const section of empty) await expect(page.locator('.homemarking-type').getByText(section.blockName)).toHaveCount(0)

    // A category of the grid opens the category screen with it selected.
    const second = categories.data[1]!
    await grid.getByText(second.name, { exact: true }).click()
    await settle(page)
    // Compares the whole route, so an extra query parameter fails as well as a wrong id.
    expect(routeOf(page.url())).toEqual({ path: '/pages/homemarking/category', query: { categoryId: second.id } })
    await expect(page.locator('.house-category__name.is-active')).toHaveText(second.name)
    // The category's goods are those of its children put together; a child without a list adds
    // none. Children with 2, no and 3 goods give 5 cards. The id is turned into text because the
    // strict comparison would never match a number.
    const goods = tree.data.find((c) => String(c.id) === second.id)!.children!.flatMap((c) => c.goodsList ?? [])
    const cards = page.locator('.house-category__right .goods-card')
    await expect(cards).toHaveCount(goods.length)
    await expect(cards.first()).toContainText(`¥ ${goods[0]!.minPrice}`)
    await expect(cards.first()).toContainText(`库存${goods[0]!.inventory}`)

    // A service opens its detail, once for a double tap.
    await cards.first().dblclick()
    await settle(page)
    expect(routeOf(page.url())).toEqual({ path: '/pages-mall/details/index', query: { spuId: goods[0]!.id } })
    await expect(page.getByText(goods[0]!.spuName).first()).toBeVisible()
    // One step back is the category screen again: no second detail was stacked.
    await page.goBack()
    await settle(page)
    expect(routeOf(page.url()).path).toBe('/pages/homemarking/category')
  })

  test('"去看看" opens the service of its section', async ({ page }) => {
    const sections = (await api<ServiceSection[]>('/product/search/goods/block/spuInfo/8')).data
    // Sections without goods are not drawn, so the first section with goods here is the first one
    // on the screen, provided both keep the server's order.
    const service = sections.find((s) => s.spuInfoList?.length)!.spuInfoList![0]!
    await openRoute(page, '/pages/homemarking/index')
    await page.locator('.homemarking-type').first().getByText('去看看').first().click()
    await settle(page)
    expect(routeOf(page.url())).toEqual({ path: '/pages-mall/details/index', query: { spuId: service.id } })
  })
})
