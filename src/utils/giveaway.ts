import { ossPicture } from '@/config'
/** The screens the centre leads to; none takes a query. */
export type GiveawayTarget =
  | '/pages-user/giveaway/fans-list'
  | '/pages-user/giveaway/distributor-record'
  | '/pages-user/giveaway/record'
  | '/pages-user/withdraw/record'
  | '/pages-user/giveaway/distributor'
  | '/pages-user/giveaway/distributor-result'

export interface GiveawayMenuEntry {
  title: string
  icon: string
  path: GiveawayTarget
}

/** 2: an approved distributor. */
export const AGENT_APPROVED = 2
/** 1: an application waiting for review. */
export const AGENT_WAITING = 1

const DISTRIBUTOR_ONLY: GiveawayMenuEntry[] = [
  { title: '粉丝列表', icon: ossPicture('business/giveaway-fensi.png'), path: '/pages-user/giveaway/fans-list' },
  { title: '分销商佣金明细', icon: ossPicture('business/giveaway-yjmx.png'), path: '/pages-user/giveaway/distributor-record' },
]
const ALWAYS: GiveawayMenuEntry[] = [
  { title: '合伙人佣金明细', icon: ossPicture('business/giveaway-yjmx.png'), path: '/pages-user/giveaway/record' },
  { title: '提现明细', icon: ossPicture('business/giveaway-tixian.png'), path: '/pages-user/withdraw/record' },
]

/** The centre's menu for an application status: distributors see their fans and records first. */
export function giveawayMenu(agentStatus: number | null | undefined): GiveawayMenuEntry[] {
  return Number(agentStatus) === AGENT_APPROVED ? [...DISTRIBUTOR_ONLY, ...ALWAYS] : ALWAYS
}

/**
 * Where the become-distributor picture leads: the result while an application waits, the form
 * otherwise; null (no picture) for an approved distributor.
 */
export function distributorTarget(agentStatus: number | null | undefined): GiveawayTarget | null {
  const status = Number(agentStatus)
  if (status === AGENT_APPROVED) return null
  return status === AGENT_WAITING ? '/pages-user/giveaway/distributor-result' : '/pages-user/giveaway/distributor'
}

/** Review status texts of a commission subject; none for an approved one. */
const SUBJECT_STATUS: Record<string, string> = { '1': '待审核', '3': '审核不通过' }

export function subjectStatusText(status: number | string | null | undefined): string {
  return SUBJECT_STATUS[String(status)] ?? ''
}

/** The region of a subject written together, absent parts as nothing. */
export function subjectRegion(subject: { province?: string | null; city?: string | null; area?: string | null; street?: string | null }): string {
  return [subject.province, subject.city, subject.area, subject.street].map((part) => part ?? '').join('')
}

/** The badge text for a user without avatar: the first character of the nickname. */
export function avatarBadge(nickName: string | null | undefined): string {
  return Array.from(nickName ?? '')[0] ?? ''
}

/** The invitation's share path: the home screen with the inviter, empty when nobody is logged in. */
export function invitePath(userId: string): string {
  return `/pages/home/index?userId=${encodeURIComponent(userId)}`
}

/** Background colours of the avatar badge, one picked at random. */
const BADGE_COLOURS = ['#f0883a', '#2485f4', '#1dce75', '#a55eea', '#ff6b81', '#20bf6b']

/** A badge colour for a random number in [0, 1). */
export function badgeColour(random: number): string {
  const index = Math.min(BADGE_COLOURS.length - 1, Math.max(0, Math.floor(random * BADGE_COLOURS.length)))
  return BADGE_COLOURS[index]!
}

export interface AgentFormErrors {
  userName: string
  agentPhone: string
}

/** The distributor form's rules, each failing field with its message (empty when it passes). */
export function checkAgentForm(form: { userName: string; agentPhone: string }): AgentFormErrors {
  return {
    userName: form.userName.trim() ? '' : '请填写联系人姓名',
    agentPhone: form.agentPhone.trim() ? '' : '请填写联系人手机号',
  }
}
