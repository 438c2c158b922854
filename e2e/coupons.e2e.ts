import { api, expect, openRoute, signIn, test } from './helpers'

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
})
