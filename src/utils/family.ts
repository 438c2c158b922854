import type { FamilyPointsEntry, FamilyRecord } from '@/types/family'

/** The family's balance as shown: 0 when the record carries none. */
export function familyBalance(family: FamilyRecord | null | undefined): number {
  const value = family?.integralByfmVo?.fmIntegral
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** What a member's round avatar says: the first three characters of his name. */
export function avatarText(name: string | null | undefined): string {
  return Array.from(name ?? '').slice(0, 3).join('')
}

/** A change of the family's points, signed: "+30" for a contribution, "-50" or "-0" for anything else. */
export function signedPoints(amount: number): string {
  return amount > 0 ? `+${amount}` : `-${Math.abs(amount)}`
}

/** One row of the family points record, as shown. */
export interface FamilyPointsRow {
  title: string
  time: string
  amount: string
}

export function familyPointsRow(entry: FamilyPointsEntry): FamilyPointsRow {
  const amount = Number(entry.profferIntegral)
  const value = Number.isFinite(amount) ? amount : 0
  return { title: value > 0 ? '贡献积分' : '消费积分', time: entry.createTime ?? '', amount: signedPoints(value) }
}
