/*
 * Follows seeded orders of one demo customer through tracking, receipt and review, comparing what
 * the screens show with rows read straight from the database. The tests run one after another and
 * share a session made beforehand. Orders are found by goods name, and their ids then pick out the
 * cards on the list. The journeys change those orders for good: a confirmed parcel leaves its tab
 * and a reviewed line offers no second review, so each test uses goods of its own.
 */
import type { Locator, Page } from '@playwright/test'
import { createSession, expect, openRoute, routeOf, seedStorage, test, type Session } from './helpers'
import { queryDatabase } from './support/database'

const CUSTOMER = '13800000001'

/**
 * Builds the upload in memory, so no picture file is needed on disk. The bytes are the same for
 * each `n`; only the name differs.
 */
const PHOTO = (n: number) => ({
  name: `review-${n}.png`,
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64'),
})

/** The demo customer's seeded order holding `goods`, with its line and its waybill. */
function seededOrder(goods: string) {
  // The inner joins leave out orders without a waybill. The placeholders are filled in order: the
  // customer's number, then the goods name.
  const [row] = queryDatabase<{ orderId: number; lineId: number; spuId: number; name: string; billCode: string }>(
    `SELECT o.id AS orderId, l.id AS lineId, l.spu_id AS spuId, w.carrier_name AS name, w.bill_code AS billCode
     FROM orders o JOIN users u ON u.id = o.user_id JOIN order_lines l ON l.order_id = o.id JOIN waybills w ON w.order_id = o.id
     WHERE u.user_name = ? AND l.sku_name = ?`,
    CUSTOMER,
    goods,
  )
  // An empty result leaves `row` undefined; failing here names the goods instead of breaking later
  // on a missing id.
  if (!row) throw new Error(`no seeded order of ${goods}`)
  return row
}

/**
 * The number is also the `type` in the list's address: 3 opens page 3, and 0 is the page behind
 * "全部".
 */
const shownPage = (page: Page, tab: number) => page.locator(`.order-list__page[data-tab="${tab}"]`)
const tab = (page: Page, label: string) => page.locator('.order-list__tabs .wd-tabs__nav-item', { hasText: label })

/** Scrolls the tab's list down, page after page, until the order's card is in; returns the card. */
async function scrolledTo(page: Page, tabIndex: number, orderId: number): Promise<Locator> {
  const list = shownPage(page, tabIndex)
  const cards = list.locator('.order-list__order')
  const card = list.locator(`.order-list__order[data-order-id="${orderId}"]`)
  // Waits for the first cards, as the loop below scrolls to the last one and needs at least one.
  await expect(cards.first()).toBeVisible()
  // Each round looks for the card first and scrolls only if it is absent. Returning false makes
  // the poll try again, by which time the next page may have loaded.
  await expect
    .poll(async () => {
      if ((await card.count()) > 0) return true
      await cards.last().scrollIntoViewIfNeeded()
      // Wheel events go to whatever lies under the mouse, so it must be over the list first.
      await list.hover()
      await page.mouse.wheel(0, 1500)
      return false
    })
    .toBe(true)
  await card.scrollIntoViewIfNeeded()
  return card
}

/**
 * `firstTitle` is the title of the topmost event, which changes from "配送中" to "已签收" once receipt
 * is confirmed.
 */
async function expectTrack(page: Page, order: ReturnType<typeof seededOrder>, firstTitle: string): Promise<void> {
  await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order/logistics')
  const track = page.locator('.logistics-track')
  await expect(track.locator('.logistics-track__carrier')).toHaveText(order.name)
  await expect(track.locator('.logistics-track__bill')).toHaveText(`${order.name} ${order.billCode}`)
  await expect(track.getByText(/^\[收货地址\] 湖南省株洲市天元区嵩山路街道神农湾3 栋 1201$/)).toBeVisible()
  await expect(track.locator('[data-testid="track-event"] .logistics-track__title').first()).toHaveText(firstTitle)
}

