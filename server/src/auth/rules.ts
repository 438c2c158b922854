import { ApiError } from '../common/envelope'

/** A code is good for five minutes. */
export const CODE_TTL_MS = 5 * 60 * 1000
// Every client address has its own allowance for a number, so codes other clients ask for can
// never use up, nor replace, those of the number's owner.
/** At most one code per number per minute from one client, a voided one included, and from all strangers' clients together. */
export const RESEND_INTERVAL_MS = 60 * 1000
/** At most this many codes per number per client per calendar day. */
export const DAILY_CAP = 10
/**
 * Clients that have not logged in with a number share this many codes of it per calendar day,
 * which bounds what strangers can send to someone's phone…
 */
export const STRANGERS_DAILY_CAP = 10
/** …below this ceiling per number, so what strangers send never reaches it and the owner's client is still served. */
export const NUMBER_DAILY_CEILING = 20
/** A client that logged in with a number within this long counts as the number's own. */
export const OWN_CLIENT_MS = 30 * 24 * 60 * 60 * 1000
/** The code is voided at this many wrong tries, which stops guessing. */
export const MAX_WRONG_TRIES = 5

/** Mainland mobile numbers: 11 digits, "1" then 3–9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
/** What the user types from the message. */
export const SMS_CODE_PATTERN = /^\d{6}$/

export function assertMobile(phone: string): void {
  if (!MOBILE_PATTERN.test(phone)) throw new ApiError('请输入正确的手机号码')
}
