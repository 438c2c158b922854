/** Cents as the yuan amount the app shows as received. */
export function yuan(cents: number | null): number {
  return cents === null ? 0 : cents / 100
}