test.describe('logistics and reviews', () => {
  // Keeps both tests in one worker and in order; if the first fails, the second is skipped.
  test.describe.configure({ mode: 'serial' })
  let customer: Session
  test.beforeAll(async () => {
    // A demo number, so this may return a token another worker obtained in the same run.
    customer = await createSession(CUSTOMER)
  })

  test('the customer follows his parcel, confirms receipt, reviews the line with three photos and finds the review first', async ({ page }) => {
    await seedStorage(page, { TOKEN: customer.token })
    const order = seededOrder('农家散养土鸡蛋')

    await openRoute(page, '/pages-mall/order-list/index', { type: 3 })
    // Looked up again at each use, so the same locator later shows that the card has left this
    // tab.
    const card = shownPage(page, 3).locator(`.order-list__order[data-order-id="${order.orderId}"]`)
    await card.locator('[data-action="logistics"]').tap()
    await expectTrack(page, order, '配送中')
    await expect(page.locator('.logistics-track__item--signed')).toHaveCount(0)

    await page.goBack()
    await card.locator('[data-action="confirmReceipt"]').tap()
    await expect(page.getByText('确认收货成功')).toBeVisible()
    await expect(card).toHaveCount(0)

    await tab(page, '全部').tap()
    // The finished order now has to be found among all orders, where it may lie beyond the first
    // page.
    const done = await scrolledTo(page, 0, order.orderId)
    await expect(done.locator('.order-card__status')).toHaveText('订单已完成')
    await done.locator('[data-action="logistics"]').tap()
    await expectTrack(page, order, '已签收')
    await expect(page.locator('.logistics-track__item--signed')).toHaveCount(1)
    await page.goBack()

    await done.locator('.order-card__review').tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/publish-comment/index')
    // Submitted with nothing filled in on purpose: the hint must appear and the form must stay
    // open for the steps below.
    await page.locator('.publish-comment__submit').tap()
    await expect(page.getByText('请选择评价')).toBeVisible()
    // Counted from zero, so item 3 is the fourth star and the stored level is 4.
    await page.locator('.publish-comment .wd-rate__item').nth(3).locator('.wd-rate__item-star').tap()
    await page.locator('.publish-comment__textarea textarea').fill('蛋黄很香，包装很仔细，一个没破。')
    // Starts waiting before the tap, since the event could otherwise fire with nobody listening.
    // It is awaited only after the tap that opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.image-album__add').tap()
    await (await chooser).setFiles([PHOTO(1), PHOTO(2), PHOTO(3)])
    await expect(page.getByText('添加3张图片成功')).toBeVisible()
    await expect(page.locator('.publish-comment .image-album__picture')).toHaveCount(3)
    await page.locator('.publish-comment__submit').tap()
    await expect(page.getByText('评价成功')).toBeVisible()

    // Back on the list, which reloads: the line no longer offers a review.
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order-list/index')
    await expect(done.locator('.order-card__status')).toHaveText('订单已完成')
    await expect(done.locator('.order-card__review')).toHaveCount(0)
    // The review keeps the line's id as text, hence the cast in the join and the `String` around
    // the parameter.
    const [held] = queryDatabase<{ level: number; content: string; files: string; userName: string; evaluateId: number | null; reviewId: number }>(
      `SELECT r.id AS reviewId, r.evaluate_level AS level, r.evaluate_content AS content, r.file_info AS files, r.user_name AS userName, l.evaluate_id AS evaluateId
       FROM goods_reviews r JOIN order_lines l ON l.id = CAST(r.detail_id AS INTEGER) WHERE r.detail_id = ?`,
      String(order.lineId),
    )
    expect(held).toMatchObject({ level: 4, content: '蛋黄很香，包装很仔细，一个没破。', userName: '王小明' })
    // Checks the link in both directions: the review names the line, and the line names the
    // review.
    expect(held!.evaluateId).toBe(held!.reviewId)
    // The column holds a JSON array of paths, which the pictures on the goods' review list are
    // compared with below.
    const files = JSON.parse(held!.files) as string[]
    expect(files).toHaveLength(3)

    // From the goods: all its reviews, the new one first.
    await openRoute(page, '/pages-mall/details/index', { spuId: order.spuId })
    await page.locator('.review-preview .wd-cell').tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/details/comment-list')
    const first = page.locator('[data-testid="comment-item"]').first()
    // His nickname; his number shows nowhere.
    await expect(first.locator('.comment-item__name')).toHaveText('王小明')
    await expect(page.getByText(CUSTOMER)).toHaveCount(0)
    await expect(first.locator('.comment-item__text')).toHaveText('蛋黄很香，包装很仔细，一个没破。')
    await expect(first.locator('.image-album__picture')).toHaveCount(3)
    // `src` gives the full address, so only its path is compared with the stored one. The order of
    // the pictures counts too.
    const shown = await first.locator('.image-album__picture img').evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src))
    expect(shown.map((src) => new URL(src).pathname)).toEqual(files)
  })

  test('a half-written review is there again when the customer comes back to the line, and goes with the review', async ({ page }) => {
    await seedStorage(page, { TOKEN: customer.token })
    const order = seededOrder('芒果干')
    await openRoute(page, '/pages-mall/order-list/index')
    const done = await scrolledTo(page, 0, order.orderId)
    // One line of the order was reviewed before: only the other offers it.
    await expect(done.locator('.order-card__review')).toHaveCount(1)
    await done.locator('.order-card__review').tap()
    await expect(page.locator('.publish-comment__goods-name')).toContainText('芒果干')
    // Item 2 counted from zero is the third star, which gives the level 3 expected below.
    await page.locator('.publish-comment .wd-rate__item').nth(2).locator('.wd-rate__item-star').tap()
    await page.locator('.publish-comment__textarea textarea').fill('还没写完')
    // Leaves without submitting, so only a kept draft can fill the form on the next visit.
    await page.goBack()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order-list/index')

    await done.locator('.order-card__review').tap()
    await expect(page.locator('.publish-comment__textarea textarea')).toHaveValue('还没写完')
    // No star is tapped this time, so the level 3 found below shows that the rating came back
    // along with the text.
    await page.locator('.publish-comment__submit').tap()
    await expect(page.getByText('评价成功')).toBeVisible()
    const [held] = queryDatabase<{ level: number; content: string }>(
      'SELECT evaluate_level AS level, evaluate_content AS content FROM goods_reviews WHERE detail_id = ?',
      String(order.lineId),
    )
    expect(held).toEqual({ level: 3, content: '还没写完' })
    // The list is checked without reopening it: with this line reviewed, no line of the order
    // offers a review any more.
    await expect(done.locator('.order-card__review')).toHaveCount(0)
  })
})
