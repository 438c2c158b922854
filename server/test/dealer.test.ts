/*
 * Covers the distributor side: the commission account, withdrawals, applications, fans, the
 * invitation code and the desk where decisions are taken. Most tests go through the HTTP API,
 * while account credits and status checks use the repository or SQL directly. A withdrawal moves
 * its amount from money to waitMoney, on approval to payMoney, and once received out of the
 * account, while totalMoney stays put. That sum is the rule the money tests come back to. Tests
 * fund the same user again and expect exactly that amount, so they rely on each starting from the
 * seeded state.
 */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { API_PREFIX } from '../src/app'
import { dealerRepo } from '../src/weapp/repo'
import { invitationLink } from '../src/weapp/rules'
import { SEEDED_MONEY_CENTS } from '../src/seed/dealer'
import { TEST_ORIGIN, api, authHeader, inProduction, useTestApp, userIdOf, type TestApp } from './helpers'

const DEALER = '13800000001'

/** The sum of the user's received withdrawals, in cents. */
function received(t: TestApp, userId: number): number {
  // Status 2 marks money that has been received. COALESCE gives 0 for a user without such
  // withdrawals.
  return t.db.prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM commission_withdrawals WHERE user_id = ? AND status = 2').pluck().get(userId) as number
}

function balanced(t: TestApp, userId: number): boolean {
  // All figures are whole cents, so the sum can be compared exactly. Received money has no column
  // in the account and must be added from the withdrawals.
  const a = dealerRepo(t.db).account(userId)
  return a.money + a.waitMoney + a.payMoney + received(t, userId) === a.totalMoney
}

describe('commission account', () => {
  const t = useTestApp()

  // The inequalities make sure the seed has money in both intermediate states, so the balance
  // check is not met by zeros.
  it('seeds the distributor with a balance every figure of which follows from his withdrawals', () => {
    const id = userIdOf(t.db, DEALER)
    const account = dealerRepo(t.db).account(id)
    expect(account.money).toBe(SEEDED_MONEY_CENTS)
    expect(account.waitMoney).toBeGreaterThan(0)
    expect(account.payMoney).toBeGreaterThan(0)
    expect(balanced(t, id)).toBe(true)
  })

  it('credits settled commission to money and totalMoney, opening an account when there is none', () => {
    const repo = dealerRepo(t.db)
    const fresh = userIdOf(t.db, '13800000003')
    // The underscore separates yuan from cents: 12_34 is 1234 cents, or 12.34 yuan. This user has
    // no account before the credit.
    repo.creditSettledCommission(fresh, 12_34)
    expect(repo.account(fresh)).toEqual({ money: 12_34, waitMoney: 0, payMoney: 0, totalMoney: 12_34 })
    const dealer = userIdOf(t.db, DEALER)
    const before = repo.account(dealer)
    repo.creditSettledCommission(dealer, 1)
    expect(repo.account(dealer)).toEqual({ ...before, money: before.money + 1, totalMoney: before.totalMoney + 1 })
    // Amounts must be whole cents; half a cent is an error and is not rounded.
    expect(() => repo.creditSettledCommission(dealer, 0.5)).toThrow()
  })

  it('takes a credit back with the caller transaction that fails after it', () => {
    const repo = dealerRepo(t.db)
    const dealer = userIdOf(t.db, DEALER)
    const before = repo.account(dealer)
    expect(() =>
      t.db.transaction(() => {
        // The credit must join the transaction around it. If it were committed on its own, the
        // error that follows would leave 5.00 in the account for a settlement that never took
        // place.
        repo.creditSettledCommission(dealer, 5_00)
        throw new Error('settling failed')
      })(),
    ).toThrow('settling failed')
    expect(repo.account(dealer)).toEqual(before)
  })
})

/**
 * The API gives amounts as yuan strings with two decimals, unlike the repository, which counts in
 * cents.
 */
type Money = { money: string; payMoney: string; totalMoney: string; waitMoney: string }
/**
 * The rows and the total sit at the top level of this reply, not under data.
 */
type Table<T> = { code: number; msg: string; rows: T[]; total: number }
/**
 * The optional fields belong to the transfer and are filled only while an entry is approved and
 * not yet received.
 */
type Entry = { id: string; status: number; amount: string; createTime: string; mchId?: string; appId?: string; packAge?: string }

