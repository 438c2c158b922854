import type { BrowserContext, Page } from '@playwright/test'
import { addDefaultAddress, api, expect, openRoute, routeOf, signIn, test } from './helpers'
import { queryDatabase } from './support/database'

/** Drags the screen down from near its top, as a thumb would, to start the page's pull-down refresh. */
async function pullDown(page: Page, context: BrowserContext): Promise<void> {
  const touch = await context.newCDPSession(page)
  const at = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
  await at('touchStart', 150)
  for (let y = 170; y <= 470; y += 20) {
    await at('touchMove', y)
    await page.waitForTimeout(16)
  }
  await at('touchEnd', 470)
}

test.describe('coupons and pickup cards', () => {
  test('a coupon taken in the centre leaves it and shows under "未使用"', async ({ page }) => {
    const session = await signIn(page)
    // Held a moment, so the indicator can be seen.
    await page.route('**/marketing/v1/coupon/user/receive/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600))
      await route.continue()
    })
    await openRoute(page, '/pages-main/coupon/receive-coupon')
    const cards = page.locator('.coupon-item')
    await expect(cards).toHaveCount(10)
    const first = cards.first()
    const name = (await first.locator('.coupon-item__name').textContent())!.trim()
    await first.getByText('立即领取').tap()
    await expect(page.getByText('领取中...')).toBeVisible()
    await expect(page.locator('.coupon-item__name', { hasText: name })).toHaveCount(0)
    await expect(cards).toHaveCount(10)

    const held = await api<{ couponName: string; status: string }[]>('/marketing/v1/coupon/user/list', { token: session.token, body: { status: 'unused' } })
    expect(held.data.filter((c) => c.couponName === name)).toEqual([expect.objectContaining({ status: 'unused' })])

    await openRoute(page, '/pages-main/coupon/user-coupon')
    await expect(page.locator('.user-coupon__tab.is-current')).toHaveText('未使用')
    const mine = page.locator('.coupon-item', { hasText: name })
    await expect(mine).toBeVisible()
    await expect(mine.getByText('立即使用')).toBeVisible()
    await page.locator('.user-coupon__tab', { hasText: '已使用' }).tap()
    await expect(page.locator('.empty-state')).toBeVisible()
  })

  test('the unused card becomes an order without payment, and reads "已使用" after a pull-down', async ({ page, context }) => {
    const session = await signIn(page, '13800000001')
    await addDefaultAddress(session.token)
    const cards = await api<{ id: string; status: string; giftCardNo: string; goodsSkuId: string }[]>('/marketing/v1/user/gift/list', { method: 'POST', token: session.token })
    const peaches = cards.data.find((c) => c.giftCardNo === 'QV20250001')!
    expect(peaches.status).toBe('unused')
    const [before] = queryDatabase<{ stock: number; lastOrder: number }>(
      'SELECT inventory AS stock, (SELECT COALESCE(MAX(id), 0) FROM orders) AS lastOrder FROM goods_sku WHERE id = ?',
      Number(peaches.goodsSkuId),
    )

    await openRoute(page, '/pages-user/cardbag/index')
    const bag = page.locator('.card-bag__card')
    await expect(bag.filter({ hasText: 'QV20250003' }).locator('.card-bag__status')).toHaveText('已使用')
    await bag.filter({ hasText: 'QV20250003' }).tap()
    await expect(page.getByText('当前提货卡已不可用')).toBeVisible()

    await bag.filter({ hasText: 'QV20250001' }).tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/cardbag/order')
    expect(routeOf(page.url()).query).toEqual({ cardId: peaches.id, skuId: peaches.goodsSkuId, count: '3' })
    await expect(page.locator('.order-confirm__count')).toHaveText('X3')
    await expect(page.locator('.order-confirm__detail')).toHaveText('3栋 1201')
    await expect(page.locator('[data-cell="delivery"]')).toContainText('同城配送')
    await expect(page.getByText('订单总额')).toHaveCount(0)
    await page.locator('.pickup-order__submit', { hasText: '立即提货' }).tap()

    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order-list/index')
    expect(routeOf(page.url()).query).toEqual({})
    await expect(page.locator('.popup-payment')).toHaveCount(0)
    const [order] = queryDatabase<{ status: number; payable: number; count: number }>(
      `SELECT o.order_status AS status, o.amount_cents + o.freight_cents - o.preferential_cents AS payable, l.count
       FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE o.gift_id = ?`,
      peaches.id,
    )
    expect(order).toEqual({ status: 2, payable: 0, count: 3 })
    // Other journeys on the shared server may buy the same peaches meanwhile: their live orders count apart.
    const [after] = queryDatabase<{ stock: number; others: number }>(
      `SELECT k.inventory AS stock,
              (SELECT COALESCE(SUM(l.count), 0) FROM order_lines l JOIN orders o ON o.id = l.order_id
                WHERE l.sku_id = k.id AND o.id > ? AND o.gift_id IS NOT ? AND o.order_status NOT IN (6, 7)) AS others
       FROM goods_sku k WHERE k.id = ?`,
      before!.lastOrder,
      peaches.id,
      Number(peaches.goodsSkuId),
    )
    expect(after!.stock).toBe(before!.stock - 3 - after!.others)

    // The new order is in the list, waiting to ship.
    await expect(page.locator('.order-card', { hasText: '炎陵黄桃' }).first()).toContainText('待发货')
    await page.goBack()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/cardbag/index')
    // Only once the order list has closed is the card bag the screen a pull-down refreshes.
    await expect(page.locator('.order-list')).toHaveCount(0)
    const used = bag.filter({ hasText: 'QV20250001' }).locator('.card-bag__status')
    // The list shown before stays until the user pulls down.
    await expect(used).toHaveText('待提货')
    await pullDown(page, context)
    await expect(used).toHaveText('已使用')
  })
})
