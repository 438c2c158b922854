export type QueryValue = string | number | boolean | null | undefined
export type QueryParams = Record<string, QueryValue>

/**
 * Query values go out as their plain text; only the characters that would change the
 * request's structure are escaped. Blanks and Chinese stay as typed, the transport
 * encodes them.
 */
function escapeQueryValue(value: string): string {
  return value.replace(/[%&=#?]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`)
}

/** `key=value` pairs in the caller's order; a parameter without value is left out, null is written as "null". */
export function buildQuery(params?: QueryParams): string {
  if (!params) return ''
  return Object.keys(params)
    .filter((key) => params[key] !== undefined)
    .map((key) => `${key}=${escapeQueryValue(String(params[key]))}`)
    .join('&')
}

export function buildUrl(base: string, path: string, params?: QueryParams): string {
  const root = base.endsWith('/') ? base.slice(0, -1) : base
  let tail = path
  if (tail && !tail.startsWith('/') && !/^https?:\/\//.test(tail)) tail = `/${tail}`
  // An absolute path is a full address of its own.
  let url = /^https?:\/\//.test(tail) ? tail : root + tail
  const query = buildQuery(params)
  if (query) url += (url.includes('?') ? '&' : '?') + query
  return url
}
