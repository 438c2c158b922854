import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Locator, Page, Route } from '@playwright/test'
import { PNG } from 'pngjs'
import { createSession, expect, openRoute, routeOf, seedStorage, test, type Session } from './helpers'
import { queryDatabase } from './support/database'
import { REPO_ROOT } from './support/env'

const TECHNICIAN = '13800000003'
const CUSTOMER = '13800000001'

/** A picture file of `width` × `height`, drawn with enough detail that a large one weighs megabytes. */
function picture(name: string, width = 40, height = 30) {
  const png = new PNG({ width, height })
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = (i * 7) % 251
    png.data[i + 1] = (i >> 9) % 256
    png.data[i + 2] = 120
    png.data[i + 3] = 255
  }
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) }
}

const pictures = (n: number, from = 0) => Array.from({ length: n }, (_, i) => picture(`p${from + i}.png`))

function clip(name: string) {
  return { name: `${name}.mp4`, mimeType: 'video/mp4', buffer: readFileSync(path.join(REPO_ROOT, `server/assets/oss/static/videos/${name}.mp4`)) }
}

type Files = ReturnType<typeof picture>[]

/** Taps a form's plus tile or video field and hands the chooser the files. */
async function choose(page: Page, target: Locator, files: Files): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await target.tap()
  await (await chooser).setFiles(files)
}

const section = (page: Page, title: string) => page.locator('.work-form__section', { has: page.locator('.work-form__title', { hasText: title }) })

/** The visit's row as the stand-in holds it. */
function visitRow(faId: string) {
  const [row] = queryDatabase<{
    status: string
    confirmDate: string
    confirmTime: string
    started: string | null
    ended: string | null
    photo: string
    beforeMv: string
    beforeImg: string
    dsc: string
    endMv: string
    doneImg: string
  }>(
    `SELECT status, confirm_date AS confirmDate, confirm_time AS confirmTime, real_service_start AS started, real_service_end AS ended,
       photo, before_mv AS beforeMv, before_service_img AS beforeImg, service_dsc AS dsc, end_mv AS endMv, completed_service_img AS doneImg
     FROM appointment_orders WHERE id = ?`,
    Number(faId),
  )
  return row!
}

const addresses = (joined: string) => joined.split(',').filter(Boolean)

/** Confirms the time picker that a card opened, `hoursLater` hours after the one it offers. */
async function pickTime(page: Page, hoursLater: number): Promise<void> {
  const picker = page.locator('.wd-datetime-picker__action:not(.wd-datetime-picker__action--cancel):visible')
  await expect(picker).toBeVisible()
  if (hoursLater) {
    const hours = page.locator('.wd-picker-view-column:visible').nth(3)
    // The sheet slides up first; the columns are measured once it stands.
    let last = -1
    await expect
      .poll(async () => {
        const y = (await hours.boundingBox())?.y ?? -1
        const still = y === last
        last = y
        return still
      })
      .toBe(true)
    const active = hours.locator('.wd-picker-view-column__item--active')
    const hour = Number(await active.textContent())
    const current = (await active.boundingBox())!
    const column = (await hours.boundingBox())!
    // A tap below the indicator turns the column by as many rows.
    await page.mouse.click(column.x + column.width / 2, current.y + current.height * (hoursLater + 0.5))
    await expect(active).toHaveText(String(hour + hoursLater).padStart(2, '0'))
  }
  await picker.click()
  // The sheet slides out of the screen (its leave transition may linger below the edge).
  await expect(picker).not.toBeInViewport()
}

