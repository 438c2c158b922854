import { writing, type Db } from '../db'
import type { Programme, RecordStatusCode, SubjectFields, SubjectStatusCode } from './rules'

/** A subject as stored; the region columns are null for a subject without a region. */
export interface SubjectRow {
  id: number
  userId: number
  code: string
  ruleId: string
  name: string
  linkPersonName: string
  linkPhone: string
  wechatNo: string
  type: string
  provinceId: string | null
  province: string | null
  cityId: string | null
  city: string | null
  areaId: string | null
  area: string | null
  streetId: string | null
  street: string | null
  community: string | null
  communityName: string | null
  areaCode: string | null
  areaName: string
  status: SubjectStatusCode
}

const SUBJECT_COLUMNS = `id, user_id AS userId, code, rule_id AS ruleId, name, link_person_name AS linkPersonName,
  link_phone AS linkPhone, wechat_no AS wechatNo, type, province_id AS provinceId, province, city_id AS cityId, city,
  area_id AS areaId, area, street_id AS streetId, street, community, community_name AS communityName,
  area_code AS areaCode, area_name AS areaName, status`

/** The community-partner subjects and their review. */
export function subjectRepo(db: Db) {
  const ofUser = db.prepare<[number], SubjectRow>(`SELECT ${SUBJECT_COLUMNS} FROM commission_subjects WHERE user_id = ? ORDER BY id DESC`)
  const byId = db.prepare<[number], SubjectRow>(`SELECT ${SUBJECT_COLUMNS} FROM commission_subjects WHERE id = ?`)
  const waitingFor = db
    .prepare<[number, string], 1>('SELECT 1 FROM commission_subjects WHERE user_id = ? AND community = ? AND status = 1')
    .pluck()
  const insert = db.prepare<Record<string, unknown>>(
    `INSERT INTO commission_subjects (user_id, name, link_person_name, link_phone, wechat_no, type, province_id, province,
       city_id, city, area_id, area, street_id, street, community, community_name, area_code, status, created_at, updated_at)
     VALUES (@userId, @name, @linkPersonName, @linkPhone, @wechatNo, @type, @provinceId, @province, @cityId, @city,
       @areaId, @area, @streetId, @street, @community, @communityName, @areaCode, 1, @at, @at)`,
  )
  const move = db.prepare<[SubjectStatusCode, string, number, SubjectStatusCode]>(
    'UPDATE commission_subjects SET status = ?, updated_at = ? WHERE id = ? AND status = ?',
  )
  return {
    ofUser: (userId: number): SubjectRow[] => ofUser.all(userId),
    byId: (id: number): SubjectRow | undefined => byId.get(id),
    isWaitingFor: (userId: number, community: string): boolean => waitingFor.get(userId, community) !== undefined,
    insert: (userId: number, fields: SubjectFields): number =>
      Number(insert.run({ ...fields, userId, at: new Date().toISOString() }).lastInsertRowid),
    /** Moves a subject only from the state named; false when it was not (or no longer) in it. */
    move: (id: number, from: SubjectStatusCode, to: SubjectStatusCode): boolean =>
      move.run(to, new Date().toISOString(), id, from).changes === 1,
  }
}

/** A commission record as stored. */
export interface RecordRow {
  id: number
  userId: number
  programme: Programme
  orderType: number
  status: RecordStatusCode
  goodsPic: string
  goodsName: string
  goodsCount: number
  orderInfoCode: string
  orderCreateTime: string
  addressName: string
  addressPhone: string
  orderAddressInfo: string
  orderSumCents: number
  commissionCents: number
}

const RECORD_COLUMNS = `id, user_id AS userId, programme, order_type AS orderType, status, goods_pic AS goodsPic,
  goods_name AS goodsName, goods_count AS goodsCount, order_info_code AS orderInfoCode,
  order_create_time AS orderCreateTime, address_name AS addressName, address_phone AS addressPhone,
  order_address_info AS orderAddressInfo, order_sum_cents AS orderSumCents, commission_cents AS commissionCents`

/** The record fields a seed or an order writes. */
export type RecordInput = Omit<RecordRow, 'id'>

/** Pays a settled commission into the earner's account; runs inside the settling transaction. */
export type CreditCommission = (userId: number, cents: number) => void

interface PageArgs {
  userId: number
  programme: Programme
  /** Null for every state. */
  status: RecordStatusCode | null
  limit: number
  offset: number
}

/** The commission records of both programmes and their settling. */
export function recordRepo(db: Db) {
  // One statement serves both "every state" and one state: a null status matches every row.
  const page = db.prepare<PageArgs, RecordRow>(
    `SELECT ${RECORD_COLUMNS} FROM commission_records
     WHERE user_id = @userId AND programme = @programme AND (@status IS NULL OR status = @status)
     ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db
    .prepare<Omit<PageArgs, 'limit' | 'offset'>, number>(
      `SELECT COUNT(*) FROM commission_records
       WHERE user_id = @userId AND programme = @programme AND (@status IS NULL OR status = @status)`,
    )
    .pluck()
  const byId = db.prepare<[number], RecordRow>(`SELECT ${RECORD_COLUMNS} FROM commission_records WHERE id = ?`)
  const insert = db.prepare<Record<string, unknown>>(
    `INSERT INTO commission_records (user_id, programme, order_type, status, goods_pic, goods_name, goods_count,
       order_info_code, order_create_time, address_name, address_phone, order_address_info, order_sum_cents,
       commission_cents, created_at)
     VALUES (@userId, @programme, @orderType, @status, @goodsPic, @goodsName, @goodsCount, @orderInfoCode,
       @orderCreateTime, @addressName, @addressPhone, @orderAddressInfo, @orderSumCents, @commissionCents, @at)`,
  )
  const settle = db.prepare<[RecordStatusCode, string, number, RecordStatusCode]>(
    'UPDATE commission_records SET status = ?, settled_at = ? WHERE id = ? AND status = ?',
  )
  return {
    page: (args: PageArgs): { rows: RecordRow[]; total: number } => ({
      rows: page.all(args),
      total: count.get({ userId: args.userId, programme: args.programme, status: args.status }) ?? 0,
    }),
    byId: (id: number): RecordRow | undefined => byId.get(id),
    insert: (input: RecordInput): number => Number(insert.run({ ...input, at: new Date().toISOString() }).lastInsertRowid),
    /**
     * Moves a record from `from` to `to` and pays its commission in the same transaction; false,
     * with nothing paid, when the record was not (or no longer) in `from`.
     */
    settle: writing(db, (row: RecordRow, from: RecordStatusCode, to: RecordStatusCode, credit: CreditCommission): boolean => {
      if (settle.run(to, new Date().toISOString(), row.id, from).changes !== 1) return false
      credit(row.userId, row.commissionCents)
      return true
    }),
  }
}
