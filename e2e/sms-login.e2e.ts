/*
 * Logs in by text message through the login screen, reached either from a guarded link or
 * directly. Each test that requests a code uses a fresh phone number and fetches the code with
 * smsCodeFor, after the page has confirmed sending. Success is checked in storage, at the API and
 * across a reload; the refusals must leave the user on the screen without a token, or send no
 * request at all.
 */
import type { Page } from '@playwright/test'
import type { UserInfoReply } from '../src/types/user'
import { api, expect, freshPhone, openRoute, readStorage, routeOf, settle, smsCodeFor, test } from './helpers'

const PROFILE = '/pages-user/setting/profile'
const LOGIN = '/pages/login/index'

/**
 * Locators are looked up anew at each use, so one object serves a whole test even when the screen
 * redraws. The two fields are told apart by position: phone first, code second.
 */
function loginScreen(page: Page) {
  const fields = page.locator('.login__field')
  return {
    phone: fields.nth(0).locator('input'),
    code: fields.nth(1).locator('input'),
    send: page.locator('.login__send'),
    agreement: page.locator('.login__agreement-text'),
    submit: page.locator('.login__submit .wd-button').filter({ hasText: '登录' }),
  }
}

test.describe('SMS login', () => {
  test('a new user logs in and lands on the screen the guard had stopped, still logged in after a reload', async ({ page }) => {
    const phone = freshPhone()
    await openRoute(page, PROFILE, { from: 'share' })
    await expect(page).toHaveURL((url) => routeOf(url).path === LOGIN)
    await expect(page.getByText('欢迎来到Quorvel')).toBeVisible()

    const screen = loginScreen(page)
    await screen.phone.fill(phone)
    await screen.send.tap()
    await expect(page.getByText('发送成功')).toBeVisible()
    await expect(screen.send).toHaveText(/^\d+秒后重新获取$/)
    // The longer running caption stays on the code field's line instead of wrapping below it.
    await screen.code.fill('1')
    const [field, caption] = [await screen.code.boundingBox(), await screen.send.boundingBox()]
    const middle = (box: { y: number; height: number }) => box.y + box.height / 2
    // The centres may differ by less than a quarter of the field's height. For a field 24 high
    // that is under 6 pixels, while a caption wrapped onto the next line would be much further
    // off.
    expect(Math.abs(middle(caption!) - middle(field!))).toBeLessThan(field!.height / 4)

    await screen.code.fill(await smsCodeFor(phone))
    // The button is drawn by the widget library, which marks its state by class.
    await expect(screen.submit).toHaveClass(/is-disabled/)
    await screen.agreement.tap()
    await expect(screen.submit).not.toHaveClass(/is-disabled/)
    await screen.submit.tap()

    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(page).toHaveURL((url) => routeOf(url).path === PROFILE, { timeout: 5_000 })
    expect(routeOf(page.url()).query).toEqual({ from: 'share' })

    const token = await readStorage(page, 'TOKEN')
    expect(typeof token).toBe('string')
    // Asking the server with the stored token proves that it belongs to the number just typed.
    const info = await api<UserInfoReply>('/upms/user/getInfo', { token: token as string })
    expect(info.data.user).toMatchObject({ userName: phone })

    // Set up before the reload to catch the first API request of the restarted app, which must
    // already carry the stored token.
    const nextRequest = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/api/'))
    await page.reload()
    expect((await nextRequest).headers().authorization).toBe(`Bearer ${token}`)
    await settle(page)
    expect(routeOf(page.url()).path).toBe(PROFILE)
  })

  test('a wrong code is refused with the server\'s words and keeps what was typed', async ({ page }) => {
    const phone = freshPhone()
    await openRoute(page, LOGIN)
    const screen = loginScreen(page)
    await screen.phone.fill(phone)
    await screen.send.tap()
    await expect(page.getByText('发送成功')).toBeVisible()
    const code = await smsCodeFor(phone)
    // Adding one always gives a different code, and the modulo and padding keep it at six digits:
    // 004211 becomes 004212, and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')

    await screen.code.fill(wrong)
    await screen.agreement.tap()
    await screen.submit.tap()
    // Four tries remain because this is the first wrong code for a fresh number.
    await expect(page.getByText('验证码错误，还可尝试4次')).toBeVisible()
    expect(routeOf(page.url()).path).toBe(LOGIN)
    await expect(screen.phone).toHaveValue(phone)
    await expect(screen.code).toHaveValue(wrong)
    expect(await readStorage(page, 'TOKEN')).toBeUndefined()
  })

  test('a number of the wrong length sends nothing', async ({ page }) => {
    const codeRequests: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/auth/sms/code/')) codeRequests.push(request.url())
    })
    await openRoute(page, LOGIN)
    const screen = loginScreen(page)
    // Ten digits, one short of a mobile number.
    await screen.phone.fill('1391234567')
    await screen.send.tap()
    await expect(page.getByText('请输入正确的手机号码')).toBeVisible()
    // The message above shows that the tap was handled, so an empty list here means no request was
    // made for it.
    expect(codeRequests).toEqual([])
  })
})
