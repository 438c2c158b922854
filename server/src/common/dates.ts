// Calendar days are counted in China time, where the users are (UTC+8, no daylight saving).
const DAY_OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

/** The start of the China-time calendar day holding `now`, as an ISO text. */
export function startOfDay(now: number): string {
  return new Date(Math.floor((now + DAY_OFFSET_MS) / DAY_MS) * DAY_MS - DAY_OFFSET_MS).toISOString()
}
