/** Opens the app's page in the iOS App Store; resolves false when it cannot be opened. */
export function openAppStore(appStoreId: string): Promise<boolean> {
  if (!appStoreId) return Promise.resolve(false)
  // #ifdef APP-PLUS
  return new Promise((resolve) => {
    let failed = false
    plus.runtime.openURL(`itms-apps://itunes.apple.com/app/id${encodeURIComponent(appStoreId)}`, () => {
      failed = true
      resolve(false)
    })
    // openURL reports only failures, and does so at once.
    setTimeout(() => {
      if (!failed) resolve(true)
    }, 0)
  })
  // #endif
  // #ifdef H5
  const tab = window.open(`https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`, '_blank', 'noopener')
  return Promise.resolve(tab !== null)
  // #endif
}

/** Opens the app's page in the Android market app; a browser has no market to open. */
export function openMarket(packageId: string): boolean {
  if (!packageId) return false
  // #ifdef APP-PLUS
  plus.runtime.openURL(`market://details?id=${encodeURIComponent(packageId)}`)
  return true
  // #endif
  // #ifdef H5
  return false
  // #endif
}
