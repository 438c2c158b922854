/*
 * Checks that points contributed to a family, and a saved invitation picture, agree between the
 * screen, the database and an independent decoder. The first test follows one picture from end to
 * end: one account saves it, the test decrypts it with Node's own cipher, and a second account
 * scans it and joins. Its expectations are differences between holdings snapshots, not fixed
 * totals. The other tests cover an invitation saved without first visiting the profile screen, and
 * scans that yield no code.
 */
import { createDecipheriv } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import type { FamilyRecord } from '../src/types/family'
import { api, createSession, expect, openRoute, routeOf, signIn, test, writeStorage } from './helpers'
import { queryDatabase } from './support/database'

/** The invitation cipher's settings, as the build reads them. */
function cipherSetting(name: string): string {
  const line = readFileSync(new URL('../.env', import.meta.url), 'utf8').split('\n').find((l) => l.startsWith(`${name}=`))
  // Cutting by the name's length, not splitting at "=", keeps a value that itself contains "=".
  // The trim also drops a carriage return. A name absent from the file leaves line undefined and
  // throws here.
  return line!.slice(name.length + 1).trim()
}

/** What any other client would read from the code: Node's own AES-128-CBC. */
function readCode(text: string): unknown {
  // The settings are used as plain text bytes, so key and IV must each be exactly 16 bytes long or
  // createDecipheriv throws. The scanned text itself is base64.
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(cipherSetting('VITE_INVITE_AES_KEY')), Buffer.from(cipherSetting('VITE_INVITE_AES_IV')))
  return JSON.parse(Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString('utf8'))
}

/**
 * Reads the stored balances and, separately, the sums of the rows behind them, so a test can check
 * that the two agree. ledgerRows counts only type 2 rows, while ledgerSum covers every type
 * because the balance does too. COALESCE turns the sum of no rows into 0 instead of null.
 */
function holdings(publicId: string) {
  const [row] = queryDatabase<{ members: number; familyRows: number; familyBalance: number; familySum: number; ledgerRows: number; balance: number; ledgerSum: number }>(
    `SELECT (SELECT COUNT(*) FROM family_members WHERE family_id = f.id) AS members,
            (SELECT COUNT(*) FROM family_points WHERE family_id = f.id) AS familyRows,
            f.balance AS familyBalance,
            (SELECT COALESCE(SUM(amount), 0) FROM family_points WHERE family_id = f.id) AS familySum,
            (SELECT COUNT(*) FROM point_ledger WHERE user_id = u.id AND type = 2) AS ledgerRows,
            (SELECT balance FROM point_balances WHERE user_id = u.id) AS balance,
            (SELECT COALESCE(SUM(amount), 0) FROM point_ledger WHERE user_id = u.id) AS ledgerSum
     FROM families f, users u WHERE f.public_id = ? AND u.user_name = '13800000001'`,
    publicId,
  )
  // An unknown publicId matches no row, so this returns undefined despite the assertion and the
  // caller fails on its first field access.
  return row!
}