async function loginCode(t: TestApp, user: string): Promise<string> {
  const res = await api(t, { user }).post<string>('/dev/wx/login-code')
  expect(res.code).toBe(200)
  return res.data
}

/**
 * The login code travels in the openId field. The ?? keeps an explicitly passed empty code, so the
 * test for refused codes can send one; only an omitted code is replaced by a new one.
 */
async function withdraw(t: TestApp, user: string, amount: string, code?: string) {
  return api(t, { user }).post('/weapp/CommissionWithdrawal/submit', { amount, openId: code ?? (await loginCode(t, user)) })
}

async function money(t: TestApp, user: string): Promise<Money> {
  return (await api(t, { user }).get<Money>('/weapp/shopDealerUser/getCommissionMoney')).data
}

/**
 * The status selects a tab: "-1" lists every entry, "1" the entries in state 0 or 1, and "2" and
 * "3" the received and the rejected ones.
 */
async function recordPage(t: TestApp, user: string, status: string, pageNum = 1, pageSize = 50): Promise<Table<Entry>> {
  const res = await t.app.inject({
    method: 'POST',
    url: `${API_PREFIX}/weapp/CommissionWithdrawal/getApiPage`,
    headers: { ...authHeader(t.db, user), 'content-type': 'application/json' },
    payload: { pageNum, pageSize, status },
  })
  return res.json() as Table<Entry>
}

async function review(t: TestApp, id: string, action: 'approve' | 'reject') {
  return api(t).post('/dev/dealer/review/withdrawals', { id, action })
}

/** Gives a user who never earned anything a balance of `cents`. */
function fund(t: TestApp, user: string, cents: number): void {
  // Uses the settlement credit itself, so money and totalMoney rise together and the account stays
  // balanced.
  dealerRepo(t.db).creditSettledCommission(userIdOf(t.db, user), cents)
}

const FRESH = '13800000003'

