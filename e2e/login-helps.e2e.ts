import type { Page } from '@playwright/test'
import { expect, freshPhone, openRoute, smsCodeFor, test } from './helpers'

const LOGIN = '/pages/login/index'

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
  const seen: string[] = []
  page.on('request', (request) => {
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
  await smsCodeFor(phone)

  await page.reload()
  await expect(screen.send).toHaveText(/^(5\d|60)秒后重新获取$/)
  await screen.phone.fill(phone)
  await screen.send.tap()
  await page.waitForTimeout(500)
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
  expect(logins).toEqual([])
})
