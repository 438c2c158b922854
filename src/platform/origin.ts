/** The local stand-in's address; only the App target needs an absolute default. */
const LOCAL_ORIGIN = 'http://127.0.0.1:8080'

/** Origin put before the default server paths: none in a browser, where they are the page's own. */
export function defaultServerOrigin(): string {
  // #ifdef H5
  return ''
  // #endif
  // #ifndef H5
  return LOCAL_ORIGIN
  // #endif
}

/** The page's own origin in a browser; the local stand-in on a phone. Embedded web views need it absolute. */
export function absoluteOrigin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : LOCAL_ORIGIN
}