describe('withdrawals', () => {
  const t = useTestApp()

  it('lets only one of two simultaneous 60.00 withdrawals from 100.00 through', async () => {
    fund(t, FRESH, 100_00)
    // Both codes are fetched beforehand, so the two withdrawals differ in nothing but their code
    // and meet at the balance check.
    const [a, b] = await Promise.all([loginCode(t, FRESH), loginCode(t, FRESH)])
    const replies = await Promise.all([withdraw(t, FRESH, '60.00', a), withdraw(t, FRESH, '60.00', b)])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500])
    expect(replies.find((r) => r.code === 500)?.msg).toBe('提现金额不能大于可提余额')
    // 60.00 has moved from money to waitMoney, and the total is unchanged.
    expect(await money(t, FRESH)).toEqual({ money: '40.00', waitMoney: '60.00', payMoney: '0.00', totalMoney: '100.00' })
    // The refused request must not leave an entry behind.
    expect((await recordPage(t, FRESH, '-1')).total).toBe(1)
  })

  // Apart from the last, each amount is malformed or not positive. "1e2" is there because a plain
  // number conversion would read it as 100, exactly the balance; "100.01" is one cent too much.
  it.each([
    ['empty', '', '请输入正确的提现金额'],
    ['zero', '0', '请输入正确的提现金额'],
    ['negative', '-1', '请输入正确的提现金额'],
    ['three decimals', '1.234', '请输入正确的提现金额'],
    ['letters', 'abc', '请输入正确的提现金额'],
    ['exponent', '1e2', '请输入正确的提现金额'],
    ['above the balance', '100.01', '提现金额不能大于可提余额'],
  ])('refuses an amount that is %s and moves nothing', async (_name, amount, msg) => {
    fund(t, FRESH, 100_00)
    const res = await withdraw(t, FRESH, amount)
    expect([res.code, res.msg]).toEqual([500, msg])
    expect(await money(t, FRESH)).toEqual({ money: '100.00', waitMoney: '0.00', payMoney: '0.00', totalMoney: '100.00' })
  })

  it('accepts exactly the balance, read to the cent without rounding', async () => {
    fund(t, FRESH, 100_00)
    expect((await withdraw(t, FRESH, '99.99')).code).toBe(200)
    // After 99.99 exactly one cent is left, so rounding the first amount either way would make
    // this fail or leave a remainder.
    expect((await withdraw(t, FRESH, '0.01')).code).toBe(200)
    expect((await money(t, FRESH)).money).toBe('0.00')
    // The later withdrawal is listed first.
    expect((await recordPage(t, FRESH, '1')).rows.map((r) => r.amount)).toEqual(['0.01', '99.99'])
  })

  it('refuses a login code that is used, another user’s, stale or made up', async () => {
    fund(t, FRESH, 100_00)
    const code = await loginCode(t, FRESH)
    expect((await withdraw(t, FRESH, '1', code)).code).toBe(200)
    const foreign = await loginCode(t, DEALER)
    const stale = await loginCode(t, FRESH)
    // Ages only this user's unused code to six minutes, past its lifetime. The used code and the
    // other user's code stay recent, so each is refused for its own reason.
    t.db.prepare('UPDATE wx_login_codes SET created_at = ? WHERE used_at IS NULL AND user_id = ?').run(new Date(Date.now() - 6 * 60 * 1000).toISOString(), userIdOf(t.db, FRESH))
    for (const openId of [code, foreign, stale, 'made-up', '']) {
      const res = await withdraw(t, FRESH, '1', openId)
      expect([res.code, res.msg]).toEqual([500, '微信授权已失效，请重试'])
    }
    // Only the first withdrawal of 1.00 out of 100.00 went through.
    expect((await money(t, FRESH)).money).toBe('99.00')
    // A refused withdrawal leaves the other user's code unused.
    expect((await withdraw(t, DEALER, '1', foreign)).code).toBe(200)
  })

  it('lists by tab, "1" holding both processing states, with transfer fields on approved entries only', async () => {
    const all = await recordPage(t, DEALER, '-1', 1, 10)
    expect(all.code).toBe(200)
    expect(all.total).toBe(12)
    expect(all.rows).toHaveLength(10)
    expect((await recordPage(t, DEALER, '-1', 2, 10)).rows).toHaveLength(2)
    const processing = await recordPage(t, DEALER, '1')
    // State 0 waits for a decision and state 1 is approved but not yet received; the tab shows
    // both as processing.
    expect(processing.rows.map((r) => r.status).sort()).toEqual([0, 1])
    for (const row of (await recordPage(t, DEALER, '-1')).rows) {
      // The package is what the payout is confirmed with, so it may appear in state 1 and in no
      // other.
      expect(row.packAge !== undefined).toBe(row.status === 1)
    }
    expect((await recordPage(t, DEALER, '2')).rows.every((r) => r.status === 2)).toBe(true)
    expect((await recordPage(t, DEALER, '3')).rows.every((r) => r.status === 3)).toBe(true)
    expect((await recordPage(t, FRESH, '-1')).total).toBe(0)
  })

  it('keeps money + waitMoney + payMoney + received = totalMoney through a sequence of moves', async () => {
    const id = userIdOf(t.db, DEALER)
    const start = await money(t, DEALER)
    await withdraw(t, DEALER, '28.50')
    await withdraw(t, DEALER, '10')
    fund(t, DEALER, 3_33)
    // The newest entries come first, so these two are the withdrawals just made: 10 first, then
    // 28.50. Any seeded waiting entry is older.
    const [first, second] = (await recordPage(t, DEALER, '1')).rows.filter((r) => r.status === 0)
    expect((await review(t, first!.id, 'approve')).code).toBe(200)
    expect((await review(t, second!.id, 'reject')).code).toBe(200)
    // Read again after the approval, because the package does not exist on a waiting entry.
    const approved = (await recordPage(t, DEALER, '1')).rows.find((r) => r.id === first!.id)!
    expect(approved.status).toBe(1)
    expect((await api(t, { user: DEALER }).post('/dev/wx/transfer/confirm', { package: approved.packAge })).code).toBe(200)
    expect(balanced(t, id)).toBe(true)
    const end = await money(t, DEALER)
    // Withdrawing does not touch the total; only the credit of 3.33 raises it. The sum is formed
    // in cents before it is turned back into yuan.
    expect(end.totalMoney).toBe((Number(start.totalMoney) * 100 + 3_33) / 100 + '')
    // 38.50 came in; 10 left by approval and 28.50 by rejection.
    expect(end.waitMoney).toBe(start.waitMoney)
    // The approved 10 came in and left again when it was received.
    expect(end.payMoney).toBe(start.payMoney)
  })

  it('moves a withdrawal only from the state its move starts at', async () => {
    fund(t, FRESH, 50_00)
    await withdraw(t, FRESH, '20')
    const [row] = (await recordPage(t, FRESH, '-1')).rows
    expect((await review(t, row!.id, 'approve')).code).toBe(200)
    // Once approved, a withdrawal can be neither approved again nor rejected. Rejecting it here
    // would return money that is about to be paid out.
    for (const action of ['approve', 'reject'] as const) {
      expect((await review(t, row!.id, action)).msg).toBe('该提现当前状态不能进行此操作')
    }
    const { packAge } = (await recordPage(t, FRESH, '-1')).rows[0]!
    const confirm = () => api(t, { user: FRESH }).post('/dev/wx/transfer/confirm', { package: packAge })
    expect((await confirm()).code).toBe(200)
    // A second confirmation must not count the payout twice.
    expect((await confirm()).msg).toBe('该提现当前状态不能收款')
    expect((await review(t, row!.id, 'reject')).code).toBe(500)
    // Of 50.00, the received 20.00 appears in no account field but still counts in the total.
    expect(await money(t, FRESH)).toEqual({ money: '30.00', waitMoney: '0.00', payMoney: '0.00', totalMoney: '50.00' })
    expect(balanced(t, userIdOf(t.db, FRESH))).toBe(true)
  })

  it('returns a rejected withdrawal to the balance', async () => {
    fund(t, FRESH, 50_00)
    await withdraw(t, FRESH, '20.25')
    const [row] = (await recordPage(t, FRESH, '-1')).rows
    expect((await review(t, row!.id, 'reject')).code).toBe(200)
    // The amount goes back from waitMoney to money, and the total never changed.
    expect(await money(t, FRESH)).toEqual({ money: '50.00', waitMoney: '0.00', payMoney: '0.00', totalMoney: '50.00' })
    expect((await recordPage(t, FRESH, '3')).rows[0]?.status).toBe(3)
  })

  it('lets only the owner receive an approved withdrawal, and shows its payout page to the package holder', async () => {
    const { packAge } = (await recordPage(t, DEALER, '1')).rows.find((r) => r.status === 1)!
    const other = await api(t, { user: FRESH }).post('/dev/wx/transfer/confirm', { package: packAge })
    // Another user gets the same answer as for an entry that does not exist, so the reply does not
    // reveal that the package is real.
    expect([other.code, other.msg]).toEqual([500, '提现记录不存在'])
    expect((await api(t).post('/dev/wx/transfer/confirm', { package: packAge })).code).toBe(401)
    // The seeded payout of 20.00 is still pending after both refused confirmations.
    expect((await money(t, DEALER)).payMoney).toBe('20.00')
    // No login is sent: holding the package is enough to see the page, while receiving the money
    // takes the owner's login.
    const page = await t.app.inject({ method: 'GET', url: `${API_PREFIX}/dev/wx/transfer/page?package=${packAge}` })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('￥20.00')
    expect((await t.app.inject({ method: 'GET', url: `${API_PREFIX}/dev/wx/transfer/page?package=nothing` })).statusCode).toBe(404)
  })

  it('serves each user only his own money and record', async () => {
    expect((await money(t, FRESH)).money).toBe('0.00')
    expect((await api(t).get('/weapp/shopDealerUser/getCommissionMoney')).code).toBe(401)
    expect((await api(t).post('/weapp/CommissionWithdrawal/getApiPage', { pageNum: 1, pageSize: 10, status: '-1' })).code).toBe(401)
  })
})

