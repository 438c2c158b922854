import type { Db } from '../db'
import { ApiError } from '../common/envelope'
import { cents } from '../common/money'
import { isId } from '../common/schemas'
import { parseSpecification } from '../common/stored-json'
import { HOME_VISIT, MAX_LINE_COUNT, refundableCents, reservationProblem } from '../indent/rules'
import type { OrderSkuRow } from '../indent/repo'
import type { IntegralOrderForm } from '../../../src/types/credit'
import { INTEGRAL_PRICE_CHANGED } from '../../../shared/refusals'
import { FAMILY_NAME_EMPTY, FAMILY_NAME_MAX, FAMILY_NAME_TOO_LONG } from '../../../shared/refusals'
import type { DeliveryCode } from '../../../src/types/order'
import { deliveryMethods } from '../../../shared/delivery'
import { yuan } from '../common/money'
import { creditRepo, type IntegralRuleRow, type NewLedgerRow } from './repo'

/** Hundredths of a point as the points number the app shows. */
export function points(hundredths: number): number {
  return hundredths / 100
}

/** A points number the app sent, in whole hundredths; null when it is not one. */
export function hundredths(value: number | string): number | null {
  return cents(value)
}

/** The direction of each kind of ledger row: what it does to the balance. */
export const LEDGER_SIGN: Record<NewLedgerRow['type'], 1 | -1> = { 0: 1, 1: -1, 2: -1, 3: 1, 4: -1, 5: 1 }

export interface PointsMove {
  userId: number
  type: NewLedgerRow['type']
  /** The size of the move in hundredths, above 0; the type gives the direction. */
  amount: number
  orderDetailId?: string | null
  consumptionCents?: number | null
  peerUserId?: number | null
  at: string
}

/**
 * Moves a user's points with its ledger row. Call it inside the transaction of whatever causes
 * the move, so that a later refusal in that transaction takes the move back too. Refuses with
 * "积分不足" when the balance would go below 0: the database decides, not a read beforehand.
 * Returns the ledger row's id.
 */
export function movePoints(db: Db, move: PointsMove): number {
  if (!Number.isInteger(move.amount) || move.amount <= 0) throw new Error(`points move of ${move.amount}`)
  try {
    return creditRepo(db).insertLedger({
      userId: move.userId,
      type: move.type,
      amount: LEDGER_SIGN[move.type] * move.amount,
      orderDetailId: move.orderDetailId ?? null,
      consumptionCents: move.consumptionCents ?? null,
      peerUserId: move.peerUserId ?? null,
      at: move.at,
    })
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_CHECK') throw new ApiError('积分不足')
    throw err
  }
}

/** Points earned by spending `consumptionCents`: one point per 10 yuan, to the hundredth, never rounded up. */
export function earnedHundredths(consumptionCents: number): number {
  return Math.floor(consumptionCents / 10)
}

/**
 * What each line of an order was paid after the order's coupon: the discount is shared in
 * proportion to the lines' amounts, and the parts add up to the goods total less the discount.
 */
export function paidPerLine(lineCents: readonly number[], discountCents: number): number[] {
  const total = lineCents.reduce((sum, cents) => sum + cents, 0)
  if (total <= 0) return lineCents.map(() => 0)
  const paid = BigInt(Math.max(0, total - discountCents))
  let upTo = 0n
  let before = 0
  return lineCents.map((cents) => {
    upTo += BigInt(cents)
    const through = Number((upTo * paid) / BigInt(total))
    const part = through - before
    before = through
    return part
  })
}

/**
 * Credits the points a paid money order earns on what was paid for its goods after the coupon,
 * one row per line; call it in the transaction that marks the order paid. A points order earns nothing.
 */
export function earnForPaidOrder(db: Db, userId: number, orderId: number, at: string): void {
  const repo = creditRepo(db)
  const money = repo.orderMoney(orderId)
  if (!money || money.orderType === INTEGRAL_ORDER_TYPE) return
  const lines = repo.linesOfOrder(orderId)
  const paid = paidPerLine(lines.map((line) => line.priceCents * line.count), money.preferentialCents)
  lines.forEach((line, i) => {
    const consumptionCents = paid[i]!
    const amount = earnedHundredths(consumptionCents)
    if (amount > 0) movePoints(db, { userId, type: 0, amount, orderDetailId: String(line.id), consumptionCents, at })
  })
}

/**
 * Undoes, in a refund's transaction, what the order's purchase did to the buyer's points. A points
 * order gets back the points it took. A money order gives back the points it earned in proportion
 * to all that its refunds paid back so far, so each refund takes only its own share and a repeated
 * call takes nothing; what the balance no longer holds is recorded as the row's shortfall instead
 * of taking it below 0.
 */
