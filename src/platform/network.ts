/** The current network type as the platform names it ("wifi", "4g", "none" …). */
export function getNetworkType(): Promise<string> {
  // #ifdef H5
  // Chromium reports a connection type even while offline; the browser's own flag is the truth.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return Promise.resolve('none')
  // #endif
  return new Promise((resolve) => {
    uni.getNetworkType({
      success: (res) => resolve(res.networkType),
      fail: () => resolve('unknown'),
    })
  })
}