describe('agent applications', () => {
  const t = useTestApp()
  // Null means never applied, 1 waiting, 2 approved and 3 rejected.
  const status = async (user: string) => (await api(t, { user }).post<{ agentStatus: number | null }>('/weapp/shopDealerUser/getApplicationStatus')).data.agentStatus
  const apply = (user: string, body: object) => api(t, { user }).post('/weapp/shopDealerUser/applyToBeAgent', { id: '', ...body })

  it('tells the seeded statuses: approved, waiting, never applied', async () => {
    expect([await status(DEALER), await status('13800000002'), await status(FRESH)]).toEqual([2, 1, null])
  })

  // The repeated character makes a name of 21, one over the limit of 20.
  it.each([
    [{ userName: '', agentPhone: '13900000000' }, '请填写联系人姓名'],
    [{ userName: '张'.repeat(21), agentPhone: '13900000000' }, '联系人姓名不能超过20个字符'],
    [{ userName: '张师傅', agentPhone: '' }, '请填写联系人手机号'],
    [{ userName: '张师傅', agentPhone: '12345' }, '请输入正确的手机号码'],
  ])('refuses %o with "%s"', async (body, msg) => {
    expect((await apply(FRESH, body)).msg).toBe(msg)
    // A refused form must not be saved as a waiting application, which would block the next
    // attempt.
    expect(await status(FRESH)).toBeNull()
  })

  it('takes an application, refuses a second while it waits or once approved, and allows one after a rejection', async () => {
    const form = { userName: '张师傅', agentPhone: '13800000003' }
    expect((await apply(FRESH, form)).code).toBe(200)
    expect(await status(FRESH)).toBe(1)
    expect((await apply(FRESH, form)).msg).toBe('已提交申请，请等待审核')
    expect((await apply(DEALER, form)).msg).toBe('您已是分销商')
    // A function and not a value, because the application after the rejection gets a new and
    // higher id.
    const id = () => String(t.db.prepare('SELECT MAX(id) FROM dealer_applications WHERE user_id = ?').pluck().get(userIdOf(t.db, FRESH)))
    expect((await api(t).post('/dev/dealer/review/applications', { id: id(), action: 'reject' })).code).toBe(200)
    // A decision is final for its application; the user has to apply again.
    expect((await api(t).post('/dev/dealer/review/applications', { id: id(), action: 'approve' })).msg).toBe('该申请不在审核中')
    expect(await status(FRESH)).toBe(3)
    expect((await apply(FRESH, form)).code).toBe(200)
    expect((await api(t).post('/dev/dealer/review/applications', { id: id(), action: 'approve' })).code).toBe(200)
    expect(await status(FRESH)).toBe(2)
  })

  it('shows the review desk with what waits', async () => {
    const page = await t.app.inject({ method: 'GET', url: `${API_PREFIX}/dev/dealer/review` })
    expect(page.body).toContain('李阿姨')
    expect(page.body).toContain('￥30.00')
  })
})

