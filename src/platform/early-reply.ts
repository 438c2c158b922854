/** A reply the page asked for before the app's script ran: its HTTP status and body text, or null when none came. */
export interface EarlyReply {
  status: number
  body: string
}

/** Where the page's own script leaves the requests it starts, by absolute address. */
export const EARLY_REPLIES_GLOBAL = '__quorvelEarlyReplies'

/**
 * The reply to a GET of `url` that the page started while the app's script was still downloading
 * (see `vite-plugins/early-requests.ts`), taken once: a later ask goes to the server. Nothing on a
 * phone, whose app starts without a page.
 */
export function takeEarlyReply(url: string): Promise<EarlyReply | null> | undefined {
  // #ifdef H5
  const replies = (globalThis as Record<string, unknown>)[EARLY_REPLIES_GLOBAL] as Partial<Record<string, Promise<EarlyReply | null>>> | undefined
  if (!replies || typeof location === 'undefined') return undefined
  const key = new URL(url, location.href).href
  const reply = replies[key]
  if (reply) delete replies[key]
  return reply
  // #endif
  // #ifndef H5
  return undefined
  // #endif
}
