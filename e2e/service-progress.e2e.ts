/*
 * Books a home visit through the screens as the demo customer, then checks how visits in different
 * states appear on the progress screen. Results are read from three sides: the page, the API and
 * the database, with the order line id as the link between them. The tests run serially and share
 * one login made in beforeAll; the last one signs in as somebody else to look at the demo
 * customer's visit. The progress tests look up existing visits by status, so they depend on the
 * data already in the database.
 */
import type { AppointmentOrderDetail } from '../src/types/fms'
import { api, createSession, expect, openRoute, routeOf, seedStorage, signIn, test, type Session } from './helpers'
import { queryDatabase } from './support/database'

const CUSTOMER = '13800000001'

/** The order line of the demo customer's visit in a status. */
function lineOfVisit(status: string): number {
  // The lowest id wins when several visits share a status, so a visit added later with a higher id
  // does not change the result. The two placeholders are filled in argument order.
  const [row] = queryDatabase<{ lineId: number }>(
    `SELECT a.order_line_id AS lineId FROM appointment_orders a JOIN users u ON u.id = a.customer_id
     WHERE u.user_name = ? AND a.status = ? ORDER BY a.id LIMIT 1`,
    CUSTOMER,
    status,
  )
  // With no visit in that status row is undefined, and this throws instead of returning a wrong
  // id. The exclamation mark only quiets the type checker.
  return row!.lineId
}

