import type { Db } from '../db'

/** The points account every balance and record belongs to. */
export const POINTS_ACCOUNT = 'ET001'

export interface LedgerRow {
  id: number
  type: number
  amount: number
  orderDetailId: string | null
  consumptionCents: number | null
  createdAt: string
}

export interface NewLedgerRow {
  userId: number
  type: 0 | 1 | 2 | 3 | 4 | 5
  /** Signed hundredths of a point: what the row adds to the balance. */
  amount: number
  orderDetailId: string | null
  consumptionCents: number | null
  peerUserId: number | null
  at: string
}

export interface IntegralRuleRow {
  id: number
  skuId: number
  integralHundredths: number
  active: number
}

export interface PointsGoodsRow {
  id: number
  spuImg: string
  spuName: string
  introduce: string
  /** The lowest points price among the goods' exchangeable SKUs. */
  low: number
  inventory: number
}

/** A points range over the lowest price, half-open; `max` null for the open-ended range. */
export interface PointsRange {
  min: number
  max: number | null
}

/** `[low, id]` of the last card handed out. */
export type PointsCursor = [number, number]

// Goods on sale with at least one SKU under an active rule, by their lowest points price.
const PRICED = `
  WITH priced AS (
    SELECT s.id, s.spu_img AS spuImg, s.spu_name AS spuName, s.introduce,
           MIN(r.integral_hundredths) AS low, SUM(k.inventory) AS inventory
    FROM goods_spu s
    JOIN goods_sku k ON k.spu_id = s.id
    JOIN goods_integral_rules r ON r.sku_id = k.id AND r.active = 1
    WHERE s.status = 1
    GROUP BY s.id
  )`
const IN_RANGE = 'low >= @min AND (@max IS NULL OR low < @max)'

