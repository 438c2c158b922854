import type { Page } from '@playwright/test'
import type { OrderAddress } from '../src/types/address'
import type { GoodsDetail, GoodsSummary } from '../src/types/goods'
import type { SearchReply } from '../src/types/paging'
import { api, expect, openRoute, routeOf, signIn, test, writeStorage } from './helpers'
import { queryDatabase } from './support/database'

interface StoredOrder {
  shopName: string
  status: number
  amount: number
  freight: number
  discount: number
}

/**
 * The keyword search may return similar goods, so the exact name is picked from the first ten
 * results. `index` chooses among the skus in the order the detail lists them. A name that is not
 * found makes the helper throw.
 */
async function skuOf(name: string, index = 0): Promise<{ detail: GoodsDetail; skuId: string }> {
  const found = await api<SearchReply<GoodsSummary>>('/product/search/goods/page', { body: { pageNum: 1, pageSize: 10, nextSearchAfter: [], keyword: name } })
  const summary = found.data.list.find((goods) => goods.spuName === name)!
  const detail = (await api<GoodsDetail>(`/product/goods/detail/${summary.id}`)).data
  return { detail, skuId: detail.skuList[index]!.skuId }
}

/**
 * Adds the first sku of the named goods and takes the shop from the same detail, so line and shop
 * agree. The check reads the `code` in the reply's body.
 */
async function addToCart(token: string, name: string, count = 1): Promise<string> {
  const { detail, skuId } = await skuOf(name)
  const added = await api('/indent/GoodsCart/addCart', { body: { spuId: detail.spuId, skuId, count, shopId: detail.shopId }, token })
  expect(added.code).toBe(200)
  return skuId
}

/** The newest order's id now; the orders after it are the ones the journey placed. */
function newestOrderId(): number {
  return queryDatabase<{ id: number }>('SELECT COALESCE(MAX(id), 0) AS id FROM orders')[0]!.id
}

/** The orders of `phone` placed after the order `after`: the demo accounts have orders of their own. */
function ordersOf(phone: string, after = 0): StoredOrder[] {
  return queryDatabase<StoredOrder>(
    `SELECT o.shop_name AS shopName, o.order_status AS status, o.amount_cents AS amount, o.freight_cents AS freight,
            o.preferential_cents AS discount
     FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user_name = ? AND o.id > ? ORDER BY o.shop_name`,
    phone,
    after,
  )
}

/** Picks a record in the open region sheet. */
async function pickInSheet(page: Page, field: string, name: string): Promise<void> {
  await page.locator(`[data-field="${field}"] .popup-region__field`).tap()
  const sheet = page.locator('.popup-region__list:visible')
  // The anchors demand the whole name, so an entry that merely contains it is not tapped. The name
  // becomes part of a pattern; pass plain text.
  await sheet.locator('.popup-region__item', { hasText: new RegExp(`^\\s*${name}\\s*$`) }).tap()
  // Waiting for the field to show the name keeps the next pick from starting before this one has
  // taken effect.
  await expect(page.locator(`[data-field="${field}"] .popup-region__input input`)).toHaveValue(name)
}

