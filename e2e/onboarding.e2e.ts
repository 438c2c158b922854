/*
 * Drives two registration journeys through the screens and compares what the user sees with what
 * goes to the server. The merchant journey takes one application from form to review, rejection
 * and resubmission; its token lets `application` read the stored record between the screen steps,
 * and the record's id ties the second submission to the first. The technician journey looks at the
 * request body as it leaves the page. Fields are found by their visible labels through `row`,
 * whose result is also what `pick` works on.
 */
import type { Locator, Page } from '@playwright/test'
import type { MerchantApplication } from '../src/types/merchant'
import { api, expect, openRoute, routeOf, signIn, test } from './helpers'

const FORM = '/pages-user/merchant-enter/fillinfo'
const VIEWS = '/pages-user/merchant-enter/views'

const PNG = {
  name: 'card.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64'),
}

/** A form row by its label. */
const row = (page: Page, label: string): Locator => page.locator('.form-row').filter({ has: page.locator('.form-row__label', { hasText: new RegExp(`^\\*?${label}$`) }) })

async function uploadCard(page: Page, label: string): Promise<void> {
  // Waiting starts before the tap, since a chooser that opens with nobody listening would be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.single-upload__empty', { hasText: label }).tap()
  await (await chooser).setFiles(PNG)
  await expect(page.getByText('上传成功')).toBeVisible()
}

/** Walks a cascading picker down by the names shown at each level. */
async function pick(page: Page, field: Locator, names: string[]): Promise<void> {
  await field.locator('.wd-cell').tap()
  for (const name of names) {
    // The anchors keep a name from matching a longer one that contains it, and the visible filter
    // passes over items that are in the DOM but hidden.
    await page.locator('.wd-col-picker__list-item-label', { hasText: new RegExp(`^${name}$`) }).locator('visible=true').first().tap()
  }
}

async function application(token: string) {
  return (await api<MerchantApplication | null>('/store/shop/getShopInfoByUser', { token })).data
}

test.describe('merchant onboarding', () => {
  test('a new user applies as a company, sees it in review, is rejected, edits and submits again', async ({ page }) => {
    const { token } = await signIn(page)
    await openRoute(page, FORM)
    await page.getByRole('radio', { name: '企业/公司' }).tap()
    await row(page, '商户名称').locator('input').fill('好邻居家政有限公司')
    await pick(page, row(page, '主营行业'), ['本地生活', '家政服务'])
    await expect(row(page, '主营行业')).toContainText('本地生活/家政服务')
    await row(page, '商户简介').locator('textarea').fill('日常保洁、家电清洗上门服务')
    await uploadCard(page, '上传营业执照')
    await row(page, '姓名').locator('input').fill('王小明')
    await row(page, '手机号码').locator('input').fill('13800000001')
    await uploadCard(page, '上传身份证正面')
    await uploadCard(page, '上传身份证反面')
    await pick(page, row(page, '区域'), ['湖南省', '株洲市', '荷塘区'])
    await row(page, '详细地址').tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/map/index')
    // The search box shows its input once it is tapped.
    await page.locator('.map__search').getByText('搜索地点').tap()
    await page.locator('.map__search input').fill('神农')
    await page.locator('.map__search .wd-button').tap()
    await page.locator('.map__place', { hasText: '神农城' }).tap()
    await page.locator('.wd-button', { hasText: '确定' }).tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === FORM)
    // The chosen place fills the input as its name plus its address in brackets. That address
    // names 天元区 while the region picked above is 荷塘区; the view further down still shows 荷塘区, so
    // choosing a place must not overwrite the region.
    await expect(row(page, '详细地址').locator('input')).toHaveValue('神农城(湖南省株洲市天元区神农大道)')
    await page.locator('.wd-button', { hasText: '提交审核' }).tap()
    await expect(page.getByText('提交成功')).toBeVisible()

    const sent = await application(token)
    // `toMatchObject` fails on null, so from here on `sent!` holds. Status '1' is the one the view
    // shows as 审核中, and '3' the one it shows as 审核不通过.
    expect(sent).toMatchObject({ shopType: 2, industry: '9', addressCode: '430202', latitude: '27.8297', longitude: '113.1511', status: '1' })
    expect(sent?.businessLicense).toMatch(/\/uploads\//)

    await openRoute(page, FORM)
    await expect(page).toHaveURL((url) => routeOf(url).path === VIEWS)
    await expect(row(page, '审核状态')).toContainText('审核中')
    await expect(row(page, '主营行业')).toContainText('本地生活/家政服务')
    await expect(row(page, '区域')).toContainText('湖南省/株洲市/荷塘区')
    await expect(row(page, '不通过理由')).toHaveCount(0)

    expect((await api('/store/dev/shop/review', { body: { shopId: sent!.id, status: '3', reason: '营业执照照片不清晰' } })).code).toBe(200)
    await page.reload()
    await expect(row(page, '审核状态')).toContainText('审核不通过')
    await expect(row(page, '不通过理由')).toContainText('营业执照照片不清晰')

    await page.locator('.wd-button', { hasText: '重新编辑' }).tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === FORM && routeOf(url).query.shopId === sent!.id)
    const name = row(page, '商户名称').locator('input')
    // Waiting for the stored name first keeps a late fill of the form from overwriting the new
    // one.
    await expect(name).toHaveValue('好邻居家政有限公司')
    await name.fill('好邻居家政服务有限公司')
    await page.locator('.wd-button', { hasText: '提交审核' }).tap()
    await expect(page.getByText('提交成功')).toBeVisible()
    // The same id shows that the application was updated and not added a second time; resubmitting
    // also puts it back in review and empties the reason of the rejection.
    expect(await application(token)).toMatchObject({ id: sent!.id, name: '好邻居家政服务有限公司', status: '1', approvalMsg: '' })
  })
})

