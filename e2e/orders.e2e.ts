/*
 * Exercises the order list and the order detail, mostly against orders set up through the API.
 * `addAddress` has to run before `placePeaches`, which needs its id; the tests then act on the
 * screens and confirm the outcome in the database through `ordersOf`. The first test follows one
 * order from payment to deletion, the next two record the list requests to prove which pages are
 * fetched and when, and the last opens an order the user does not have. The session's token and
 * phone link API calls and queries to the signed-in user.
 */
import type { Page } from '@playwright/test'
import type { OrderAddress } from '../src/types/address'
import { api, expect, goodsNamed, openRoute, routeOf, signIn, test, type Session } from './helpers'
import { queryDatabase } from './support/database'

/**
 * Counts up for as long as the module is loaded, so orders placed in a loop carry different keys;
 * the phone in the key tells accounts apart.
 */
let requestKey = 0

async function addAddress(session: Session): Promise<string> {
  const project = (await api<{ id: number; projectName: string }[]>('/ems/project/list', { query: { streetCode: '430211001' } })).data[0]!
  const form: Partial<OrderAddress> = { id: null, name: '赵女士', phoneNumber: '13800000002', provinceId: '430000', cityId: '430200', areaId: '430211', streetId: '430211001', community: String(project.id), communityName: project.projectName, addressFlag: '0', addressDetail: '5栋', isDefault: 1 }
  expect((await api('/indent/OrderAddress/edit', { token: session.token, body: form })).code).toBe(200)
  // The edit reply is used only for its code. The new address was saved with `isDefault: 1`, so
  // asking for the default one gives its id.
  return (await api<OrderAddress>('/indent/OrderAddress/getDefaultAddress', { token: session.token })).data.id!
}

/** Places one unpaid order of peaches (one line per SKU given) as the confirmation screen would. */
async function placePeaches(session: Session, addressId: string, skuCount = 1): Promise<void> {
  const goods = await goodsNamed('炎陵黄桃')
  const skus = goods.skuList.slice(0, skuCount)
  const lines = skus.map((sku) => ({ count: 1, skuId: sku.skuId, spuId: goods.spuId, skuName: goods.spuName, skuPrice: sku.price, sumSkuPrice: sku.price, specs: '' }))
  // Adds in hundredths and rounds, so that no binary remainder reaches the server: 0.1 and 0.2
  // become 10 + 20 = 30, then 0.3, where plain addition gives 0.30000000000000004. The freight of
  // 6 is left out here and added for `totalPrice` below.
  const sum = Math.round(skus.reduce((total, sku) => total + sku.price * 100, 0)) / 100
  const reply = await api('/indent/order/createOrder', {
    token: session.token,
    body: {
      userAddressId: addressId,
      totalPrice: Math.round((sum + 6) * 100) / 100,
      requestKey: `orders-e2e-${++requestKey}-${session.phone}`,
      infoDtoList: [{ shopId: goods.shopId, shopName: '', userRemark: '', couponId: '', preferentialPrice: 0, sumPrice: sum, deliveryType: 'TC', freight: 6, detailDtoList: lines }],
    },
  })
  expect(reply.code, reply.msg).toBe(200)
}

/**
 * Ascending ids put the oldest order first and the newest last, which the callers rely on. Deleted
 * orders are returned too, with `deleted` set to 1.
 */
function ordersOf(phone: string) {
  return queryDatabase<{ id: number; status: number; deleted: number }>(
    'SELECT o.id, o.order_status AS status, o.deleted FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user_name = ? ORDER BY o.id',
    phone,
  )
}

const tab = (page: Page, label: string) => page.locator('.order-list__tabs .wd-tabs__nav-item', { hasText: label })
/**
 * The tabs have page elements of their own: 0 is 全部, 1 待付款, 2 待发货 and 3 待收货. Staying inside one
 * keeps a locator from finding the same order's card under another tab.
 */
const shownPage = (page: Page, id: number) => page.locator(`.order-list__page[data-tab="${id}"]`)

