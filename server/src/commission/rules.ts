import { regionPathNames, type CommunityPath, type CommunityWorld } from '../common/community-path'
import { ApiError } from '../common/envelope'
import { isId } from '../common/schemas'

// ---- subjects

export const SUBJECT = { WAITING: 1, APPROVED: 2, REJECTED: 3 } as const
export type SubjectStatusCode = (typeof SUBJECT)[keyof typeof SUBJECT]

/** The platform's review: only a waiting subject is approved or rejected. */
export const SUBJECT_MOVES: Record<'approve' | 'reject', { from: SubjectStatusCode; to: SubjectStatusCode }> = {
  approve: { from: SUBJECT.WAITING, to: SUBJECT.APPROVED },
  reject: { from: SUBJECT.WAITING, to: SUBJECT.REJECTED },
}

/** The kind every subject applied for from the app has: community partner. */
export const PARTNER_SUBJECT_TYPE = '5'

export const SUBJECT_MESSAGES = {
  notFound: '主体不存在',
  alreadySent: '已提交的主体不能修改',
  duplicate: '该小区已有待审核的申请，请等待审核',
  notWaiting: '该主体不在待审核状态',
}

/** The application as the app sends it (every field a text). */
export interface SubjectBody extends Partial<CommunityPath> {
  id?: string
  code?: string
  ruleId?: string
  name?: string
  linkPersonName?: string
  linkPhone?: string
  wechatNo?: string
  type?: string
  areaCode?: string
  areaName?: string
}

/** The subject as it is stored: the names come from the server's own tables, not from the body. */
export interface SubjectFields extends CommunityPath {
  name: string
  linkPersonName: string
  linkPhone: string
  wechatNo: string
  type: string
  areaCode: string
}

/** The form's rules, in the form's order: each only wants a non-empty text. */
const REQUIRED: [keyof SubjectBody, string][] = [
  ['name', '请填写主体名称'],
  ['linkPersonName', '请填写联系人姓名'],
  ['linkPhone', '请填写联系人手机号'],
  ['provinceId', '请选择省份'],
  ['cityId', '请选择城市'],
  ['areaId', '请选择区/县'],
  ['streetId', '请选择街道/镇'],
  ['community', '请选择小区'],
]

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

/**
 * The subject to store for an application: the form's rules again, then the region path
 * checked level by level against the region tree (each level a child of the one above) and the
 * community against the street's housing projects.
 */
export function subjectFields(body: SubjectBody, world: CommunityWorld): SubjectFields {
  if (filled(body.id)) throw new ApiError(SUBJECT_MESSAGES.alreadySent)
  for (const [field, message] of REQUIRED) if (!filled(body[field])) throw new ApiError(message)
  const [province, city, area, street] = regionPathNames([body.provinceId!, body.cityId!, body.areaId!, body.streetId!], world.region)
  const project = isId(body.community!) ? world.project(body.streetId!, Number(body.community)) : undefined
  if (!project) throw new ApiError('所选小区不属于该街道/镇')
  return {
    name: body.name!.trim(),
    linkPersonName: body.linkPersonName!.trim(),
    linkPhone: body.linkPhone!.trim(),
    wechatNo: (body.wechatNo ?? '').trim(),
    type: PARTNER_SUBJECT_TYPE,
    provinceId: body.provinceId!,
    province,
    cityId: body.cityId!,
    city,
    areaId: body.areaId!,
    area,
    streetId: body.streetId!,
    street,
    community: String(Number(body.community)),
    communityName: project.projectName,
    areaCode: body.streetId!,
  }
}

// ---- commission records

/** The two programmes whose records share one table. */
export type Programme = 'partner' | 'distributor'

export const RECORD = { NOT_EFFECTIVE: 1, UNSETTLED: 2, SETTLED: 3, CANCELLED: 4 } as const
export type RecordStatusCode = (typeof RECORD)[keyof typeof RECORD]

/** Settling pays an unsettled commission into the earner's account; nothing else moves it there. */
export const RECORD_MOVES: Record<'settle', { from: RecordStatusCode; to: RecordStatusCode }> = {
  settle: { from: RECORD.UNSETTLED, to: RECORD.SETTLED },
}

export const RECORD_MESSAGES = {
  notFound: '佣金记录不存在',
  notUnsettled: '只有未结算的佣金可以结算',
}

/** The largest page the record lists serve. */
export const RECORD_MAX_PAGE_SIZE = 50

/** Cents as the yuan text the app shows, two decimals. */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