test.describe('checkout', () => {
  test('a customer with an empty address book adds one, checks out two shops with a visit time and a coupon, and pays', async ({ page }) => {
    // A demo account: it holds the demo coupons, and no other journey uses it.
    const session = await signIn(page, '13800000002')
    const before = newestOrderId()
    await addToCart(session.token, '炎陵黄桃')
    await addToCart(session.token, '空调上门清洗')

    // The address book is empty; the new address goes through every region level.
    await openRoute(page, '/pages-user/address/index')
    await expect(page.getByText('还没有收货地址')).toBeVisible()
    await page.locator('.address-screen__add').tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/address-edit/index')
    await page.locator('.address-edit__row', { hasText: '收货人' }).locator('input').fill('王小明')
    await page.locator('.address-edit__row', { hasText: '手机号码' }).locator('input').fill('13800000009')
    await pickInSheet(page, 'province', '湖南省')
    await pickInSheet(page, 'city', '株洲市')
    await pickInSheet(page, 'area', '天元区')
    await pickInSheet(page, 'street', '嵩山路街道')
    await page.locator('[data-field="community"] .popup-region__field').tap()
    await page.locator('.popup-region__search:visible input').fill('花园')
    await page.locator('.popup-region__list:visible .popup-region__item').first().tap()
    await expect(page.locator('[data-field="community"] .popup-region__input input')).toHaveValue('嵩山花园')
    // A new province empties the levels below it.
    await pickInSheet(page, 'province', '湖北省')
    await expect(page.locator('[data-field="city"] .popup-region__input input')).toHaveValue('')
    await expect(page.locator('[data-field="area"]')).toHaveCount(0)
    await pickInSheet(page, 'province', '湖南省')
    await pickInSheet(page, 'city', '株洲市')
    await pickInSheet(page, 'area', '天元区')
    await pickInSheet(page, 'street', '嵩山路街道')
    await page.locator('.address-edit__flag .single-checkbox').tap()
    await page.locator('.address-edit__row', { hasText: '小区名字' }).locator('input').fill('神农湾')
    await page.locator('.address-edit__row', { hasText: '详细地址' }).locator('input').fill('3栋 1201')
    await page.locator('.address-edit__row', { hasText: '设置为默认地址' }).locator('.wd-switch').tap()
    await page.locator('.address-edit__save').tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/address/index')
    await expect(page.locator('.address-card__region')).toHaveText('湖南省株洲市天元区嵩山路街道神农湾')

    // The two lines of two shops are ticked in the cart and checked out.
    await openRoute(page, '/pages-mall/cart/index')
    await expect(page.locator('.cart__line')).toHaveCount(2)
    for (const line of await page.locator('.cart__line').all()) await line.locator('.cart__tick').tap()
    await page.locator('.cart__checkout').tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order/index')
    await expect(page.locator('.order-confirm__region')).toHaveText('湖南省株洲市天元区嵩山路街道神农湾')
    const peach = page.locator('.order-confirm__group', { hasText: '炎陵黄桃' })
    const visit = page.locator('.order-confirm__group', { hasText: '空调上门清洗' })
    await expect(peach.locator('[data-cell="delivery"]')).toContainText('同城配送')
    await expect(peach.locator('[data-cell="freight"]')).toContainText('￥6')
    await expect(visit.locator('[data-cell="delivery"]')).toHaveCount(0)
    const total = page.getByTestId('total-price')
    await expect(total).toHaveText('￥134.9')

    // Without a visit time nothing is sent.
    await page.locator('.order-confirm__submit').tap()
    await expect(page.getByText('还未设置预约上门时间')).toBeVisible()
    await visit.locator('.timer-order').tap()
    const timer = page.locator('.popup-timer__body:visible')
    await expect(page.locator('.popup-timer__confirm:visible')).toHaveAttribute('disabled', 'true')
    await timer.locator('.popup-timer__day').nth(1).tap()
    await timer.locator('.popup-timer__slot', { hasText: '10:00-12:00' }).tap()
    await page.locator('.popup-timer__confirm:visible').tap()
    await expect(visit.locator('.timer-order__text')).toHaveText(/^\d{4}-\d{2}-\d{2} 10:00-12:00$/)

    // The peach shop's percentage coupon: the server prices it.
    await peach.locator('[data-cell="coupon"]').tap()
    await page.locator('.coupon-item', { hasText: '黄桃专享 9 折券' }).tap()
    await expect(peach.locator('[data-cell="coupon"]')).toContainText('-3.99')
    await expect(total).toHaveText('￥130.91')
    await expect(page.getByTestId('discount')).toHaveText('(优惠金额:3.99)')

    await page.locator('.order-confirm__submit').tap()
    await expect(page.locator('.popup-payment__price')).toHaveText('￥130.91')
    await page.locator('.popup-payment__provider[data-provider="alipay"]').tap()
    await page.locator('.popup-payment__confirm').tap()
    const provider = page.frameLocator('iframe[data-dev-pay]')
    await expect(provider.getByText('￥130.91')).toBeVisible()
    await provider.getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order-list/index')

    expect(ordersOf(session.phone, before)).toEqual([
      { shopName: '炎陵黄桃产地直营店', status: 2, amount: 3990, freight: 600, discount: 399 },
      { shopName: '梅溪湖数码家电体验店', status: 2, amount: 8900, freight: 0, discount: 0 },
    ].sort((a, b) => (a.shopName < b.shopName ? -1 : 1)))
    expect((await api('/indent/GoodsCart/fetchCartByUser', { body: {}, token: session.token })).data).toEqual([])
  })

  test('cancelling at the provider leaves the order unpaid', async ({ page }) => {
    const session = await signIn(page)
    const project = (await api<{ id: number; projectName: string }[]>('/ems/project/list', { query: { streetCode: '430211001' } })).data[0]!
    const saved = await api<boolean>('/indent/OrderAddress/edit', {
      token: session.token,
      body: { id: null, name: '李阿姨', phoneNumber: '13800000002', provinceId: '430000', cityId: '430200', areaId: '430211', streetId: '430211001', community: String(project.id), communityName: project.projectName, addressFlag: '0', addressDetail: '2栋', isDefault: 1 } satisfies Partial<OrderAddress>,
    })
    expect(saved.data).toBe(true)
    await addToCart(session.token, '炎陵黄桃')
    const [line] = (await api<{ id: string }[]>('/indent/GoodsCart/fetchCartByUser', { body: {}, token: session.token })).data
    // Ticked in the cart on an earlier visit.
    await openRoute(page, '/pages-mall/cart/index')
    await writeStorage(page, 'CART_CHECKED', [line!.id])

    await openRoute(page, '/pages-mall/order/index')
    await expect(page.getByTestId('total-price')).toHaveText('￥45.9')
    await page.locator('.order-confirm__submit').tap()
    await page.locator('.popup-payment__provider[data-provider="alipay"]').tap()
    await page.locator('.popup-payment__confirm').tap()
    await page.frameLocator('iframe[data-dev-pay]').getByRole('button', { name: '取消支付' }).click()
    await expect(page.getByText('支付已手动取消')).toBeVisible()
    await expect(page.locator('.popup-payment__confirm')).toBeVisible()
    expect(ordersOf(session.phone)).toMatchObject([{ status: 1, amount: 3990, freight: 600 }])

    await page.locator('.popup-payment .sheet-header__cancel').tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order-list/index' && routeOf(url).query.type === '1')
  })
})
