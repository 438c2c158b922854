/** What the framework reports about the device; its declared result type lacks the OS fields it returns. */
interface DeviceInfo {
  osName?: string
  osVersion?: string
  deviceBrand?: string
}

const deviceInfo = () => uni.getDeviceInfo() as DeviceInfo

/**
 * The operating system's name in lower case ("android", "ios", "windows" …). In a browser
 * uni reads it from the user agent, so an iPhone's browser reports "ios". Read from the device
 * info, not the system info, which also measures the window and so forces a layout at start.
 */
export function getOsName(): string {
  return (deviceInfo().osName ?? '').toLowerCase()
}

/** The device maker in lower case ("huawei", "xiaomi" …); empty where the platform does not tell. */
export function getDeviceBrand(): string {
  return (deviceInfo().deviceBrand ?? '').toLowerCase()
}

/** API levels of the Android releases before 10, by the release the platform reports. */
const OLD_ANDROID_LEVELS: [release: number, level: number][] = [
  [9, 28],
  [8.1, 27],
  [8, 26],
  [7.1, 25],
  [7, 24],
  [6, 23],
  [5.1, 22],
  [5, 21],
]

/**
 * The phone's Android API level, from the release the platform reports ("10" … "15"); 0 on iOS
 * and in a browser. Every release from 10 on has one level (29 for 10, 33 for 13 …); 12L, which
 * reports "12" as well, counts as 31, which no rule of this app tells apart from 32.
 */
export function androidApiLevel(): number {
  const info = deviceInfo()
  if ((info.osName ?? '').toLowerCase() !== 'android') return 0
  const release = Number.parseFloat(info.osVersion ?? '')
  if (!Number.isFinite(release)) return 0
  if (release >= 13) return Math.floor(release) + 20
  if (release >= 10) return Math.floor(release) + 19
  return OLD_ANDROID_LEVELS.find(([r]) => release >= r)?.[1] ?? 0
}
