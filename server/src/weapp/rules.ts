import crypto from 'node:crypto'
import { ApiError } from '../common/envelope'

/** A registration as the form sends it; every field text, any may be missing. */
export interface RegistrationBody {
  name?: string
  phone?: string
  age?: string
  wxCode?: string
  provinceId?: string
  province?: string
  cityId?: string
  city?: string
  areaId?: string
  area?: string
  skill?: string
  address?: string
}

export interface RegionFacts {
  /** The node's name and parent, when it is in the region tree. */
  node(id: string): { name: string; parentId: string; level: number } | undefined
  isSkill(value: string): boolean
}

const MOBILE = /^1[3-9]\d{9}$/
export const AGE_MIN = 16
export const AGE_MAX = 70

const text = (value: unknown) => String(value ?? '').trim()

/**
 * The form's rules in its words, then the server's own: a mainland mobile, an age of 16 to 70
 * when given, a province → city → district chain of the region tree, and skills of the
 * dictionary, each once. Gives the region names as the server knows them.
 */
export function checkRegistration(body: RegistrationBody, facts: RegionFacts) {
  const checks: [failed: boolean, message: string][] = [
    [!text(body.name), '请填写联系人姓名'],
    [text(body.name).length > 30, '联系人姓名不能超过30个字符'],
    [!text(body.phone), '请填写联系人手机号'],
    [!MOBILE.test(text(body.phone)), '请输入正确的手机号码'],
    [text(body.age) !== '' && !/^\d{1,3}$/.test(text(body.age)), '年龄请填写数字'],
    [text(body.age) !== '' && (Number(body.age) < AGE_MIN || Number(body.age) > AGE_MAX), `年龄需在${AGE_MIN}到${AGE_MAX}岁之间`],
    [text(body.wxCode).length > 40, '微信号不能超过40个字符'],
    [!text(body.provinceId), '请选择省份'],
    [!text(body.cityId), '请选择城市'],
    [!text(body.areaId), '请选择区/县'],
  ]
  let failure = checks.find(([failed]) => failed)
  if (failure) throw new ApiError(failure[1])
  const province = facts.node(text(body.provinceId))
  const city = facts.node(text(body.cityId))
  const area = facts.node(text(body.areaId))
  const chainOk =
    province?.level === 1 && city?.level === 2 && city.parentId === text(body.provinceId) && area?.level === 3 && area.parentId === text(body.cityId)
  const skills = text(body.skill).split(',').filter(Boolean)
  failure = (
    [
      [!chainOk, '所选地区不正确，请重新选择'],
      [skills.length === 0, '请选择擅长技能'],
      [skills.some((s) => !facts.isSkill(s)) || new Set(skills).size !== skills.length, '擅长技能不正确，请重新选择'],
    ] as [boolean, string][]
  ).find(([failed]) => failed)
  if (failure) throw new ApiError(failure[1])
  return {
    name: text(body.name),
    phone: text(body.phone),
    age: text(body.age),
    wxCode: text(body.wxCode),
    provinceId: text(body.provinceId),
    cityId: text(body.cityId),
    areaId: text(body.areaId),
    // Built from the server's own names, whatever the app sent.
    address: `${province!.name}-${city!.name}-${area!.name}`,
    skill: skills.join(','),
  }
}

/** The goods detail as a link that opens it in the browser build, naming the sharer when there is one. */
export function goodsDetailLink(origin: string, spuId: number, userId: number | null): string {
  const query = userId === null ? `spuId=${spuId}` : `userId=${userId}&spuId=${spuId}`
  return `${origin}/#/pages-mall/details/index?${query}`
}

/** Only goods on sale get a scan code: a poster of anything else would lead nowhere. */
export function checkSharable(status: number | undefined): void {
  if (status === undefined) throw new ApiError('商品不存在')
  if (status !== 1) throw new ApiError('商品已下架')
}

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
