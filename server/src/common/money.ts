/** Cents as the yuan amount the app shows as received. */
export function yuan(cents: number | null): number {
  return cents === null ? 0 : cents / 100
}

/** A yuan amount as sent by the app in whole cents; null when it is not a whole number of cents. */
export function cents(amount: number | string): number | null {
  const value = Number(amount)
  if (!Number.isFinite(value)) return null
  const scaled = Math.round(value * 100)
  return Math.abs(scaled - value * 100) < 1e-6 ? scaled : null
}
