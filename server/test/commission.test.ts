/*
 * Drives the commission endpoints through the api helper and checks the outcome both in the
 * replies and in the tables behind them, read through t.db. The first group follows a
 * community-partner subject from application through validation and the duplicate rule to its one
 * review. The second group reads commission records, which two programmes serve from separate
 * paths out of one table. One user starts with seeded subjects and records and the other with
 * none, so whatever the second sees was written by the test itself. The cases count on a newly
 * seeded database each time: several expect that second user to own nothing, although others store
 * an application for him.
 */
import { describe, expect, it } from 'vitest'
import type { CommissionRecord, CommissionSubjectDetail } from '../../src/types/commission'
import type { PageReply } from '../../src/types/paging'
import { recordRepo } from '../src/commission/repo'
import { api, useTestApp, userIdOf } from './helpers'

const t = useTestApp()
const EARNER = '13800000001'
const NEWCOMER = '13800000003'

const SUBJECTS = '/commission/CommissionSubjectController/fetchSubjectsByUser'
const GET_BY_ID = '/commission/CommissionSubjectController/getById'
const APPLY = '/commission/CommissionSubjectController/applicationsSubject'
const PARTNER_RECORDS = '/commission/CommissionInfoController/fetchInfoByUser'
const DISTRIBUTOR_RECORDS = '/weapp/shopDealerCommissionInfo/fetchInfoByUser'

/** The first housing project of 株洲 荷塘区 月塘街道 (430202001). */
const projectOf = (street: string) =>
  t.db.prepare('SELECT id, project_name AS name FROM housing_projects WHERE street_code = ? ORDER BY sort, id').get(street) as {
    /**
     * An INTEGER column arrives as a number while the form sends strings, so callers wrap this id
     * in String before putting it in a body.
     */
    id: number
    name: string
  }

/**
 * A valid application whose ids fit together but whose region names match nothing on the server,
 * so a stored 湖南省 can only have been looked up from 430000. The changes are spread last and
 * replace single fields, which lets a refusal be put down to the one field a case alters. Call it
 * inside a test, because projectOf queries t.db.
 */
const application = (changes: Record<string, string> = {}) => ({
  id: '',
  code: '',
  ruleId: '',
  name: '张师傅便民服务点',
  linkPersonName: '张师傅',
  linkPhone: '13800000003',
  wechatNo: '',
  type: '5',
  provinceId: '430000',
  province: '随便写的省',
  cityId: '430200',
  city: '随便写的市',
  areaId: '430202',
  area: '随便写的区',
  streetId: '430202001',
  street: '随便写的街道',
  community: String(projectOf('430202001').id),
  communityName: '随便写的小区',
  areaCode: '430202001',
  areaName: '',
  ...changes,
})

/**
 * Reads the rows straight from the table, past any filtering by the endpoints. The query has no
 * ORDER BY, so compare its result only where at most one row is expected.
 */
const subjectsOf = (user: string) =>
  t.db.prepare('SELECT name, status, province, street, community_name AS communityName, area_code AS areaCode, type, wechat_no AS wechatNo FROM commission_subjects WHERE user_id = ?').all(userIdOf(t.db, user))

