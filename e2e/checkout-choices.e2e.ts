/*
 * Walks the checkout from a cart or a direct link through the confirmation, the payment sheet and
 * the provider's frame, then checks the orders in the database. Carts, coupons and most addresses
 * are prepared through the API, so the pages are used only for what a test is about. Tests that
 * count orders note the newest order id before checking out and later ask for newer ones of their
 * own phone. The last group sets the browser's clock zone behind China to show that booked days
 * follow China's calendar.
 */
import type { Page } from '@playwright/test'
import { addDefaultAddress, api, expect, goodsNamed, openRoute, routeOf, signIn, test, type Session } from './helpers'
import { queryDatabase } from './support/database'

interface PlacedOrder {
  id: number
  /**
   * The tests see 1 while the order waits for payment and 2 once it is paid.
   */
  status: number
  /**
   * In cents: the 3 yuan coupon appears as 300.
   */
  discount: number
  couponId: number | null
}

/** The orders of `phone` after the order `after`, oldest first. */
function ordersOf(phone: string, after = 0): PlacedOrder[] {
  // The aliases in the SELECT must match the fields of PlacedOrder, as the rows are returned
  // without mapping. Leaving out after gives the phone's orders from the first on.
  return queryDatabase<PlacedOrder>(
    `SELECT o.id, o.order_status AS status, o.preferential_cents AS discount, o.user_coupon_id AS couponId
     FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user_name = ? AND o.id > ? ORDER BY o.id`,
    phone,
    after,
  )
}

/**
 * A mark to take before checking out. With no orders yet MAX is null, and COALESCE makes it 0, so
 * the later "id greater than" test still works.
 */
const newestOrderId = () => queryDatabase<{ id: number }>('SELECT COALESCE(MAX(id), 0) AS id FROM orders')[0]!.id

/** China's calendar date `days` days from now, "YYYY-MM-DD". */
const chinaDate = (days = 0) => new Date(Date.now() + 8 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10)

/**
 * Puts one piece of the goods' first SKU in the cart through the API. Different goods make
 * separate lines, and their number is what checkOutCart has to be given.
 */
async function addToCart(session: Session, name: string): Promise<void> {
  const goods = await goodsNamed(name)
  const added = await api('/indent/GoodsCart/addCart', { token: session.token, body: { spuId: goods.spuId, skuId: goods.skuList[0]!.skuId, count: 1, shopId: goods.shopId } })
  expect(added.code, added.msg).toBe(200)
}

/** From the cart, every line ticked, to the confirmation: the cart stays below it, as when a customer taps 结算. */
async function checkOutCart(page: Page, lines: number): Promise<void> {
  await openRoute(page, '/pages-mall/cart/index')
  // Must come before the loop: all() does not wait, it returns the lines present at that moment,
  // so a cart still loading would be checked out with lines left unticked.
  await expect(page.locator('.cart__line')).toHaveCount(lines)
  for (const line of await page.locator('.cart__line').all()) await line.locator('.cart__tick').tap()
  await page.locator('.cart__checkout').tap()
  await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order/index')
}

/** Submits the confirmation and starts an Alipay payment, up to the provider's page. */
async function submitAndOpenProvider(page: Page): Promise<void> {
  // Submitting already creates the order, before a provider is chosen: the coupon test finds its
  // orders in the database with only the payment sheet open.
  await page.locator('.order-confirm__submit').tap()
  await page.locator('.popup-payment__provider[data-provider="alipay"]').tap()
  await page.locator('.popup-payment__confirm').tap()
  // Waiting for the button inside the frame lets callers pay or go back at once, knowing that the
  // provider's page is up.
  await expect(page.frameLocator('iframe[data-dev-pay]').getByRole('button', { name: '确认支付' })).toBeVisible()
}

