import type { PointsEntry } from '@/types/credit'

/** One entry of the points-range filter; `maxIntegral` absent for the open-ended range. */
export interface ScoreRange {
  label: string
  minIntegral: number
  maxIntegral?: number
}

/** The points tab's ranges, in order; the first is active at start. */
export const SCORE_RANGES: readonly ScoreRange[] = [
  { label: '0-200积分', minIntegral: 0, maxIntegral: 200 },
  { label: '200-500积分', minIntegral: 200, maxIntegral: 500 },
  { label: '500-1000积分', minIntegral: 500, maxIntegral: 1000 },
  { label: '1000-2000积分', minIntegral: 1000, maxIntegral: 2000 },
  { label: '2000-3000积分', minIntegral: 2000, maxIntegral: 3000 },
  { label: '3000积分以上', minIntegral: 3000 },
]

/** The search fields of a range: the open-ended one carries no `maxIntegral` key at all. */
export function rangeFields(range: ScoreRange): { minIntegral: number; maxIntegral?: number } {
  return range.maxIntegral === undefined ? { minIntegral: range.minIntegral } : { minIntegral: range.minIntegral, maxIntegral: range.maxIntegral }
}

/** Puts a range on a search form, taking away the upper bound of the previous one when it has none. */
export function applyRange(form: { minIntegral: number; maxIntegral?: number }, range: ScoreRange): void {
  form.minIntegral = range.minIntegral
  if (range.maxIntegral === undefined) delete form.maxIntegral
  else form.maxIntegral = range.maxIntegral
}

/** A balance reply as the number shown: 0 for empty or unusable data. */
export function balanceOf(data: unknown): number {
  const value = typeof data === 'string' && data.trim() !== '' ? Number(data) : data
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

// 4 and 5 are what a refund moves: points a purchase gave taken back, and a points order's points returned.
const SOURCES: Record<number, string> = { 0: '购买商品获取', 1: '积分兑换', 2: '赠送', 3: '被赠送', 4: '退款扣回', 5: '退款退回' }
const DIRECTIONS: Record<number, string> = { 0: '收入', 1: '支出', 4: '支出', 5: '收入' }

/** One row of the points record, as shown. */
export interface PointsRow {
  title: string
  consumption: string
  source: string
  /** Direction, a blank, the whole points and "积分"; kinds without a direction begin with the blank. */
  amount: string
}

/** Points rounded to a whole number, halves upwards; the fixed step keeps 2.4999999 from a float sum at 2. */
export function wholePoints(value: number): number {
  return Math.floor(Number((value + 0.5).toFixed(6)))
}

/** The texts of a points record row. */
export function pointsRow(entry: PointsEntry): PointsRow {
  const consumption = entry.consumptionAmount
  return {
    title: `订单号: ${entry.orderDetailId ?? ''}`,
    consumption: `消费金额:${consumption === null || consumption === undefined || Number(consumption) === 0 ? '--' : consumption}`,
    source: `来源:${SOURCES[entry.type] ?? ''}`,
    amount: `${DIRECTIONS[entry.type] ?? ''} ${wholePoints(Number(entry.rewardAmount) || 0)}积分`,
  }
}
