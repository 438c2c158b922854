/*
 * Follows a merchant application through the HTTP API: submitting, reading back, editing and
 * reviewing, with the refusals on the way, and then checks the region list. The tests send a form
 * as one user and read the stored application back as the same user, so they judge what was kept
 * and not just the reply. Status '1' is in review and '3' is rejected; an edit leads from '3' back
 * to '1'.
 */
import { describe, expect, it } from 'vitest'
import { api, useTestApp } from './helpers'
import { merchantForm, uploadPicture } from './onboarding-support'
import type { MerchantApplication, ValidRegion } from '../../src/types/merchant'

const t = useTestApp()
const APPLICANT = '13800000001'
const OTHER = '13800000003'

/**
 * `changes` is handed to the form builder, so a test states just the fields that matter to it.
 */
const apply = async (user: string, changes: Record<string, unknown> = {}) =>
  api(t, { user }).post('/store/shop/applicantMerchant', await merchantForm(t, changes))
/**
 * Gives null while the user has no application, which the refusal tests rely on.
 */
const mine = async (user = APPLICANT) => (await api(t, { user }).get<MerchantApplication | null>('/store/shop/getShopInfoByUser')).data

describe('merchant applications', () => {
  it('keeps one application per user, in review, read back whole by its applicant', async () => {
    expect((await apply(APPLICANT)).code).toBe(200)
    const application = await mine()
    expect(application).toMatchObject({ shopType: 2, industry: '9', addressCode: '430202', status: '1', approvalMsg: '' })
    const again = await apply(APPLICANT)
    expect(again).toMatchObject({ code: 500, msg: '您已提交过入驻申请，请在查看信息中修改后重新提交' })
  })

  it('shows the identity pictures and phone only to the applicant', async () => {
    await apply(APPLICANT)
    const { id } = (await mine())!
    const own = await api(t, { user: APPLICANT }).get<MerchantApplication>('/store/shop/getAppShopById', { query: { shopId: id } })
    expect(own.data).toMatchObject({ id, idCardPic: expect.stringContaining('/uploads/'), mobileNumber: '13800000001' })
    // The empty caller sends no token, so a visitor who is not signed in is covered as well as
    // another user.
    for (const caller of [{ user: OTHER }, {}]) {
      const seen = await api(t, caller).get<Record<string, unknown>>('/store/shop/getAppShopById', { query: { shopId: id } })
      // An application's shop is not open: to anyone else it is no shop at all.
      expect(seen).toMatchObject({ code: 500, data: null })
    }
  })

  it('still answers a public shop with its three fields', async () => {
    const shopId = String(t.db.prepare('SELECT id FROM shops WHERE status = 1 LIMIT 1').pluck().get())
    const seen = await api(t, { user: OTHER }).get<Record<string, unknown>>('/store/shop/getAppShopById', { query: { shopId } })
    // Comparing the complete list of keys makes the test fail as soon as a further field reaches
    // the public reply.
    expect(Object.keys(seen.data).sort()).toEqual(['id', 'name', 'shopIcon'])
  })

  it('lets only the applicant edit, from any status back to review with the reason cleared', async () => {
    const seeded = await mine('13800000002')
    expect(seeded).toMatchObject({ status: '3', approvalMsg: expect.stringContaining('营业执照') })
    // The application is sent back as it was read, with a new licence picture and name, so the
    // reply of the read must be accepted as an edit form. The picture is uploaded as the same user
    // who edits.
    const edited = { ...seeded, businessLicense: await uploadPicture(t, '13800000002'), name: '李阿姨家政' }
    // The stranger's attempt comes first, while the application is still rejected, so the later
    // change can be credited to the applicant's edit.
    expect((await api(t, { user: OTHER }).post('/store/shop/editShop', edited))).toMatchObject({ code: 500, msg: '入驻申请不存在或无权修改' })
    expect((await api(t, { user: '13800000002' }).post('/store/shop/editShop', edited)).code).toBe(200)
    expect(await mine('13800000002')).toMatchObject({ name: '李阿姨家政', status: '1', approvalMsg: '' })
  })

  // Each row changes the form in a way that must be refused with its own message. The region row
  // uses 430200, a city, where the accepted form has the district 430202 below it; the latitude 95
  // lies beyond the limit of 90.
  it.each<[string, Record<string, unknown>, string]>([
    ['no type', { shopType: undefined }, '请选择主体类型'],
    ['a type out of range', { shopType: 4 }, '请选择主体类型'],
    ['a top-level industry', { industry: '139' }, '请选择正确的主营行业'],
    ['a company without licence', { businessLicense: '' }, '请上传营业执照'],
    ['a picture from elsewhere', { idCardPic: 'https://example.com/a.png' }, '身份证正面图片无效，请重新上传'],
    ['a landline', { mobileNumber: '073128888888' }, '请输入正确的手机号码'],
    ['a city as region', { addressCode: '430200' }, '请选择正确的区域'],
    ['a latitude out of range', { latitude: '95' }, '请在地图上选择详细地址'],
    ['a farmer without description', { shopType: 3, shopDesc: '' }, '请输入农户简介'],
  ])('refuses %s', async (_case, changes, msg) => {
    expect(await apply(APPLICANT, changes)).toMatchObject({ code: 500, msg })
    // A refusal must leave nothing stored, or the user's next attempt would be turned away as a
    // second application.
    expect(await mine()).toBeNull()
  })

  it('takes a farmer without licence and keeps none', async () => {
    // The licence value is not a picture address, so success shows that it is ignored for a farmer
    // and not checked; the stored field is then empty.
    expect((await apply(APPLICANT, { shopType: 3, businessLicense: 'whatever' })).code).toBe(200)
    expect(await mine()).toMatchObject({ shopType: 3, businessLicense: '' })
  })

  it('is reviewed by the development facility, a rejection with its reason', async () => {
    await apply(APPLICANT)
    const { id } = (await mine())!
    const review = (body: object) => api(t).post('/store/dev/shop/review', body)
    // A reason of one space counts as missing. The refusal must leave the application in review,
    // because the next call rejects it successfully.
    expect(await review({ shopId: id, status: '3', reason: ' ' })).toMatchObject({ code: 500, msg: '请填写不通过理由' })
    expect((await review({ shopId: id, status: '3', reason: '照片模糊' })).code).toBe(200)
    expect(await mine()).toMatchObject({ status: '3', approvalMsg: '照片模糊' })
    // Approving now fails because the rejection has ended the review; a decision is accepted just
    // once per round.
    expect(await review({ shopId: id, status: '2' })).toMatchObject({ code: 500, msg: '该申请不在审核中' })
  })
})

describe('GET /product/region/valid/list', () => {
  it('lists provinces, cities and districts, children before their parents', async () => {
    const { data } = await api(t).get<ValidRegion[]>('/product/region/valid/list', { query: { threeLabel: 'false' } })
    // Maps each id to its position in the list, so that order can be compared by number: a
    // district must come before its city, and the city before its province.
    const at = new Map(data.map((r, i) => [r.id, i]))
    const district = data.find((r) => r.id === '430202')!
    expect(district).toEqual({ id: '430202', parentId: '430200', name: '荷塘区' })
    expect(at.get('430202')!).toBeLessThan(at.get('430200')!)
    expect(at.get('430200')!).toBeLessThan(at.get('430000')!)
    expect(data.find((r) => r.id === '430000')?.parentId).toBe('1')
    // Three levels only: every entry hangs under the root or another entry, and no street is listed.
    expect(data.filter((r) => r.parentId !== '1' && !at.has(r.parentId))).toEqual([])
    expect(at.has('110101001')).toBe(false)
  })
})