test.describe('order list and detail', () => {
  test('an order is paid from the list, shipped, received, reviewed from each line and deleted', async ({ page }) => {
    const session = await signIn(page)
    const addressId = await addAddress(session)
    const goods = await goodsNamed('炎陵黄桃')
    const lineCount = Math.min(2, goods.skuList.length)
    await placePeaches(session, addressId, lineCount)

    await openRoute(page, '/pages-mall/order-list/index', { type: 1 })
    const unpaid = shownPage(page, 1).locator('.order-list__order')
    await expect(unpaid).toHaveCount(1)
    await expect(unpaid.locator('.order-card__status')).toHaveText('待付款')
    // An array makes `toHaveText` compare the number and the order of the buttons as well as their
    // words.
    await expect(unpaid.locator('.order-actions__button')).toHaveText(['取消订单', '修改地址', '去支付'])
    await expect(unpaid.locator('.order-list__total')).toContainText('应付款')

    await unpaid.locator('[data-action="pay"]').tap()
    await page.locator('.popup-payment__provider[data-provider="alipay"]').tap()
    await page.locator('.popup-payment__confirm').tap()
    await page.frameLocator('iframe[data-dev-pay]').getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
    // The list shows the server's status: nothing waits for payment any more.
    await expect(shownPage(page, 1).getByText('暂无订单')).toBeVisible()

    await tab(page, '待发货').tap()
    const toShip = shownPage(page, 2).locator('.order-list__order')
    await expect(toShip).toHaveCount(1)
    await expect(toShip.locator('.order-actions__button')).toHaveText(['申请退款', '修改地址'])
    await expect(toShip.locator('.order-list__total')).toContainText('实付款')
    const [order] = ordersOf(session.phone)
    expect(order).toMatchObject({ status: 2 })

    expect((await api('/dev/order/ship', { body: { id: String(order!.id) } })).code).toBe(200)
    await tab(page, '待收货').tap()
    const toReceive = shownPage(page, 3).locator('.order-list__order')
    await expect(toReceive.locator('.order-actions__button')).toHaveText(['申请售后', '查看物流', '确认收货'])
    await toReceive.locator('[data-action="confirmReceipt"]').tap()
    await expect(page.getByText('确认收货成功')).toBeVisible()
    await expect(shownPage(page, 3).getByText('暂无订单')).toBeVisible()
    expect(ordersOf(session.phone)[0]).toMatchObject({ status: 5 })

    await tab(page, '全部').tap()
    const done = shownPage(page, 0).locator('.order-list__order')
    await expect(done.locator('.order-card__status')).toHaveText('订单已完成')
    await expect(done.locator('.order-card__review')).toHaveCount(lineCount)
    await expect(done.locator('.order-actions__button')).toHaveText(['删除订单', '申请售后', '查看物流'])

    // The detail: the amounts, the times in their order, and the delete that returns to the list.
    await done.locator('.order-card').tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order-detail/index')
    await expect(page.locator('[data-cell="实付款"]')).toContainText('￥')
    await expect(page.locator('[data-cell="支付方式"]')).toContainText('支付宝支付')
    const placed = (await page.locator('[data-cell="下单时间"] .order-detail__info').textContent())!.trim()
    const paid = (await page.locator('[data-cell="付款时间"] .order-detail__info').textContent())!.trim()
    // Text comparison follows time order as long as both cells use one fixed-width format with the
    // year first. Equal values pass, since both steps can fall within the shown precision.
    expect(placed <= paid).toBe(true)
    await page.locator('.order-detail__footer [data-action="delete"]').tap()
    await expect(page.getByText('删除该订单后无法恢复，确认要删除该订单么')).toBeVisible()
    await page.locator('.uni-modal__btn_primary', { hasText: '删除订单' }).tap()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order-list/index')
    await expect(shownPage(page, 0).getByText('暂无订单')).toBeVisible()
    // Deleting hides the order from the list but keeps its row, so the query still finds it.
    expect(ordersOf(session.phone)[0]).toMatchObject({ deleted: 1 })
  })

  test('cancelling an unpaid order on page 3 of a tab reloads page 3 alone', async ({ page }) => {
    const session = await signIn(page)
    const addressId = await addAddress(session)
    // Twenty orders at 8 a page make pages of 8, 8 and 4.
    for (let i = 0; i < 20; i += 1) await placePeaches(session, addressId)
    const sent: { currentPage: number; orderStatus: number | null }[] = []
    page.on('request', (request) => {
      if (request.url().includes('/indent/order/fetchOrderPageByUser')) sent.push(request.postDataJSON() as { currentPage: number; orderStatus: number | null })
    })

    await openRoute(page, '/pages-mall/order-list/index', { type: 1 })
    const list = shownPage(page, 1)
    const cards = list.locator('.order-list__order')
    await expect(cards).toHaveCount(8)
    // Scrolled to the end until the last page is in: each bottom reached asks for the next page once.
    await expect
      .poll(async () => {
        await cards.last().scrollIntoViewIfNeeded()
        // Wheel events go to whatever lies under the pointer, so the pointer is put over the list
        // first.
        await list.hover()
        await page.mouse.wheel(0, 1500)
        return cards.count()
      })
      .toBe(20)
    await expect(list.locator('.load-more')).toContainText('没有更多了')
    // The exact list also proves that no page was asked for twice while the poll kept scrolling.
    expect(sent.map((body) => body.currentPage)).toEqual([1, 2, 3])

    // Back from an order's detail the tab still holds its three pages, scrolled where it was.
    const card = cards.nth(18)
    await card.scrollIntoViewIfNeeded()
    // Where the card rests once the scroll has come to a stop.
    const restingY = async () => {
      // NaN equals nothing, itself included, so at least two measurements 150 ms apart are needed
      // before a position counts as resting.
      let last = NaN
      for (;;) {
        const y = (await card.boundingBox())!.y
        if (y === last) return y
        last = y
        await page.waitForTimeout(150)
      }
    }
    const before = await restingY()
    await card.locator('.order-card').tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order-detail/index')
    await expect(page.locator('[data-cell="订单编号"]')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order-list/index')
    await expect(cards).toHaveCount(20)
    await expect.poll(restingY).toBe(before)
    // Still the three requests from before: coming back from the detail fetches nothing.
    expect(sent).toHaveLength(3)

    // The oldest order sits on page 3.
    const oldest = ordersOf(session.phone)[0]!
    await list.locator(`.order-list__order[data-order-id="${oldest.id}"] [data-action="cancel"]`).tap()
    await expect(page.getByText('取消成功')).toBeVisible()
    // Page 3 replaces what the tab showed: the orders from 17th on, one fewer now.
    await expect(cards).toHaveCount(3)
    // Cutting off the first three requests leaves what the cancel caused: one request, for page 3.
    // Of the 19 orders left, 16 belong to pages 1 and 2, hence the 3 cards.
    expect(sent.slice(3)).toEqual([expect.objectContaining({ currentPage: 3, orderStatus: 1 })])
    expect(ordersOf(session.phone)[0]).toMatchObject({ status: 6 })
  })

  test('a tab reloaded after acting on another tab still pages on when the user waits at its end', async ({ page }) => {
    const session = await signIn(page)
    const addressId = await addAddress(session)
    // One of the 31 is cancelled below, so 待付款 holds 30: pages of 8, 8, 8 and 6. Page 3 is thus
    // full, and the count at the end depends on it.
    for (let i = 0; i < 31; i += 1) await placePeaches(session, addressId)
    // The newest order is cancelled: it heads 全部 and is no order of 待付款.
    const newest = ordersOf(session.phone).at(-1)!
    expect((await api('/indent/order/cancelOrder', { token: session.token, body: {}, query: { id: String(newest.id) } })).code).toBe(200)
    const sent: { currentPage: number; orderStatus: number | null }[] = []
    let release: () => void = () => {}
    let hold: Promise<void> | null = null
    await page.route('**/api/indent/order/fetchOrderPageByUser', async (route) => {
      const body = route.request().postDataJSON() as { currentPage: number; orderStatus: number | null }
      // Recorded before the wait, so a request that is being held back already counts in
      // `unpaidPages`.
      sent.push(body)
      if (hold && body.orderStatus === 1) await hold
      await route.continue()
    })
    const unpaidPages = () => sent.filter((body) => body.orderStatus === 1).map((body) => body.currentPage)

    await openRoute(page, '/pages-mall/order-list/index')
    await expect(shownPage(page, 0).locator('.order-list__order')).toHaveCount(8)
    await tab(page, '待发货').tap()
    await expect(shownPage(page, 2).getByText('暂无订单')).toBeVisible()
    await tab(page, '待付款').tap()
    const list = shownPage(page, 1)
    const cards = list.locator('.order-list__order')
    await expect(cards).toHaveCount(8)
    await cards.last().scrollIntoViewIfNeeded()
    await list.hover()
    await page.mouse.wheel(0, 600)
    await expect(cards).toHaveCount(16)

    // Deleting on 全部 leaves 待付款 to reload its page 2 when it is shown again.
    await tab(page, '全部').tap()
    await shownPage(page, 0).locator(`.order-list__order[data-order-id="${newest.id}"] [data-action="delete"]`).tap()
    await page.locator('.uni-modal__btn_primary', { hasText: '删除订单' }).tap()
    await expect(page.getByText('删除成功')).toBeVisible()
    // Must be in place before the tab is tapped, or the reload could slip through unheld.
    // `release` is taken out of the promise to let the test end the wait later.
    hold = new Promise<void>((resolve) => (release = resolve))
    await tab(page, '待付款').tap()
    // The second 2 is the reload: the tab asks for the page it had reached and not for page 1
    // again.
    await expect.poll(unpaidPages).toEqual([1, 2, 2])
    // The user flicks to the end of what the tab still shows while its page is on its way.
    await list.locator('.uni-scroll-view').last().evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight))
    // A request already waiting keeps its own reference to the promise, so clearing the variable
    // does not free it; `release` does. Later requests find null and pass at once.
    hold = null
    release()
    // Page 2 alone replaces the list and the view rests at its end: the next page follows without another scroll.
    await expect.poll(unpaidPages).toEqual([1, 2, 2, 3])
    // Page 2 and page 3 with 8 orders each; page 1 is no longer in the list.
    await expect(cards).toHaveCount(16)
  })

  test('an order that is not the user\'s opens with a clear message and a way back', async ({ page }) => {
    await signIn(page)
    await openRoute(page, '/pages-mall/order-detail/index', { id: '999999', title: '' })
    await expect(page.getByText('订单不存在或已删除')).toBeVisible()
    // The screen's own button: the title bar's back arrow is also named "返回" now.
    await page.locator('.wd-button', { hasText: '返回' }).tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order-list/index')
  })
})
