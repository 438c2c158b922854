/*
 * Checks the Mine tab for a visitor and for a signed-in user. The signed-in case asks the API for
 * the counts with the session's token first, then opens the tab and expects the same numbers on
 * screen, so no count is fixed in the test.
 */
import { api, expect, openRoute, routeOf, signIn, test } from './helpers'

test.describe('the Mine tab', () => {
  test('a visitor sees the logged-out card and the order shortcuts', async ({ page }) => {
    await openRoute(page, '/pages/mime/index')
    await expect(page.locator('.user-card')).toContainText('未登录')
    await expect(page.locator('.user-card')).toContainText('点击登录')
    await expect(page.getByText('我的订单')).toBeVisible()
    await expect(page.locator('.grid-card').getByText('家政入驻', { exact: true })).toBeVisible()
  })

  test('a user sees his account and the counts the server holds, and opens his orders', async ({ page }) => {
    const session = await signIn(page)
    const counts = await api<{ integral: number; giftCard: number; userCouponCount: number }>('/indent/order/getUserAssociation', { token: session.token })
    expect(counts.code).toBe(200)

    await openRoute(page, '/pages/mime/index')
    await expect(page.locator('.user-card')).toContainText(`账号：${session.phone}`)
    await expect(page.getByRole('button', { name: '扫一扫' })).toBeVisible()
    // An array makes the match exact in number and order: points, gift cards, coupons. The last
    // two carry a suffix, so a count of 3 must read "3张".
    await expect(page.locator('.member-card__value')).toHaveText([
      String(counts.data.integral),
      `${counts.data.giftCard}张`,
      `${counts.data.userCouponCount}张`,
    ])

    await page.locator('.grid-card').getByText('待收货', { exact: true }).click()
    // The address is read again until it matches, since the click can return before the route has
    // changed.
    await expect.poll(() => routeOf(page.url())).toEqual({ path: '/pages-mall/order-list/index', query: { type: '3' } })
  })
})
