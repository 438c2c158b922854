/*
 * Tests families that pool points: who may see, rename, join and contribute, and that points move
 * exactly once. Small request helpers act as a given user, and direct queries read the balances
 * and row counts around them. Refusals are mostly checked by taking a snapshot of these holdings
 * before the request and comparing it afterwards. Replies and contribution requests count whole
 * points while the tables hold hundredths, so 30 points appear as 3000 in the database. Expected
 * amounts build on the seeded family of 10 points, which must be in that state when a test starts.
 */
import { describe, expect, it } from 'vitest'
import type { FamilyMember, FamilyPointsEntry, FamilyRecord } from '../../src/types/family'
import { OTHER_FAMILY } from '../../src/types/family'
import type { PageReply } from '../../src/types/paging'
import { ALREADY_IN_FAMILY, FAMILY_MISSING, KEY_REUSED, NOT_A_MEMBER } from '../src/credit/family'
import { addUser, api, useTestApp, userIdOf } from './helpers'

const t = useTestApp()
const WANG = { user: '13800000001' }
const LI = { user: '13800000002' }
const ZHANG = { user: '13800000003' }
/**
 * One counter feeds both the request keys and the made-up user names, so neither repeats within a
 * run.
 */
let keys = 0
const key = () => `family-key-${++keys}`

/** A user of his own with `points` points and no family. */
function userWith(points: number, userName = `1390000${String(1000 + keys++).padStart(4, '0')}`): { user: string } {
  const id = addUser(t.db, userName)
  if (points > 0) {
    t.db
      .prepare("INSERT INTO point_ledger (user_id, type, amount, created_at) VALUES (?, 0, ?, ?)")
      .run(id, points * 100, new Date().toISOString())
  }
  return { user: userName }
}

const byUser = (caller: { user: string }) => api(t, caller).get<FamilyRecord[]>('/credit/familyinfo/getbyuser')
/**
 * Stands on the list having an entry: for a user without a family the list is empty and this
 * yields undefined despite the type.
 */
const familyOf = async (caller: { user: string }) => (await byUser(caller)).data[0]!
const members = (caller: { user: string }, id: string) => api(t, caller).get<FamilyMember[]>(`/credit/familymemberinfo/list/${id}`)
const record = (caller: { user: string }, id: string, pageNum = 1) =>
  api(t, caller).post<PageReply<FamilyPointsEntry>>('/credit/familyintegraldetail/page', { pageNum, pageSize: 20, totalCount: 0, totalPage: 0, fmId: id })
/**
 * The default key is made anew on each call, so two calls count as two separate contributions. A
 * test that wants a retry has to pass the same key itself.
 */
const contribute = (caller: { user: string }, familyId: string, integralCount: string | number, requestKey = key()) =>
  api(t, caller).post<string>('/credit/user-integral-detail/contribute', { familyId, integralCount, requestKey })
const join = (caller: { user: string }, familyId: string) => api(t, caller).post('/credit/familymemberinfo/edit', { familyId })
const create = (caller: { user: string }, name: string) => api(t, caller).post<string>('/credit/familyinfo/add', { name })

/** Everything a family request may move, to compare before and after a refusal. */
function holdings() {
  const one = (sql: string) => t.db.prepare(sql).pluck().get() as number
  return {
    families: t.db.prepare('SELECT public_id, name, balance FROM families ORDER BY id').all(),
    members: t.db.prepare('SELECT user_id, family_id FROM family_members ORDER BY user_id').all(),
    familyRows: one('SELECT COUNT(*) FROM family_points'),
    ledgerRows: one('SELECT COUNT(*) FROM point_ledger'),
    balances: t.db.prepare('SELECT user_id, balance FROM point_balances ORDER BY user_id').all(),
  }
}

function balanceOf(caller: { user: string }): number {
  // A user without a balance row reads as 0.
  return (t.db.prepare('SELECT balance FROM point_balances WHERE user_id = ?').pluck().get(userIdOf(t.db, caller.user)) as number | undefined) ?? 0
}

function familyTotals(publicId: string) {
  // Returns the stored balance beside the sum of the family's rows. The two must stay equal, and
  // an empty record sums to 0 instead of null.
  return t.db
    .prepare('SELECT f.balance AS balance, (SELECT COALESCE(SUM(amount), 0) FROM family_points p WHERE p.family_id = f.id) AS rows FROM families f WHERE public_id = ?')
    .get(publicId) as { balance: number; rows: number }
}

