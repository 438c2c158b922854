import type { Db } from '../db'
import { familyRepo } from '../credit/repo'
import { newFamilyPublicId } from '../credit/family-id'

export const FAMILY_HEAD = '13800000001'
export const FAMILY_MEMBER = '13800000002'
export const FAMILY_NAME = '王小明的家'
/** What the family once spent, in hundredths. */
const SPENDING = 5000

/**
 * 13800000001's family with 13800000002: the points 13800000001 gave in his history went to it,
 * and it spent 50 of them once. 13800000003, the technician, belongs to none.
 */
export function seedFamilies(db: Db): void {
  const userId = (name: string) => db.prepare<[string], number>('SELECT id FROM users WHERE user_name = ?').pluck().get(name)!
  const head = userId(FAMILY_HEAD)
  const gifts = db
    .prepare<[number], { id: number; amount: number; createdAt: string }>(
      'SELECT id, amount, created_at AS createdAt FROM point_ledger WHERE user_id = ? AND type = 2 ORDER BY id',
    )
    .all(head)
  if (gifts.length < 3) throw new Error('the family demo needs the points history of its head')
  const families = familyRepo(db)
  const founded = new Date(Date.parse(gifts[0]!.createdAt) - 86_400_000).toISOString()
  const familyId = families.insertFamily(newFamilyPublicId(), FAMILY_NAME, head, founded)
  families.insertMember(head, familyId, founded)
  families.insertMember(userId(FAMILY_MEMBER), familyId, new Date(Date.parse(founded) + 3_600_000).toISOString())
  gifts.forEach((gift, index) => {
    families.insertPoints({ familyId, amount: -gift.amount, userId: head, memberLedgerId: gift.id, requestKey: null, at: gift.createdAt })
    // The spending comes once the family holds enough for it.
    if (index === 2) {
      const at = new Date(Date.parse(gift.createdAt) + 86_400_000).toISOString()
      families.insertPoints({ familyId, amount: -SPENDING, userId: null, memberLedgerId: null, requestKey: null, at })
    }
  })
}