export function undoPointsOnRefund(db: Db, userId: number, orderId: number, at: string): void {
  const repo = creditRepo(db)
  const money = repo.orderMoney(orderId)
  if (!money) return
  const refundable = refundableCents(money)
  const refunded = Math.min(repo.refundedCents(orderId), refundable)
  for (const line of repo.linesOfOrder(orderId)) {
    const orderDetailId = String(line.id)
    const sums = (type: number) => repo.lineMoves(userId, orderDetailId).find((row) => row.type === type) ?? { amount: 0, shortfall: 0 }
    if (money.orderType === INTEGRAL_ORDER_TYPE) {
      const owed = -sums(1).amount - sums(5).amount
      if (owed > 0) movePoints(db, { userId, type: 5, amount: owed, orderDetailId, at })
      continue
    }
    const earned = sums(0).amount
    const due = refunded >= refundable ? earned : Number((BigInt(earned) * BigInt(refunded)) / BigInt(refundable))
    const takenBack = sums(4)
    const owed = due - (-takenBack.amount + takenBack.shortfall)
    if (owed <= 0) continue
    const take = Math.min(owed, repo.balance(userId))
    repo.insertLedger({ userId, type: 4, amount: -take, orderDetailId, consumptionCents: null, peerUserId: null, at }, owed - take)
  }
}

export const INTEGRAL_ORDER_TYPE = 2

/** A visit can be booked this many days ahead at most. */
export const MAX_VISIT_DAYS_AHEAD = 30

/** What planning a points order needs to know of the world. */
export interface IntegralWorld {
  sku: (skuId: number) => OrderSkuRow | undefined
  rule: (skuId: number) => IntegralRuleRow | undefined
  /** Today in China, "YYYY-MM-DD". */
  today: string
}

export interface IntegralPlan {
  sku: OrderSkuRow
  ruleId: number
  count: number
  /** The points the order takes, in hundredths. */
  totalHundredths: number
  deliveryType: DeliveryCode | null
  userRemark: string
  skuName: string
  specification: string
  reservation: [string, string, string] | [null, null, null]
}

function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10)
}

/**
 * Checks a points order request against the server's own goods, rules and prices. The points
 * are the server's: an amount the app computed differently is refused, not corrected.
 */
export function planIntegralOrder(form: IntegralOrderForm, world: IntegralWorld): IntegralPlan {
  const sku = isId(String(form.skuId)) ? world.sku(Number(form.skuId)) : undefined
  if (!sku || String(sku.spuId) !== String(form.spuId)) throw new ApiError('商品不存在')
  if (sku.status !== 1) throw new ApiError('商品已下架')
  if (String(sku.shopId) !== String(form.shopId)) throw new ApiError('商品所在商户信息有误')
  const rule = world.rule(sku.skuId)
  if (!rule || rule.active !== 1) throw new ApiError('该商品不支持积分兑换')
  if (String(form.integralProductRuleId) !== String(rule.id)) throw new ApiError(INTEGRAL_PRICE_CHANGED)
  const countText = String(form.count)
  const count = /^[0-9]{1,4}$/.test(countText) ? Number(countText) : NaN
  if (!Number.isInteger(count) || count < 1 || count > MAX_LINE_COUNT) throw new ApiError('商品数量有误')

  const offered = deliveryMethods([{ deliveryType: sku.deliveryType, tcPrice: yuan(sku.tcPriceCents), kdPrice: yuan(sku.kdPriceCents) }])
  let deliveryType: DeliveryCode | null = null
  if (offered.length > 0) {
    const chosen = offered.find((method) => method.deliveryType === form.deliveryType)
    if (!chosen) throw new ApiError('请选择配送方式')
    deliveryType = chosen.deliveryType
  }

  const specification = parseSpecification(sku.specification)
  const skuName = [sku.spuName, ...specification.map((entry) => entry.value)].join(' ')
  let reservation: IntegralPlan['reservation'] = [null, null, null]
  if (sku.spuType === HOME_VISIT) {
    const problem = reservationProblem(form.reservationDate, form.reservationStartTime, form.reservationEndTime, world.today)
    if (problem) throw new ApiError(problem === '请选择预约上门时间' ? `商品"${skuName}"还未设置预约上门时间` : problem)
    if (form.reservationDate! > addDays(world.today, MAX_VISIT_DAYS_AHEAD)) throw new ApiError(`预约上门时间最多可选 ${MAX_VISIT_DAYS_AHEAD} 天内`)
    reservation = [form.reservationDate!, form.reservationStartTime!, form.reservationEndTime!]
  }

  const totalHundredths = rule.integralHundredths * count
  if (hundredths(form.integralAmount) !== totalHundredths) throw new ApiError(INTEGRAL_PRICE_CHANGED)
  return {
    sku,
    ruleId: rule.id,
    count,
    totalHundredths,
    deliveryType,
    userRemark: typeof form.userRemark === 'string' ? form.userRemark.trim() : '',
    skuName,
    specification: JSON.stringify(specification.map((entry) => ({ attributeName: entry.name, attributeValue: entry.value }))),
    reservation,
  }
}

/** The family name as kept: trimmed, 1 to 20 characters. */
export function familyName(raw: string): string {
  const name = raw.trim()
  if (name === '') throw new ApiError(FAMILY_NAME_EMPTY)
  if (Array.from(name).length > FAMILY_NAME_MAX) throw new ApiError(FAMILY_NAME_TOO_LONG)
  return name
}

/** The most points one contribution may move, far above any balance. */
export const MAX_CONTRIBUTION = 10_000_000

/** A contribution's size in hundredths: the whole points typed, from 1. */
export function contributionHundredths(raw: string | number): number {
  const text = String(raw).trim()
  const count = /^[0-9]{1,8}$/.test(text) ? Number(text) : NaN
  if (!Number.isInteger(count) || count < 1 || count > MAX_CONTRIBUTION) throw new ApiError('请输入正确的积分数量，须为正整数')
  return count * 100
}