test.describe('home visits', () => {
  // One login of the demo customer serves the file: codes to one number are rate limited.
  test.describe.configure({ mode: 'serial' })
  // Set once before the first test. In serial mode a failure skips the tests after it, and a retry
  // runs the whole group again, login included.
  let customer: Session
  test.beforeAll(async () => {
    customer = await createSession(CUSTOMER)
  })
  // Has to run before openRoute, so that the app finds the token when it starts. Every test gets a
  // new page, so the shared login must be seeded into each one that uses it.
  const asCustomer = (page: Parameters<typeof seedStorage>[0]) => seedStorage(page, { TOKEN: customer.token })
  test('the demo customer books a service with a visit time, pays, and the visit is dispatched to the technician', async ({ page }) => {
    await asCustomer(page)
    const session = customer
    // The address below borrows this project's id and name, so the street needs at least one
    // project.
    const project = (await api<{ id: number; projectName: string }[]>('/ems/project/list', { query: { streetCode: '430211001' } })).data[0]!
    // Saved as the default through the API, so the order screen can use an address without the
    // test picking one. Its detail text is looked for again in the dispatched visit.
    const saved = await api<boolean>('/indent/OrderAddress/edit', {
      token: session.token,
      body: { id: null, name: '王小明', phoneNumber: '13800000001', provinceId: '430000', cityId: '430200', areaId: '430211', streetId: '430211001', community: String(project.id), communityName: project.projectName, addressFlag: '0', addressDetail: '3 栋 1201', isDefault: 1 },
    })
    expect(saved.data).toBe(true)

    // From the tab: a category, then a service of it.
    await openRoute(page, '/pages/homemarking/index')
    await page.locator('.grid-card').getByText('管道疏通', { exact: true }).click()
    const service = page.locator('.house-category__right .goods-card', { hasText: '马桶疏通' })
    await service.click()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/details/index')
    // Kept from the URL to find the bought line in the database later. It is a string here and is
    // converted to a number for the query.
    const spuId = routeOf(page.url()).query.spuId!
    await page.locator('.spec-tag', { hasText: '严重堵塞' }).tap()
    await page.getByText('立即购买', { exact: true }).tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order/index')

    const group = page.locator('.order-confirm__group', { hasText: '马桶疏通' })
    await group.locator('.timer-order').tap()
    const timer = page.locator('.popup-timer__body:visible')
    // nth counts from zero, so this picks the second day on offer.
    await timer.locator('.popup-timer__day').nth(1).tap()
    await timer.locator('.popup-timer__slot', { hasText: '14:00-16:00' }).tap()
    await page.locator('.popup-timer__confirm:visible').tap()
    const booked = (await group.locator('.timer-order__text').textContent())!.trim()
    // The caption reads as a day, a space and the time slot. The part before the first space is
    // the day that the API must report as reservationDate.
    const [day] = booked.split(' ')

    await page.locator('.order-confirm__submit').tap()
    await page.locator('.popup-payment__provider[data-provider="alipay"]').tap()
    await page.locator('.popup-payment__confirm').tap()
    // The payment page sits in its own iframe, so its button is reached through that frame.
    await page.frameLocator('iframe[data-dev-pay]').getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()

    // The same customer may have bought this service before, so the newest line is taken.
    const [line] = queryDatabase<{ lineId: number }>(
      `SELECT l.id AS lineId FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN users u ON u.id = o.user_id
       WHERE u.user_name = ? AND l.spu_id = ? ORDER BY l.id DESC LIMIT 1`,
      CUSTOMER,
      Number(spuId),
    )
    const held = await api<AppointmentOrderDetail>(`/fms/appointmentorder/order/${line!.lineId}`, { token: session.token })
    // Only the listed fields are compared and others may be present. The slot tapped as
    // "14:00-16:00" comes back split into a start and an end time.
    expect(held.data.appointmentOrderPollVo).toMatchObject({
      status: '1',
      goodsName: '马桶疏通',
      specs: '严重堵塞',
      reservationDate: day,
      reservationStartTime: '14:00',
      reservationEndTime: '16:00',
      addressDetail: '3 栋 1201',
    })
    expect(held.data.serviceOrderRecordVoList.map((step) => step.stepName)).toEqual(['已派工'])
    // The inner join yields no row while a visit has no technician, so an undispatched visit fails
    // at the next line.
    const [visit] = queryDatabase<{ technician: string }>(
      'SELECT u.user_name AS technician FROM appointment_orders a JOIN users u ON u.id = a.technician_id WHERE a.order_line_id = ?',
      line!.lineId,
    )
    expect(visit!.technician).toBe('13800000003')
  })


  test('the finished visit shows its steps with the latest marked, every photo card, both videos and the description', async ({ page }) => {
    await asCustomer(page)
    // "服务进度" of the order in the list, under "待收货".
    await openRoute(page, '/pages-mall/order-list/index', { type: 3 })
    const order = page.locator('[data-tab="3"] .order-list__order', { hasText: '挂机空调清洗' })
    await order.getByText('服务进度', { exact: true }).tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order/services')
    // Query values in a URL are strings, so the numeric id is converted before comparing.
    expect(routeOf(page.url()).query.detailId).toBe(String(lineOfVisit('5')))

    const steps = page.locator('.wd-step')
    await expect(steps).toHaveCount(5)
    await expect(steps.first()).toContainText('等待派工...')
    await expect(steps.last()).toContainText('服务已完成')
    await expect(steps.last()).toHaveClass(/\bis-process\b/)
    // all() does not wait for elements, so the count of five above has to pass first. slice(0, -1)
    // then leaves the four steps before the latest.
    for (const step of (await steps.all()).slice(0, -1)) await expect(step).toHaveClass(/\bis-finished\b/)

    const info = page.locator('.info-card', { hasText: '订单信息' })
    await expect(info.locator('.info-row', { hasText: '预约日期' })).toContainText(/\d{4}年\d{2}月\d{2}日 08:00~10:00/)
    await expect(info.locator('.info-row', { hasText: '服务单号' })).toContainText(/FW\d{14}/)

    for (const title of ['工程师形象', '服务前现场视频', '服务前现场图片', '服务描述', '服务后现场视频', '完工反馈照片']) {
      await expect(page.locator('.info-card__title', { hasText: title })).toBeVisible()
    }
    await expect(page.locator('.info-card', { hasText: '服务描述' })).toContainText('已拆洗滤网')

    // Both clips are playable: the browser reads their metadata.
    const videos = page.locator('video')
    await expect(videos).toHaveCount(2)
    // readyState 1 means the metadata is loaded. Loading takes time, so the check is polled; a
    // clip that cannot be read stays at 0 and runs into the timeout.
    await expect.poll(() => videos.evaluateAll((list) => list.map((v) => (v as HTMLVideoElement).readyState >= 1))).toEqual([true, true])

    // The second photo of a card opens the preview at the second.
    const before = page.locator('.info-card', { hasText: '服务前现场图片' })
    const tiles = before.locator('.image-album__frame')
    await expect(tiles).toHaveCount(3)
    // Taken before the tap, to prove afterwards that the preview shows this very photo and not
    // merely some second slide.
    const second = await tiles.nth(1).locator('img').getAttribute('src')
    await tiles.nth(1).click()
    // The platform's preview, mounted over the screen, stands at the second of the three.
    const slides = page.locator('#u-a-p uni-swiper-item')
    await expect(slides).toHaveCount(3)
    // At least nine tenths of the slide must be visible, so a preview still sliding between two
    // photos does not pass yet.
    await expect(slides.nth(1)).toBeInViewport({ ratio: 0.9 })
    await expect(slides.nth(0)).not.toBeInViewport()
    await expect(slides.nth(1).locator(`img[src="${second}"]`)).toHaveCount(1)
  })

  test('a visit awaiting dispatch shows only its first two cards', async ({ page }) => {
    await asCustomer(page)
    await openRoute(page, '/pages-mall/order/services', { detailId: lineOfVisit('0') })
    await expect(page.locator('.info-card__title', { hasText: '订单信息' })).toBeVisible()
    await expect(page.locator('.info-card')).toHaveCount(2)
  })

  test('another customer\'s visit shows nothing', async ({ page }) => {
    // This login is a different user, while the line id opened next belongs to the demo customer.
    await signIn(page)
    await openRoute(page, '/pages-mall/order/services', { detailId: lineOfVisit('5') })
    // Checked before the cards, because a count of zero also holds while the detail is still
    // loading.
    await expect(page.locator('.services__loading')).toHaveCount(0)
    await expect(page.locator('.info-card')).toHaveCount(0)
  })
})