/** Opens 我的工作 and scrolls until the card of `faId` has come (further pages come as the bottom is reached). */
async function openWorkCard(page: Page, faId: string): Promise<Locator> {
  await openRoute(page, '/pages-user/works/index')
  const card = page.locator(`.work-card[data-fa-id="${faId}"]`)
  await expect(page.locator('.work-card').first()).toBeVisible()
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 5000)
      return card.count()
    })
    .toBe(1)
  return card
}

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
    // The picker starts at the start of the booked slot, which the server may refuse for a visit
    // reserved for today (other journeys may book him visits meanwhile): take the soonest one reserved for later.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const [later] = queryDatabase<{ id: number; slotStart: string }>(
      `SELECT a.id, a.reservation_start_time AS slotStart FROM appointment_orders a JOIN users u ON u.id = a.technician_id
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
    // Tapped straight through, the agreed time is the booked slot's start, never midnight.
    expect(later!.slotStart).not.toBe('00:00')
    expect(held).toMatchObject({ status: '2', confirmTime: later!.slotStart })
    expect(held!.confirmDate).toBe(held!.reservationDate)

    await page.locator('.works-screen__tab', { hasText: '待上门' }).click()
    const agreed = page.locator(`.work-card[data-fa-id="${faId}"]`)
    await expect(agreed).toContainText('确认时间：')
    await expect(agreed).toContainText(later!.slotStart)
    await expect(agreed.locator('.work-card__button')).toHaveText(['联系客户', '变更上门时间', '开始服务'])

    // The card leads to the detail, which shows the same order with its footer.
    await agreed.locator('.work-card__title').click()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/works/detail')
    await expect(page.getByText('客户信息')).toBeVisible()
    await expect(page.locator('.info-row', { hasText: '确认时间' })).toContainText(later!.slotStart)
    await expect(page.locator('.works-detail__button')).toHaveText(['联系客户', '变更上门时间', '开始服务'])
  })

  test('starts a visit with photos and a clip, completes it, and the customer sees what he left', async ({ page }) => {
    test.setTimeout(120_000)
    await seedStorage(page, { TOKEN: technician.token })
    // A waiting visit of the demo customer reserved after today, so that its slot lies ahead.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const [visit] = queryDatabase<{ id: number; orderId: number; slotStart: string }>(
      `SELECT a.id, a.order_id AS orderId, a.reservation_start_time AS slotStart FROM appointment_orders a JOIN users t ON t.id = a.technician_id JOIN users c ON c.id = a.customer_id
       WHERE t.user_name = ? AND c.user_name = ? AND a.status = '1' AND a.reservation_date > ? ORDER BY a.reservation_date DESC, a.id DESC LIMIT 1`,
      TECHNICIAN,
      CUSTOMER,
      today,
    )
    const faId = String(visit!.id)
    const agreed = visit!.slotStart
    const [hour, minute] = agreed.split(':')
    const moved = `${String(Number(hour) + 2).padStart(2, '0')}:${minute}`
    const card = await openWorkCard(page, faId)

    await card.getByText('确定预约', { exact: true }).click()
    await page.locator('.uni-modal__btn_primary').click()
    await pickTime(page, 0)
    await expect(card).toHaveCount(0)
    await page.locator('.works-screen__tab', { hasText: '待上门' }).click()
    await expect(card).toContainText(agreed)
    expect(visitRow(faId)).toMatchObject({ status: '2', confirmTime: agreed })

    // The visit moves two hours later on the same day.
    await card.getByText('变更上门时间', { exact: true }).click()
    await pickTime(page, 2)
    await expect.poll(() => visitRow(faId).confirmTime).toBe(moved)
    // The card stays under its tab and shows the new time at once.
    await expect(card.locator('.work-card__row', { hasText: '确认时间：' })).toContainText(moved)
    expect(visitRow(faId).status).toBe('2')

    await card.getByText('开始服务', { exact: true }).tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/works/start' && routeOf(url).query.faId === faId)

    // Seven portraits, of which the fourth upload fails once; it alone is sent again.
    let uploads = 0
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/resource/oss/info/upload', async (route: Route) => {
      uploads += 1
      if (uploads !== 4) return route.continue()
      await held
      return route.fulfill({ json: { code: 500, msg: '存储失败', data: null } })
    })
    const portraits = section(page, '工程师形象')
    await choose(page, portraits.locator('[aria-label="添加图片"]'), pictures(7))
    await expect(page.getByText('上传中... 6/7')).toBeVisible()
    release()
    await expect(page.getByText('图片添加失败')).toBeVisible()
    await expect(portraits.locator('.image-album__failed')).toContainText('1张图片未上传')
    await expect(portraits.locator('.image-album__tile')).toHaveCount(0)
    await portraits.getByText('重试', { exact: true }).tap()
    await expect(page.getByText('添加7张图片成功')).toBeVisible()
    expect(uploads).toBe(8)
    await expect(portraits.locator('.image-album__frame:not(.image-album__add)')).toHaveCount(7)

    // Three more for the two places left: two are taken, and the limit is said.
    await choose(page, portraits.locator('[aria-label="添加图片"]'), pictures(3, 7))
    await expect(page.getByText('最多只能上传9张图片')).toBeVisible()
    await expect(page.getByText('添加2张图片成功')).toBeVisible()
    await expect(portraits.locator('.image-album__frame:not(.image-album__add)')).toHaveCount(9)
    await expect(portraits.locator('[aria-label="添加图片"]')).toHaveCount(0)
    expect(uploads).toBe(10)

    await choose(page, section(page, '服务前现场视频').locator('.single-upload__empty'), [clip('service-before')])
    await expect(page.getByText('上传成功')).toBeVisible()
    await expect(section(page, '服务前现场视频').locator('video')).toHaveCount(1)
    const site = section(page, '服务前现场图片')
    await choose(page, site.locator('[aria-label="添加图片"]'), pictures(2, 20))
    await expect(page.getByText('添加2张图片成功')).toBeVisible()

    await page.getByText('确定开始', { exact: true }).tap()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/works/index')
    const started = visitRow(faId)
    expect(started.status).toBe('4')
    expect(started.started).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(addresses(started.photo)).toHaveLength(9)
    expect(new Set(addresses(started.photo)).size).toBe(9)
    expect(addresses(started.beforeImg)).toHaveLength(2)
    expect(started.beforeMv).toMatch(/\/uploads\/\w+\.mp4$/)

    // Completed with a description, the clip of the finished site and one large photo.
    await page.locator('.works-screen__tab', { hasText: '服务中' }).click()
    await card.getByText('完成服务', { exact: true }).tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/works/complete')
    await page.locator('.work-form__text textarea').fill('已疏通管道，并清理了现场')
    await choose(page, section(page, '服务后现场视频').locator('.single-upload__empty'), [clip('service-after')])
    await expect(page.getByText('上传成功')).toBeVisible()
    const large = picture('large.png', 3000, 2000)
    expect(large.buffer.length).toBeGreaterThan(1024 * 1024)
    await choose(page, section(page, '完工反馈照片').locator('[aria-label="添加图片"]'), [large])
    await expect(page.getByText('添加1张图片成功')).toBeVisible({ timeout: 15_000 })
    await page.getByText('完成', { exact: true }).tap()
    await expect(page.getByText('提交成功')).toBeVisible()

    const done = visitRow(faId)
    expect(done).toMatchObject({ status: '5', confirmTime: moved, dsc: '已疏通管道，并清理了现场', started: started.started })
    expect(done.ended).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(done.endMv).toMatch(/\/uploads\/\w+\.mp4$/)
    const [photo] = addresses(done.doneImg)
    // The photo went out scaled: a JPEG of 1600 px on its long side, far smaller than the picture chosen.
    const [stored] = queryDatabase<{ mimeType: string; size: number }>(
      'SELECT mime_type AS mimeType, size FROM oss_files WHERE file_name = ?',
      photo!.split('/').pop(),
    )
    expect(stored!.mimeType).toBe('image/jpeg')
    expect(stored!.size).toBeLessThan(large.buffer.length / 2)
    const size = await page.evaluate(
      (src) =>
        new Promise<[number, number]>((resolve, reject) => {
          const image = new Image()
          image.onload = () => resolve([image.naturalWidth, image.naturalHeight])
          image.onerror = reject
          image.src = src
        }),
      photo!,
    )
    expect(size).toEqual([1600, 1067])

    // The customer follows the visit from his order.
    const customer = await createSession(CUSTOMER)
    await page.evaluate((token) => localStorage.setItem('TOKEN', token), customer.token)
    await openRoute(page, '/pages-mall/order-detail/index', { id: visit!.orderId })
    await page.getByText('服务进度', { exact: true }).tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order/services')
    const steps = page.locator('.wd-step')
    await expect(steps).toHaveText([/等待派工/, /已派工/, /已确认上门时间/, /已变更上门时间/, /开始服务/, /服务已完成/])
    await expect(page.locator('.info-card', { hasText: '工程师形象' }).locator('.image-album__frame')).toHaveCount(9)
    await expect(page.locator('.info-card', { hasText: '服务前现场图片' }).locator('.image-album__frame')).toHaveCount(2)
    await expect(page.locator('.info-card', { hasText: '完工反馈照片' }).locator('.image-album__frame')).toHaveCount(1)
    await expect(page.locator('.info-card', { hasText: '服务描述' })).toContainText('已疏通管道，并清理了现场')
    const videos = page.locator('video')
    await expect(videos).toHaveCount(2)
    expect(await videos.evaluateAll((list) => list.map((v) => (v as HTMLVideoElement).src))).toEqual([started.beforeMv, done.endMv])
    await expect.poll(() => videos.evaluateAll((list) => list.map((v) => (v as HTMLVideoElement).readyState >= 1))).toEqual([true, true])
  })

  test('turns a visit down only once he says so, and it leaves his list for another technician', async ({ page }) => {
    await seedStorage(page, { TOKEN: technician.token })
    // A seeded visit (the oldest waiting one): visits other journeys book meanwhile come later.
    const [seeded] = queryDatabase<{ id: number }>(
      `SELECT a.id FROM appointment_orders a JOIN users u ON u.id = a.technician_id
       WHERE u.user_name = ? AND a.status = '1' ORDER BY a.id LIMIT 1`,
      TECHNICIAN,
    )
    const faId = String(seeded!.id)
    const card = await openWorkCard(page, faId)
    const holder = () =>
      queryDatabase<{ status: string; technician: string }>(
        'SELECT a.status, u.user_name AS technician FROM appointment_orders a JOIN users u ON u.id = a.technician_id WHERE a.id = ?',
        Number(faId),
      )[0]!

    await card.getByText('拒绝此单', { exact: true }).click()
    const dialog = page.locator('.uni-modal', { hasText: '确定拒绝此单吗？' })
    await expect(dialog).toBeVisible()
    await dialog.getByText('取消', { exact: true }).click()
    await expect(dialog).toBeHidden()
    await expect(card).toHaveCount(1)
    expect(holder()).toEqual({ status: '1', technician: TECHNICIAN })

    await card.getByText('拒绝此单', { exact: true }).click()
    await page.locator('.uni-modal__btn_primary').click()
    await expect(card).toHaveCount(0)
    expect(routeOf(page.url()).path).toBe('/pages-user/works/index')
    expect(holder()).toEqual({ status: '1', technician: '13800000004' })
  })
})
