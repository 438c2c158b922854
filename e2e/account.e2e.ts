/*
 * Drives the settings and profile pages as a user would and confirms the outcome through the API,
 * so a change that shows only on the screen does not pass. The token returned by signIn is what
 * userOf uses to read the account, before and after a change. The cancellation test goes furthest:
 * it follows the session, the uploaded picture and the phone number past the end of the account.
 */
import type { Page } from '@playwright/test'
import type { UserInfoReply } from '../src/types/user'
import { api, createSession, expect, openRoute, routeOf, settle, signIn, test } from './helpers'

/**
 * Handed to the file chooser from memory, so the upload needs no file on disk.
 */
const PNG = {
  name: 'avatar.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64'),
}

/**
 * Gives undefined when the reply carries no user, which lets a polling expectation try again
 * instead of throwing.
 */
async function userOf(token: string) {
  return (await api<UserInfoReply>('/upms/user/getInfo', { token })).data?.user
}

/** Picks the one picture from a file, as the album does in a browser. */
async function pickFile(page: Page, open: () => Promise<void>) {
  // The wait must be set up before the tap and awaited after it: awaiting it first would hang, as
  // the chooser opens only through open().
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(PNG)
}

test.describe('settings, profile and account', () => {
  test('a user changes his nickname and avatar', async ({ page }) => {
    const { token } = await signIn(page)
    await openRoute(page, '/pages-user/setting/profile')
    await page.getByText('昵称', { exact: true }).tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/setting/update-nick')
    const input = page.locator('.nick__field input')
    await input.fill('')
    await page.locator('.wd-button', { hasText: '修改' }).tap()
    // The refused save stays on the page, so the same field takes the next name without navigating
    // again.
    await expect(page.getByText('昵称不能为空')).toBeVisible()
    await input.fill('新的昵称')
    await page.locator('.wd-button', { hasText: '修改' }).tap()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/setting/profile')
    await expect(page.getByText('新的昵称')).toBeVisible()
    expect((await userOf(token))?.nickName).toBe('新的昵称')

    // Blanks reach the server as typed: trailing ones stay, blanks alone are not an empty name.
    for (const typed of ['小明 ', '   ']) {
      // The locator behind input is resolved again at each use, so it still works after leaving
      // and reopening the nickname page.
      await page.getByText('昵称', { exact: true }).tap()
      await input.fill(typed)
      await page.locator('.wd-button', { hasText: '修改' }).tap()
      await expect(page.getByText('修改成功')).toBeVisible()
      await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/setting/profile')
      // toBe compares exactly, where a text check on the page would fold blanks: three blanks must
      // come back as three.
      await expect.poll(async () => (await userOf(token))?.nickName).toBe(typed)
    }

    await page.getByText('头像', { exact: true }).tap()
    await pickFile(page, () => page.getByText('更换头像').tap())
    // Polled because the upload goes on after the file is chosen. The stored name is 32 hex
    // digits, not the avatar.png that was sent.
    await expect.poll(async () => (await userOf(token))?.avatar).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    const avatar = (await userOf(token))?.avatar ?? ''
    // The src may sit on the avatar element itself or on an img inside it, so both forms are
    // accepted.
    await expect(page.locator(`.profile__avatar[src="${avatar}"], .profile__avatar img[src="${avatar}"]`).first()).toBeAttached()
  })

  test('"检查更新" offers the newer Android version; in a browser it only asks for a refresh', async ({ page }) => {
    await openRoute(page, '/pages-user/setting/index')
    await page.getByText('检查更新').tap()
    const dialog = page.getByRole('dialog', { name: '发现新版本' })
    await expect(dialog).toBeVisible()
    await expect(dialog.getByText('1.2.11->1.3.0')).toBeVisible()
    await expect(dialog.getByText('新增商户入驻与家政入驻', { exact: false })).toBeVisible()
    await dialog.getByText('确认升级').tap()
    await expect(page.getByText('当前为网页版，无需安装，刷新页面即可使用新版本')).toBeVisible()
    await expect(dialog).toBeHidden()
  })

  test('cancelling the account ends on the home tab, ends the session and frees the number', async ({ page }) => {
    const { phone, token } = await signIn(page)
    const before = await userOf(token)
    await openRoute(page, '/pages-user/setting/profile')
    await page.getByText('头像', { exact: true }).tap()
    await pickFile(page, () => page.getByText('更换头像').tap())
    await expect.poll(async () => (await userOf(token))?.avatar).toMatch(/\/uploads\//)
    const avatar = (await userOf(token))?.avatar ?? ''
    // Reachable now, so that the 404 after the cancellation proves the file was removed and not
    // that it was missing from the start.
    expect((await fetch(avatar)).status).toBe(200)

    await page.locator('.wd-button', { hasText: '注销账号' }).tap()
    await expect(page.getByText('注销后，系统将自动删除您的所有个人信息。')).toBeVisible()
    await page.getByText('确认注销').tap()
    await expect(page.getByText('注销成功')).toBeVisible()
    // The entry screen answers at the bare address too.
    await expect(page).toHaveURL((url) => ['/', '/pages/home/index'].includes(routeOf(url).path))
    await settle(page)

    expect((await api('/upms/user/getInfo', { token })).code).toBe(401)
    expect((await fetch(avatar)).status).toBe(404)
    // Signing in with the same phone must make a new account: userName is the phone again, but
    // userId differs from the one read before.
    const again = await createSession(phone)
    const fresh = await userOf(again.token)
    expect(fresh?.userName).toBe(phone)
    expect(fresh?.userId).not.toBe(before?.userId)
    expect(fresh?.avatar).toBe('')
  })
})