describe('the demo family', () => {
  it('holds 13800000001 and 13800000002, three contributions of 20 and a spending of 50, newest first', async () => {
    const family = await familyOf(WANG)
    // The 10 is what remains of three times 20 less 50.
    expect(family).toEqual({ familyId: expect.stringMatching(/^[0-9a-f]{32}$/), name: '王小明的家', integralByfmVo: { fmIntegral: 10 } })
    expect(await familyOf(LI)).toEqual(family)
    expect((await members(WANG, family.familyId)).data).toEqual([
      { userId: String(userIdOf(t.db, WANG.user)), name: '王小明' },
      { userId: String(userIdOf(t.db, LI.user)), name: '李阿姨' },
    ])
    const page = (await record(LI, family.familyId)).data
    expect(page.records.map((entry) => entry.profferIntegral)).toEqual([-50, 20, 20, 20])
    expect(page.records[0]).toEqual({ fid: expect.any(String), fmId: family.familyId, profferIntegral: -50, createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect([page.total, page.pages]).toEqual([4, 1])
  })

  it('leaves the technician 13800000003 without a family', async () => {
    // Having no family is an ordinary answer with an empty list, not an error.
    expect(envelopeOf(await byUser(ZHANG))).toEqual({ code: 200, data: [] })
  })
})

function envelopeOf(reply: { code: number; data: unknown }) {
  return { code: reply.code, data: reply.data }
}

describe('who may see and change a family', () => {
  it('tells someone outside the family its name alone', async () => {
    const family = await familyOf(WANG)
    // The balance field must be absent altogether for an outsider, who still gets the name.
    expect((await api(t, ZHANG).get<FamilyRecord>(`/credit/familyinfo/get/${family.familyId}`)).data).toEqual({ familyId: family.familyId, name: '王小明的家' })
    expect((await api(t, LI).get<FamilyRecord>(`/credit/familyinfo/get/${family.familyId}`)).data).toEqual(family)
  })

  it.each([
    ['read the members', (id: string) => members(ZHANG, id)],
    ['read the record', (id: string) => record(ZHANG, id)],
    ['rename it', (id: string) => api(t, ZHANG).post('/credit/familyinfo/edit', { familyId: id, name: '张家' })],
    ['contribute to it', (id: string) => contribute(ZHANG, id, '1')],
  ])('refuses a user of no family who tries to %s', async (_case, call) => {
    const family = await familyOf(WANG)
    const before = holdings()
    // The call is made twice, once for code and data and once for the message, and the snapshot
    // afterwards covers both attempts.
    expect(envelopeOf(await call(family.familyId))).toEqual({ code: 500, data: null })
    expect((await call(family.familyId)).msg).toBe(NOT_A_MEMBER)
    expect(holdings()).toEqual(before)
  })

  it('refuses a member of another family as well, and answers an unknown id as missing', async () => {
    const wangs = await familyOf(WANG)
    const other = userWith(50)
    await create(other, '邻居家')
    const before = holdings()
    // Kept as functions so that the requests go out one after another. This user has 50 points and
    // a family of his own, so neither a lack of points nor of a family explains the refusal.
    for (const call of [() => members(other, wangs.familyId), () => record(other, wangs.familyId), () => contribute(other, wangs.familyId, '5')]) {
      expect((await call()).msg).toBe(NOT_A_MEMBER)
    }
    // A well-formed id that matches nothing and a text of the wrong shape get the same answer.
    expect((await members(WANG, 'f'.repeat(32))).msg).toBe(FAMILY_MISSING)
    expect((await api(t, WANG).get('/credit/familyinfo/get/nope')).msg).toBe(FAMILY_MISSING)
    expect(holdings()).toEqual(before)
  })

  it('asks for a login first', async () => {
    const reply = await api(t).get('/credit/familyinfo/getbyuser')
    expect(reply.code).toBe(401)
  })
})

describe('creating and renaming', () => {
  it('creates a family with an unguessable id, its creator its first member, and lets a member rename it', async () => {
    const created = await create(ZHANG, '  张师傅家  ')
    expect(created.code).toBe(200)
    expect(created.data).toMatch(/^[0-9a-f]{32}$/)
    expect(await familyOf(ZHANG)).toEqual({ familyId: created.data, name: '张师傅家', integralByfmVo: { fmIntegral: 0 } })
    expect((await members(ZHANG, created.data)).data).toEqual([{ userId: String(userIdOf(t.db, ZHANG.user)), name: '张师傅' }])
    // This name has exactly 20 characters, the longest accepted; the case table below refuses 21.
    expect((await api(t, ZHANG).post('/credit/familyinfo/edit', { familyId: created.data, name: '二十个字的名字二十个字的名字二十个字的名' })).code).toBe(200)
    expect((await familyOf(ZHANG)).name).toBe('二十个字的名字二十个字的名字二十个字的名')
  })

  it('shows a member without nickname by his masked number', async () => {
    const plain = userWith(0, '13912345678')
    const id = (await create(plain, '无名家')).data
    expect((await members(plain, id)).data).toEqual([{ userId: expect.any(String), name: '139****5678' }])
  })

  it.each([
    ['an empty name', '', '请输入家庭名称'],
    ['blanks only', '   ', '请输入家庭名称'],
    ['21 characters', '二十一个字的名字二十一个字的名字二十一个字', '家庭名称不能超过20个字'],
  ])('refuses %s and keeps everything as it was', async (_case, name, msg) => {
    const family = await familyOf(WANG)
    const before = holdings()
    // Creating and renaming have to apply the same name rules, so each bad name is tried on both.
    expect((await create(ZHANG, name)).msg).toBe(msg)
    expect((await api(t, WANG).post('/credit/familyinfo/edit', { familyId: family.familyId, name })).msg).toBe(msg)
    expect(holdings()).toEqual(before)
  })

  it('refuses a second family to someone who is in one', async () => {
    const before = holdings()
    expect((await create(LI, '李家')).msg).toBe(ALREADY_IN_FAMILY)
    expect(holdings()).toEqual(before)
  })
})

describe('joining', () => {
  it('adds the user once; joining again changes nothing', async () => {
    const family = await familyOf(WANG)
    expect((await join(ZHANG, family.familyId)).code).toBe(200)
    const after = holdings()
    expect((await join(ZHANG, family.familyId)).code).toBe(200)
    // The second join succeeds but leaves no trace, so a client may repeat it.
    expect(holdings()).toEqual(after)
    expect((await members(ZHANG, family.familyId)).data.map((m) => m.name)).toEqual(['王小明', '李阿姨', '张师傅'])
    // Joining brings in a member, not his points: the family's balance is still what it was.
    expect(await familyOf(ZHANG)).toEqual(family)
  })

  it('refuses a member of another family, and an id that names none', async () => {
    const wangs = await familyOf(WANG)
    await create(ZHANG, '张家')
    const before = holdings()
    expect((await join(ZHANG, wangs.familyId)).msg).toBe(OTHER_FAMILY)
    expect((await join(userWith(0), 'a'.repeat(32))).msg).toBe(FAMILY_MISSING)
    // The members are set aside under other names, because two constants called `members` would
    // clash here. That the user stayed where he was is checked through the name of his family.
    const { members: _added, ...rest } = holdings()
    const { members: _before, ...restBefore } = before
    expect(rest).toEqual(restBefore)
    expect((await familyOf(ZHANG)).name).toBe('张家')
  })
})

describe('contributing points', () => {
  it('moves the points from the member to the family with one ledger row and one family row', async () => {
    const family = await familyOf(LI)
    const before = { balance: balanceOf(LI), ledger: holdings().ledgerRows, rows: holdings().familyRows }
    const reply = await contribute(LI, family.familyId, '30')
    expect(reply.code).toBe(200)
    // 30 points are 3000 in the table. The family rises from 10 to 40 points, stored as 4000, so
    // what one side loses the other gains.
    expect(balanceOf(LI)).toBe(before.balance - 3000)
    expect(holdings()).toMatchObject({ ledgerRows: before.ledger + 1, familyRows: before.rows + 1 })
    expect((await familyOf(LI)).integralByfmVo).toEqual({ fmIntegral: 40 })
    // The reply carries the id of the new family row, and another member finds the entry under
    // that id at the top of the record.
    expect((await record(WANG, family.familyId)).data.records[0]).toMatchObject({ fid: reply.data, profferIntegral: 30 })
    const ledger = t.db.prepare('SELECT type, amount FROM point_ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userIdOf(t.db, LI.user))
    expect(ledger).toEqual({ type: 2, amount: -3000 })
    expect(familyTotals(family.familyId)).toEqual({ balance: 4000, rows: 4000 })
  })

  // Each of these fails the check of the number itself, before the balance matters. That is why
  // 999999999, though made of digits only, gets this message and not the one about too few points.
  it.each([
    ['0', '0'],
    ['a fraction', '1.5'],
    ['text', 'abc'],
    ['a negative number', '-3'],
    ['an empty text', ''],
    ['a number past any balance', '999999999'],
  ])('refuses %s and moves nothing', async (_case, amount) => {
    const family = await familyOf(LI)
    const before = holdings()
    const reply = await contribute(LI, family.familyId, amount)
    expect([reply.code, reply.msg]).toEqual([500, '请输入正确的积分数量，须为正整数'])
    expect(holdings()).toEqual(before)
  })

  it('refuses more than the balance with "积分不足"', async () => {
    const family = await familyOf(LI)
    const before = holdings()
    // The seeded balance is 35 points: 36 is one too many, and 35 may be spent down to exactly 0.
    expect((await contribute(LI, family.familyId, '36')).msg).toBe('积分不足')
    expect(holdings()).toEqual(before)
    expect((await contribute(LI, family.familyId, '35')).code).toBe(200)
    expect(balanceOf(LI)).toBe(0)
  })

  it('moves 60 once when 20 contributions of 60 arrive together from a balance of 100', async () => {
    const giver = userWith(100)
    const id = (await create(giver, '并发之家')).data
    // Each of the 20 requests has its own key, so they are rivals and not retries. The first to
    // get through leaves 40 points, too few for another 60, and the others must fail for just that
    // reason.
    const replies = await Promise.all(Array.from({ length: 20 }, () => contribute(giver, id, '60')))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.msg))).toEqual(new Set(['积分不足']))
    expect(balanceOf(giver)).toBe(4000)
    const userId = userIdOf(t.db, giver.user)
    expect(t.db.prepare('SELECT COALESCE(SUM(amount), 0) FROM point_ledger WHERE user_id = ?').pluck().get(userId)).toBe(4000)
    // The losers must leave nothing behind on the family's side either, neither in the balance nor
    // as rows.
    expect(familyTotals(id)).toEqual({ balance: 6000, rows: 6000 })
  })

  it('answers a repeated key with the first result and moves nothing more', async () => {
    const giver = userWith(100)
    const id = (await create(giver, '重试之家')).data
    const first = await contribute(giver, id, '10', 'retry-1')
    // The last call sends the amount as a number instead of text. It still counts as the same
    // request, so amounts are compared by value.
    const again = await Promise.all([contribute(giver, id, '10', 'retry-1'), contribute(giver, id, 10, 'retry-1')])
    expect(again.map((r) => [r.code, r.data])).toEqual([[200, first.data], [200, first.data]])
    // One contribution of 10 out of 100 leaves 90 points, stored as 9000, after three successful
    // replies.
    expect(balanceOf(giver)).toBe(9000)
    expect(familyTotals(id)).toEqual({ balance: 1000, rows: 1000 })
    // The same key for another amount is not a repeat but a mistake.
    const before = holdings()
    expect((await contribute(giver, id, '20', 'retry-1')).msg).toBe(KEY_REUSED)
    expect(holdings()).toEqual(before)
    // Another user's key of the same text is his own.
    const other = userWith(10)
    await join(other, id)
    expect((await contribute(other, id, '5', 'retry-1')).code).toBe(200)
    // 10 points from the first user and 5 from the second make 1500. A key is therefore tied to
    // its user and not unique across all of them.
    expect(familyTotals(id)).toEqual({ balance: 1500, rows: 1500 })
  })
})

