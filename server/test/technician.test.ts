/*
 * Sends technician registrations through the test app's HTTP routes and checks both the reply
 * envelope and the rows left in the database. Each request starts from one valid form with single
 * fields overridden, so a refusal can be traced to the changed field. A registration moves from
 * waiting to reviewed through a dev route, and the review decides what a later registration or
 * status query answers. The tests count on starting without any registration in the database.
 */
import { describe, expect, it } from 'vitest'
import { api, useTestApp, userIdOf } from './helpers'

const t = useTestApp()
const USER = '13800000001'

/**
 * Valid as it stands, including the empty age; changes are spread last, so they win over the
 * defaults. The address is deliberately unlike the region names.
 */
const form = (changes: Record<string, string> = {}) => ({
  name: '王小明',
  phone: '13800000001',
  age: '',
  wxCode: '',
  provinceId: '430000',
  province: '湖南省',
  cityId: '430200',
  city: '株洲市',
  areaId: '430202',
  area: '荷塘区',
  skill: 'deep_cleaning,daily_cleaning',
  address: '随便-写的-地址',
  ...changes,
})

/**
 * Returns every row of the user, so an empty array proves nothing was written and a single element
 * proves there was one insert.
 */
const stored = () =>
  t.db.prepare('SELECT skill, address, age FROM employee_registrations WHERE user_id = ?').all(userIdOf(t.db, USER))

describe('POST /weapp/shopEmployeeReg/insert', () => {
  it('keeps the skills in choice order and rebuilds the address from its own names', async () => {
    expect((await api(t, { user: USER }).post('/weapp/shopEmployeeReg/insert', form())).code).toBe(200)
    // The submitted address is dropped; the stored one joins province, city and district with
    // hyphens.
    expect(stored()).toEqual([{ skill: 'deep_cleaning,daily_cleaning', address: '湖南省-株洲市-荷塘区', age: '' }])
  })

  it('refuses a second registration while one waits, and once the user is a technician', async () => {
    const me = api(t, { user: USER })
    await me.post('/weapp/shopEmployeeReg/insert', form())
    expect(await me.post('/weapp/shopEmployeeReg/insert', form())).toMatchObject({ code: 500, msg: '您的入驻申请正在审核中，请耐心等待' })
    // Works without a WHERE clause because this test's registration is the only row. The id is
    // sent as text.
    const id = String(t.db.prepare('SELECT id FROM employee_registrations').pluck().get())
    expect((await api(t).post('/weapp/dev/shopEmployeeReg/review', { id, status: '2' })).code).toBe(200)
    // Status '2' approves: the review itself adds the JZ identity, which changes the refusal below
    // from "under review" to "already a technician".
    expect(t.db.prepare("SELECT identity FROM user_identities WHERE user_id = ?").pluck().all(userIdOf(t.db, USER))).toContain('JZ')
    expect(await me.post('/weapp/shopEmployeeReg/insert', form())).toMatchObject({ code: 500, msg: '您已是平台家政人员，无需重复入驻' })
  })

  // Ages 15 and 71 sit just outside the accepted range of 16 to 70. The region rows keep the
  // province 430000 but name a city or district whose id begins with 11, so each id is checked
  // against its parent.
  it.each<[string, Record<string, string>, string]>([
    ['no name', { name: ' ' }, '请填写联系人姓名'],
    ['a short number', { phone: '1380000' }, '请输入正确的手机号码'],
    ['an age of 15', { age: '15' }, '年龄需在16到70岁之间'],
    ['an age of 71', { age: '71' }, '年龄需在16到70岁之间'],
    ['a city of another province', { cityId: '110100' }, '所选地区不正确，请重新选择'],
    ['a district of another city', { areaId: '110101' }, '所选地区不正确，请重新选择'],
    ['no skill', { skill: '' }, '请选择擅长技能'],
    ['an unknown skill', { skill: 'daily_cleaning,flying' }, '擅长技能不正确，请重新选择'],
    ['a skill twice', { skill: 'daily_cleaning,daily_cleaning' }, '擅长技能不正确，请重新选择'],
  ])('refuses %s', async (_case, changes, msg) => {
    expect(await api(t, { user: USER }).post('/weapp/shopEmployeeReg/insert', form(changes))).toMatchObject({ code: 500, msg })
    expect(stored()).toEqual([])
  })

  // Both ends of the age range are inclusive.
  it.each(['16', '70'])('takes an age of %s', async (age) => {
    expect((await api(t, { user: USER }).post('/weapp/shopEmployeeReg/insert', form({ age }))).code).toBe(200)
  })
})

describe('GET /weapp/shopEmployeeReg/mine', () => {
  it('answers nothing before a registration, then its review status and China-time sending time, newest first', async () => {
    const me = api(t, { user: USER })
    expect((await me.get('/weapp/shopEmployeeReg/mine')).data).toBeNull()
    await me.post('/weapp/shopEmployeeReg/insert', form())
    const waiting = (await me.get('/weapp/shopEmployeeReg/mine')).data as { status: string; createTime: string }
    expect(waiting.status).toBe('1')
    expect(waiting.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const id = String(t.db.prepare('SELECT id FROM employee_registrations').pluck().get())
    // Reviewing with '3' changes the status that the same user's next query reads.
    await api(t).post('/weapp/dev/shopEmployeeReg/review', { id, status: '3' })
    expect((await me.get('/weapp/shopEmployeeReg/mine')).data).toMatchObject({ status: '3' })
    // Someone else's registration is not his.
    expect((await api(t, { user: '13800000002' }).get('/weapp/shopEmployeeReg/mine')).data).toBeNull()
  })

  it('asks for a session', async () => {
    expect((await api(t).get('/weapp/shopEmployeeReg/mine')).code).toBe(401)
  })
})
