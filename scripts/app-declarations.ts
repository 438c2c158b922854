/**
 * What each platform call of the App build needs declared in `src/manifest.json`, and the check
 * that the manifest declares it: its module (`app-plus.modules`), its provider settings
 * (`distribute.sdkConfigs`), its Android permissions by API level and its iOS usage texts. A
 * call missing from the table fails the check as well, so that a new call is looked at before
 * it reaches a phone; so does a declaration that no call needs.
 */

/** An Android permission (short name) and the API levels on which the call needs it. */
export interface AndroidNeed {
  permission: string
  /** Lowest level that knows the permission (the media permissions came with API 33). */
  fromApi?: number
  /** Highest level that needs it: from the next one on the platform does without it. */
  upToApi?: number
}

export interface Need {
  modules?: string[]
  /** Providers in `sdkConfigs`, as "group.provider". */
  sdk?: string[]
  android?: (string | AndroidNeed)[]
  ios?: string[]
}

const NOTHING: Need = {}

const LOCATION: Need['android'] = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']
/** Reading the album: the media permissions from Android 13 on, the storage one before. */
const READ_IMAGES: Need['android'] = [{ permission: 'READ_MEDIA_IMAGES', fromApi: 33 }, { permission: 'READ_EXTERNAL_STORAGE', upToApi: 32 }]
const READ_VIDEOS: Need['android'] = [{ permission: 'READ_MEDIA_VIDEO', fromApi: 33 }, { permission: 'READ_EXTERNAL_STORAGE', upToApi: 32 }]

