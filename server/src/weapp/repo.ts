import { writing, type Db } from '../db'

export interface ShopConfigRow {
  id: number
  tenantId: string
  configKey: string
  value: string
}

/** The tenants' shop configuration entries, and whether a shared goods item exists. */
export function weappRepo(db: Db) {
  const byTenant = db.prepare<[string], ShopConfigRow>(
    `SELECT id, tenant_id AS tenantId, config_key AS configKey, value
     FROM shop_config WHERE tenant_id = ? ORDER BY sort, id`,
  )
  const spuStatus = db.prepare<[number], number>('SELECT status FROM goods_spu WHERE id = ?').pluck()
  return {
    shopConfig: (tenantId: string): ShopConfigRow[] => byTenant.all(tenantId),
    /** 1 for goods on sale, 0 for goods taken off sale, undefined for no such goods. */
    spuStatus: (spuId: number): number | undefined => spuStatus.get(spuId),
  }
}

/** A technician registration as it is stored. */
export interface RegistrationInput {
  name: string
  phone: string
  age: string
  wxCode: string
  provinceId: string
  cityId: string
  areaId: string
  address: string
  skill: string
}

export interface RegistrationRow {
  id: number
  userId: number
  status: string
}

/** The identity an approved technician holds. */
export const TECHNICIAN_IDENTITY = 'JZ'

/** Technician registrations and the identity their approval grants. */
export function registrationRepo(db: Db) {
  const hasIdentities =
    db.prepare<[], 1>("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'user_identities'").pluck().get() !== undefined
  const insert = db.prepare<Record<string, unknown>>(
    `INSERT INTO employee_registrations (user_id, name, phone, age, wx_code, province_id, city_id, area_id, address, skill, created_at)
     VALUES (@userId, @name, @phone, @age, @wxCode, @provinceId, @cityId, @areaId, @address, @skill, @at)`,
  )
  const waiting = db.prepare<[number], 1>("SELECT 1 FROM employee_registrations WHERE user_id = ? AND status = '1'").pluck()
  const byId = db.prepare<[number], RegistrationRow>('SELECT id, user_id AS userId, status FROM employee_registrations WHERE id = ?')
  const latest = db.prepare<[number], { status: string; createdAt: string }>(
    'SELECT status, created_at AS createdAt FROM employee_registrations WHERE user_id = ? ORDER BY id DESC LIMIT 1',
  )
  const setStatus = db.prepare<[string, number]>('UPDATE employee_registrations SET status = ? WHERE id = ?')
  const skill = db.prepare<[string], 1>("SELECT 1 FROM dict_data WHERE dict_type = 'homemarking_employee_skill' AND value = ? AND status = 1").pluck()
  // The identity table belongs to the home-service area; without it nobody is a technician yet.
  const holds = hasIdentities
    ? db.prepare<[number, string], 1>('SELECT 1 FROM user_identities WHERE user_id = ? AND identity = ?').pluck()
    : undefined
  const grant = hasIdentities ? db.prepare<[number, string]>('INSERT OR IGNORE INTO user_identities (user_id, identity) VALUES (?, ?)') : undefined

  return {
    isSkill: (value: string): boolean => skill.get(value) !== undefined,
    isWaiting: (userId: number): boolean => waiting.get(userId) !== undefined,
    isTechnician: (userId: number): boolean => holds?.get(userId, TECHNICIAN_IDENTITY) !== undefined,
    insert: (userId: number, input: RegistrationInput): number =>
      Number(insert.run({ ...input, userId, at: new Date().toISOString() }).lastInsertRowid),
    byId: (id: number): RegistrationRow | undefined => byId.get(id),
    /** The user's newest registration, if he ever sent one. */
    latestOf: (userId: number): { status: string; createdAt: string } | undefined => latest.get(userId),
    /** Approval grants the technician identity in the same transaction. */
    review: writing(db, (row: RegistrationRow, status: string): void => {
      setStatus.run(status, row.id)
      if (status === '2') grant?.run(row.userId, TECHNICIAN_IDENTITY)
    }),
  }
}
