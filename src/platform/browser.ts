const WEB_ADDRESS = /^https?:\/\/[^\s/]+/i

/**
 * Opens an outside address in the system browser; on H5 that is a new browser tab, so the
 * app stays where it was. Only web addresses open: anything else could reach into the app.
 */
export function openInBrowser(url: string): boolean {
  const address = url.trim()
  if (!WEB_ADDRESS.test(address)) return false
  // #ifdef APP-PLUS
  plus.runtime.openURL(address)
  // #endif
  // #ifdef H5
  window.open(address, '_blank', 'noopener,noreferrer')
  // #endif
  return true
}