describe('community-partner subjects', () => {
  it('lists only the caller’s own subjects, newest first, leaving out the region a subject lacks', async () => {
    const mine = await api(t, { user: EARNER }).post<CommissionSubjectDetail[]>(SUBJECTS)
    // Status 1 is waiting, 2 approved and 3 rejected. The order 3, 1, 2 is that of the seeded rows
    // from newest to oldest, so changing the seed can break this line.
    expect(mine.data.map((s) => s.status)).toEqual([3, 1, 2])
    const bare = mine.data.find((s) => s.status === 2)!
    // A missing region must be absent as a key; an empty string or null would fail here.
    expect(bare).not.toHaveProperty('province')
    expect(bare).not.toHaveProperty('communityName')
    expect(mine.data.find((s) => s.status === 1)).toMatchObject({ province: '湖南省', city: '株洲市', area: '荷塘区', linkPhone: '13800000001' })
    expect((await api(t, { user: NEWCOMER }).post(SUBJECTS)).data).toEqual([])
    expect((await api(t).post(SUBJECTS)).code).toBe(401)
  })

  it('gives one subject to its owner only, answering another’s id as one that does not exist', async () => {
    const [first] = (await api(t, { user: EARNER }).post<CommissionSubjectDetail[]>(SUBJECTS)).data
    const own = await api(t, { user: EARNER }).get<CommissionSubjectDetail>(GET_BY_ID, { query: { subjectId: first!.id } })
    expect(own.data).toMatchObject({ id: first!.id, name: first!.name, type: '5', areaName: '' })
    // Another user's id, an unused number and text that is no number all get the same reply, so
    // the answer doesn't tell which ids exist.
    for (const subjectId of [first!.id, '999999', 'abc']) {
      expect(await api(t, { user: NEWCOMER }).get(GET_BY_ID, { query: { subjectId } })).toMatchObject({ code: 500, msg: '主体不存在', data: null })
    }
  })

  it('stores an application as waiting, with the names of the server’s own tables and the street as area code', async () => {
    const sent = await api(t, { user: NEWCOMER }).post(APPLY, application())
    expect(sent).toMatchObject({ code: 200, msg: '提交成功' })
    // toEqual on the whole array also proves that one request stored exactly one row. The names
    // differ from those sent, which shows the body's own names were dropped.
    expect(subjectsOf(NEWCOMER)).toEqual([
      {
        name: '张师傅便民服务点',
        status: 1,
        province: '湖南省',
        street: '月塘街道',
        communityName: projectOf('430202001').name,
        areaCode: '430202001',
        type: '5',
        wechatNo: '',
      },
    ])
    // Reads the row back through the list endpoint, so the stored and the served form are both
    // covered.
    const listed = (await api(t, { user: NEWCOMER }).post<CommissionSubjectDetail[]>(SUBJECTS)).data
    expect(listed).toMatchObject([{ name: '张师傅便民服务点', status: 1, communityName: projectOf('430202001').name }])
  })

  // A function where the case needs the seeded database, which exists only inside a test.
  it.each<[string, Record<string, string> | (() => Record<string, string>), string]>([
    ['no name', { name: ' ' }, '请填写主体名称'],
    ['no contact', { linkPersonName: '' }, '请填写联系人姓名'],
    ['no phone', { linkPhone: '' }, '请填写联系人手机号'],
    ['no province', { provinceId: '' }, '请选择省份'],
    ['no city', { cityId: '' }, '请选择城市'],
    ['no district', { areaId: '' }, '请选择区/县'],
    ['no street', { streetId: '' }, '请选择街道/镇'],
    ['no community', { community: '' }, '请选择小区'],
    ['a city as province', { provinceId: '430200' }, '所选省份不存在'],
    ['a city of another province', { cityId: '110100' }, '所选城市不属于该省份'],
    ['a district of another city', { areaId: '430102' }, '所选区/县不属于该城市'],
    ['a street of another district', { streetId: '430211001' }, '所选街道/镇不属于该区/县'],
    ['a community of another street', () => ({ community: String(projectOf('430202002').id) }), '所选小区不属于该街道/镇'],
    ['a community that is no number', { community: 'abc' }, '所选小区不属于该街道/镇'],
    ['an id of a subject sent before', { id: '1' }, '已提交的主体不能修改'],
  ])('refuses an application with %s', async (_case, changes, msg) => {
    // Function cases are resolved here, when t.db is open. The remaining fields stay valid: 110100
    // as city is refused only because the province is still 430000, and a name of one blank counts
    // as no name.
    const body = application(typeof changes === 'function' ? changes() : changes)
    expect(await api(t, { user: NEWCOMER }).post(APPLY, body)).toMatchObject({ code: 500, msg })
    // A refusal must leave no row behind, not even a partly filled one.
    expect(subjectsOf(NEWCOMER)).toEqual([])
  })

  // The rule joins user, community and waiting status. The steps build on each other: the review
  // below needs the first application still waiting, and the last request passes only because that
  // review ended the wait.
  it('refuses a second waiting application for one community, and takes one again after a rejection', async () => {
    const me = api(t, { user: NEWCOMER })
    await me.post(APPLY, application())
    // A different name doesn't make it a different application; the community decides.
    expect(await me.post(APPLY, application({ name: '又一个' }))).toMatchObject({ code: 500, msg: '该小区已有待审核的申请，请等待审核' })
    // Another community of the same street is a separate application.
    const other = String(t.db.prepare('SELECT id FROM housing_projects WHERE street_code = ? ORDER BY sort, id LIMIT 1 OFFSET 1').pluck().get('430202001'))
    expect((await me.post(APPLY, application({ community: other }))).code).toBe(200)
    // Someone else may apply for the same community.
    expect((await api(t, { user: '13800000002' }).post(APPLY, application())).code).toBe(200)

    // One row matches, since the refused second application stored nothing and the third went to
    // another community.
    const waiting = t.db.prepare('SELECT id FROM commission_subjects WHERE user_id = ? AND community = ?').pluck().get(userIdOf(t.db, NEWCOMER), application().community)
    // Status 3 rejects the subject, which frees the community for this user again.
    expect((await api(t).post('/commission/dev/subject/review', { id: String(waiting), status: '3' })).code).toBe(200)
    expect((await me.post(APPLY, application())).code).toBe(200)
  })

  it('reviews a waiting subject once; an approved or rejected one stays as it is', async () => {
    await api(t, { user: NEWCOMER }).post(APPLY, application())
    const id = String(t.db.prepare('SELECT id FROM commission_subjects WHERE user_id = ?').pluck().get(userIdOf(t.db, NEWCOMER)))
    // Keeps the id fixed so that the calls below differ in the status alone.
    const review = (status: string) => api(t).post('/commission/dev/subject/review', { id, status })
    expect((await review('2')).code).toBe(200)
    expect(await review('3')).toMatchObject({ code: 500, msg: '该主体不在待审核状态' })
    // Repeating the verdict already given is refused as well, so a review is not idempotent.
    expect(await review('2')).toMatchObject({ code: 500, msg: '该主体不在待审核状态' })
    // Still 2 after the attempt to set 3: the first verdict stands.
    expect(subjectsOf(NEWCOMER)).toMatchObject([{ status: 2 }])
    expect(await api(t).post('/commission/dev/subject/review', { id: '999999', status: '2' })).toMatchObject({ code: 500, msg: '主体不存在' })
  })
})

