/*
 * Walks one customer through choosing a product's attributes, putting it in the cart, and then
 * ticking, editing and deleting the cart line. The main results are checked on the screen and
 * again in the cart that cartOf reads from the backend with the session's token. The steps build
 * on one another within a single test, so the late counts and totals rest on the taps made
 * earlier. A second browser context signs in halfway to show that its cart stays empty while the
 * first one is filled.
 */
import type { Page } from '@playwright/test'
import type { CartLine } from '../src/types/cart'
import { api, expect, goodsNamed, openRoute, routeOf, signIn, test } from './helpers'

const EDIT = '/api/indent/GoodsCart/editCartDto'

async function cartOf(token: string): Promise<CartLine[]> {
  return (await api<CartLine[]>('/indent/GoodsCart/fetchCartByUser', { body: {}, token })).data
}

/** Drags an element to the left with one finger, as a swipe on the phone. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  // The box is measured against the viewport, so the element must already be in view; one that
  // isn't rendered gives null and fails here.
  const box = (await page.locator(selector).first().boundingBox())!
  const y = box.y + box.height / 2
  // Raw touch input goes through the DevTools protocol, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 40)
  for (let step = 1; step <= 8; step += 1) await touch('touchMove', box.x + box.width - 40 - step * 25)
  // The lifted finger has no touch points, so the 0 is ignored.
  await touch('touchEnd', 0)
}

test.describe('goods detail and cart', () => {
  test('a customer chooses every attribute, puts two in the cart and edits and deletes the line there', async ({ page, browser }) => {
    const sauce = await goodsNamed('湘味剁辣椒')
    // The values are joined in the order the backend lists them, so the size has to come before
    // the spiciness for this match.
    const chosen = sauce.skuList.find((sku) => sku.specification!.map((s) => s.value).join('/') === '960g/微辣')!
    const session = await signIn(page)

    await openRoute(page, '/pages/mall/index')
    await page.locator('.goods-label-strip__label').getByText('新品上架', { exact: true }).tap()
    await page.locator('.goods-waterfall-card').filter({ hasText: '湘味剁辣椒' }).tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/details/index' && routeOf(url).query.spuId === sauce.spuId)

    const price = page.locator('.goods-price-box__price')
    await expect(price).toHaveText('￥12.8 ~ 22.8瓶')
    await expect(page.locator('.goods-price-box__stock')).toHaveText(`剩余 ${sauce.totalInventory} 件`)
    await page.getByRole('radio', { name: '960g', exact: true }).tap()
    // One attribute alone doesn't settle the SKU, so the range stays until the second is chosen.
    await expect(price).toHaveText('￥12.8 ~ 22.8瓶')
    await page.getByRole('radio', { name: '微辣', exact: true }).tap()
    await expect(price).toHaveText('￥22.8瓶')
    await expect(page.locator('.goods-price-box__stock')).toHaveText(`剩余 ${chosen.inventory} 件`)

    await page.locator('.sku-choice__count .wd-input-number__action').last().tap()
    await expect(page.locator('.sku-choice__count input')).toHaveValue('2')
    const badge = page.locator('.details__footer .wd-badge__content')
    await expect(badge).toHaveCount(0)
    await page.locator('.details__action').getByText('加入购物车', { exact: true }).tap()
    await expect(page.getByText('加入购物车成功')).toBeVisible()
    // The badge counts cart lines, not pieces: one line with a count of 2 shows 1.
    await expect(badge).toHaveText('1')
    // Matching against an array also fixes its length, so a second line would fail here.
    expect(await cartOf(session.token)).toMatchObject([{ skuId: chosen.skuId, count: 2, salesPrice: 22.8 }])

    await page.locator('.details__footer-button').filter({ hasText: '购物车' }).tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/cartsub/index')
    const line = page.locator('.cart__line')
    await expect(line).toHaveCount(1)
    await expect(line.locator('.cart__name')).toHaveText('湘味剁辣椒 960g 微辣')
    await expect(page.locator('.cart__checkout')).toHaveClass(/is-disabled/)
    await line.locator('.cart__tick').tap()
    const total = page.locator('.cart__total--amount')
    // Two pieces at 22.8 make 45.6; the four pieces after the edit below make 91.2.
    await expect(total).toHaveText('45.6')
    await expect(page.locator('uni-page-head').getByText('删除', { exact: true })).toBeVisible()

    // The listener is attached before the taps, since requests sent earlier would not be reported
    // to it.
    const edits: unknown[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === EDIT) edits.push(request.postDataJSON())
    })
    const plus = line.locator('.wd-input-number__action').last()
    await plus.tap()
    await plus.tap()
    await expect(line.locator('input')).toHaveValue('4')
    await expect(total).toHaveText('91.2')
    // Well past the half second: a second request would have gone out by now.
    await page.waitForTimeout(800)
    // Two quick taps must end in a single request carrying the final count, not one request for 3
    // and another for 4.
    expect(edits).toEqual([{ cartId: expect.any(String), count: 4 }])
    expect((await cartOf(session.token))[0]!.count).toBe(4)

    const other = await browser.newContext()
    const otherPage = await other.newPage()
    const otherSession = await signIn(otherPage)
    await openRoute(otherPage, '/pages-mall/cart/index')
    await expect(otherPage.locator('.empty-state')).toBeVisible()
    await expect(otherPage.locator('.cart__line')).toHaveCount(0)
    expect(await cartOf(otherSession.token)).toEqual([])
    await other.close()

    await swipeLeft(page, '.cart__line')
    const remove = page.locator('.cart__swipe-delete')
    // Checked against the viewport because an element lying beyond the screen's edge still counts
    // as visible.
    await expect(remove).toBeInViewport()
    await remove.tap()
    await expect(line).toHaveCount(0)
    await expect(page.locator('.empty-state uni-image, .empty-state img').first()).toBeVisible()
    await expect(total).toHaveText('0')
    expect(await cartOf(session.token)).toEqual([])
  })
})
