import { LEGAL_SITE_URL } from '@/config'
import type { TargetOf } from '@/router/query-types'
import { HOME_PATH } from '@/router/routes'
import type { RouteQuery } from '@/types/route'

/** Mainland China mobile numbers: 11 digits, "1" then 3–9. */
const MOBILE_NUMBER = /^1[3-9]\d{9}$/
const SMS_CODE = /^\d{6}$/

export const isMobileNumber = (text: string): boolean => MOBILE_NUMBER.test(text)
export const isSmsCode = (text: string): boolean => SMS_CODE.test(text)

/** "登录" is enabled only for a valid number, a 6-digit code and a ticked agreement. */
export function canLogin(form: { phonenumber: string; smsCode: string }, agreed: boolean): boolean {
  return agreed && isMobileNumber(form.phonenumber) && isSmsCode(form.smsCode)
}

export type LegalPage = 'agreement' | 'privacy'

/** The web page screen showing one of the legal pages. */
export function legalPageTarget(page: LegalPage): TargetOf<'/pages/webview/webview'> {
  const base = LEGAL_SITE_URL.replace(/\/+$/, '')
  return { path: '/pages/webview/webview', query: { src: `${base}/${page}.html` } }
}

/** Where the login screen goes once the user is signed in. */
export type LeaveAfterLogin =
  | { kind: 'replaceAll' | 'replace'; to: { name: string; params: RouteQuery } }
  | { kind: 'back' }
  | { kind: 'pushTab'; to: string }

// Query values arrive as text, so a flag written out as "false" must not count as set.
const UNSET = new Set(['', 'false', '0', 'undefined', 'null'])
const isSet = (value: string | undefined) => value !== undefined && !UNSET.has(value)

/**
 * `redirect` names the screen the guard stopped; the remaining query values travel on to it.
 * A tab target replaces the whole stack, anything else only the login screen.
 */
export function leaveAfterLogin(
  query: RouteQuery,
  stackDepth: number,
  routeExists: (name: string) => boolean,
): LeaveAfterLogin {
  const { redirect, tabBar, ...params } = query
  if (redirect && routeExists(redirect)) {
    return { kind: isSet(tabBar) ? 'replaceAll' : 'replace', to: { name: redirect, params } }
  }
  return stackDepth > 1 ? { kind: 'back' } : { kind: 'pushTab', to: HOME_PATH }
}
