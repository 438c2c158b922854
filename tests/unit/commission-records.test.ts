/*
 * Checks how commission records are worded, masked, laid out in rows and paged through tabs. The
 * helpers are pure, so tables of inputs cover them, while the tab tests drive the composable
 * against a fake transport. Those tests share one rhythm: start a call without awaiting it, answer
 * the newest request by hand, flush promises, then read the refs. Requests pile up in sending
 * order during a test, so both their number and their bodies show what a tab asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { useCommissionRecords } from '@/composables/useCommissionRecords'
import { fetchPartnerRecords } from '@/services/commission'
import type { CommissionRecord } from '@/types/commission'
import { orderTypeText, recordRows, recordStatusOf } from '@/utils/commission'
import { clearHooks } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

// Vitest hoists this call above the imports, so the factory loads the support module with a
// dynamic import; a static binding might not be initialised yet when the factory runs.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

beforeEach(() => clearHooks())

/**
 * Overrides are spread last, so a key passed as undefined replaces the default too. The phone
 * table relies on that for its last row.
 */
const record = (over: Partial<CommissionRecord> = {}): CommissionRecord => ({
  id: '1',
  orderType: 1,
  status: 2,
  goodsName: '黄桃',
  goodsCount: 2,
  orderInfoCode: 'HH1',
  orderCreateTime: '2026-10-01 10:00:00',
  addressName: '陈静',
  addressPhone: '13973310021',
  orderAddressInfo: '湖南省株洲市天元区',
  orderSumPrice: '19.90',
  commissionPrice: '1.00',
  ...over,
})

describe('record texts, compared by value', () => {
  // Numbers and their string forms must read alike, as 3 and '3' do. A kind without a text, such
  // as 5, and a missing one both give an empty string.
  it.each<[unknown, string]>([
    [1, '普通订单'],
    ['1', '普通订单'],
    [2, '积分兑换订单'],
    ['3', '家政订单'],
    [3, '家政订单'],
    [5, ''],
    ['5', ''],
    [undefined, ''],
    [null, ''],
  ])('order kind %j reads %j', (value, text) => {
    expect(orderTypeText(value)).toBe(text)
  })

  // An unlisted state gives null, not an empty text with a tone, so a caller has to handle having
  // nothing to draw.
  it.each<[unknown, { text: string; tone: string } | null]>([
    [1, { text: '未生效', tone: 'alert' }],
    ['1', { text: '未生效', tone: 'alert' }],
    [2, { text: '未结算', tone: 'pending' }],
    ['3', { text: '已结算', tone: 'settled' }],
    [4, { text: '已取消', tone: 'alert' }],
    [5, null],
    ['', null],
  ])('settlement state %j is drawn as %j', (value, drawn) => {
    expect(recordStatusOf(value)).toEqual(drawn)
  })
})

