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
  type: 0 | 1 | 2 | 3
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
  const insertLedger = db.prepare<[NewLedgerRow]>(
    `INSERT INTO point_ledger (user_id, integral_code, type, amount, order_detail_id, consumption_cents, peer_user_id, created_at)
     VALUES (@userId, '${POINTS_ACCOUNT}', @type, @amount, @orderDetailId, @consumptionCents, @peerUserId, @at)`,
  )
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
    /** Writes a ledger row; the database moves the balance with it or refuses both. */
    insertLedger: (row: NewLedgerRow): void => void insertLedger.run(row),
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
