import { subtract } from './decimal'
import type { Withdrawal, WithdrawalTabCode } from '@/types/dealer'

/** Digits, then at most one decimal point with at most two decimals; the empty text too. */
const AMOUNT_TEXT = /^(\d+(\.\d{0,2})?)?$/

/**
 * The amount field after a change: the new text when it is an amount being typed. Otherwise,
 * when it goes on from the last valid text, its longest valid beginning (the field reports fast
 * typing of "12.345" in bursts, so "12.3" may be followed at once by "12.345": that is "12.34");
 * when it does not, the last valid text, which keeps a paste such as "-3" from staying.
 */
export function filterAmount(next: string, lastValid: string): string {
  if (AMOUNT_TEXT.test(next)) return next
  if (!next.startsWith(lastValid)) return lastValid
  let kept = lastValid
  for (let end = lastValid.length + 1; end < next.length; end += 1) {
    const head = next.slice(0, end)
    if (!AMOUNT_TEXT.test(head)) break
    kept = head
  }
  return kept
}

/** Whether the amount is above the balance, compared exactly; an empty amount is for the server to judge. */
export function exceedsBalance(amount: string, balance: string | number): boolean {
  if (amount.trim() === '') return false
  const difference = subtract(amount, balance === '' ? 0 : balance)
  return Number.isFinite(difference) && difference > 0
}

export const WITHDRAW_TABS: { text: string; code: WithdrawalTabCode }[] = [
  { text: '全部', code: '-1' },
  { text: '处理中', code: '1' },
  { text: '成功', code: '2' },
  { text: '已拒绝', code: '3' },
]

export type BadgeKind = 'success' | 'processing' | 'rejected'

/** The record entry's badge by its status, compared by value ("1" and 1 alike); null for another. */
export function withdrawalBadge(status: Withdrawal['status'] | null | undefined): { text: string; kind: BadgeKind } | null {
  switch (String(status)) {
    case '0':
    case '1':
      return { text: '处理中', kind: 'processing' }
    case '2':
      return { text: '成功', kind: 'success' }
    case '3':
      return { text: '已拒绝', kind: 'rejected' }
    default:
      return null
  }
}

/** Only an approved withdrawal carries what its receipt needs. */
export function canReceive(entry: Pick<Withdrawal, 'status'>): boolean {
  return String(entry.status) === '1'
}