describe('fans and invitation', () => {
  const t = useTestApp()

  async function fans(user: string, query: Record<string, string>) {
    // The paging goes in the query string although this is a POST with an empty body.
    const res = await t.app.inject({ method: 'POST', url: `${API_PREFIX}/weapp/shopDealerUser/getFansByAgent`, query, headers: authHeader(t.db, user), payload: {} })
    return res.json() as Table<{ avatar: string; username: string; phone: string; totalOrderCount: number; totalSpentAmount: string }>
  }

  it('gives every demo fan a portrait of her own, served as a picture', async () => {
    const rows = (await fans(DEALER, { pageNum: '1', pageSize: '25' })).rows
    const avatars = rows.map((fan) => fan.avatar)
    expect(new Set(avatars).size).toBe(25)
    for (const avatar of avatars) expect(avatar).toMatch(new RegExp(`^${TEST_ORIGIN}/oss/catalogue/avatars/fan-\\d+\\.svg$`))
    // The origin is cut off because inject takes the path and answers without a network.
    const picture = await t.app.inject({ method: 'GET', url: avatars[0]!.replace(TEST_ORIGIN, '') })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    expect(picture.body).toContain(rows[0]!.username)
  })

  it('pages the distributor’s 25 fans in the table form and gives another user none', async () => {
    // The page and row counts sent along are what the client believed; the reply must still report
    // 25.
    const first = await fans(DEALER, { pageNum: '1', pageSize: '10', totalPage: '1', totalCount: '0' })
    expect([first.total, first.rows.length]).toEqual([25, 10])
    expect(first.rows[0]).toMatchObject({ totalOrderCount: 0, totalSpentAmount: '0.00' })
    // Fans' numbers reach the distributor masked, as his screen shows them.
    expect(first.rows.every((fan) => /^1\d{2}\*{4}\d{4}$/.test(fan.phone))).toBe(true)
    // Page 3 of 10 holds what is left of 25 after 20.
    expect((await fans(DEALER, { pageNum: '3', pageSize: '10' })).rows).toHaveLength(5)
    expect((await fans(FRESH, { pageNum: '1', pageSize: '10' })).total).toBe(0)
  })

  it('draws a real code of the home screen naming the caller', async () => {
    const res = await api(t, { user: DEALER }).post<string>('/weapp/shopDealerUser/getUserQrcode')
    expect(res.data).toMatch(/^data:image\/png;base64,/)
    // Decodes the part after the comma of the data URL into pixels and reads them with a QR
    // reader, so the test sees what a phone would scan.
    const png = PNG.sync.read(Buffer.from(res.data.split(',')[1]!, 'base64'))
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(code?.data).toBe(`${TEST_ORIGIN}/#/pages/home/index?userId=${userIdOf(t.db, DEALER)}`)
    expect(invitationLink(TEST_ORIGIN, 7)).toBe(`${TEST_ORIGIN}/#/pages/home/index?userId=7`)
  })
})

