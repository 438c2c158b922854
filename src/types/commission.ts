/** Review status of a community-partner subject: waiting, approved, rejected. */
export type SubjectStatus = 1 | 2 | 3

/** A community-partner subject of the user, as the subject list and `getById` send it. */
export interface CommissionSubject {
  id: string
  name: string
  status: SubjectStatus
  linkPhone: string
  /** Region of the subject; absent for a subject set up without one. */
  province?: string
  city?: string
  area?: string
  street?: string
  communityName?: string
}

/** One subject in full, as `getById` sends it: what the partner form copies field by field. */
export interface CommissionSubjectDetail extends CommissionSubject {
  code: string
  ruleId: string
  linkPersonName: string
  wechatNo: string
  type: string
  provinceId?: string
  cityId?: string
  areaId?: string
  streetId?: string
  community?: string
  areaCode?: string
  areaName: string
}

/** The community-partner application as the form sends it; every field a text. */
export interface SubjectApplication {
  /** Empty for a new subject. */
  id: string
  code: string
  ruleId: string
  name: string
  linkPersonName: string
  linkPhone: string
  /** May be empty: no rule asks for it. */
  wechatNo: string
  /** "5" (community partner) for a new subject. */
  type: string
  provinceId: string
  province: string
  cityId: string
  city: string
  areaId: string
  area: string
  streetId: string
  street: string
  /** The chosen housing project's id and name. */
  community: string
  communityName: string
  /** The chosen street's id. */
  areaCode: string
  areaName: string
}

/**
 * One commission record of either programme, fields as the server sends them. The kind and
 * the settlement state may arrive as numbers or texts; they are compared by value.
 */
export interface CommissionRecord {
  id?: string
  /** 1 ordinary, 2 points exchange, 3 home-service order. */
  orderType: number | string
  /** 1 not effective, 2 unsettled, 3 settled, 4 cancelled. */
  status: number | string
  goodsPic?: string
  goodsName?: string
  goodsCount?: number | string
  orderInfoCode?: string
  orderCreateTime?: string
  addressName?: string
  addressPhone?: string
  /** The delivery address; the partner screen shows it. */
  orderAddressInfo?: string
  /** Yuan, shown as received. */
  orderSumPrice?: string | number
  commissionPrice?: string | number
}

/** The settlement states a record tab filters by: unsettled, settled, cancelled. */
export type RecordFilterStatus = 2 | 3 | 4

/** The body of one record page: pages travel in `currentPage` while `pageNum` stays 1. */
export interface CommissionRecordQuery {
  currentPage: number
  pageNum: 1
  pageSize: number
  totalCount: number
  totalPage: number
  /** Left out on "全部". */
  status?: RecordFilterStatus
}