test.describe('family points', () => {
  test('the head contributes 30 and saves the invitation; the technician scans the saved picture from 我的 and joins', async ({ page }, testInfo) => {
    const wang = await signIn(page, '13800000001')
    const family = (await api<FamilyRecord[]>('/credit/familyinfo/getbyuser', { token: wang.token })).data[0]!
    // Taken before any tap, so the later checks hold whatever rows the database already has.
    const before = holdings(family.familyId)

    await openRoute(page, '/pages/mime/index')
    await expect(page.locator('.user-card')).toContainText('王小明')
    await page.locator('.grid-card').getByText('我的家庭', { exact: true }).click()
    await expect.poll(() => routeOf(page.url()).path).toBe('/pages-user/family/index')
    await expect(page.locator('.family__name')).toHaveText('王小明的家')
    // The database keeps hundredths of a point: a stored 12000 is shown as 120.
    await expect(page.getByTestId('family-balance')).toHaveText(String(before.familyBalance / 100))
    await expect(page.locator('.family__members-title')).toHaveText(`家庭成员(${before.members})`)

    await page.locator('.family__cell', { hasText: '贡献积分' }).click()
    const contribute = page.locator('.popup-family-contribute')
    // The pattern demands a digit after the label, so filling waits until the user's own points
    // have a figure.
    await expect(contribute.getByTestId('own-points')).toHaveText(/^我的积分：\d/)
    await contribute.locator('input').fill('30')
    await contribute.locator('.popup-family-contribute__confirm').click()
    await expect(page.getByTestId('family-balance')).toHaveText(String(before.familyBalance / 100 + 30))
    await expect(contribute.locator('.popup-family-contribute__confirm')).toBeHidden()

    await page.locator('.family__cell', { hasText: '查看明细' }).click()
    await expect.poll(() => routeOf(page.url())).toEqual({ path: '/pages-user/family/score-detail', query: { familyId: family.familyId } })
    const newest = page.getByTestId('family-points-row').first()
    await expect(newest.locator('.family-record__title')).toHaveText('贡献积分')
    await expect(newest.locator('.family-record__amount')).toHaveText('+30')
    // Nothing in this test spends points, so this row must already be in the starting data.
    await expect(page.getByTestId('family-points-row').filter({ hasText: '消费积分' }).first().locator('.family-record__amount')).toHaveText('-50')
    await page.goBack()

    await page.locator('.family__invite').click()
    const invite = page.locator('.popup-invite-qrcode')
    await expect(invite.getByText('将二维码图片分享给家人，扫码加入')).toBeVisible()
    await expect(invite.locator('canvas')).toBeVisible()
    // The canvas can be visible while the code is still being prepared, so saving waits for the
    // loading mark to go.
    await expect(invite.locator('.popup-invite-qrcode__loading')).toBeHidden({ timeout: 10_000 })
    // The wait starts before the tap, since a download that began first would be missed.
    const download = page.waitForEvent('download')
    await invite.getByText('保存到本地').click()
    const file = await download
    expect(file.suggestedFilename()).toBe('家庭邀请码.png')
    await expect(page.getByText('保存成功')).toBeVisible()
    const picture = testInfo.outputPath('家庭邀请码.png')
    await file.saveAs(picture)
    const png = PNG.sync.read(await readFile(picture))
    // Both libraries use four bytes per pixel in RGBA order, so the data passes over unchanged.
    // jsQR returns null when it finds no code, which fails the test at code!.data.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(readCode(code!.data)).toEqual({ type: 'family', params: { familyId: family.familyId, inviter: '王小明' } })

    const after = holdings(family.familyId)
    // The 30 points are 3000 hundredths, with one new row on the family's side and one on the
    // user's. familySum and ledgerSum are compared with balances from the same snapshot, which
    // proves each stored balance still equals the sum of its rows.
    expect(after).toMatchObject({ familyRows: before.familyRows + 1, familyBalance: before.familyBalance + 3000, familySum: after.familyBalance, ledgerRows: before.ledgerRows + 1, ledgerSum: after.balance })

    // The technician, who has no family, on the same phone.
    const zhang = await createSession('13800000003')
    // Replacing the stored token changes the account on the same page. The user card check below
    // confirms the change before anything is scanned.
    await writeStorage(page, 'TOKEN', zhang.token)
    await openRoute(page, '/pages/mime/index')
    await expect(page.locator('.user-card')).toContainText('张师傅')
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '扫一扫' }).click()
    await (await chooser).setFiles(picture)
    // The address bar holds the query as the browser router encodes it: what counts is what the screen got.
    await expect.poll(() => routeOf(page.url()).path).toBe('/pages-user/family/join')
    // Sorting makes the order of the parameters irrelevant, while an extra or missing one still
    // fails.
    expect(Object.keys(routeOf(page.url()).query).sort()).toEqual(['familyId', 'inviter'])
    expect(routeOf(page.url()).query.familyId).toBe(family.familyId)
    await expect(page.getByTestId('inviter')).toHaveText('王小明')
    await expect(page.getByTestId('family-name')).toHaveText('王小明的家')
    await page.locator('.family-join__submit .wd-button', { hasText: '立即加入' }).click()
    await expect.poll(() => routeOf(page.url()).path).toBe('/pages/mime/index')

    await page.locator('.grid-card').getByText('我的家庭', { exact: true }).click()
    await expect(page.locator('.family__name')).toHaveText('王小明的家')
    await expect(page.locator('.family__members-title')).toHaveText(`家庭成员(${before.members + 1})`)
    await expect(page.getByTestId('family-member').last()).toContainText('张师傅')
    // Joining adds a member but no points, so both row counts stay at the one added by the
    // contribution.
    expect(holdings(family.familyId)).toMatchObject({ members: before.members + 1, familyRows: before.familyRows + 1, ledgerRows: before.ledgerRows + 1 })
  })

  test('an invitation saved straight after a reload of 我的家庭 names its inviter', async ({ page }, testInfo) => {
    const wang = await signIn(page, '13800000001')
    const family = (await api<FamilyRecord[]>('/credit/familyinfo/getbyuser', { token: wang.token })).data[0]!
    // Opened by its address, as after a reload: the Mine tab never loaded the profile.
    await openRoute(page, '/pages-user/family/index')
    await expect(page.locator('.family__name')).toHaveText('王小明的家')
    await page.locator('.family__invite').click()
    const invite = page.locator('.popup-invite-qrcode')
    await expect(invite.locator('.popup-invite-qrcode__loading')).toBeHidden({ timeout: 10_000 })
    const download = page.waitForEvent('download')
    await invite.getByText('保存到本地').click()
    const picture = testInfo.outputPath('家庭邀请码.png')
    await (await download).saveAs(picture)
    const png = PNG.sync.read(await readFile(picture))
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    // The comparison covers the inviter, so a code drawn before the name was known would fail
    // here.
    expect(readCode(code!.data)).toEqual({ type: 'family', params: { familyId: family.familyId, inviter: '王小明' } })
  })

  test('tells a picture without a code apart, and a scan closed without a picture does nothing', async ({ page }, testInfo) => {
    await signIn(page, '13800000004')
    const blank = new PNG({ width: 64, height: 64 })
    // Filling every byte with 255 sets alpha as well as colour, giving an opaque white picture: a
    // valid PNG with nothing to decode.
    blank.data.fill(255)
    const picture = testInfo.outputPath('blank.png')
    await import('node:fs/promises').then((fs) => fs.writeFile(picture, PNG.sync.write(blank)))

    await openRoute(page, '/pages/mime/index')
    let chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '扫一扫' }).click()
    await (await chooser).setFiles(picture)
    await expect(page.getByText('未能识别此二维码')).toBeVisible()
    expect(routeOf(page.url()).path).toBe('/pages/mime/index')

    // The earlier promise has already resolved, so the second scan needs a new one, again set up
    // before the tap.
    chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '扫一扫' }).click()
    await (await chooser).setFiles([])
    // The expected result is that nothing happens, which leaves no event to wait for. The pause
    // gives an unwanted navigation time to show.
    await page.waitForTimeout(300)
    expect(routeOf(page.url()).path).toBe('/pages/mime/index')
  })
})