describe('the review desk', () => {
  const t = useTestApp()
  const subjectStatus = (id: number) => t.db.prepare('SELECT status FROM commission_subjects WHERE id = ?').pluck().get(id)
  const recordStatus = (id: number) => t.db.prepare('SELECT status FROM commission_records WHERE id = ?').pluck().get(id)

  it('lists the waiting subjects and unsettled records and takes each decision once', async () => {
    const page = await t.app.inject({ method: 'GET', url: `${API_PREFIX}/dev/dealer/review` })
    // The ids come from the attributes of the page itself, so an entry that is not listed gives
    // NaN and the status check below fails.
    const subjectId = Number(/data-subject="(\d+)"/.exec(page.body)?.[1])
    const recordId = Number(/data-record="(\d+)"/.exec(page.body)?.[1])
    expect(subjectStatus(subjectId)).toBe(1)
    // For records, 2 is unsettled, 3 settled and 4 cancelled.
    expect(recordStatus(recordId)).toBe(2)

    expect((await api(t).post('/dev/dealer/review/subjects', { id: String(subjectId), action: 'approve' })).code).toBe(200)
    expect(subjectStatus(subjectId)).toBe(2)
    // The opposite decision is refused too, so an approval cannot be turned around here.
    expect((await api(t).post('/dev/dealer/review/subjects', { id: String(subjectId), action: 'reject' })).msg).toBe('该主体不在待审核状态')
    expect((await api(t).post('/dev/dealer/review/subjects', { id: '999999', action: 'approve' })).msg).toBe('主体不存在')
  })

  it('settles an unsettled record into its earner\'s money and total, once, keeping the account balanced', async () => {
    // A record of 0 cents would make the account comparison below pass even if nothing had been
    // credited.
    const [row] = t.db
      .prepare('SELECT id, user_id AS userId, commission_cents AS cents FROM commission_records WHERE status = 2 AND commission_cents > 0 ORDER BY id LIMIT 1')
      .all() as { id: number; userId: number; cents: number }[]
    const repo = dealerRepo(t.db)
    const before = repo.account(row!.userId)
    expect((await api(t).post('/dev/dealer/review/records', { id: String(row!.id), action: 'settle' })).code).toBe(200)
    expect(recordStatus(row!.id)).toBe(3)
    // Settling adds the commission to both money and total, which keeps the account's sum even.
    expect(repo.account(row!.userId)).toEqual({ ...before, money: before.money + row!.cents, totalMoney: before.totalMoney + row!.cents })
    expect(balanced(t, row!.userId)).toBe(true)
    const again = await api(t).post('/dev/dealer/review/records', { id: String(row!.id), action: 'settle' })
    expect([again.code, again.msg]).toEqual([500, '只有未结算的佣金可以结算'])
    // The refused repeat has not credited the commission a second time.
    expect(repo.account(row!.userId).money).toBe(before.money + row!.cents)
    // A cancelled record was never settled, yet it must be refused as well: only status 2 may be
    // settled.
    const cancelled = t.db.prepare('SELECT id FROM commission_records WHERE status = 4 LIMIT 1').pluck().get() as number
    expect((await api(t).post('/dev/dealer/review/records', { id: String(cancelled) })).msg).toBe('只有未结算的佣金可以结算')
  })
})

describe('development facilities in production', () => {
  const t = useTestApp()
  it('answers 404 for the login code, payout and review', async () => {
    await inProduction(t, async () => {
      // The const assertion keeps each method a literal type, which inject requires.
      for (const [method, url] of [['POST', '/dev/wx/login-code'], ['GET', '/dev/wx/transfer/page'], ['GET', '/dev/dealer/review'], ['POST', '/dev/dealer/review/withdrawals'], ['POST', '/dev/dealer/review/subjects'], ['POST', '/dev/dealer/review/records']] as const) {
        // A valid login is sent, so the 404 cannot be the result of a missing one.
        expect((await t.app.inject({ method, url: `${API_PREFIX}${url}`, headers: authHeader(t.db, DEALER) })).statusCode).toBe(404)
      }
    })
  })
})