describe('commission records', () => {
  // Sends pageNum 1 every time and lets the body override the defaults, so the page asked for
  // travels in currentPage.
  const page = (path: string, user: string, body: Record<string, unknown>) =>
    api(t, { user }).post<PageReply<CommissionRecord>>(path, { pageNum: 1, pageSize: 8, totalCount: 0, totalPage: 0, ...body })

  it.each([
    [PARTNER_RECORDS, 'partner'],
    [DISTRIBUTOR_RECORDS, 'distributor'],
  ])('%s pages by currentPage while pageNum stays 1', async (path, programme) => {
    const total = t.db
      .prepare('SELECT COUNT(*) FROM commission_records WHERE user_id = ? AND programme = ?')
      .pluck()
      .get(userIdOf(t.db, EARNER), programme) as number
    // Two full pages of 8 need 16 records; with fewer, the checks below would fail for lack of
    // data and not because of paging.
    expect(total).toBeGreaterThanOrEqual(20)
    const first = await page(path, EARNER, { currentPage: 1 })
    const second = await page(path, EARNER, { currentPage: 2 })
    // The page count rounds up: 20 records at 8 a page make 3 pages, the last holding 4.
    expect(first.data).toMatchObject({ total, pages: Math.ceil(total / 8) })
    expect(first.data.records).toHaveLength(8)
    const ids = [...first.data.records, ...second.data.records].map((r) => r.id)
    // If the server followed pageNum, both replies would hold the same 8 records and the set would
    // have 8 ids, not 16.
    expect(new Set(ids).size).toBe(16)
    // Amounts are strings with exactly two decimals, so 10 yuan must read 10.00.
    expect(first.data.records[0]).toMatchObject({ orderSumPrice: expect.stringMatching(/^\d+\.\d{2}$/), commissionPrice: expect.stringMatching(/^\d+\.\d{2}$/) })
    expect(first.data.records[0]!.goodsPic).toMatch(/^http:\/\/stand-in\.test:8080\/oss\//)
  })

  it('filters by status when one is sent and lists every state without one', async () => {
    // 50 is the largest page size accepted. The totals compared below hold only while all of this
    // user's partner records fit on this one page.
    const all = await page(PARTNER_RECORDS, EARNER, { currentPage: 1, pageSize: 50 })
    expect(new Set(all.data.records.map((r) => r.status))).toEqual(new Set([1, 2, 3, 4]))
    expect(new Set(all.data.records.map((r) => r.orderType))).toEqual(new Set([1, 2, 3]))
    for (const status of [2, 3, 4]) {
      const some = await page(PARTNER_RECORDS, EARNER, { currentPage: 1, pageSize: 50, status })
      // Checked before every(), which would pass on an empty list.
      expect(some.data.records.length).toBeGreaterThan(0)
      expect(some.data.records.every((r) => r.status === status)).toBe(true)
      expect(some.data.total).toBe(all.data.records.filter((r) => r.status === status).length)
    }
  })

  it('sends the delivery address with the partner’s records only, and buyers\' numbers to neither in full', async () => {
    const partner = await page(PARTNER_RECORDS, EARNER, { currentPage: 1 })
    const distributor = await page(DISTRIBUTOR_RECORDS, EARNER, { currentPage: 1 })
    const phones = [...partner.data.records, ...distributor.data.records].map((r) => r.addressPhone ?? '')
    expect(phones.length).toBeGreaterThan(0)
    // No run of seven digits may remain. A masked 139****0000 has runs of three and four and
    // passes, a full eleven-digit number fails, and a record without a number counts as an empty
    // string.
    expect(phones.every((phone) => !/\d{7}/.test(phone))).toBe(true)
    expect(partner.data.records.every((r) => typeof r.orderAddressInfo === 'string' && r.orderAddressInfo !== '')).toBe(true)
    // The key itself must be missing from distributor records, not just empty.
    expect(distributor.data.records.some((r) => 'orderAddressInfo' in r)).toBe(false)
  })

  it('shows a user only his own records, of the programme asked for', async () => {
    for (const path of [PARTNER_RECORDS, DISTRIBUTOR_RECORDS]) {
      // With no records the page count is 0, not 1.
      expect((await page(path, NEWCOMER, { currentPage: 1 })).data).toEqual({ records: [], total: 0, pages: 0 })
      expect((await api(t).post(path, { currentPage: 1, pageSize: 8 })).code).toBe(401)
    }
    const before = (await page(PARTNER_RECORDS, EARNER, { currentPage: 1 })).data.total
    // Inserted through the repository with the buyer's full number, so the masking seen below must
    // happen after this call. Amounts go in as whole cents.
    recordRepo(t.db).insert({
      userId: userIdOf(t.db, NEWCOMER),
      programme: 'partner',
      orderType: 1,
      status: 2,
      goodsPic: '',
      goodsName: '新人的一单',
      goodsCount: 1,
      orderInfoCode: 'NEWCOMER-1',
      orderCreateTime: '2026-12-01 09:00:00',
      addressName: '李四',
      addressPhone: '13900000000',
      orderAddressInfo: '湖南省株洲市荷塘区',
      orderSumCents: 1000,
      commissionCents: 100,
    })
    // The buyer's number reaches the partner masked.
    expect((await page(PARTNER_RECORDS, NEWCOMER, { currentPage: 1 })).data).toMatchObject({ records: [{ orderInfoCode: 'NEWCOMER-1', addressPhone: '139****0000' }], total: 1, pages: 1 })
    // The same user's partner record must not show up under the other programme.
    expect((await page(DISTRIBUTOR_RECORDS, NEWCOMER, { currentPage: 1 })).data.total).toBe(0)
    const earner = await page(PARTNER_RECORDS, EARNER, { currentPage: 1, pageSize: 50 })
    // The total taken before the insert shows that the new record was not counted for the other
    // user.
    expect(earner.data.total).toBe(before)
    expect(earner.data.records.some((r) => r.orderInfoCode === 'NEWCOMER-1')).toBe(false)
  })

  it.each<[string, Record<string, unknown>]>([
    ['a page size above 50', { currentPage: 1, pageSize: 51 }],
    ['page 0', { currentPage: 0 }],
    ['an unknown status', { currentPage: 1, status: 5 }],
  ])('refuses %s', async (_case, body) => {
    // Values out of range answer 400, unlike the business refusals above, which answer 500 with a
    // message for the user. Pages count from 1 and statuses run from 1 to 4.
    expect((await page(PARTNER_RECORDS, EARNER, body)).code).toBe(400)
  })
})
