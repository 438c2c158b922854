/** The community-partner form: its rules, its region levels and the subject it sends. */
import type { CommissionSubjectDetail, SubjectApplication } from '@/types/commission'
import { chooseRegionLevel, REGION_LEVELS, type RegionLevel } from './region-levels'

export type PartnerField = keyof SubjectApplication
export type PartnerErrors = Partial<Record<PartnerField, string>>

/** The rules in the order they are checked; each only wants a non-empty text. The WeChat account has none. */
export const PARTNER_RULES: readonly [field: PartnerField, message: string][] = [
  ['name', '请填写主体名称'],
  ['linkPersonName', '请填写联系人姓名'],
  ['linkPhone', '请填写联系人手机号'],
  ['provinceId', '请选择省份'],
  ['cityId', '请选择城市'],
  ['areaId', '请选择区/县'],
  ['streetId', '请选择街道/镇'],
  ['community', '请选择小区'],
]

/** A new application: every text empty, the kind "5" (community partner). */
export function emptyApplication(): SubjectApplication {
  return {
    id: '',
    code: '',
    ruleId: '',
    name: '',
    linkPersonName: '',
    linkPhone: '',
    wechatNo: '',
    type: '5',
    provinceId: '',
    province: '',
    cityId: '',
    city: '',
    areaId: '',
    area: '',
    streetId: '',
    street: '',
    community: '',
    communityName: '',
    areaCode: '',
    areaName: '',
  }
}

/** The form of a loaded subject: each field from the record's field of the same name, as text. */
export function applicationOf(record: Partial<CommissionSubjectDetail>): SubjectApplication {
  const form = emptyApplication()
  const source = record as Record<string, unknown>
  for (const field of Object.keys(form) as PartnerField[]) {
    const value = source[field]
    if (typeof value === 'string' || typeof value === 'number') form[field] = String(value)
  }
  return form
}

/** The failing rules' messages, of every field or of the fields named. */
export function partnerErrors(form: SubjectApplication, only?: readonly PartnerField[]): PartnerErrors {
  const errors: PartnerErrors = {}
  for (const [field, message] of PARTNER_RULES) {
    if (only && !only.includes(field)) continue
    if (!form[field].trim()) errors[field] = message
  }
  return errors
}

/** The partner picks every level, down to the housing project. */
export type PartnerLevel = RegionLevel

/**
 * A choice at one level: that level takes the record, every level below it empties, and the area
 * code follows the street (a choice above the street empties it with the street).
 */
export function choosePartnerRegion(form: SubjectApplication, level: PartnerLevel, id: string, name: string): void {
  chooseRegionLevel(form, level, id, name)
  form.areaCode = level === 'street' ? id : level === 'community' ? form.streetId : ''
}

/** The field whose rule a choice at a level settles. */
export function ruleFieldOf(level: PartnerLevel): PartnerField {
  return REGION_LEVELS.find((entry) => entry.level === level)!.id
}
