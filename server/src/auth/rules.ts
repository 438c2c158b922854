import { ApiError } from '../common/envelope'

/** A code is good for five minutes. */
export const CODE_TTL_MS = 5 * 60 * 1000
/** At most one code per number per minute. */
export const RESEND_INTERVAL_MS = 60 * 1000
/** At most this many codes per number per calendar day. */
export const DAILY_CAP = 10
/** The code is voided at this many wrong tries, which stops guessing. */
export const MAX_WRONG_TRIES = 5

/** Mainland mobile numbers: 11 digits, "1" then 3–9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
/** What the user types from the message. */
export const SMS_CODE_PATTERN = /^\d{6}$/

export function assertMobile(phone: string): void {
  if (!MOBILE_PATTERN.test(phone)) throw new ApiError('请输入正确的手机号码')
}
