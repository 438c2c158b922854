/**
 * Explanations shown over Android's permission dialog, and a listener told about each
 * request. On Android the app asks for a feature's permissions itself, just before the
 * platform call that needs them, so that it can show the explanation while the system
 * dialog is open. Elsewhere there is nothing to explain and these calls do nothing.
 */
import { androidApiLevel } from './system'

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
const MICROPHONE = 'android.permission.RECORD_AUDIO'
const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'
const READ_IMAGES = 'android.permission.READ_MEDIA_IMAGES'
const READ_VIDEO = 'android.permission.READ_MEDIA_VIDEO'
/** Android 13 reads the album by the kind of media; it never grants the storage permission. */
const MEDIA_PERMISSIONS_API = 33
/** From Android 10 the platform saves into the album through the media store, without a permission. */
const MEDIA_STORE_API = 29

/**
 * The album permission of Android 12 and before, which the explanations and the listener know:
 * a media permission is explained by its text and reported under its name as well.
 */
const ALBUM_ALIAS: Record<string, string> = { [READ_IMAGES]: READ_STORAGE, [READ_VIDEO]: READ_STORAGE }

interface SourceArgs {
  sourceType?: string[]
}

function readAlbum(kind: 'image' | 'video'): string[] {
  if (androidApiLevel() < MEDIA_PERMISSIONS_API) return [READ_STORAGE]
  return [kind === 'image' ? READ_IMAGES : READ_VIDEO]
}

function mediaPermissions(kind: 'image' | 'video') {
  return (args: SourceArgs): string[] => {
    const sources = args.sourceType ?? ['album', 'camera']
    const camera = sources.includes('camera') ? [...CAMERA, ...(kind === 'video' ? [MICROPHONE] : [])] : []
    return [...camera, ...(sources.includes('album') ? readAlbum(kind) : [])]
  }
}

/** The permissions each platform call needs on this phone's Android, as the platform would ask for them. */
const NEEDS: Record<string, (args: SourceArgs) => string[]> = {
  getLocation: () => LOCATION,
  chooseLocation: () => LOCATION,
  makePhoneCall: () => ['android.permission.CALL_PHONE'],
  // The scanner reads a code picture from the album as well.
  scanCode: () => [...CAMERA, ...readAlbum('image')],
  chooseImage: mediaPermissions('image'),
  chooseVideo: mediaPermissions('video'),
  saveImageToPhotosAlbum: () => (androidApiLevel() < MEDIA_STORE_API ? [WRITE_STORAGE] : []),
}

const GRANTED = 0
let installed = false

function isGranted(permission: string): boolean {
  return plus.android.invoke(plus.android.runtimeMainActivity(), 'checkSelfPermission', permission) === GRANTED
}

let banner: PlusNativeObjView | undefined

function explanationOf(permission: string): string | undefined {
  return explanations[permission] ?? explanations[ALBUM_ALIAS[permission] ?? '']
}

function showBanner(permissions: string[]): void {
  const text = [...new Set(permissions.map(explanationOf).filter(Boolean))].join('<br/>')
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

/** The results with each media permission's answer under the album permission too (refused if any was). */
function withAlbumAlias(results: PermissionResults): PermissionResults {
  const out = { ...results }
  for (const [media, album] of Object.entries(ALBUM_ALIAS)) {
    const answer = results[media]
    if (answer && out[album] !== 'denied') out[album] = answer
  }
  return out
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
        done(withAlbumAlias(results))
      },
      // The platform call then meets the missing permission and fails as it would have anyway.
      () => done(withAlbumAlias(Object.fromEntries(missing.map((p) => [p, 'denied'])))),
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
