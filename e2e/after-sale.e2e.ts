/*
 * Takes seeded demo orders through a refund and a return, playing both sides: the customer works
 * in the pages, while the shop decides through development endpoints or the development page.
 * After the shop's moves the case page is opened again to show the new state, and the database is
 * read for the money and order status behind it. The first two tests use up the demo orders they
 * open a case on, so they need those in their seeded state.
 */
import type { Page } from '@playwright/test'
import type { AfterSaleRecord } from '../src/types/after-sale'
import { CASE_ORDERS, caseOrderCodePattern } from '../server/src/seed/cases'
import { api, expect, openRoute, routeOf, signIn, test, type Session } from './helpers'
import { queryDatabase } from './support/database'

/**
 * Owner of the demo orders below. Signing in without a number gives a different customer, which
 * the last test relies on.
 */
const CUSTOMER = '13800000001'

/** The id of a demo order of the after-sale seed. */
function demoOrder(no: number): number {
  // The id is looked up by the order's code at run time, so the tests hold no row ids. The first
  // match is taken, and a missing seed stops the test here with a clear message.
  const [row] = queryDatabase<{ id: number }>('SELECT id FROM orders WHERE code LIKE ?', caseOrderCodePattern(no))
  if (!row) throw new Error(`no demo order ${no}`)
  return row.id
}

/**
 * Reads the case with the customer's own token and takes the first record. Call it after the case
 * was opened: an empty list would give undefined in spite of the return type.
 */
async function caseOf(session: Session, orderId: number): Promise<AfterSaleRecord> {
  const reply = await api<AfterSaleRecord[]>('/indent/OrderAfterSale/getAfterByOrderId', { token: session.token, query: { orderId } })
  expect(reply.code, reply.msg).toBe(200)
  return reply.data[0]!
}

/**
 * Plays the shop's side. The moves are sent one by one in the order given, and each must be
 * accepted before the next goes out, so a refused move names itself instead of failing a later
 * step.
 */
async function shopMoves(id: string, ...moves: string[]): Promise<void> {
  for (const move of moves) {
    const reply = await api(`/dev/after-sale/${move}`, { body: { id } })
    expect(reply.code, reply.msg).toBe(200)
  }
}

const tab = (page: Page, label: string) => page.locator('.order-list__tabs .wd-tabs__nav-item', { hasText: label })
/**
 * Tied to one tab's page, so an order that has left tab 2 counts as gone there even while tab 4
 * lists it.
 */
const orderIn = (page: Page, tabId: number, orderId: number) => page.locator(`.order-list__page[data-tab="${tabId}"] .order-list__order[data-order-id="${orderId}"]`)
/**
 * Compared with an array in the tests, which checks the number and order of the cards as well as
 * their texts.
 */
const cardTitles = (page: Page) => page.locator('.saleback .info-card__title')

