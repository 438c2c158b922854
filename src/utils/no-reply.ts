/**
 * A call that got no reply at all (no connection, a time-out) fails without a word from the API
 * client. Screens that act on the user's tap say so themselves, so a tap that went nowhere
 * never looks like one that did nothing.
 */

export const NO_REPLY = '网络异常，请稍后重试'

/** Whether a failed call got no reply at all (the client's transport failure). */
export function isNoReply(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && 'err' in failure && 'method' in failure && !('code' in failure)
}
