import type { Page } from '@playwright/test'
import { addDefaultAddress, expect, goodsNamed, openRoute, signIn, test } from './helpers'
import { queryDatabase } from './support/database'

const newestOrderId = () => queryDatabase<{ id: number }>('SELECT COALESCE(MAX(id), 0) AS id FROM orders')[0]!.id

/** China's calendar date `days` days from now, "YYYY-MM-DD". */
const chinaDate = (days = 0) => new Date(Date.now() + 8 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10)

/** Books the first day the picker offers, 10:00-12:00, and returns that day's value. */
async function bookFirstDay(page: Page): Promise<{ label: string; day: string }> {
  await page.locator('.timer-order').tap()
  const timer = page.locator('.popup-timer__body:visible')
  const first = timer.locator('.popup-timer__day').first()
  const label = (await first.textContent())!.trim()
  await timer.locator('.popup-timer__slot', { hasText: '10:00-12:00' }).tap()
  await page.locator('.popup-timer__confirm:visible').tap()
  const day = (await page.locator('.timer-order__text').textContent())!.trim().split(' ')[0]!
  return { label, day }
}

// The phone's clock zone must lie far enough behind China that its date is still yesterday's
// at the hour the run happens: China's day has begun there, the phone's has not.
const chinaHour = new Date(Date.now() + 8 * 3600_000).getUTCHours()
const BEHIND_CHINA = chinaHour < 15 ? 'America/Los_Angeles' : 'Etc/GMT+12'

test.describe('a phone set behind China', () => {
  test.use({ timezoneId: BEHIND_CHINA })

  test('books 明天 as China\'s tomorrow, and the server takes the order', async ({ page }) => {
    const session = await signIn(page)
    await addDefaultAddress(session.token)
    const goods = await goodsNamed('空调上门清洗')
    const before = newestOrderId()
    await openRoute(page, '/pages-mall/order/index', { skuId: goods.skuList[0]!.skuId, count: '1' })
    const { label, day } = await bookFirstDay(page)
    expect(label).toBe(`明天  ${chinaDate(1)}`)
    expect(day).toBe(chinaDate(1))

    await page.locator('.order-confirm__submit').tap()
    await expect(page.locator('.popup-payment__confirm')).toBeVisible()
    const [line] = queryDatabase<{ day: string }>(
      `SELECT l.reservation_date AS day FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN users u ON u.id = o.user_id
       WHERE u.user_name = ? AND o.id > ?`,
      session.phone,
      before,
    )
    expect(line).toEqual({ day: chinaDate(1) })
  })
})
