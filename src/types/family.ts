import type { PagingFields } from './paging'

/** A family as the server sends it. */
export interface FamilyRecord {
  familyId: string
  name: string
  /** Absent for someone who is not a member, who may learn the name alone. */
  integralByfmVo?: { fmIntegral?: number | null } | null
}

export interface FamilyMember {
  userId: string
  name: string
}

/** One change of a family's points: above 0 a contribution, otherwise a spending. */
export interface FamilyPointsEntry {
  fid: string
  fmId: string
  profferIntegral: number
  createTime: string
}

/** Creating (no `familyId`) or renaming a family. */
export interface FamilyForm {
  familyId?: string
  name: string
}

/** A contribution of the user's own points to his family. */
export interface ContributeForm {
  familyId: string
  /** The whole points as typed. */
  integralCount: string
  /** Made by the app once per contribution: a repeat answers the first result and moves nothing. */
  requestKey?: string
}

export interface FamilyJoinForm {
  familyId: string
}

/** The family points record's paging body. */
export interface FamilyPointsForm extends PagingFields {
  fmId: string
}

export { FAMILY_NAME_EMPTY, FAMILY_NAME_MAX, FAMILY_NAME_TOO_LONG, OTHER_FAMILY } from '../../shared/refusals'
