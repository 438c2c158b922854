import crypto from 'node:crypto'
import { ApiError } from '../common/envelope'

/** Withdrawal states: under review, approved for transfer, received, rejected. */
export const WITHDRAWAL = { REVIEW: 0, APPROVED: 1, RECEIVED: 2, REJECTED: 3 } as const
export type WithdrawalStatus = (typeof WITHDRAWAL)[keyof typeof WITHDRAWAL]

/**
 * Where a withdrawal may move, and which account figures the move shifts its amount between.
 * A move not in this table is refused; a finished withdrawal (2, 3) never moves again.
 */
export const WITHDRAWAL_MOVES: Record<string, { from: WithdrawalStatus; to: WithdrawalStatus; take: AccountFigure; give: AccountFigure | null }> = {
  approve: { from: WITHDRAWAL.REVIEW, to: WITHDRAWAL.APPROVED, take: 'wait', give: 'pay' },
  reject: { from: WITHDRAWAL.REVIEW, to: WITHDRAWAL.REJECTED, take: 'wait', give: 'money' },
  // The money leaves the account: it is in the user's wallet now.
  receive: { from: WITHDRAWAL.APPROVED, to: WITHDRAWAL.RECEIVED, take: 'pay', give: null },
}
export type WithdrawalMove = keyof typeof WITHDRAWAL_MOVES

export type AccountFigure = 'money' | 'wait' | 'pay'

/** Agent application states. */
export const AGENT = { WAITING: 1, APPROVED: 2, REJECTED: 3 } as const

/** Which review decisions an agent application may take, from its waiting state only. */
export const AGENT_MOVES: Record<string, { from: number; to: number }> = {
  approve: { from: AGENT.WAITING, to: AGENT.APPROVED },
  reject: { from: AGENT.WAITING, to: AGENT.REJECTED },
}

/** How long a platform login code signs a withdrawal. */
export const LOGIN_CODE_TTL_MS = 5 * 60 * 1000

export const MESSAGES = {
  tooMuch: '提现金额不能大于可提余额',
  badAmount: '请输入正确的提现金额',
  badCode: '微信授权已失效，请重试',
} as const

/** The largest amount one withdrawal may name: far beyond any balance, far below integer limits. */
const MAX_CENTS = 100_000_000_00

/**
 * A yuan text as the app sends it (digits, at most two decimals, above 0) in whole cents,
 * read digit by digit so no binary fraction ever rounds it.
 */
export function parseAmountCents(amount: unknown): number {
  const text = typeof amount === 'string' ? amount.trim() : typeof amount === 'number' ? String(amount) : ''
  const match = /^(\d{1,12})(?:\.(\d{0,2}))?$/.exec(text)
  if (!match) throw new ApiError(MESSAGES.badAmount)
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (cents <= 0 || cents > MAX_CENTS) throw new ApiError(MESSAGES.badAmount)
  return cents
}

/** Cents as the yuan text the app shows: always two decimals. */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const NAME_MAX = 20
const MOBILE = /^1[3-9]\d{9}$/

/** A distributor application's fields in the form's words first, then the server's own rules. */
export function checkAgentApplication(body: { userName?: unknown; agentPhone?: unknown }): { userName: string; agentPhone: string } {
  const userName = typeof body.userName === 'string' ? body.userName.trim() : ''
  const agentPhone = typeof body.agentPhone === 'string' ? body.agentPhone.trim() : ''
  const failure = (
    [
      [!userName, '请填写联系人姓名'],
      [[...userName].length > NAME_MAX, `联系人姓名不能超过${NAME_MAX}个字符`],
      [!agentPhone, '请填写联系人手机号'],
      [!MOBILE.test(agentPhone), '请输入正确的手机号码'],
    ] as [boolean, string][]
  ).find(([failed]) => failed)
  if (failure) throw new ApiError(failure[1])
  return { userName, agentPhone }
}

/** Why a user may not apply again, by the status of his latest application; null when he may. */
export function agentRefusal(status: number | undefined): string | null {
  if (status === AGENT.WAITING) return '已提交申请，请等待审核'
  if (status === AGENT.APPROVED) return '您已是分销商'
  return null
}

/** The invitation link a fan opens: the home screen with the inviter named. */
export function invitationLink(origin: string, userId: number): string {
  return `${origin}/#/pages/home/index?userId=${userId}`
}

/** How a one-time code is kept: only its digest is stored, never the code itself. */
export function codeHash(code: string): string {
  return crypto.createHash('sha256').update(code).digest('hex')
}
