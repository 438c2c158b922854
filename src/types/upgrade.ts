/** The body of the update check. */
export interface AppVersionQuery {
  /** "android" or "ios". */
  platform: string
  version: string
  versionCode: string
}

/** An offered version; the check's `data` is empty when the app is up to date. */
export interface AppVersionOffer {
  /** "0": upgrade through the app market; anything else: download and install `updateUrl`. */
  type?: string
  updateTips?: string
  /** "1": forced. */
  updateFlag?: string
  updateUrl?: string
  version?: string
  /** Hex SHA-256 of the package at `updateUrl`; a package is installed only when its bytes match. */
  sha256?: string
}
