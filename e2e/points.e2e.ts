/*
 * Spends points on goods, from the mall tab to the order screen, once with enough points and once
 * with too few. `chooseSauce` walks that path in both tests, and `holdingsOf` takes a snapshot of
 * balance, ledger, orders and stock before and after. Other journeys use the same accounts, so the
 * checks do not assume that nothing else moves: `lastRow` marks where the ledger stood, and later
 * rows are told apart by type. Amounts are stored in hundredths of a point, while the screens and
 * the goods count in points.
 */
import type { Page } from '@playwright/test'
import type { OrderAddress } from '../src/types/address'
import type { SkuDetail } from '../src/types/goods'
import { addDefaultAddress, api, expect, goodsNamed, openRoute, routeOf, signIn, test } from './helpers'
import { queryDatabase } from './support/database'

function holdingsOf(phone: string, skuId: string) {
  // The placeholders are filled in the order they stand in the text: the SKU id inside the select
  // list, then the phone. `COALESCE` turns a user without balance or ledger rows into zeros, while
  // an unknown phone gives no row at all, so the phone has to belong to an existing user.
  const [row] = queryDatabase<{ balance: number; ledger: number; ledgerSum: number; lastRow: number; pointOrders: number; stock: number }>(
    `SELECT COALESCE((SELECT balance FROM point_balances WHERE user_id = u.id), 0) AS balance,
            (SELECT COALESCE(MAX(id), 0) FROM point_ledger WHERE user_id = u.id) AS lastRow,
            (SELECT COUNT(*) FROM point_ledger WHERE user_id = u.id) AS ledger,
            (SELECT COALESCE(SUM(amount), 0) FROM point_ledger WHERE user_id = u.id) AS ledgerSum,
            (SELECT COUNT(*) FROM orders WHERE user_id = u.id AND order_type = 2) AS pointOrders,
            (SELECT inventory FROM goods_sku WHERE id = ?) AS stock
     FROM users u WHERE u.user_name = ?`,
    Number(skuId),
    phone,
  )
  return row!
}

/** From the points tab to the order screen: the range, the goods, every attribute, a quantity of 2. */
async function chooseSauce(page: Page, spuId: string, points: number): Promise<void> {
  await page.locator('.score-tag__item').getByText('200-500积分', { exact: true }).tap()
  const cards = page.locator('.score-goods-card')
  // `allTextContents` does not wait for anything, so this card has to be on screen before the
  // prices are read.
  await expect(cards.filter({ hasText: '湘味剁辣椒' })).toBeVisible()
  for (const text of await page.locator('.score-goods-card__points').allTextContents()) {
    const points = Number(text.replace('积分', ''))
    // The range takes in 200 and leaves out 500. A card's '200积分' is read as 200.
    expect(points >= 200 && points < 500, `${text} lies in 200-500`).toBe(true)
  }
  await cards.filter({ hasText: '湘味剁辣椒' }).tap()
  await expect(page).toHaveURL((url) => routeOf(url).path === '/pages/details-score/index' && routeOf(url).query.spuId === spuId)
  // Before the attributes are chosen the price stands at 200; only with both chosen does it have
  // to match the SKU's own `points`.
  await expect(page.getByTestId('points-price')).toHaveText('200积分')
  await page.getByRole('radio', { name: '960g', exact: true }).tap()
  await page.getByRole('radio', { name: '微辣', exact: true }).tap()
  await expect(page.getByTestId('points-price')).toHaveText(`${points}积分`)
  await page.locator('.sku-choice__count .wd-input-number__action').last().tap()
  await expect(page.locator('.sku-choice__count input')).toHaveValue('2')
  await page.locator('.score-details__exchange').tap()
  await expect(page).toHaveURL((url) => routeOf(url).path === '/pages/order/score' && routeOf(url).query.count === '2')
  await expect(page.getByTestId('total-points')).toHaveText(`${points * 2}积分`)
  await expect(page.locator('[data-cell="freight"]')).toContainText('包邮')
}

