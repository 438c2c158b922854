/**
 * Explanations shown over Android's permission dialog, and a listener told about each
 * request. On Android the app asks for a feature's permissions itself, just before the
 * platform call that needs them, so that it can show the explanation while the system
 * dialog is open. Elsewhere there is nothing to explain and these calls do nothing.
 */

/** One request's outcome per permission: "granted" or "denied". */
export type PermissionResults = Record<string, string>

export interface PermissionRequestListener {
  /** The system dialog is about to open for these permissions. */
  onRequest(permissions: string[]): void
  /** The user has answered the dialog. */
  onConfirm(permissions: string[]): void
  onComplete(results: PermissionResults): void
}

/** Permission name → rich-text explanation. */
export type PermissionExplanations = Record<string, string>

let explanations: PermissionExplanations = {}
let listener: PermissionRequestListener | undefined

export function setPermissionExplanations(map: PermissionExplanations): void {
  explanations = { ...map }
}

export function listenPermissionRequests(next: PermissionRequestListener): void {
  listener = next
  // #ifdef APP-PLUS
  installAndroidInterceptors()
  // #endif
}

export function clearPermissionListener(): void {
  listener = undefined
}

// #ifdef APP-PLUS
const LOCATION = ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION']
const CAMERA = ['android.permission.CAMERA']
const ALBUM = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']

interface SourceArgs {
  sourceType?: string[]
}

function mediaPermissions(args: SourceArgs): string[] {
  const sources = args.sourceType ?? ['album', 'camera']
  return [...(sources.includes('camera') ? CAMERA : []), ...(sources.includes('album') ? ALBUM : [])]
}

/** The permissions each platform call needs, as the platform would ask for them. */
const NEEDS: Record<string, (args: SourceArgs) => string[]> = {
  getLocation: () => LOCATION,
  chooseLocation: () => LOCATION,
  makePhoneCall: () => ['android.permission.CALL_PHONE'],
  scanCode: () => [...CAMERA, ...ALBUM],
  chooseImage: mediaPermissions,
  chooseVideo: mediaPermissions,
  saveImageToPhotosAlbum: () => ['android.permission.WRITE_EXTERNAL_STORAGE'],
}

const GRANTED = 0
let installed = false

function isGranted(permission: string): boolean {
  return plus.android.invoke(plus.android.runtimeMainActivity(), 'checkSelfPermission', permission) === GRANTED
}

let banner: PlusNativeObjView | undefined

function showBanner(permissions: string[]): void {
  const text = [...new Set(permissions.map((p) => explanations[p]).filter(Boolean))].join('<br/>')
  if (!text) return
  const View = plus.nativeObj.View
  if (!View) return
  const top = uni.getSystemInfoSync().statusBarHeight ?? 0
  banner = new View('quorvel-permission-banner', {
    top: `${top + 10}px`,
    left: '4%',
    width: '92%',
    height: '110px',
    backgroundColor: 'rgba(0,0,0,0.72)',
  })
  banner.drawRichText(
    `<font color="#ffffff">${text}</font>`,
    { top: '12px', left: '14px', width: '92%', height: 'wrap_content' },
    { align: 'left' },
  )
  banner.show()
}

function hideBanner(): void {
  banner?.close()
  banner = undefined
}

interface RequestOutcome {
  granted?: string[]
  deniedPresent?: string[]
  deniedAlways?: string[]
}

/** Asks for the permissions not yet granted, with their explanation on screen meanwhile. */
function request(permissions: string[]): Promise<void> {
  const missing = permissions.filter((p) => !isGranted(p))
  if (!missing.length) return Promise.resolve()
  listener?.onRequest(missing)
  showBanner(missing)
  return new Promise((resolve) => {
    const done = (results: PermissionResults) => {
      hideBanner()
      listener?.onConfirm(missing)
      listener?.onComplete(results)
      resolve()
    }
    plus.android.requestPermissions(
      missing,
      (outcome: RequestOutcome) => {
        const results: PermissionResults = {}
        for (const p of outcome.granted ?? []) results[p] = 'granted'
        for (const p of [...(outcome.deniedPresent ?? []), ...(outcome.deniedAlways ?? [])]) results[p] = 'denied'
        done(results)
      },
      // The platform call then meets the missing permission and fails as it would have anyway.
      () => done(Object.fromEntries(missing.map((p) => [p, 'denied']))),
    )
  })
}

function installAndroidInterceptors(): void {
  if (installed || uni.getSystemInfoSync().osName !== 'android') return
  installed = true
  for (const [api, needs] of Object.entries(NEEDS)) {
    uni.addInterceptor(api, {
      invoke: (args: SourceArgs) => request(needs(args ?? {})).then(() => args),
    })
  }
}
// #endif
