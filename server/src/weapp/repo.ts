import { writing, type Db } from '../db'
import { ApiError } from '../common/envelope'
import { AGENT, MESSAGES, WITHDRAWAL, WITHDRAWAL_MOVES, type AccountFigure, type WithdrawalMove } from './rules'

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

/** A user's commission account in cents. */
export interface AccountRow {
  money: number
  waitMoney: number
  payMoney: number
  totalMoney: number
}

export interface WithdrawalRow {
  id: number
  userId: number
  amountCents: number
  status: number
  mchId: string | null
  appId: string | null
  packAge: string | null
  createdAt: string
}

export interface AgentApplicationRow {
  id: number
  userId: number
  userName: string
  agentPhone: string
  agentType: number
  status: number
  createdAt: string
}

export interface FanRow {
  avatar: string
  username: string
  phone: string
  applyTime: string
  totalOrderCount: number
  totalSpentCents: number
}

/** The transfer fields an approved withdrawal carries to the platform's receipt confirmation. */
export interface TransferFields {
  mchId: string
  appId: string
  packAge: string
}

const COLUMN: Record<AccountFigure, string> = { money: 'money_cents', wait: 'wait_money_cents', pay: 'pay_money_cents' }

const WITHDRAWAL_COLUMNS = `id, user_id AS userId, amount_cents AS amountCents, status, mch_id AS mchId, app_id AS appId,
  pack_age AS packAge, created_at AS createdAt`

export const APPLICATION_COLUMNS = `id, user_id AS userId, user_name AS userName, agent_phone AS agentPhone, agent_type AS agentType,
  status, created_at AS createdAt`

/**
 * The distributor programme's money and people: commission accounts, withdrawals and the login
 * codes that sign them, agent applications and fans. Every money move is one transaction that
 * changes the account only under a condition on its current figures, so no race overdraws it.
 */