test.describe('technician onboarding', () => {
  test('sends the skills in the order chosen; opened again it shows the registration in review', async ({ page }) => {
    await signIn(page)
    await openRoute(page, '/pages-user/technician-enter/fillinfo')
    await row(page, '联系人姓名').locator('input').fill('王师傅')
    await row(page, '手机号').locator('input').fill('13800000009')
    for (const [label, name] of [['所在省份', '湖南省'], ['所在城市', '株洲市'], ['所在区/县', '荷塘区']]) {
      await row(page, label).locator('.popup-region__field').tap()
      await page.locator('.popup-region__item', { hasText: new RegExp(`^\\s*${name}\\s*$`) }).locator('visible=true').first().tap()
    }
    const tag = (text: string) => row(page, '擅长技能').getByRole('checkbox', { name: text })
    // A second tap takes a tag out again: 深度保洁 goes on and off, which leaves 日常保洁 and then 家电清洗,
    // sent as 'daily_cleaning,appliance_washing'.
    await tag('深度保洁').tap()
    await tag('日常保洁').tap()
    await tag('深度保洁').tap()
    await tag('家电清洗').tap()
    const sent = page.waitForRequest((request) => request.url().includes('/weapp/shopEmployeeReg/insert'))
    await page.locator('.wd-button', { hasText: '提交审核' }).tap()
    // Fields left blank must still be sent as empty strings: `toMatchObject` would fail if `age`
    // or `wxCode` were absent.
    expect((await sent).postDataJSON()).toMatchObject({
      skill: 'daily_cleaning,appliance_washing',
      address: '湖南省-株洲市-荷塘区',
      age: '',
      wxCode: '',
    })
    await expect(page.getByText('提交成功')).toBeVisible()

    // Opened again, 家政入驻 says at once that the registration waits, with no form to fill in for nothing.
    await openRoute(page, '/pages-user/technician-enter/fillinfo')
    await expect(page.getByTestId('technician-review')).toContainText('提交时间：')
    // Checked after the review panel has appeared, since a page still blank would pass a count of
    // 0 as well.
    await expect(page.locator('.form-card')).toHaveCount(0)
    await expect(page.getByText('您的入驻申请正在审核中，请耐心等待')).toBeVisible()
  })
})
