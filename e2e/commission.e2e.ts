import type { CDPSession, Locator, Page, Request } from '@playwright/test'
import type { CommissionSubject } from '../src/types/commission'
import type { HousingProject } from '../src/types/address'
import { api, expect, openRoute, routeOf, signIn, test } from './helpers'

const row = (page: Page, label: string): Locator =>
  page.locator('.form-row').filter({ has: page.locator('.form-row__label', { hasText: new RegExp(`^\\*?${label}$`) }) })

async function pick(page: Page, label: string, name: string): Promise<void> {
  await row(page, label).locator('.popup-region__field').tap()
  await page.locator('.popup-region__item', { hasText: new RegExp(`^\\s*${name}\\s*$`) }).locator('visible=true').first().tap()
  await expect(row(page, label).locator('.popup-region__input input')).toHaveValue(name)
}

test.describe('community-partner application', () => {
  test('13800000003 applies down to a community and a waiting subject is his', async ({ page }) => {
    const session = await signIn(page, '13800000003')
    const subjects = async () =>
      (await api<CommissionSubject[]>('/commission/CommissionSubjectController/fetchSubjectsByUser', { body: {}, token: session.token })).data
    // A community he has not applied for yet, so the journey holds however often the server saw it.
    const before = await subjects()
    const projects = (await api<HousingProject[]>('/ems/project/list', { query: { streetCode: '430202001' } })).data
    const free = projects.filter((p) => !before.some((s) => s.status === 1 && s.communityName === p.projectName))
    const community = free[Math.floor(Math.random() * free.length)]!

    // From the commission centre, as a user finds it.
    await openRoute(page, '/pages-user/giveaway/index')
    await page.getByTestId('giveaway-partner').tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/giveaway/partner')
    await page.locator('.wd-button', { hasText: '提交审核' }).tap()
    await expect(row(page, '主体名称').getByRole('alert')).toHaveText('请填写主体名称')
    await expect(row(page, '所在省份').getByRole('alert')).toHaveText('请选择省份')
    await expect(row(page, '所在城市')).toHaveCount(0)

    await row(page, '主体名称').locator('input').fill('张师傅便民服务点')
    await row(page, '联系人姓名').locator('input').fill('张师傅')
    await row(page, '联系人手机号').locator('input').fill('13800000003')
    await expect(row(page, '主体名称').getByRole('alert')).toHaveCount(0)
    await pick(page, '所在省份', '湖南省')
    await pick(page, '所在城市', '株洲市')
    await pick(page, '所在区/县', '荷塘区')
    await pick(page, '所在街道/镇', '月塘街道')
    await pick(page, '所在小区', community.projectName)
    // A new province empties everything below it.
    await pick(page, '所在省份', '湖南省')
    await expect(row(page, '所在城市').locator('.popup-region__input input')).toHaveValue('')
    await expect(row(page, '所在区/县')).toHaveCount(0)
    await expect(row(page, '所在小区')).toHaveCount(0)
    await pick(page, '所在城市', '株洲市')
    await pick(page, '所在区/县', '荷塘区')
    await pick(page, '所在街道/镇', '月塘街道')
    await pick(page, '所在小区', community.projectName)

    const sent = page.waitForRequest((r) => r.url().includes('/CommissionSubjectController/applicationsSubject'))
    await page.locator('.wd-button', { hasText: '提交审核' }).tap()
    expect((await sent).postDataJSON()).toMatchObject({
      type: '5',
      wechatNo: '',
      streetId: '430202001',
      areaCode: '430202001',
      community: String(community.id),
      communityName: community.projectName,
    })
    await expect(page.getByText('提交成功')).toBeVisible()
    // Back in the centre, which loads again: the new subject waits for review.
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/giveaway/index')
    const shown = page.getByTestId('giveaway-subject').filter({ hasText: community.projectName })
    await expect(shown).toHaveCount(1)
    await expect(shown).toContainText(/张师傅便民服务点\s*待审核/)
    await expect(shown).toContainText('所在地区：湖南省株洲市荷塘区月塘街道')
    const added = (await subjects()).filter((s) => !before.some((old) => old.id === s.id) && s.communityName === community.projectName)
    expect(added).toMatchObject([{ name: '张师傅便民服务点', status: 1, street: '月塘街道' }])

    // The subject opens read-only, without the footer.
    await openRoute(page, '/pages-user/giveaway/partner', { subjectId: added[0]!.id })
    await expect(row(page, '主体名称').locator('input')).toHaveValue('张师傅便民服务点')
    await expect(row(page, '主体名称').locator('input')).not.toBeEditable()
    await expect(row(page, '所在小区').locator('.popup-region__input input')).toHaveValue(community.projectName)
    await expect(page.locator('.wd-button', { hasText: '提交审核' })).toHaveCount(0)
  })
})

const RECORDS = '/commission/CommissionInfoController/fetchInfoByUser'
const DISTRIBUTOR_RECORDS = '/weapp/shopDealerCommissionInfo/fetchInfoByUser'

const shownPage = (page: Page, tab: number) => page.locator(`.commission-records__page[data-tab="${tab}"]`)
const tab = (page: Page, text: string) => page.locator('.commission-records .wd-tabs__nav-item', { hasText: text })

/** Pulls a tab's page down with the finger, as far as its refresher asks. */
async function pullDown(page: Page, touch: CDPSession, tabIndex: number): Promise<void> {
  const box = (await shownPage(page, tabIndex).boundingBox())!
  const x = box.x + box.width / 2
  const at = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await at('touchStart', box.y + 20)
  for (let y = box.y + 40; y <= box.y + 320; y += 20) {
    await at('touchMove', y)
    await page.waitForTimeout(16)
  }
  await at('touchEnd', box.y + 320)
}