/** Points balances, their ledger, and the points prices of SKUs. */
export function creditRepo(db: Db) {
  const balance = db.prepare<[number], number>('SELECT balance FROM point_balances WHERE user_id = ?').pluck()
  const ledgerSum = db.prepare<[number], number>('SELECT COALESCE(SUM(amount), 0) FROM point_ledger WHERE user_id = ?').pluck()
  const insertLedger = db.prepare<[NewLedgerRow & { shortfall: number }]>(
    `INSERT INTO point_ledger (user_id, integral_code, type, amount, order_detail_id, consumption_cents, peer_user_id, shortfall, created_at)
     VALUES (@userId, '${POINTS_ACCOUNT}', @type, @amount, @orderDetailId, @consumptionCents, @peerUserId, @shortfall, @at)`,
  )
  // What an order line's rows add up to, by kind: earned (0), spent (1), taken back or owed (4), given back (5).
  const lineMoves = db.prepare<[number, string], { type: number; amount: number; shortfall: number }>(
    `SELECT type, COALESCE(SUM(amount), 0) AS amount, COALESCE(SUM(shortfall), 0) AS shortfall
     FROM point_ledger WHERE user_id = ? AND order_detail_id = ? AND type IN (0, 1, 4, 5) GROUP BY type`,
  )
  const orderMoney = db.prepare<[number], { orderType: number; amountCents: number; freightCents: number; preferentialCents: number }>(
    `SELECT order_type AS orderType, amount_cents AS amountCents, freight_cents AS freightCents, preferential_cents AS preferentialCents
     FROM orders WHERE id = ?`,
  )
  const refundedCents = db.prepare<[number], number>('SELECT COALESCE(SUM(amount_cents), 0) FROM refunds WHERE order_id = ?').pluck()
  const ledgerPage = db.prepare<[number, string, number, number], LedgerRow>(
    `SELECT id, type, amount, order_detail_id AS orderDetailId, consumption_cents AS consumptionCents, created_at AS createdAt
     FROM point_ledger WHERE user_id = ? AND integral_code = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  )
  const ledgerCount = db.prepare<[number, string], number>(
    'SELECT COUNT(*) FROM point_ledger WHERE user_id = ? AND integral_code = ?',
  ).pluck()
  const ruleOfSku = db.prepare<[number], IntegralRuleRow>(
    'SELECT id, sku_id AS skuId, integral_hundredths AS integralHundredths, active FROM goods_integral_rules WHERE sku_id = ?',
  )
  const activeRulesOfSpu = db.prepare<[number], IntegralRuleRow>(
    `SELECT r.id, r.sku_id AS skuId, r.integral_hundredths AS integralHundredths, r.active
     FROM goods_integral_rules r JOIN goods_sku k ON k.id = r.sku_id WHERE k.spu_id = ? AND r.active = 1`,
  )
  const insertRule = db.prepare<[number, number, number]>(
    'INSERT INTO goods_integral_rules (sku_id, integral_hundredths, active) VALUES (?, ?, ?)',
  )
  type RangeParams = { min: number; max: number | null }
  const goodsCount = db.prepare<[RangeParams], number>(`${PRICED} SELECT COUNT(*) FROM priced WHERE ${IN_RANGE}`).pluck()
  const goodsFirst = db.prepare<[RangeParams & { limit: number; offset: number }], PointsGoodsRow>(
    `${PRICED} SELECT * FROM priced WHERE ${IN_RANGE} ORDER BY low, id LIMIT @limit OFFSET @offset`,
  )
  const goodsAfter = db.prepare<[RangeParams & { limit: number; low: number; id: number }], PointsGoodsRow>(
    `${PRICED} SELECT * FROM priced WHERE ${IN_RANGE} AND (low > @low OR (low = @low AND id > @id))
     ORDER BY low, id LIMIT @limit`,
  )
  const linesOfOrder = db.prepare<[number], { id: number; priceCents: number; count: number }>(
    'SELECT id, price_cents AS priceCents, count FROM order_lines WHERE order_id = ? ORDER BY sort, id',
  )
  const orderType = db.prepare<[number], number>('SELECT order_type FROM orders WHERE id = ?').pluck()

  return {
    /** The user's balance in hundredths; 0 before his first ledger row. */
    balance: (userId: number): number => balance.get(userId) ?? 0,
    ledgerSum: (userId: number): number => ledgerSum.get(userId) ?? 0,
    /** Writes a ledger row and returns its id; the database moves the balance with it or refuses both. */
    insertLedger: (row: NewLedgerRow, shortfall = 0): number => Number(insertLedger.run({ ...row, shortfall }).lastInsertRowid),
    /** Per kind, the sum of a line's rows of the user and of what they could not take back. */
    lineMoves: (userId: number, orderDetailId: string) => lineMoves.all(userId, orderDetailId),
    orderMoney: (orderId: number) => orderMoney.get(orderId),
    /** All the money refunds of an order paid back, in cents. */
    refundedCents: (orderId: number): number => refundedCents.get(orderId) ?? 0,
    ledgerPage: (userId: number, account: string, limit: number, offset: number): LedgerRow[] =>
      ledgerPage.all(userId, account, limit, offset),
    ledgerCount: (userId: number, account: string): number => ledgerCount.get(userId, account) ?? 0,
    ruleOfSku: (skuId: number): IntegralRuleRow | undefined => ruleOfSku.get(skuId),
    activeRulesOfSpu: (spuId: number): IntegralRuleRow[] => activeRulesOfSpu.all(spuId),
    insertRule: (skuId: number, hundredths: number, active: boolean): number =>
      Number(insertRule.run(skuId, hundredths, active ? 1 : 0).lastInsertRowid),
    goodsCount: (range: PointsRange): number => goodsCount.get(range) ?? 0,
    /** One page of points goods: by offset when no cursor is given, else after the cursor. */
    goodsPage: (range: PointsRange, after: PointsCursor | null, limit: number, offset: number): PointsGoodsRow[] =>
      after ? goodsAfter.all({ ...range, limit, low: after[0], id: after[1] }) : goodsFirst.all({ ...range, limit, offset }),
    linesOfOrder: (orderId: number) => linesOfOrder.all(orderId),
    orderType: (orderId: number): number | undefined => orderType.get(orderId),
  }
}

export type CreditRepo = ReturnType<typeof creditRepo>

export interface FamilyRow {
  id: number
  publicId: string
  name: string
  /** Hundredths of a point. */
  balance: number
}

export interface FamilyMemberRow {
  userId: number
  nickName: string
  userName: string
}

export interface FamilyPointsRow {
  id: number
  amount: number
  userId: number | null
  createdAt: string
}

export interface NewFamilyPoints {
  familyId: number
  amount: number
  userId: number | null
  memberLedgerId: number | null
  requestKey: string | null
  at: string
}

const FAMILY_COLUMNS = 'f.id, f.public_id AS publicId, f.name, f.balance'

/** Families, their members and the rows of their points. */
export function familyRepo(db: Db) {
  const byPublicId = db.prepare<[string], FamilyRow>(`SELECT ${FAMILY_COLUMNS} FROM families f WHERE f.public_id = ?`)
  const ofUser = db.prepare<[number], FamilyRow>(
    `SELECT ${FAMILY_COLUMNS} FROM families f JOIN family_members m ON m.family_id = f.id WHERE m.user_id = ?`,
  )
  const insertFamily = db.prepare<[string, string, number, string]>(
    'INSERT INTO families (public_id, name, creator_id, created_at) VALUES (?, ?, ?, ?)',
  )
  const rename = db.prepare<[string, number]>('UPDATE families SET name = ? WHERE id = ?')
  const insertMember = db.prepare<[number, number, string]>('INSERT INTO family_members (user_id, family_id, joined_at) VALUES (?, ?, ?)')
  const members = db.prepare<[number], FamilyMemberRow>(
    `SELECT u.id AS userId, u.nick_name AS nickName, u.user_name AS userName
     FROM family_members m JOIN users u ON u.id = m.user_id WHERE m.family_id = ? ORDER BY m.joined_at, m.user_id`,
  )
  const insertPoints = db.prepare<[NewFamilyPoints]>(
    `INSERT INTO family_points (family_id, amount, user_id, member_ledger_id, request_key, created_at)
     VALUES (@familyId, @amount, @userId, @memberLedgerId, @requestKey, @at)`,
  )
  const pointsByKey = db.prepare<[number, string], { id: number; familyId: number; amount: number }>(
    'SELECT id, family_id AS familyId, amount FROM family_points WHERE user_id = ? AND request_key = ?',
  )
  const pointsPage = db.prepare<[number, number, number], FamilyPointsRow>(
    `SELECT id, amount, user_id AS userId, created_at AS createdAt FROM family_points
     WHERE family_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  )
  const pointsCount = db.prepare<[number], number>('SELECT COUNT(*) FROM family_points WHERE family_id = ?').pluck()

  return {
    byPublicId: (publicId: string): FamilyRow | undefined => byPublicId.get(publicId),
    /** The family the user belongs to, if any: one at most. */
    ofUser: (userId: number): FamilyRow | undefined => ofUser.get(userId),
    insertFamily: (publicId: string, name: string, creatorId: number, at: string): number =>
      Number(insertFamily.run(publicId, name, creatorId, at).lastInsertRowid),
    rename: (familyId: number, name: string): void => void rename.run(name, familyId),
    /** Refused by the database when the user already belongs to a family. */
    insertMember: (userId: number, familyId: number, at: string): void => void insertMember.run(userId, familyId, at),
    members: (familyId: number): FamilyMemberRow[] => members.all(familyId),
    /** Writes a row; the database moves the family's balance with it or refuses both. */
    insertPoints: (row: NewFamilyPoints): number => Number(insertPoints.run(row).lastInsertRowid),
    pointsByKey: (userId: number, requestKey: string) => pointsByKey.get(userId, requestKey),
    pointsPage: (familyId: number, limit: number, offset: number): FamilyPointsRow[] => pointsPage.all(familyId, limit, offset),
    pointsCount: (familyId: number): number => pointsCount.get(familyId) ?? 0,
  }
}

export type FamilyRepo = ReturnType<typeof familyRepo>
