import { writing, type Db } from '../db'
import { ApiError } from '../common/envelope'
import type { ContributeForm } from '../../../src/types/family'
import { OTHER_FAMILY } from '../../../shared/refusals'
import { newFamilyPublicId } from './family-id'
import { familyRepo, type FamilyRow } from './repo'
import { contributionHundredths, movePoints } from './rules'

export const FAMILY_MISSING = '家庭不存在'
export const NOT_A_MEMBER = '您不是该家庭成员'
export const ALREADY_IN_FAMILY = '您已加入家庭，不能再创建'
export const KEY_REUSED = '贡献请求重复，请重新提交'

/**
 * A family's writes, each one transaction: creating one, renaming it, joining it, and giving it
 * points from the member's own; and the check that the user belongs to the family he names.
 */
export function familyWrites(db: Db) {
  const families = familyRepo(db)

  /** The family `publicId` names, when the user is one of its members. */
  function ownFamily(userId: number, publicId: string): FamilyRow {
    const family = families.byPublicId(publicId)
    if (!family) throw new ApiError(FAMILY_MISSING)
    if (families.ofUser(userId)?.id !== family.id) throw new ApiError(NOT_A_MEMBER)
    return family
  }

  const create = writing(db, (userId: number, name: string): string => {
    if (families.ofUser(userId)) throw new ApiError(ALREADY_IN_FAMILY)
    const at = new Date().toISOString()
    const publicId = newFamilyPublicId()
    families.insertMember(userId, families.insertFamily(publicId, name, userId, at), at)
    return publicId
  })

  const rename = writing(db, (userId: number, publicId: string, name: string): void => {
    families.rename(ownFamily(userId, publicId).id, name)
  })

  const join = writing(db, (userId: number, publicId: string): void => {
    const family = families.byPublicId(publicId)
    if (!family) throw new ApiError(FAMILY_MISSING)
    const current = families.ofUser(userId)
    // Joining one's own family again changes nothing.
    if (current?.id === family.id) return
    if (current) throw new ApiError(OTHER_FAMILY)
    families.insertMember(userId, family.id, new Date().toISOString())
  })

  const contribute = writing(db, (userId: number, form: ContributeForm): string => {
    const family = ownFamily(userId, form.familyId)
    const amount = contributionHundredths(form.integralCount)
    // A repeat of a contribution that went through (double tap, retry after a time-out) moves nothing.
    const repeated = form.requestKey ? families.pointsByKey(userId, form.requestKey) : undefined
    if (repeated) {
      if (repeated.familyId !== family.id || repeated.amount !== amount) throw new ApiError(KEY_REUSED)
      return String(repeated.id)
    }
    const at = new Date().toISOString()
    const ledgerId = movePoints(db, { userId, type: 2, amount, at })
    return String(families.insertPoints({ familyId: family.id, amount, userId, memberLedgerId: ledgerId, requestKey: form.requestKey || null, at }))
  })

  return { ownFamily, create, rename, join, contribute }
}