/** Platform calls (as the built script names them) and what each needs; `{}` for none. */
export const CALL_NEEDS: Record<string, Need> = {
  // Screens, navigation, feedback, storage, drawing, events and the framework's own hooks.
  'uni.$emit': NOTHING,
  'uni.$off': NOTHING,
  'uni.$on': NOTHING,
  'uni.$zp': NOTHING,
  'uni.Pinia': NOTHING,
  'uni.Vuex': NOTHING,
  'uni.__log__': NOTHING,
  'uni.requireGlobal': NOTHING,
  'uni.restoreGlobal': NOTHING,
  'uni.addInterceptor': NOTHING,
  'uni.canIUse': NOTHING,
  'uni.getLocale': NOTHING,
  'uni.getSystemInfoSync': NOTHING,
  'uni.getDeviceInfo': NOTHING,
  'uni.upx2px': NOTHING,
  'uni.navigateTo': NOTHING,
  'uni.navigateBack': NOTHING,
  'uni.redirectTo': NOTHING,
  'uni.reLaunch': NOTHING,
  'uni.switchTab': NOTHING,
  'uni.pageScrollTo': NOTHING,
  'uni.stopPullDownRefresh': NOTHING,
  'uni.setNavigationBarTitle': NOTHING,
  'uni.onAppShow': NOTHING,
  'uni.offAppShow': NOTHING,
  'uni.onKeyboardHeightChange': NOTHING,
  'uni.offKeyboardHeightChange': NOTHING,
  'uni.hideKeyboard': NOTHING,
  'uni.showToast': NOTHING,
  'uni.showLoading': NOTHING,
  'uni.hideLoading': NOTHING,
  'uni.showModal': NOTHING,
  'uni.showActionSheet': NOTHING,
  'uni.previewImage': NOTHING,
  'uni.getStorageSync': NOTHING,
  'uni.setStorageSync': NOTHING,
  'uni.removeStorageSync': NOTHING,
  'uni.createSelectorQuery': NOTHING,
  'uni.createIntersectionObserver': NOTHING,
  'uni.createCanvasContext': NOTHING,
  'uni.canvasToTempFilePath': NOTHING,
  'uni.setClipboardData': NOTHING,
  // Files the app itself wrote or was handed by a chooser.
  'uni.getImageInfo': NOTHING,
  'uni.getFileInfo': NOTHING,
  // The network.
  'uni.request': { android: ['INTERNET'] },
  'uni.uploadFile': { android: ['INTERNET'] },
  'uni.downloadFile': { android: ['INTERNET'] },
  'uni.getNetworkType': { android: ['ACCESS_NETWORK_STATE'] },
  // The phone's facilities.
  'uni.makePhoneCall': { android: ['CALL_PHONE'] },
  'uni.getLocation': {
    modules: ['Geolocation'],
    sdk: ['geolocation.amap'],
    android: [...LOCATION, 'ACCESS_WIFI_STATE'],
    ios: ['NSLocationWhenInUseUsageDescription'],
  },
  'uni.chooseLocation': { modules: ['Maps'], sdk: ['maps.amap'], android: LOCATION, ios: ['NSLocationWhenInUseUsageDescription'] },
  'uni.chooseImage': { modules: ['Camera'], android: ['CAMERA', ...READ_IMAGES], ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'] },
  'uni.chooseVideo': {
    modules: ['Camera'],
    android: ['CAMERA', 'RECORD_AUDIO', ...READ_VIDEOS],
    ios: ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription'],
  },
  // The scanner reads the camera, or a code picture from the album.
  'uni.scanCode': { modules: ['Barcode', 'Camera'], android: ['CAMERA', ...READ_IMAGES], ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'] },
  // From API 29 the platform saves through the media store, which asks for nothing.
  'uni.saveImageToPhotosAlbum': { android: [{ permission: 'WRITE_EXTERNAL_STORAGE', upToApi: 28 }], ios: ['NSPhotoLibraryAddUsageDescription'] },
  'uni.requestPayment': { modules: ['Payment'], sdk: ['payment.alipay', 'payment.weixin'] },
  'uni.requestMerchantTransfer': { modules: ['Payment'], sdk: ['payment.weixin'] },
  'uni.login': { modules: ['OAuth'], sdk: ['oauth.weixin'] },
  'uni.share': { modules: ['Share'], sdk: ['share.weixin'] },
  // Native.js and the runtime: the permission requests, the settings screen, the iOS album status.
  'plus.android.importClass': NOTHING,
  // The text size: Android's font scale, and every open screen's web view told of the app's own.
  'plus.android.getAttribute': NOTHING,
  'plus.os.name': NOTHING,
  'plus.webview.all': NOTHING,
  'plus.android.invoke': NOTHING,
  'plus.android.requestPermissions': NOTHING,
  'plus.android.runtimeMainActivity': NOTHING,
  'plus.ios.importClass': NOTHING,
  'plus.nativeObj.View': NOTHING,
  'plus.navigator.closeSplashscreen': NOTHING,
  'plus.io.FileReader': NOTHING,
  'plus.io.convertLocalFileSystemURL': NOTHING,
  'plus.io.resolveLocalFileSystemURL': NOTHING,
  'plus.zip.compressImage': NOTHING,
  'plus.runtime.appid': NOTHING,
  'plus.runtime.getProperty': NOTHING,
  'plus.runtime.openURL': NOTHING,
  'plus.runtime.quit': NOTHING,
  'plus.runtime.restart': NOTHING,
  // Only resource packages are installed over the app (the market offers the full one), so no
  // REQUEST_INSTALL_PACKAGES: installing an APK would need it.
  'plus.runtime.install': NOTHING,
  // The paging widget's pull-down buzz.
  'plus.device.vibrate': { android: ['VIBRATE'] },
  'plus.share': { modules: ['Share'] },
  'plus.share.sendWithSystem': { modules: ['Share'] },
}

/** Built-in components that need a module of their own. */
export const COMPONENT_NEEDS: Record<string, Need> = {
  video: { modules: ['VideoPlayer'] },
  map: { modules: ['Maps'], sdk: ['maps.amap'] },
  'live-pusher': { modules: ['LivePusher'] },
}

/** Settings each provider must carry; their values are `${VITE_…}` placeholders the build fills. */
export const SDK_FIELDS: Record<string, string[]> = {
  'payment.alipay': [],
  'payment.weixin': ['appid', 'UniversalLinks'],
  'share.weixin': ['appid', 'UniversalLinks'],
  'oauth.weixin': ['appid', 'UniversalLinks'],
  'maps.amap': ['appkey_ios', 'appkey_android'],
  'geolocation.amap': ['appkey_ios', 'appkey_android'],
}

/** The iOS whose script engine first parses and runs BigInt. */
export const BIGINT_IOS = 14

export interface AppManifest {
  'app-plus'?: {
    modules?: Record<string, unknown>
    screenOrientation?: string[]
    distribute?: {
      android?: { permissions?: string[]; minSdkVersion?: number }
      ios?: { privacyDescription?: Record<string, string>; deploymentTarget?: string }
      sdkConfigs?: Record<string, Record<string, Record<string, unknown>> | undefined>
    }
  }
}

/** What the built script uses of the platform. */
export interface Usage {
  calls: string[]
  components: string[]
  bigint: boolean
}

const UNI_CALL = /(?<![\w$.])uni\.([A-Za-z_$][\w$]*)/g
const PLUS_CALL = /(?<![\w$.])plus\.([A-Za-z_$][\w$]*)(?:\.([A-Za-z_$][\w$]*))?/g
const COMPONENT = /\bcreate(?:Element)?(?:Block|VNode)\("([a-z-]+)"/g
const BIGINT = /(?<![\w$.])(?:\d+n\b|BigInt\()/

/** The platform calls, module components and BigInt use of a built script. */
export function scanScript(code: string): Usage {
  const calls = new Set<string>()
  for (const m of code.matchAll(UNI_CALL)) calls.add(`uni.${m[1]}`)
  for (const m of code.matchAll(PLUS_CALL)) calls.add(m[2] ? `plus.${m[1]}.${m[2]}` : `plus.${m[1]}`)
  const components = new Set<string>()
  for (const m of code.matchAll(COMPONENT)) if (m[1]! in COMPONENT_NEEDS) components.add(m[1]!)
  return { calls: [...calls].sort(), components: [...components].sort(), bigint: BIGINT.test(code) }
}

interface DeclaredPermission {
  maxSdk?: number
}

const PERMISSION_LINE = /android:name="android\.permission\.([A-Z_]+)"/
const MAX_SDK = /android:maxSdkVersion="(\d+)"/

function declaredPermissions(lines: string[]): Map<string, DeclaredPermission> {
  const declared = new Map<string, DeclaredPermission>()
  for (const line of lines) {
    const name = PERMISSION_LINE.exec(line)?.[1]
    if (!name) continue
    const max = MAX_SDK.exec(line)?.[1]
    declared.set(name, max ? { maxSdk: Number(max) } : {})
  }
  return declared
}

/** Names of who needs a thing, for the messages. */
class Needers {
  private readonly map = new Map<string, Set<string>>()
  add(thing: string, who: string) {
    const set = this.map.get(thing) ?? new Set<string>()
    set.add(who)
    this.map.set(thing, set)
  }
  has(thing: string) {
    return this.map.has(thing)
  }
  of(thing: string) {
    return [...(this.map.get(thing) ?? [])].sort().join(', ')
  }
  keys() {
    return [...this.map.keys()].sort()
  }
}

const PLACEHOLDER = /^\$\{VITE_[A-Z0-9_]+\}$/
const PORTRAIT = ['portrait-primary', 'portrait-secondary']

function majorVersion(text: string | undefined): number {
  return Number.parseFloat(text ?? '') || 0
}

/**
 * Every way the manifest falls short of what the script uses, one line each, naming what is
 * missing and which call needs it; empty when all is declared.
 */
export function checkDeclarations(usage: Usage, manifest: AppManifest): string[] {
  const problems: string[] = []
  const app = manifest['app-plus'] ?? {}
  const distribute = app.distribute ?? {}
  const modules = new Needers()
  const sdk = new Needers()
  const ios = new Needers()
  const android = new Needers()
  /** Highest API level each permission is needed on; Infinity for every level. */
  const upTo = new Map<string, number>()

  const need = (who: string, what: Need) => {
    for (const m of what.modules ?? []) modules.add(m, who)
    for (const s of what.sdk ?? []) sdk.add(s, who)
    for (const d of what.ios ?? []) ios.add(d, who)
    for (const entry of what.android ?? []) {
      const { permission, upToApi } = typeof entry === 'string' ? { permission: entry, upToApi: undefined } : entry
      android.add(permission, who)
      upTo.set(permission, Math.max(upTo.get(permission) ?? 0, upToApi ?? Infinity))
    }
  }
  for (const call of usage.calls) {
    const what = CALL_NEEDS[call]
    if (what) need(call, what)
    else problems.push(`${call}: a platform call the check does not know; add it to CALL_NEEDS in scripts/app-declarations.ts with what it needs`)
  }
  for (const component of usage.components) need(`<${component}>`, COMPONENT_NEEDS[component]!)

  const declaredModules = Object.keys(app.modules ?? {})
  for (const m of modules.keys()) if (!declaredModules.includes(m)) problems.push(`app-plus.modules lacks "${m}" (needed by ${modules.of(m)})`)
  for (const m of declaredModules) if (!modules.has(m)) problems.push(`app-plus.modules declares "${m}", which no call needs`)

  const configs = distribute.sdkConfigs ?? {}
  for (const key of sdk.keys()) {
    const [group, provider] = key.split('.') as [string, string]
    const config = configs[group]?.[provider]
    if (!config) {
      problems.push(`distribute.sdkConfigs lacks "${key}" (needed by ${sdk.of(key)})`)
      continue
    }
    for (const field of SDK_FIELDS[key] ?? []) {
      const value = config[field]
      if (value === undefined) problems.push(`distribute.sdkConfigs.${key} lacks "${field}" (needed by ${sdk.of(key)})`)
      else if (typeof value !== 'string' || !PLACEHOLDER.test(value)) {
        problems.push(`distribute.sdkConfigs.${key}.${field} must be a \${VITE_…} placeholder that the build fills, never a key in the repository`)
      }
    }
  }
  for (const [group, providers] of Object.entries(configs)) {
    for (const provider of Object.keys(providers ?? {})) {
      if (!sdk.has(`${group}.${provider}`)) problems.push(`distribute.sdkConfigs declares "${group}.${provider}", which no call needs`)
    }
  }

  const declared = declaredPermissions(distribute.android?.permissions ?? [])
  for (const permission of android.keys()) {
    const line = declared.get(permission)
    const needed = upTo.get(permission)!
    const who = android.of(permission)
    if (!line) problems.push(`distribute.android.permissions lacks android.permission.${permission} (needed by ${who})`)
    else if (needed === Infinity && line.maxSdk !== undefined) {
      problems.push(`android.permission.${permission} is declared only up to API ${line.maxSdk}, but ${who} needs it on every level`)
    } else if (needed !== Infinity && line.maxSdk !== needed) {
      problems.push(`android.permission.${permission} must carry android:maxSdkVersion="${needed}": ${who} needs it up to API ${needed} only`)
    }
  }
  for (const permission of declared.keys()) {
    if (!android.has(permission)) problems.push(`distribute.android.permissions declares android.permission.${permission}, which no call needs`)
  }

  const descriptions = distribute.ios?.privacyDescription ?? {}
  for (const key of ios.keys()) {
    if (!descriptions[key]?.trim()) problems.push(`distribute.ios.privacyDescription lacks ${key} (needed by ${ios.of(key)})`)
  }
  for (const key of Object.keys(descriptions)) if (!ios.has(key)) problems.push(`distribute.ios.privacyDescription declares ${key}, which no call needs`)

  if (!distribute.android?.minSdkVersion) problems.push('distribute.android.minSdkVersion is not set: say which Android the app supports')
  const iosTarget = distribute.ios?.deploymentTarget
  if (!iosTarget) problems.push('distribute.ios.deploymentTarget is not set: say which iOS the app supports')
  else if (usage.bigint && majorVersion(iosTarget) < BIGINT_IOS) {
    problems.push(`distribute.ios.deploymentTarget is ${iosTarget}, but the script uses BigInt, which iOS runs from ${BIGINT_IOS}.0`)
  }
  const orientation = app.screenOrientation ?? []
  if (!orientation.length || orientation.some((o) => !PORTRAIT.includes(o))) {
    problems.push(`app-plus.screenOrientation must be portrait only (${PORTRAIT.join(', ')})`)
  }
  return problems
}
