import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import type { CommissionMoney, Withdrawal } from '../src/types/dealer'
import type { TableReply } from '../src/types/paging'
import type { UserInfoReply } from '../src/types/user'
import { api, createSession, expect, openRoute, routeOf, signIn, test } from './helpers'

const DEALER = '13800000001'
const NEVER_APPLIED = '13800000003'

async function money(token: string): Promise<CommissionMoney> {
  return (await api<CommissionMoney>('/weapp/shopDealerUser/getCommissionMoney', { token })).data
}

/** Yuan texts with two decimals, added and taken away in cents. */
function yuan(text: string, plusCents = 0): string {
  const cents = Math.round(Number(text) * 100) + plusCents
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

async function expectFigures(page: Page, figures: CommissionMoney) {
  await expect(page.getByTestId('giveaway-money')).toHaveText(figures.money)
  await expect(page.getByTestId('giveaway-total')).toHaveText(figures.totalMoney)
  await expect(page.getByTestId('giveaway-pay')).toHaveText(figures.payMoney)
  await expect(page.getByTestId('giveaway-wait')).toHaveText(figures.waitMoney)
}

async function withdrawals(token: string, status: string): Promise<Withdrawal[]> {
  const reply = (await api('/weapp/CommissionWithdrawal/getApiPage', { token, body: { pageNum: 1, pageSize: 50, status } })) as unknown as TableReply<Withdrawal>
  return reply.rows
}

test.describe('commission centre and withdrawals', () => {
  test('the distributor sees his figures, withdraws 28.50, is approved and receives it', async ({ page }) => {
    const session = await signIn(page, DEALER)
    const start = await money(session.token)
    // The seeded balance; every other figure is checked against the server as the journey moves it.
    expect(start.money).toBe('128.50')
    await openRoute(page, '/pages/mime/index')
    await page.getByText('分佣中心').click()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/giveaway/index')
    await expectFigures(page, start)
    await expect(page.getByTestId('giveaway-menu').locator('.grid-card__item')).toHaveText(['粉丝列表', '分销商佣金明细', '合伙人佣金明细', '提现明细'])
    await expect(page.getByTestId('giveaway-subject')).toHaveCount(3)
    await expect(page.getByTestId('giveaway-subject').filter({ hasText: '待审核' })).toHaveCount(1)
    await expect(page.getByTestId('giveaway-distributor')).toHaveCount(0)

    await page.getByTestId('giveaway-withdraw').click()
    await expect(page.getByTestId('withdraw-balance')).toHaveText(`可提余额${start.money}，`)
    const field = page.getByTestId('withdraw-amount').locator('input')
    await expect(field).toHaveValue(start.money)

    // More than the balance is refused before anything is sent.
    const confirmWithdrawal = page.locator('.wd-button', { hasText: '确认提现' })
    await field.fill(yuan(start.money, 1))
    await confirmWithdrawal.click()
    await expect(page.getByText('提现金额不能大于可提余额')).toBeVisible()

    // Typed one key at a time, the third decimal is refused as it comes.
    await field.fill('')
    await field.pressSequentially('28.505', { delay: 150 })
    await expect(field).toHaveValue('28.50')
    const submitted = page.waitForRequest((r) => r.url().endsWith('/api/weapp/CommissionWithdrawal/submit'))
    await confirmWithdrawal.click()
    await expect(page.getByText('您确定要提现28.50元吗？')).toBeVisible()
    await page.locator('.uni-modal__btn_primary').click()
    expect((await submitted).postDataJSON()).toMatchObject({ amount: '28.50', openId: expect.stringMatching(/^[0-9a-f]{32}$/) })
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/withdraw/record', { timeout: 5_000 })
    const first = page.getByTestId('withdraw-entry').first()
    await expect(first).toContainText('28.50')
    await expect(first).toContainText('处理中')
    await expect(first.getByText('收款')).toHaveCount(0)

    await page.goBack()
    await page.goBack()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/giveaway/index')
    const withdrawn = { ...start, money: yuan(start.money, -2850), waitMoney: yuan(start.waitMoney, 2850) }
    await expectFigures(page, withdrawn)

    // The platform approves it for transfer.
    const pending = (await withdrawals(session.token, '1')).find((w) => w.amount === '28.50' && String(w.status) === '0')!
    expect((await api('/dev/dealer/review/withdrawals', { body: { id: pending.id, action: 'approve' } })).code).toBe(200)

    await page.getByText('等待收款（元）').click()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/withdraw/record')
    await page.getByTestId('withdraw-tab').filter({ hasText: '处理中' }).click()
    const approved = page.getByTestId('withdraw-entry').filter({ hasText: '28.50' })
    await approved.getByText('收款').click()
    const payout = page.frameLocator('iframe[data-dev-transfer]')
    await expect(payout.getByText('￥28.50')).toBeVisible()
    await payout.getByRole('button', { name: '确认收款' }).click()
    await expect(page.locator('iframe[data-dev-transfer]')).toHaveCount(0)
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/giveaway/index')
    await expectFigures(page, { ...start, money: withdrawn.money })

    await page.getByText('处理中（元）').click()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/withdraw/record')
    await page.getByTestId('withdraw-tab').filter({ hasText: '成功' }).click()
    await expect(page.getByTestId('withdraw-entry').first()).toContainText('28.50')
    await expect(page.getByTestId('withdraw-entry').first()).toContainText('成功')
  })

  test('the amount asked for is what the field shows, however fast he types and taps', async ({ page }) => {
    await signIn(page, DEALER)
    await openRoute(page, '/pages-user/withdraw/index')
    const field = page.getByTestId('withdraw-amount').locator('input')
    await expect(field).not.toHaveValue('')
    const confirmWithdrawal = page.locator('.wd-button', { hasText: '确认提现' })

    // Keys faster than the field reports them: the third decimal alone goes.
    await field.fill('')
    await field.pressSequentially('12.345')
    await expect(field).toHaveValue('12.34')
    await confirmWithdrawal.click()
    await expect(page.getByText('您确定要提现12.34元吗？')).toBeVisible()
    await page.locator('.uni-modal__btn_default').click()

    // A tap straight after the last key asks for the amount typed, not the one before it.
    await field.fill('')
    await field.pressSequentially('10')
    await confirmWithdrawal.click()
    await expect(page.getByText('您确定要提现10元吗？')).toBeVisible()
    await page.locator('.uni-modal__btn_default').click()
    await expect(field).toHaveValue('10')
  })

  test('a user who never applied applies as distributor and the centre then opens the result', async ({ page }) => {
    await signIn(page, NEVER_APPLIED)
    await openRoute(page, '/pages-user/giveaway/index')
    await expect(page.getByTestId('giveaway-menu').locator('.grid-card__item')).toHaveText(['合伙人佣金明细', '提现明细'])
    await page.getByTestId('giveaway-distributor').click()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/giveaway/distributor')
    const submit = page.locator('.wd-button', { hasText: '提交审核' })
    await submit.click()
    await expect(page.getByText('请填写联系人姓名')).toBeVisible()
    await expect(page.getByText('请填写联系人手机号')).toBeVisible()
    await page.getByTestId('agent-name').locator('input').fill('张师傅')
    await page.getByTestId('agent-phone').locator('input').fill(NEVER_APPLIED)
    await submit.click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/giveaway/index')
    await page.getByTestId('giveaway-distributor').click()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/giveaway/distributor-result')
    await expect(page.getByText('已提交申请，等待处理')).toBeVisible()
  })
})

test.describe('fans and invitation', () => {
  test('the fans list ends at "nomore" after 25 fans', async ({ page }) => {
    await signIn(page, DEALER)
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/weapp/shopDealerUser/getFansByAgent')) sent.push(new URL(request.url()).searchParams.get('pageNum') ?? '')
    })
    await openRoute(page, '/pages-user/giveaway/fans-list')
    const cards = page.getByTestId('fan-card')
    await expect(cards).toHaveCount(10)
    await expect(cards.first()).toContainText(/139\*{4}\d{4}/)
    await expect(page.locator('.paging-list')).toHaveAttribute('data-status', 'loadmore')
    // Each bottom reached asks for the next page once, and nothing after the last. The page
    // takes no second bottom within 350 ms of the first, as a finger's scroll never comes so soon.
    await expect
      .poll(
        async () => {
          await cards.last().scrollIntoViewIfNeeded()
          await page.mouse.wheel(0, 1500)
          return cards.count()
        },
        { intervals: [500] },
      )
      .toBe(25)
    await expect(page.locator('.paging-list')).toHaveAttribute('data-status', 'nomore')
    await page.mouse.wheel(0, 1500)
    expect(sent).toEqual(['1', '2', '3'])
    await page.getByText('总粉丝').click()
    await expect(page.getByTestId('fans-total')).toHaveText('25人')
  })

  test('"分享海报" downloads the drawn JPG whose code invites to the home screen', async ({ page, baseURL }) => {
    const session = await createSession(DEALER)
    const user = (await api<UserInfoReply>('/upms/user/getInfo', { token: session.token })).data.user!
    await signIn(page, DEALER)
    await openRoute(page, '/pages-user/giveaway/fans-list')
    await page.getByTestId('fans-invite').click()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/giveaway/invite')
    const stops: string[] = []
    page.on('console', (message) => {
      if (message.text().startsWith('invitation poster stopped')) stops.push(message.text())
    })
    const canvas = page.locator('.invite__canvas')
    await expect
      .poll(async () => (stops.length ? stops.join('; ') : page.locator('.invite__poster').getAttribute('data-drawn')), { timeout: 20_000 })
      .toBe('yes')
    await expect(page.locator('.uni-loading')).toBeHidden()

    const download = page.waitForEvent('download')
    await page.getByTestId('invite-save').click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/\.jpg$/)
    const bytes = await readFile((await file.path())!)
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    // Decoded by the browser: the picture is at the screen's pixel ratio and its code names the inviter.
    const picture = await page.evaluate(async (base64) => {
      const image = new Image()
      image.src = `data:image/jpeg;base64,${base64}`
      await image.decode()
      const board = document.createElement('canvas')
      board.width = image.naturalWidth
      board.height = image.naturalHeight
      const ctx = board.getContext('2d')!
      ctx.drawImage(image, 0, 0)
      return { width: board.width, height: board.height, data: Array.from(ctx.getImageData(0, 0, board.width, board.height).data) }
    }, bytes.toString('base64'))
    const box = (await canvas.boundingBox())!
    expect(picture.width).toBe(Math.round(box.width * 2))
    const code = jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height)
    expect(code?.data).toBe(`${baseURL}/#/pages/home/index?userId=${user.userId}`)
  })
})