/** Books the first day the picker offers, 10:00-12:00, and returns that day's value. */
async function bookFirstDay(page: Page): Promise<{ label: string; day: string }> {
  await page.locator('.timer-order').tap()
  const timer = page.locator('.popup-timer__body:visible')
  // The day is read but not tapped: the picker opens with its first day selected, so choosing a
  // slot is enough.
  const first = timer.locator('.popup-timer__day').first()
  const label = (await first.textContent())!.trim()
  await timer.locator('.popup-timer__slot', { hasText: '10:00-12:00' }).tap()
  await page.locator('.popup-timer__confirm:visible').tap()
  // Taken from the confirmed field, not from the picker. The field reads "YYYY-MM-DD 10:00-12:00",
  // and the part before the blank is the day.
  const day = (await page.locator('.timer-order__text').textContent())!.trim().split(' ')[0]!
  return { label, day }
}

/**
 * Completes the payment from an open confirmation page. It returns once the success message shows;
 * where the app goes next is for the caller to check.
 */
async function payAtProvider(page: Page): Promise<void> {
  await submitAndOpenProvider(page)
  await page.frameLocator('iframe[data-dev-pay]').getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
}

test.describe('checkout choices', () => {
  test('a coupon chosen for a second shop moves there, and the orders are created with it once', async ({ page }) => {
    const session = await signIn(page)
    await addDefaultAddress(session.token)
    const [coupon] = queryDatabase<{ id: number }>("SELECT id FROM coupons WHERE coupon_name = '周末 3 元券'")
    // The customer has to hold the coupon before the confirmation opens, or the sheets would have
    // none to offer.
    expect((await api(`/marketing/v1/coupon/user/receive/${coupon!.id}`, { token: session.token })).code).toBe(200)
    await addToCart(session, '炎陵黄桃')
    await addToCart(session, '5L 空气炸锅')
    const before = newestOrderId()

    await checkOutCart(page, 2)
    const peach = page.locator('.order-confirm__group', { hasText: '炎陵黄桃' })
    const fryer = page.locator('.order-confirm__group', { hasText: '5L 空气炸锅' })
    const total = page.getByTestId('total-price')
    // Read once both shops are drawn: the footer shows ￥0 until the lines have come.
    await expect(peach).toBeVisible()
    await expect(fryer).toBeVisible()
    // Kept without its currency sign, so that the total after the coupon can be worked out from
    // it.
    const undiscounted = (await total.textContent())!.replace('￥', '')

    // Both names are needed later: the message names the shop that loses the coupon, the sheet the
    // one that holds it.
    const [peachShop, fryerShop] = [(await peach.locator('.order-confirm__shop').textContent())!.trim(), (await fryer.locator('.order-confirm__shop').textContent())!.trim()]
    // Not tied to a shop: it finds the coupon in whichever sheet has been opened, so the same
    // locator serves both taps.
    const weekend = page.locator('.coupon-item', { hasText: '周末 3 元券' })
    await peach.locator('[data-cell="coupon"]').tap()
    await weekend.tap()
    await expect(peach.locator('[data-cell="coupon"]')).toContainText('-3')

    // Chosen for the other shop too, it leaves the first, and the totals count it once.
    await fryer.locator('[data-cell="coupon"]').tap()
    await weekend.tap()
    await expect(fryer.locator('[data-cell="coupon"]')).toContainText('-3')
    await expect(peach.locator('[data-cell="coupon"]')).toContainText('请选择')
    await expect(page.getByTestId('discount')).toHaveText('(优惠金额:3)')
    // Rounded to cents because subtraction leaves binary residue: 33.3 - 3 gives
    // 30.299999999999997, which times 100, rounded and divided by 100 is 30.3.
    await expect(total).toHaveText(`￥${Math.round((Number(undiscounted) - 3) * 100) / 100}`)
    await expect(page.getByText(`已改用于本店，${peachShop}不再使用该优惠券`)).toBeVisible()

    // The first shop's sheet says which shop holds it now.
    await peach.locator('[data-cell="coupon"]').tap()
    await expect(page.locator('.popup-coupon__card', { hasText: '周末 3 元券' }).locator('.popup-coupon__taken')).toHaveText(`已用于${fryerShop}，选择后改用于本店`)
    // Cancelling after a mere look must leave the coupon where it is, as the next check shows.
    await page.locator('.popup-coupon .sheet-header__cancel').tap()
    await expect(peach.locator('[data-cell="coupon"]')).toContainText('请选择')

    await page.locator('.order-confirm__submit').tap()
    await expect(page.locator('.popup-payment__confirm')).toBeVisible()
    const placed = ordersOf(session.phone, before)
    // One submit, two orders: the confirmation is split by shop.
    expect(placed).toHaveLength(2)
    // Sorted since either shop's order may come first. The default sort compares as text, which
    // still puts 0 before 300.
    expect(placed.map((order) => order.discount).sort()).toEqual([0, 300])
    expect(placed.filter((order) => order.couponId !== null)).toHaveLength(1)
  })

  test('an address added from the checkout\'s sheet is listed there on return and can be taken', async ({ page }) => {
    const session = await signIn(page)
    await addToCart(session, '炎陵黄桃')
    await checkOutCart(page, 1)
    // No default address was added for this customer, so the confirmation has none to fill in.
    await expect(page.getByTestId('address-box')).toContainText('请选择收货地址')

    await page.getByTestId('address-box').tap()
    await expect(page.locator('.popup-address__empty')).toHaveText('还没有收货地址')
    await page.locator('.popup-address__add').tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/address-edit/index')
    await page.locator('.address-edit__row', { hasText: '收货人' }).locator('input').fill('林晓')
    await page.locator('.address-edit__row', { hasText: '手机号码' }).locator('input').fill('13900000077')
    // Goes from the province down and waits for each value to appear in its field before opening
    // the next list.
    for (const [field, name] of [['province', '湖南省'], ['city', '株洲市'], ['area', '天元区'], ['street', '嵩山路街道']] as const) {
      await page.locator(`[data-field="${field}"] .popup-region__field`).tap()
      // Anchored at both ends, so a name matches a whole entry and not a longer one that contains
      // it.
      await page.locator('.popup-region__list:visible .popup-region__item', { hasText: new RegExp(`^\\s*${name}\\s*$`) }).tap()
      await expect(page.locator(`[data-field="${field}"] .popup-region__input input`)).toHaveValue(name)
    }
    await page.locator('[data-field="community"] .popup-region__field').tap()
    // The community does not matter to this test, so the first one offered is taken.
    await page.locator('.popup-region__list:visible .popup-region__item').first().tap()
    await page.locator('.address-edit__row', { hasText: '详细地址' }).locator('input').fill('8栋 302')
    await page.locator('.address-edit__save').tap()

    // Back on the confirmation, the sheet is still up and lists the new address.
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order/index')
    const card = page.locator('.popup-address .address-card', { hasText: '林晓' })
    await expect(card).toBeVisible()
    await expect(page.locator('.popup-address__empty')).toHaveCount(0)
    // Listing the new address does not choose it; tapping the card does, and the confirmation then
    // shows it.
    await card.locator('.address-card__detail').tap()
    await expect(page.getByTestId('address-box')).toContainText('8栋 302')
    await expect(page.getByTestId('address-box')).toContainText('林晓')
  })

  test('Back on the provider\'s page closes it, and the customer is told the order waits in 待付款', async ({ page }) => {
    const session = await signIn(page)
    await addDefaultAddress(session.token)
    await addToCart(session, '炎陵黄桃')
    const before = newestOrderId()
    await checkOutCart(page, 1)
    await submitAndOpenProvider(page)

    await page.goBack()
    // One step back closes the frame and also leaves the confirmation, which ends on the cart
    // because checkOutCart came from there.
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/cart/index')
    await expect(page.locator('iframe[data-dev-pay]')).toHaveCount(0)
    await expect(page.getByText('订单已创建，可在待付款中继续支付')).toBeVisible()
    // The notice of a payment being started must not linger after the customer has gone back, so
    // it gets three seconds at most.
    await expect(page.getByText('正在发起支付请求...')).toBeHidden({ timeout: 3000 })
    // Matching against an array also checks its length: exactly one order, still unpaid.
    expect(ordersOf(session.phone, before)).toMatchObject([{ status: 1 }])

    // The order is paid later from 待付款, where it waits.
    await openRoute(page, '/pages-mall/order-list/index', { type: 1 })
    const unpaid = page.locator('.order-list__page[data-tab="1"] .order-list__order')
    await expect(unpaid).toHaveCount(1)
    await unpaid.locator('[data-action="pay"]').tap()
    await page.locator('.popup-payment__provider[data-provider="alipay"]').tap()
    await page.locator('.popup-payment__confirm').tap()
    await page.frameLocator('iframe[data-dev-pay]').getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
    // The same single order has moved from 1 to 2, so paying later did not create a second one.
    expect(ordersOf(session.phone, before)).toMatchObject([{ status: 2 }])
  })

  test('Back on the payment sheet tells the customer the same', async ({ page }) => {
    const session = await signIn(page)
    await addDefaultAddress(session.token)
    await addToCart(session, '炎陵黄桃')
    const before = newestOrderId()
    await checkOutCart(page, 1)
    await page.locator('.order-confirm__submit').tap()
    await expect(page.locator('.popup-payment__confirm')).toBeVisible()

    // Goes back one stage earlier than the test above, before a provider is opened. The order
    // exists by then, so the same message is due.
    await page.goBack()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/cart/index')
    await expect(page.getByText('订单已创建，可在待付款中继续支付')).toBeVisible()
    expect(ordersOf(session.phone, before)).toMatchObject([{ status: 1 }])
  })

  test('a paid home visit shows its booked day and slot in 待发货, on the card and in the detail', async ({ page }) => {
    const session = await signIn(page)
    await addDefaultAddress(session.token)
    const goods = await goodsNamed('空调上门清洗')
    // Opened with a SKU and a count, the confirmation needs no cart.
    await openRoute(page, '/pages-mall/order/index', { skuId: goods.skuList[0]!.skuId, count: '1' })
    const { day } = await bookFirstDay(page)
    await payAtProvider(page)
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order-list/index')

    await page.locator('.order-list__tabs .wd-tabs__nav-item', { hasText: '待发货' }).tap()
    const order = page.locator('.order-list__page[data-tab="2"] .order-list__order')
    await expect(order).toHaveCount(1)
    await expect(order.locator('.order-card__status')).toHaveText('待发货')
    // The label and the day stand in separate elements, so their texts join without a blank.
    await expect(order.getByTestId('visit-time')).toHaveText(`预约上门${day} 10:00-12:00`)
    await order.locator('.order-card__name').tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order-detail/index')
    await expect(page.getByTestId('visit-time')).toHaveText(`预约上门${day} 10:00-12:00`)
  })
})

