import { describe, expect, it } from 'vitest'
import { dealerRepo } from '../src/dealer/repo'
import { SEEDED_MONEY_CENTS } from '../src/seed/dealer'
import { useTestApp, userIdOf, type TestApp } from './helpers'

const DEALER = '13800000001'

/** The sum of the user's received withdrawals, in cents. */
function received(t: TestApp, userId: number): number {
  return t.db.prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM commission_withdrawals WHERE user_id = ? AND status = 2').pluck().get(userId) as number
}

function balanced(t: TestApp, userId: number): boolean {
  const a = dealerRepo(t.db).account(userId)
  return a.money + a.waitMoney + a.payMoney + received(t, userId) === a.totalMoney
}

describe('commission account', () => {
  const t = useTestApp()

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
    repo.creditSettledCommission(fresh, 12_34)
    expect(repo.account(fresh)).toEqual({ money: 12_34, waitMoney: 0, payMoney: 0, totalMoney: 12_34 })
    const dealer = userIdOf(t.db, DEALER)
    const before = repo.account(dealer)
    repo.creditSettledCommission(dealer, 1)
    expect(repo.account(dealer)).toEqual({ ...before, money: before.money + 1, totalMoney: before.totalMoney + 1 })
    expect(() => repo.creditSettledCommission(dealer, 0.5)).toThrow()
  })

  it('takes a credit back with the caller transaction that fails after it', () => {
    const repo = dealerRepo(t.db)
    const dealer = userIdOf(t.db, DEALER)
    const before = repo.account(dealer)
    expect(() =>
      t.db.transaction(() => {
        repo.creditSettledCommission(dealer, 5_00)
        throw new Error('settling failed')
      })(),
    ).toThrow('settling failed')
    expect(repo.account(dealer)).toEqual(before)
  })
})
