import { createSession, expect, openRoute, routeOf, seedStorage, test, type Session } from './helpers'
import { queryDatabase } from './support/database'

const TECHNICIAN = '13800000003'

test.describe('the technician works his visits', () => {
  // One login serves the file: codes to one number are rate limited.
  test.describe.configure({ mode: 'serial' })
  let technician: Session
  test.beforeAll(async () => {
    technician = await createSession(TECHNICIAN)
  })

  test('agrees a visit time for a waiting visit and finds it under 待上门', async ({ page }) => {
    await seedStorage(page, { TOKEN: technician.token })
    await openRoute(page, '/pages-user/works/index')

    const cards = page.locator('.work-card')
    await expect(cards).toHaveCount(6)
    await expect(page.locator('.works-screen__tab.is-current')).toHaveText('待预约')
    const first = cards.first()
    await expect(first.locator('.work-card__button')).toHaveText(['联系客户', '拒绝此单', '确定预约'])
    await expect(first).not.toContainText('确认时间：')
    // The picker starts at midnight of the reserved day, which the server refuses for a visit reserved
    // for today (other journeys may book him visits meanwhile): take the soonest one reserved for later.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const [later] = queryDatabase<{ id: number }>(
      `SELECT a.id FROM appointment_orders a JOIN users u ON u.id = a.technician_id
       WHERE u.user_name = ? AND a.status = '1' AND a.reservation_date > ? ORDER BY a.reservation_date, a.id LIMIT 1`,
      TECHNICIAN,
      today,
    )
    const faId = String(later!.id)
    const target = page.locator(`.work-card[data-fa-id="${faId}"]`)

    // The rest of the tab comes when the bottom is reached.
    // (Other journeys may book more visits for him meanwhile, so only the growth is certain.)
    await page.mouse.wheel(0, 5000)
    await expect.poll(() => cards.count()).toBeGreaterThan(6)

    await expect(target).toHaveCount(1)
    await target.getByText('确定预约', { exact: true }).click()
    await expect(page.getByText('点击确定后输入与用户沟通确定后的上门时间')).toBeVisible()
    await page.locator('.uni-modal__btn_primary').click()
    const confirmButton = page.locator('.wd-datetime-picker__action:not(.wd-datetime-picker__action--cancel):visible')
    await confirmButton.click()
    await expect(confirmButton).toBeHidden()
    // Confirmed, it leaves the tab, and the detail was never opened.
    await expect(page.locator(`.work-card[data-fa-id="${faId}"]`)).toHaveCount(0)
    expect(routeOf(page.url()).path).toBe('/pages-user/works/index')

    const [held] = queryDatabase<{ status: string; confirmDate: string; reservationDate: string; confirmTime: string }>(
      `SELECT status, confirm_date AS confirmDate, confirm_time AS confirmTime, reservation_date AS reservationDate
       FROM appointment_orders WHERE id = ?`,
      Number(faId),
    )
    expect(held).toMatchObject({ status: '2', confirmTime: '00:00' })
    expect(held!.confirmDate).toBe(held!.reservationDate)

    await page.locator('.works-screen__tab', { hasText: '待上门' }).click()
    const agreed = page.locator(`.work-card[data-fa-id="${faId}"]`)
    await expect(agreed).toContainText('确认时间：')
    await expect(agreed).toContainText('00:00')
    await expect(agreed.locator('.work-card__button')).toHaveText(['联系客户', '变更上门时间', '开始服务'])

    // The card leads to the detail, which shows the same order with its footer.
    await agreed.locator('.work-card__title').click()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/works/detail')
    await expect(page.getByText('客户信息')).toBeVisible()
    await expect(page.locator('.info-row', { hasText: '确认时间' })).toContainText('00:00')
    await expect(page.locator('.works-detail__button')).toHaveText(['联系客户', '变更上门时间', '开始服务'])
  })
})