export function dealerRepo(db: Db) {
  const account = db.prepare<[number], AccountRow>(
    `SELECT money_cents AS money, wait_money_cents AS waitMoney, pay_money_cents AS payMoney, total_money_cents AS totalMoney
     FROM dealer_accounts WHERE user_id = ?`,
  )
  const openAccount = db.prepare<[number, string]>('INSERT OR IGNORE INTO dealer_accounts (user_id, updated_at) VALUES (?, ?)')
  const credit = db.prepare<{ userId: number; cents: number; at: string }>(
    `UPDATE dealer_accounts SET money_cents = money_cents + @cents, total_money_cents = total_money_cents + @cents, updated_at = @at
     WHERE user_id = @userId`,
  )
  // The conditional debit: nothing changes unless the balance covers the amount at this moment.
  const debit = db.prepare<{ userId: number; cents: number; at: string }>(
    `UPDATE dealer_accounts SET money_cents = money_cents - @cents, wait_money_cents = wait_money_cents + @cents, updated_at = @at
     WHERE user_id = @userId AND money_cents >= @cents`,
  )
  const shift = Object.fromEntries(
    Object.entries(WITHDRAWAL_MOVES).map(([name, move]) => {
      const take = COLUMN[move.take]
      const give = move.give ? `, ${COLUMN[move.give]} = ${COLUMN[move.give]} + @cents` : ''
      return [
        name,
        db.prepare<{ userId: number; cents: number; at: string }>(
          `UPDATE dealer_accounts SET ${take} = ${take} - @cents${give}, updated_at = @at WHERE user_id = @userId AND ${take} >= @cents`,
        ),
      ]
    }),
  ) as Record<WithdrawalMove, ReturnType<Db['prepare']>>
  const moveStatus = db.prepare<{ id: number; from: number; to: number; at: string; mchId: string | null; appId: string | null; packAge: string | null }>(
    `UPDATE commission_withdrawals SET status = @to, updated_at = @at,
       mch_id = COALESCE(@mchId, mch_id), app_id = COALESCE(@appId, app_id), pack_age = COALESCE(@packAge, pack_age)
     WHERE id = @id AND status = @from`,
  )
  const insertWithdrawal = db.prepare<{ userId: number; cents: number; at: string }>(
    `INSERT INTO commission_withdrawals (user_id, amount_cents, status, created_at, updated_at) VALUES (@userId, @cents, 0, @at, @at)`,
  )
  const withdrawalById = db.prepare<[number], WithdrawalRow>(`SELECT ${WITHDRAWAL_COLUMNS} FROM commission_withdrawals WHERE id = ?`)
  const withdrawalByPackage = db.prepare<[string], WithdrawalRow>(`SELECT ${WITHDRAWAL_COLUMNS} FROM commission_withdrawals WHERE pack_age = ?`)

  const insertCode = db.prepare<[string, number, string]>('INSERT INTO wx_login_codes (code_hash, user_id, created_at) VALUES (?, ?, ?)')
  // A code signs once, for its own user, while it is fresh.
  const useCode = db.prepare<{ hash: string; userId: number; since: string; at: string }>(
    `UPDATE wx_login_codes SET used_at = @at WHERE code_hash = @hash AND user_id = @userId AND used_at IS NULL AND created_at >= @since`,
  )
  const forgetCodes = db.prepare<[string]>('DELETE FROM wx_login_codes WHERE created_at < ?')

  const latestApplication = db.prepare<[number], AgentApplicationRow>(
    `SELECT ${APPLICATION_COLUMNS} FROM dealer_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1`,
  )
  const applicationById = db.prepare<[number], AgentApplicationRow>(`SELECT ${APPLICATION_COLUMNS} FROM dealer_applications WHERE id = ?`)
  const insertApplication = db.prepare<{ userId: number; userName: string; agentPhone: string; at: string }>(
    `INSERT INTO dealer_applications (user_id, user_name, agent_phone, created_at) VALUES (@userId, @userName, @agentPhone, @at)`,
  )
  const reviewApplication = db.prepare<{ id: number; from: number; to: number; at: string }>(
    'UPDATE dealer_applications SET status = @to, reviewed_at = @at WHERE id = @id AND status = @from',
  )


  const fansCount = db.prepare<[number], number>('SELECT COUNT(*) FROM dealer_fans WHERE agent_user_id = ?').pluck()
  // Order figures count paid orders that were not cancelled, at what the fan paid.
  const fansPage = db.prepare<[number, number, number], FanRow>(
    `SELECT u.avatar, u.nick_name AS username, u.user_name AS phone, f.created_at AS applyTime,
       COUNT(o.id) AS totalOrderCount,
       COALESCE(SUM(o.amount_cents + o.freight_cents - o.preferential_cents), 0) AS totalSpentCents
     FROM dealer_fans f JOIN users u ON u.id = f.fan_user_id
     LEFT JOIN orders o ON o.user_id = f.fan_user_id AND o.paid_at IS NOT NULL AND o.order_status <> 6
     WHERE f.agent_user_id = ?
     GROUP BY f.fan_user_id ORDER BY f.created_at DESC, f.fan_user_id DESC LIMIT ? OFFSET ?`,
  )

  const withdrawalPage = (userId: number, statuses: readonly number[], limit: number, offset: number) => {
    const marks = statuses.map(() => '?').join(', ')
    const where = `user_id = ? AND status IN (${marks})`
    const total = db.prepare(`SELECT COUNT(*) FROM commission_withdrawals WHERE ${where}`).pluck().get(userId, ...statuses) as number
    const rows = db
      .prepare(`SELECT ${WITHDRAWAL_COLUMNS} FROM commission_withdrawals WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(userId, ...statuses, limit, offset) as WithdrawalRow[]
    return { rows, total }
  }

  const now = () => new Date().toISOString()

  /** Moves one withdrawal along its table and its amount between the account's figures, or refuses. */
  const move = writing(db, (id: number, name: WithdrawalMove, transfer: TransferFields | null = null): WithdrawalRow => {
    const row = withdrawalById.get(id)
    const rule = WITHDRAWAL_MOVES[name]
    if (!row) throw new ApiError('提现记录不存在')
    const at = now()
    const moved = moveStatus.run({ id, from: rule.from, to: rule.to, at, mchId: transfer?.mchId ?? null, appId: transfer?.appId ?? null, packAge: transfer?.packAge ?? null })
    if (moved.changes !== 1) throw new ApiError('该提现当前状态不能进行此操作')
    if (shift[name].run({ userId: row.userId, cents: row.amountCents, at }).changes !== 1) {
      // The figures no longer hold the amount: keep everything as it was.
      throw new Error(`account of user ${row.userId} does not hold withdrawal ${id}`)
    }
    return withdrawalById.get(id)!
  })

  return {
    account: (userId: number): AccountRow => account.get(userId) ?? { money: 0, waitMoney: 0, payMoney: 0, totalMoney: 0 },

    /**
     * Settled commission becomes withdrawable: `money` and `totalMoney` grow by `cents`. Runs as
     * part of the caller's transaction when there is one, so the record's settling and the credit
     * land together.
     */
    creditSettledCommission: writing(db, (userId: number, cents: number): void => {
      if (!Number.isSafeInteger(cents) || cents <= 0) throw new Error(`credit of ${cents} cents`)
      const at = now()
      openAccount.run(userId, at)
      credit.run({ userId, cents, at })
    }),

    /** Keeps the hash of a new login code; codes long past their time are dropped meanwhile. */
    issueLoginCode: writing(db, (userId: number, codeHash: string): void => {
      forgetCodes.run(new Date(Date.now() - 24 * 60 * 60 * 1000).toISOString())
      insertCode.run(codeHash, userId, now())
    }),

    /**
     * One withdrawal: the conditional debit, the used login code and the status-0 row together,
     * or nothing at all.
     */
    submitWithdrawal: writing(db, (userId: number, cents: number, codeHash: string, ttlMs: number): number => {
      const at = now()
      if (debit.run({ userId, cents, at }).changes !== 1) throw new ApiError(MESSAGES.tooMuch)
      const since = new Date(Date.now() - ttlMs).toISOString()
      if (useCode.run({ hash: codeHash, userId, since, at }).changes !== 1) throw new ApiError(MESSAGES.badCode)
      return Number(insertWithdrawal.run({ userId, cents, at }).lastInsertRowid)
    }),

    withdrawalPage,
    withdrawalById: (id: number): WithdrawalRow | undefined => withdrawalById.get(id),
    withdrawalByPackage: (packAge: string): WithdrawalRow | undefined => withdrawalByPackage.get(packAge),
    moveWithdrawal: move,

    /** The owner receives an approved withdrawal named by its package; anyone else is refused. */
    receiveWithdrawal: writing(db, (userId: number, packAge: string): WithdrawalRow => {
      const row = withdrawalByPackage.get(packAge)
      if (!row || row.userId !== userId) throw new ApiError('提现记录不存在')
      if (row.status !== WITHDRAWAL.APPROVED) throw new ApiError('该提现当前状态不能收款')
      return move(row.id, 'receive')
    }),

    latestApplication: (userId: number): AgentApplicationRow | undefined => latestApplication.get(userId),
    applicationById: (id: number): AgentApplicationRow | undefined => applicationById.get(id),
    insertApplication: (userId: number, userName: string, agentPhone: string): number =>
      Number(insertApplication.run({ userId, userName, agentPhone, at: now() }).lastInsertRowid),
    /** Approves or rejects a waiting application; false when it is not waiting any more. */
    reviewApplication: (id: number, to: number): boolean => reviewApplication.run({ id, from: AGENT.WAITING, to, at: now() }).changes === 1,

    /** The oldest unsettled commission records of every user, at most `limit`. */

    /** The account name (phone) a reviewer sees. */
    fansCount: (agentUserId: number): number => fansCount.get(agentUserId) ?? 0,
    fansPage: (agentUserId: number, limit: number, offset: number): FanRow[] => fansPage.all(agentUserId, limit, offset),
  }
}

export type DealerRepo = ReturnType<typeof dealerRepo>