test.describe('commission records', () => {
  test('13800000001 reads his partner records by tab, with masked phones and addresses, and pulls a tab down', async ({ page, context }) => {
    await signIn(page, '13800000001')
    const bodies: Record<string, unknown>[] = []
    page.on('request', (r: Request) => void (r.url().includes(RECORDS) && bodies.push(r.postDataJSON() as Record<string, unknown>)))
    await openRoute(page, '/pages-user/giveaway/index')
    await page.getByTestId('giveaway-menu').locator('.grid-card__item', { hasText: '合伙人佣金明细' }).tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/giveaway/record')

    const all = shownPage(page, 0).locator('.commission-record')
    await expect(all).toHaveCount(8)
    expect(bodies).toEqual([{ currentPage: 1, pageNum: 1, pageSize: 8, totalCount: 0, totalPage: 0 }])
    const first = all.first()
    await expect(first.locator('[data-label="电话号码"] .commission-record__value')).toHaveText(/^\d{3}\*{4}\d{4}$|^0731-288\*{4}6666$/)
    await expect(first.locator('[data-label="地址"] .commission-record__value')).toHaveText(/湖南省/)
    const phones = await shownPage(page, 0).locator('[data-label="电话号码"] .commission-record__value').allTextContents()
    expect(phones.filter((phone) => /\d{7}/.test(phone))).toEqual([])

    await tab(page, '待结算').tap()
    const unsettled = shownPage(page, 1).locator('.commission-record')
    await expect(unsettled.first()).toBeVisible()
    await expect(unsettled.locator('.commission-record__status')).toHaveText(Array(await unsettled.count()).fill('未结算'))
    expect(bodies.at(-1)).toMatchObject({ status: 2, currentPage: 1, pageNum: 1 })

    await tab(page, '已结算').tap()
    const settled = shownPage(page, 2).locator('.commission-record')
    await expect(settled.first()).toBeVisible()
    await expect(settled.locator('.commission-record__status')).toHaveText(Array((await settled.count())).fill('已结算'))
    expect(bodies.at(-1)).toMatchObject({ status: 3, currentPage: 1, pageNum: 1 })

    // Back on "全部", which holds records: nothing is asked again.
    const asked = bodies.length
    await tab(page, '全部').tap()
    await expect(all).toHaveCount(8)
    expect(bodies).toHaveLength(asked)

    // Scrolling to the end of "全部" appends its second page.
    await expect
      .poll(async () => {
        await all.last().scrollIntoViewIfNeeded()
        await shownPage(page, 0).hover()
        await page.mouse.wheel(0, 1500)
        return all.count()
      })
      .toBe(16)
    expect(bodies.at(-1)).toEqual({ currentPage: 2, pageNum: 1, pageSize: 8, totalCount: 24, totalPage: 3 })

    // A pull-down starts only at the top of the page.
    await page.mouse.wheel(0, -8000)
    await expect
      .poll(() => shownPage(page, 0).evaluate((el) => Math.max(...Array.from(el.querySelectorAll('.uni-scroll-view'), (e) => e.scrollTop))))
      .toBe(0)
    await pullDown(page, await context.newCDPSession(page), 0)
    await expect.poll(() => bodies.at(-1)).toMatchObject({ currentPage: 1, pageNum: 1 })
    await expect(all).toHaveCount(8)
    expect(bodies.at(-1)).not.toHaveProperty('status')
  })

  test('the distributor records show no address row, and a swipe moves to the next tab', async ({ page, context }) => {
    await signIn(page, '13800000001')
    await openRoute(page, '/pages-user/giveaway/index')
    await page.getByTestId('giveaway-menu').locator('.grid-card__item', { hasText: '分销商佣金明细' }).tap()
    await expect(page).toHaveURL((url) => routeOf(url).path === '/pages-user/giveaway/distributor-record')
    const all = shownPage(page, 0).locator('.commission-record')
    await expect(all).toHaveCount(8)
    await expect(all.first().locator('[data-label="电话号码"]')).toBeVisible()
    await expect(page.locator('.commission-record [data-label="地址"]')).toHaveCount(0)

    const sent = page.waitForRequest((r) => r.url().includes(DISTRIBUTOR_RECORDS))
    await tab(page, '失效').tap()
    expect((await sent).postDataJSON()).toMatchObject({ status: 4, currentPage: 1, pageNum: 1 })
    await expect(shownPage(page, 3).locator('.commission-record__status').first()).toHaveText('已取消')

    // A swipe to the right brings back "已结算", which loads its own first page; a finger that
    // lands while the pages still slide to "失效" only stops them where they are.
    await expect.poll(async () => (await shownPage(page, 3).boundingBox())?.x).toBe(0)
    const swiped = page.waitForRequest((r) => r.url().includes(DISTRIBUTOR_RECORDS))
    const touch = await context.newCDPSession(page)
    const box = (await shownPage(page, 3).boundingBox())!
    const y = box.y + box.height / 2
    const at = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    await at('touchStart', box.x + 40)
    for (let x = box.x + 60; x <= box.x + box.width - 40; x += 30) {
      await at('touchMove', x)
      await page.waitForTimeout(16)
    }
    await at('touchEnd', box.x + box.width - 40)
    expect((await swiped).postDataJSON()).toMatchObject({ status: 3, currentPage: 1 })
    await expect(tab(page, '已结算')).toHaveClass(/is-active/)
    await expect(shownPage(page, 2).locator('.commission-record__status').first()).toHaveText('已结算')
  })
})
