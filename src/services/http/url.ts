export type QueryValue = string | number | boolean | null | undefined
export type QueryParams = Record<string, QueryValue>

/**
 * `key=value` pairs in the caller's order; a parameter without value is left out, null is written as "null".
 * Values are percent-encoded whole: a browser drops blanks it finds unescaped at the end of an
 * address, so "小明 " would arrive as "小明" and a nickname of blanks alone as nothing.
 */
export function buildQuery(params?: QueryParams): string {
  if (!params) return ''
  return Object.keys(params)
    .filter((key) => params[key] !== undefined)
    .map((key) => `${key}=${encodeURIComponent(String(params[key]))}`)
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
