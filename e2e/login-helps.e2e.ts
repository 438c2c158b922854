/*
 * Drives the login screen through a reload, a refused login and purchases that resume after
 * logging in. Every test takes a fresh phone number, taps send and then reads the code from the
 * SMS outbox, in that order, as no code exists before the tap. Request recorders are attached
 * before the page opens, so the tests can also prove that a call was not made.
 */
import type { Page } from '@playwright/test'
import type { CartLine } from '../src/types/cart'
import { api, expect, freshPhone, goodsNamed, openRoute, readStorage, routeOf, smsCodeFor, test } from './helpers'

const LOGIN = '/pages/login/index'

/**
 * Locators look the elements up again at each use, so one object still works after a reload. The
 * inputs are told apart by position: phone first, code second.
 */
function loginScreen(page: Page) {
  const fields = page.locator('.login__field')
  return {
    phone: fields.nth(0).locator('input'),
    code: fields.nth(1).locator('input'),
    send: page.locator('.login__send'),
    agreementRow: page.locator('.login__agreement'),
    submit: page.locator('.login__submit .wd-button').filter({ hasText: '登录' }),
  }
}

/** Every call of one API path the page makes from now on. */
function callsOf(page: Page, prefix: string): string[] {
  // The listener keeps adding to this same array after the return, so callers read it at the end
  // of their steps.
  const seen: string[] = []
  page.on('request', (request) => {
    // A prefix is compared because the phone number follows it in the send-code path.
    if (new URL(request.url()).pathname.startsWith(`/api${prefix}`)) seen.push(request.url())
  })
  return seen
}

test('a reload of the login screen keeps the send-code countdown, so the next tap is not refused', async ({ page }) => {
  const phone = freshPhone()
  const sends = callsOf(page, '/auth/sms/code/')
  await openRoute(page, LOGIN)
  const screen = loginScreen(page)
  await screen.phone.fill(phone)
  await screen.send.tap()
  await expect(page.getByText('发送成功')).toBeVisible()
  // Finding the code in the outbox shows the server has dealt with the first send before the page
  // reloads.
  await smsCodeFor(phone)

  await page.reload()
  // Accepts 50 to 60 seconds, which leaves about ten for the steps since the tap.
  await expect(screen.send).toHaveText(/^(5\d|60)秒后重新获取$/)
  await screen.phone.fill(phone)
  await screen.send.tap()
  // A call that must not happen cannot be awaited, so it gets half a second to show up.
  await page.waitForTimeout(500)
  // The one call is the tap before the reload; the second tap added none.
  expect(sends).toHaveLength(1)
  await expect(page.getByText(/验证码发送过于频繁/)).toHaveCount(0)
})

test('a tap on the disabled "登录" with the agreement unticked says why and marks the agreement row', async ({ page }) => {
  const phone = freshPhone()
  const logins = callsOf(page, '/auth/smsLogin')
  await openRoute(page, LOGIN)
  const screen = loginScreen(page)
  await screen.phone.fill(phone)
  await screen.send.tap()
  await screen.code.fill(await smsCodeFor(phone))
  await expect(screen.submit).toHaveClass(/is-disabled/)

  await screen.submit.tap()
  await expect(page.getByText('请先阅读并同意用户协议和隐私政策')).toBeVisible()
  await expect(screen.agreementRow).toHaveClass(/is-attention/)
  // Read after the hint is visible, so the tap has already been handled.
  expect(logins).toEqual([])
})

/** Logs in on the login screen as a new user would, with the agreement ticked. */
async function logInHere(page: Page, phone: string): Promise<void> {
  const screen = loginScreen(page)
  await screen.phone.fill(phone)
  await screen.send.tap()
  // `smsCodeFor` polls for up to five seconds, so the send tap need not have finished.
  await screen.code.fill(await smsCodeFor(phone))
  await page.locator('.login__agreement-text').tap()
  await screen.submit.tap()
  await expect(page.getByText('登录成功')).toBeVisible()
}

test.describe('a purchase tapped while logged out', () => {
  test('"加入购物车" leads to the login screen and puts the chosen line in the cart once logged in', async ({ page }) => {
    const sauce = await goodsNamed('湘味剁辣椒')
    // Joins the values in the server's order, so size comes before taste.
    const chosen = sauce.skuList.find((sku) => sku.specification!.map((s) => s.value).join('/') === '960g/微辣')!
    await openRoute(page, '/pages-mall/details/index', { spuId: sauce.spuId })
    await page.getByRole('radio', { name: '960g', exact: true }).tap()
    await page.getByRole('radio', { name: '微辣', exact: true }).tap()
    // The last button raises the count from 1 to 2, which the cart check below expects.
    await page.locator('.sku-choice__count .wd-input-number__action').last().tap()
    await page.locator('.details__action').getByText('加入购物车', { exact: true }).tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === LOGIN)

    await logInHere(page, freshPhone())

    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/details/index')
    await expect(page.getByText('加入购物车成功')).toBeVisible()
    // The badge shows 1 although the count is 2: it counts lines, not pieces.
    await expect(page.locator('.details__footer .wd-badge__content')).toHaveText('1')
    const token = (await readStorage(page, 'TOKEN')) as string
    const cart = (await api<CartLine[]>('/indent/GoodsCart/fetchCartByUser', { body: {}, token })).data
    // Matching an array also checks its length, so the cart holds exactly this line.
    expect(cart).toMatchObject([{ skuId: chosen.skuId, count: 2 }])
  })

  test('"立即购买" goes on to the order confirmation with the chosen line once logged in', async ({ page }) => {
    const sauce = await goodsNamed('湘味剁辣椒')
    const chosen = sauce.skuList.find((sku) => sku.specification!.map((s) => s.value).join('/') === '480g/微辣')!
    await openRoute(page, '/pages-mall/details/index', { spuId: sauce.spuId })
    await page.getByRole('radio', { name: '480g', exact: true }).tap()
    await page.getByRole('radio', { name: '微辣', exact: true }).tap()
    await page.locator('.details__action').getByText('立即购买', { exact: true }).tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === LOGIN)

    await logInHere(page, freshPhone())

    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-mall/order/index')
    // Values read from an address are strings, hence '1'; `toEqual` also rules out further
    // parameters.
    expect(routeOf(page.url()).query).toEqual({ skuId: chosen.skuId, count: '1' })
  })
})
