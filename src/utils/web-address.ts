/** What the web page screen does with its `src`: show an address, refuse one, or show nothing. */
export type WebAddress = { kind: 'open'; url: string } | { kind: 'refused'; text: string } | { kind: 'none' }

const WEB = /^https?:\/\//i

/**
 * `src` arrives percent-encoded, or already decoded by the platform; an address that already
 * reads as a web address is taken as it is, so a decoded `%xx` inside it is not decoded twice.
 * Only web addresses open: `javascript:`, `file:` and the like could reach into the app.
 */
export function webAddressOf(src: string | undefined): WebAddress {
  if (!src) return { kind: 'none' }
  let url = src.trim()
  if (!WEB.test(url)) {
    try {
      url = decodeURIComponent(url).trim()
    } catch {
      // Not valid percent-encoding: judged as it came.
    }
  }
  if (!WEB.test(url)) return { kind: 'refused', text: url }
  try {
    if (!new URL(url).hostname) return { kind: 'refused', text: url }
  } catch {
    return { kind: 'refused', text: url }
  }
  return { kind: 'open', url }
}