test.describe('after-sales', () => {
  test('a refund of an order waiting for shipping asks for what was paid, and the shop refunds it with the stock back', async ({ page }) => {
    const session = await signIn(page, CUSTOMER)
    const orderId = demoOrder(CASE_ORDERS.couponOverFreight)

    await openRoute(page, '/pages-mall/order-list/index', { type: 2 })
    const waiting = orderIn(page, 2, orderId)
    // Goods 39.9 and freight 6, but a 10 yuan coupon: 35.9 was paid, and that is what comes back.
    await expect(waiting.locator('.order-list__total')).toContainText('￥35.9')
    await waiting.locator('[data-action="refund"]').tap()
    await expect(page.getByText('申请退款成功后，需等商家确认后款项才会原路退回您的账户')).toBeVisible()
    const confirm = page.locator('.popup-drawback__confirm')
    // This button writes the half-width yen sign U+00A5, unlike the full-width ￥ in the lists, so
    // the two are not interchangeable in an exact match.
    await expect(confirm).toHaveText('确认退款 \u00a535.9')
    await confirm.tap()
    await expect(page.getByText('申请成功')).toBeVisible()
    // The order leaves this tab without the page being opened again.
    await expect(waiting).toHaveCount(0)

    await tab(page, '售后').tap()
    const underCase = orderIn(page, 4, orderId)
    await expect(underCase.locator('.order-card__status')).toHaveText('售后中')
    await underCase.locator('[data-action="viewSaleback"]').tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order/saleback' && routeOf(url).query.orderId === String(orderId))
    await expect(cardTitles(page)).toHaveText(['用户申请售后', '等待商家处理'])
    await expect(page.locator('[data-row="售后类型"]')).toContainText('仅退款(无需退货)')
    await expect(page.locator('[data-row="退款金额"]')).toContainText('￥35.9')

    const opened = await caseOf(session, orderId)
    // Approval comes first, and the refund move then ends the case.
    await shopMoves(opened.id, 'approve', 'refund')
    await openRoute(page, '/pages-mall/order/saleback', { orderId })
    await expect(cardTitles(page)).toHaveText(['用户申请售后', '退款成功'])
    await expect(page.getByText('已退款给买家，本次售后结束')).toBeVisible()
    await expect(page.locator('[data-row="status-amount"]')).toContainText('￥35.9')

    // One row of 3590 cents: the 35.9 paid, not the 45.9 of goods and freight before the coupon.
    expect(queryDatabase('SELECT amount_cents AS cents FROM refunds WHERE order_id = ?', orderId)).toEqual([{ cents: 3590 }])
    // The goods never left the shop: the box is back in stock.
    expect(queryDatabase("SELECT delta FROM stock_moves WHERE order_id = ? AND reason = 'refund'", orderId)).toEqual([{ delta: 1 }])
    expect(queryDatabase('SELECT order_status AS status FROM orders WHERE id = ?', orderId)).toEqual([{ status: 7 }])
  })

  test('a completed order is returned for a reason, the detail shows the case, and the shop approves then rejects it', async ({ page, context }) => {
    const session = await signIn(page, CUSTOMER)
    const orderId = demoOrder(CASE_ORDERS.completed)

    await openRoute(page, '/pages-mall/order-detail/index', { id: orderId, title: '订单已完成' })
    const footer = page.locator('.order-detail__footer')
    await footer.locator('[data-action="applySaleback"]').tap()
    await expect(page.getByText('选择售后类型')).toBeVisible()
    await page.getByText('已收到货，需退还收到的货物').tap()
    // Type 1 is the return with goods, the same 1 the case later carries as afterSaleType. The id
    // sent as orderDetailId is the order's own here.
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order/reason' && routeOf(url).query.type === '1' && routeOf(url).query.orderDetailId === String(orderId))

    // Confirming without a reason only brings the message; the page stays open for the choice that
    // follows.
    await page.locator('.reason__confirm').tap()
    await expect(page.getByText('请选择售后原因')).toBeVisible()
    await page.locator('.reason').getByText('其他', { exact: true }).tap()
    await expect(page.getByText('其他原因', { exact: true })).toBeVisible()
    await expect(page.getByText('请输入其他原因')).toBeVisible()
    // Sent with the free text left untouched: choosing 其他 is enough for the case to be opened.
    await page.locator('.reason__confirm').tap()
    await expect(page.getByText('申请成功')).toBeVisible()

    // Back on the detail, which shows the order as the server now holds it.
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order-detail/index')
    // Once a case is open, the footer offers viewing it in place of applying.
    await expect(footer.locator('[data-action="applySaleback"]')).toHaveCount(0)
    await footer.locator('[data-action="viewSaleback"]').tap()
    await expect(cardTitles(page)).toHaveText(['用户申请售后', '等待商家处理'])
    await expect(page.locator('[data-row="售后类型"]')).toContainText('退货退款')
    await expect(page.locator('[data-row="退款原因"]')).toContainText('其他')
    const opened = await caseOf(session, orderId)
    expect(opened).toMatchObject({ afterSaleType: 1, cause: '其他', otherCause: '', afterSalePrice: 33.8 })

    // Approved but not refunded, the case waits for the goods and can still be rejected by the
    // shop.
    await shopMoves(opened.id, 'approve')
    await openRoute(page, '/pages-mall/order/saleback', { orderId })
    await expect(cardTitles(page)).toHaveText(['用户申请售后', '商家同意售后申请'])
    await expect(page.getByText('等待用户退货中...')).toBeVisible()

    // The shop rejects it on the development page of open cases.
    const shop = await context.newPage()
    // A second tab in the customer's browser context, so the customer's page stays as it is
    // meanwhile.
    await shop.goto('/api/dev/after-sale/page')
    await shop.locator(`.case[data-case="${opened.id}"]`).getByRole('button', { name: '拒绝' }).click()
    // The page lists open cases, so the card going away shows that the rejection was taken.
    await expect(shop.locator(`.case[data-case="${opened.id}"]`)).toHaveCount(0)
    await shop.close()

    await openRoute(page, '/pages-mall/order/saleback', { orderId })
    await expect(cardTitles(page)).toHaveText(['用户申请售后', '商家拒绝售后申请'])
    await expect(page.getByText('联系客服介入')).toBeVisible()
    // The same status the refunded order ends with in the first test. What tells a rejected case
    // apart is the next check: no row in refunds.
    expect(queryDatabase('SELECT order_status AS status FROM orders WHERE id = ?', orderId)).toEqual([{ status: 7 }])
    expect(queryDatabase('SELECT COUNT(*) AS n FROM refunds WHERE order_id = ?', orderId)).toEqual([{ n: 0 }])
  })

  test('another customer\'s order shows no case', async ({ page }) => {
    await signIn(page)
    // The order belongs to the seeded customer whether or not the first test has already opened a
    // case on it, so the two tests can run in either order.
    await openRoute(page, '/pages-mall/order/saleback', { orderId: demoOrder(CASE_ORDERS.couponOverFreight) })
    await expect(page.getByText('订单不存在')).toBeVisible()
    await expect(page.getByText('暂无售后记录')).toBeVisible()
    await expect(page.locator('.saleback .info-card')).toHaveCount(0)
  })
})