// The phone's clock zone must lie far enough behind China that its date is still yesterday's
// at the hour the run happens: China's day has begun there, the phone's has not.
const chinaHour = new Date(Date.now() + 8 * 3600_000).getUTCHours()
/**
 * Los Angeles is 15 or 16 hours behind China: at 14:00 in China it is 22:00 or 23:00 of the day
 * before. Etc zone names have their sign reversed, so Etc/GMT+12 lies 12 hours behind UTC and 20
 * behind China.
 */
const BEHIND_CHINA = chinaHour < 15 ? 'America/Los_Angeles' : 'Etc/GMT+12'

test.describe('a phone set behind China', () => {
  // Changes the zone of the browser only. chinaDate runs in the test process and works from UTC
  // plus 8 hours, so its result depends on neither zone.
  test.use({ timezoneId: BEHIND_CHINA })

  test('books 明天 as China\'s tomorrow, and the server takes the order', async ({ page }) => {
    const session = await signIn(page)
    await addDefaultAddress(session.token)
    const goods = await goodsNamed('空调上门清洗')
    const before = newestOrderId()
    await openRoute(page, '/pages-mall/order/index', { skuId: goods.skuList[0]!.skuId, count: '1' })
    const { label, day } = await bookFirstDay(page)
    // An exact match, with the two blanks between word and date. A picker using the phone's own
    // date would put 明天 a day too early while China is a day ahead.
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
    // The stored day must equal the one shown. Had the server refused the order, no row would come
    // back and line would be undefined, which fails here too.
    expect(line).toEqual({ day: chinaDate(1) })
  })
})