describe('a cancelled account', () => {
  it('leaves its family, whose balance and record keep what it gave', async () => {
    const family = await familyOf(WANG)
    const before = (await record(WANG, family.familyId)).data
    expect((await api(t, LI).put('/upms/user/banned')).code).toBe(200)
    expect((await members(WANG, family.familyId)).data.map((m) => m.name)).toEqual(['王小明'])
    // Only the membership goes. The points the cancelled member gave stay with the family, and the
    // record must read exactly as before.
    expect((await familyOf(WANG)).integralByfmVo).toEqual({ fmIntegral: 10 })
    expect((await record(WANG, family.familyId)).data).toEqual(before)
  })
})

describe('the family points record', () => {
  it('pages newest first', async () => {
    const giver = userWith(100)
    const id = (await create(giver, '分页之家')).data
    // Sent one at a time, so the rows have a definite order. 23 entries at 20 a page make 2 pages,
    // with 3 entries on the second.
    for (let n = 1; n <= 23; n++) await contribute(giver, id, '1')
    const first = (await record(giver, id)).data
    const second = (await record(giver, id, 2)).data
    expect([first.total, first.pages, first.records.length, second.records.length]).toEqual([23, 2, 20, 3])
    const ids = [...first.records, ...second.records].map((entry) => Number(entry.fid))
    // The ids are compared as numbers, since as text "9" would sort above "10". Sorting a copy
    // matters because sort works in place, and the list would otherwise be compared with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
  })
})