describe('record rows', () => {
  // A run of at least seven digits keeps its first three and last four, and whatever lies between
  // becomes four stars. In '0731-28886666' the run 28886666 turns into 288****6666, so a single
  // digit is replaced by four stars, and the area code stays because its run is too short.
  it.each<[string | undefined, string]>([
    ['13973310021', '139****0021'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['0731-28886666', '0731-288****6666'],
    ['tel 13800000001 ext', 'tel 138****0001 ext'],
    [undefined, ''],
  ])('shows the phone %j as %j', (addressPhone, shown) => {
    expect(Object.fromEntries(recordRows(record({ addressPhone }), false))['电话号码']).toBe(shown)
  })

  it('shows "地址" on the partner screen only', () => {
    // Arrays are compared in order, so this fixes the sequence of rows as well as their presence.
    expect(recordRows(record(), true).map(([label]) => label)).toEqual(['订单号', '下单时间', '购买人', '电话号码', '地址'])
    expect(recordRows(record(), false).map(([label]) => label)).toEqual(['订单号', '下单时间', '购买人', '电话号码'])
  })
})

describe('record tabs', () => {
  // The effect scope owns the composable's reactive effects, since no component is mounted here.
  // An inactive scope would make run return undefined, hence the assertion on the result.
  function screen() {
    const scope = effectScope()
    const records = scope.run(() => useCommissionRecords(fetchPartnerRecords))!
    return records
  }

  const page = (records: CommissionRecord[], total: number, pages: number) => ({ code: 200, msg: '', data: { records, total, pages } })
  const bodies = () => fake().requests.map((r) => r.options.data as Record<string, unknown>)
  // Ids count up from the given start: some(8, 9) holds '9' to '16', which lets a test tell the
  // second page's records from the first's.
  const some = (n: number, from = 1) => Array.from({ length: n }, (_, i) => record({ id: String(from + i) }))

  it('sends no status on "全部", the tab’s status elsewhere, counting pages in currentPage while pageNum stays 1', async () => {
    const records = screen()
    void records.open()
    expect(fake().loading.shown).toEqual(['正在加载...'])
    expect(records.shown.value.list.pending.value).toBe(true)
    fake().lastRequest().respond(200, page(some(8), 24, 3))
    await flushPromises()
    expect(bodies()[0]).toEqual({ currentPage: 1, pageNum: 1, pageSize: 8, totalCount: 0, totalPage: 0 })
    // toEqual ignores keys whose value is undefined, so the check above would accept a status sent
    // as undefined; this one demands that the key is absent.
    expect(bodies()[0]).not.toHaveProperty('status')

    void records.reachBottom(records.tabs[0]!)
    fake().lastRequest().respond(200, page(some(8, 9), 24, 3))
    await flushPromises()
    expect(bodies()[1]).toMatchObject({ currentPage: 2, pageNum: 1 })
    expect(records.tabs[0]!.list.list.value).toHaveLength(16)

    records.switchTab(3)
    // Tabs are addressed by position, and the position is not the status: index 3 sends 4, just as
    // index 1 sends 2 in the next test. The page and totals start afresh although the first tab
    // has already reached page 2 of 3.
    expect(bodies()[2]).toEqual({ currentPage: 1, pageNum: 1, pageSize: 8, totalCount: 0, totalPage: 0, status: 4 })
  })

  it('shows a tab that holds records as it is, and loads an empty one each time it is chosen', async () => {
    const records = screen()
    void records.open()
    fake().lastRequest().respond(200, page(some(2), 2, 1))
    await flushPromises()
    records.switchTab(1)
    fake().lastRequest().respond(200, page([], 0, 0))
    await flushPromises()
    expect(records.tabs[1]!.list.isEmpty.value).toBe(true)
    // The first tab still holds its two records, so returning to it leaves the count at two
    // requests. The second tab was answered with none, so choosing it again sends a third.
    records.switchTab(0)
    expect(fake().requests).toHaveLength(2)
    records.switchTab(1)
    expect(fake().requests).toHaveLength(3)
    expect(bodies()[2]).toMatchObject({ status: 2, currentPage: 1 })
  })

  it('refreshes a tab back to its first page alone, and keeps its records and page when the refresh fails', async () => {
    const records = screen()
    const tab = records.tabs[0]!
    void records.open()
    fake().lastRequest().respond(200, page(some(8), 24, 3))
    await flushPromises()
    void records.reachBottom(tab)
    fake().lastRequest().respond(200, page(some(8, 9), 24, 3))
    await flushPromises()

    void records.refresh(tab)
    expect(tab.refreshing.value).toBe(true)
    fake().lastRequest().fail()
    await flushPromises()
    expect(tab.refreshing.value).toBe(false)
    expect(tab.list.list.value).toHaveLength(16)
    expect(tab.list.loadStatus.value).toBe('loading')
    expect(fake().loading.visible).toBe(false)
    // The next page after the failed refresh is the third, not the first twice.
    void records.reachBottom(tab)
    expect(bodies().at(-1)).toMatchObject({ currentPage: 3 })
    fake().lastRequest().respond(200, page(some(8, 17), 24, 3))
    await flushPromises()
    // Ids 1 to 24 in order prove that the failed refresh neither dropped, repeated nor skipped a
    // page.
    expect(tab.list.list.value.map((r) => r.id)).toEqual(some(24).map((r) => r.id))

    void records.refresh(tab)
    expect(bodies().at(-1)).toMatchObject({ currentPage: 1, pageNum: 1 })
    fake().lastRequest().respond(200, page(some(8, 101), 24, 3))
    await flushPromises()
    // A successful refresh replaces the 24 records with the eight new ones instead of appending,
    // and page 1 of 3 leaves more to load.
    expect(tab.list.list.value.map((r) => r.id)).toEqual(some(8, 101).map((r) => r.id))
    expect(tab.list.loadStatus.value).toBe('loadmore')
  })

  // Both replies arrive with HTTP status 200, so the failure shows only in the body: an error code
  // in one case, null data under a success code in the other. Neither may advance the page
  // counter, or the second page would be skipped.
  it.each([
    ['fails', { code: 500, msg: '服务繁忙', data: null }],
    ['comes without data', { code: 200, msg: '', data: null }],
  ])('keeps the first page when the second %s, and asks for the second again', async (_case, reply) => {
    const records = screen()
    const tab = records.tabs[0]!
    void records.open()
    fake().lastRequest().respond(200, page(some(8), 24, 3))
    await flushPromises()
    void records.reachBottom(tab)
    fake().lastRequest().respond(200, reply)
    await flushPromises()
    expect(tab.list.list.value).toHaveLength(8)
    expect(tab.list.loadStatus.value).toBe('loading')
    // With loadStatus still at 'loading', pending is the ref that tells the request is over.
    expect(tab.list.pending.value).toBe(false)
    void records.reachBottom(tab)
    expect(bodies().at(-1)).toMatchObject({ currentPage: 2 })
  })

  it('asks for nothing at the end of the last page', async () => {
    const records = screen()
    void records.open()
    fake().lastRequest().respond(200, page(some(3), 3, 1))
    await flushPromises()
    expect(records.tabs[0]!.list.loadStatus.value).toBe('nomore')
    // Awaiting is possible here because no request goes out that the test would have to answer
    // first.
    await records.reachBottom(records.tabs[0]!)
    expect(fake().requests).toHaveLength(1)
  })
})
