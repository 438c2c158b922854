/**
 * The operating system's name in lower case ("android", "ios", "windows" …). In a browser
 * uni reads it from the user agent, so an iPhone's browser reports "ios".
 */
export function getOsName(): string {
  return (uni.getSystemInfoSync().osName ?? '').toLowerCase()
}

/** The device maker in lower case ("huawei", "xiaomi" …); empty where the platform does not tell. */
export function getDeviceBrand(): string {
  return (uni.getSystemInfoSync().deviceBrand ?? '').toLowerCase()
}