test.describe('points', () => {
  test('a customer exchanges goods for points and finds the points gone from his balance and in his record', async ({ page }) => {
    const sauce = await goodsNamed('湘味剁辣椒')
    // The SKU is picked by its attribute values, joined in the order they are listed: 960g and 微辣
    // give '960g/微辣'. `chooseSauce` taps the same pair, so both places must change together.
    const chosen = sauce.skuList.find((sku) => sku.specification!.map((s) => s.value).join('/') === '960g/微辣')!
    const session = await signIn(page, '13800000001')
    await addDefaultAddress(session.token)
    let before = holdingsOf('13800000001', chosen.skuId)
    // The family journey may give points of the same account while the tab loads: the tab shows
    // the balance the server held when it asked, so a move in between is read again.
    await expect(async () => {
      // Read anew on each attempt. The last reading is the one the tab agreed with, and it is the
      // base for the sums below.
      before = holdingsOf('13800000001', chosen.skuId)
      await openRoute(page, '/pages/score/index')
      await expect(page.getByText('积分商城')).toBeVisible()
      await expect(page.getByTestId('points-balance')).toHaveText(String(before.balance / 100), { timeout: 3000 })
    }).toPass({ timeout: 20_000 })
    await chooseSauce(page, sauce.spuId, chosen.integralNumber!)
    await page.locator('.order-confirm__submit').tap()
    await expect(page.getByText('兑换成功')).toBeVisible()
    // The new order waits for shipping: the list opens on 待发货 and shows it without another tap.
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order-list/index' && routeOf(url).query.type === '2')
    await expect(page.locator('.order-list__tabs .wd-tabs__nav-item.is-active')).toHaveText('待发货')
    const [placed] = queryDatabase<{ id: number; status: number }>(
      'SELECT o.id, o.order_status AS status FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user_name = ? AND o.order_type = 2 ORDER BY o.id DESC LIMIT 1',
      '13800000001',
    )
    expect(placed!.status).toBe(2)
    await expect(page.locator(`.order-list__page[data-tab="2"] .order-card[data-order-id="${placed!.id}"]`)).toBeVisible()

    const after = holdingsOf('13800000001', chosen.skuId)
    // From points to the ledger's hundredths: a SKU at 200 points, taken twice, would cost 200 * 2
    // * 100 = 40000.
    const spent = chosen.integralNumber! * 2 * 100
    // Other journeys may pay orders of the same demo account or give its points to his family
    // meanwhile; what they moved is told apart.
    const since = queryDatabase<{ type: number; amount: number }>(
      'SELECT type, amount FROM point_ledger WHERE user_id = (SELECT id FROM users WHERE user_name = ?) AND id > ? ORDER BY id',
      '13800000001',
      before.lastRow,
    )
    // Type 1 is the exchange. Exactly one such row may have come in, so a double charge fails
    // here.
    expect(since.filter((row) => row.type === 1)).toEqual([{ type: 1, amount: -spent }])
    const others = since.filter((row) => row.type !== 1).reduce((sum, row) => sum + row.amount, 0)
    // With 100000 before, 40000 spent and 500 earned elsewhere, 60500 must remain. The balance
    // must also equal the sum of the user's whole ledger.
    expect(after).toMatchObject({ balance: before.balance - spent + others, ledgerSum: after.balance, pointOrders: before.pointOrders + 1, stock: before.stock - 2 })

    await expect(async () => {
      const now = holdingsOf('13800000001', chosen.skuId).balance
      await openRoute(page, '/pages/score/index')
      await expect(page.getByTestId('points-balance')).toHaveText(String(now / 100), { timeout: 3000 })
    }).toPass({ timeout: 20_000 })
    await openRoute(page, '/pages/score/record')
    // The newest exchange: a contribution to the family may have come after it.
    const exchange = page.getByTestId('points-row').filter({ hasText: '来源:积分兑换' }).first()
    await expect(exchange).toContainText(`支出 ${chosen.integralNumber! * 2}积分`)
  })

  // 13800000003 has no points; 13800000002's empty address book belongs to the checkout journey.
  test('a customer with too few points is told so and nothing changes', async ({ page }) => {
    const sauce = await goodsNamed('湘味剁辣椒')
    const chosen = sauce.skuList.find((sku) => sku.specification!.map((s) => s.value).join('/') === '960g/微辣')!
    const session = await signIn(page, '13800000003')
    await addDefaultAddress(session.token)
    const before = holdingsOf('13800000003', chosen.skuId)

    await openRoute(page, '/pages/score/index')
    await expect(page.getByTestId('points-balance')).toHaveText(String(before.balance / 100))
    await chooseSauce(page, sauce.spuId, chosen.integralNumber!)
    await expect(page.getByTestId('balance-line')).toContainText('积分不足')
    await page.locator('.order-confirm__submit').tap()
    // Looked for inside the toast, because the balance line already shows the same words.
    await expect(page.locator('uni-toast').getByText('积分不足')).toBeVisible()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages/order/score')
    // The server decides too: the request the screen would have sent is refused.
    const address = (await api<OrderAddress>('/indent/OrderAddress/getDefaultAddress', { token: session.token })).data
    const sku = (await api<SkuDetail>('/product/goods/sku/detail', { query: { skuId: chosen.skuId } })).data
    // Sent with the customer's own token, his saved address and the rule id the server gave for
    // this SKU, so that the shortage of points is the reason left to refuse it.
    const refused = await api('/indent/order/createIntegralOrder', {
      token: session.token,
      body: { userAddressId: address.id, skuId: chosen.skuId, spuId: sauce.spuId, shopId: sauce.shopId, deliveryType: sku.deliveryType?.slice(0, 2), count: '2', integralProductRuleId: sku.integralRuleId, integralAmount: chosen.integralNumber! * 2, requestKey: 'e2e-short' },
    })
    expect(refused.msg).toBe('积分不足')
    const after = holdingsOf('13800000003', chosen.skuId)
    // Nothing was exchanged; a payment of another journey may have earned him points meanwhile.
    const spentSince = queryDatabase<{ n: number }>(
      'SELECT COUNT(*) AS n FROM point_ledger WHERE user_id = (SELECT id FROM users WHERE user_name = ?) AND id > ? AND type = 1',
      '13800000003',
      before.lastRow,
    )
    // Only exchanges are counted, from the snapshot's last ledger row on; points earned meanwhile
    // have another type and do not disturb the check.
    expect(spentSince).toEqual([{ n: 0 }])
    // The balance is held against the ledger and not against `before`, which other journeys may
    // have moved past.
    expect(after).toMatchObject({ pointOrders: before.pointOrders, ledgerSum: after.balance })
  })
})
