import { confirm, toast, withLoading } from './feedback'
import { openAppSettings } from './permission'
import { androidApiLevel } from './system'

/** "saved" to the phone's album, "downloaded" as a file in a browser, or "refused" for want of permission. */
export type SaveOutcome = 'saved' | 'downloaded' | 'refused'

// #ifdef APP-PLUS
const WRITE_ALBUM = 'android.permission.WRITE_EXTERNAL_STORAGE'
/** From Android 10 the platform saves through the media store, which asks for no permission. */
const MEDIA_STORE_API = 29
/** PHAccessLevelAddOnly: saving only adds to the photo library, it never reads it. */
const IOS_ADD_ONLY = 1
const IOS_NOT_DETERMINED = 0
const IOS_AUTHORIZED = 3
const IOS_LIMITED = 4

function isIos(): boolean {
  return uni.getSystemInfoSync().osName === 'ios'
}

/** True when saving may go ahead; on iOS an undecided permission is asked by the save itself. */
function albumAllowed(): boolean {
  if (isIos()) {
    const library = plus.ios.importClass('PHPhotoLibrary') as unknown as { authorizationStatusForAccessLevel(level: number): number }
    const status = library.authorizationStatusForAccessLevel(IOS_ADD_ONLY)
    return status === IOS_AUTHORIZED || status === IOS_LIMITED || status === IOS_NOT_DETERMINED
  }
  if (androidApiLevel() >= MEDIA_STORE_API) return true
  return plus.android.invoke(plus.android.runtimeMainActivity(), 'checkSelfPermission', WRITE_ALBUM) === 0
}

function requestAlbum(): Promise<boolean> {
  if (isIos()) return Promise.resolve(albumAllowed())
  return new Promise((resolve) => {
    plus.android.requestPermissions(
      [WRITE_ALBUM],
      (result) => resolve(result.granted.includes(WRITE_ALBUM)),
      () => resolve(false),
    )
  })
}

/** Opens the app's settings screen and tells, once the user is back, whether saving is now allowed. */
function allowInSettings(): Promise<boolean> {
  return new Promise((resolve) => {
    const back = () => {
      uni.offAppShow(back)
      resolve(albumAllowed())
    }
    uni.onAppShow(back)
    openAppSettings()
  })
}

/** After a refusal: the dialog that offers the settings, and whether saving is allowed on return. */
async function allowAfterRefusal(): Promise<boolean> {
  const goToSettings = await confirm({ title: '提示', content: '请授权保存图片到相册', confirmText: '去授权' })
  return goToSettings && (await allowInSettings())
}

function saveToAlbum(filePath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    uni.saveImageToPhotosAlbum({ filePath, success: () => resolve(), fail: reject })
  })
}
// #endif

// #ifdef H5
/** A data address as a blob address of this page, which every browser downloads under the given name. */
function blobAddress(address: string): { url: string; owned: boolean } {
  const match = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(address)
  if (!match) return { url: address, owned: false }
  const text = match[2] ? atob(match[3]!) : decodeURIComponent(match[3]!)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i)
  return { url: URL.createObjectURL(new Blob([bytes], { type: match[1] || 'application/octet-stream' })), owned: true }
}

function download(address: string, fileName: string): void {
  const { url, owned } = blobAddress(address)
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The browser has taken the file once the click has been handled.
  if (owned) setTimeout(() => URL.revokeObjectURL(url), 10_000)
}
// #endif

/** A file name the phone and the browser accept, from a goods name. */
export function pictureFileName(name: string, extension: string): string {
  const base = name.replace(/[\\/:*?"<>|\s]+/g, ' ').trim().slice(0, 60) || 'poster'
  return `${base}.${extension}`
}

export interface SaveOptions {
  /** Shown as the loading indicator while the picture is written to the album, after any permission dialog. */
  savingText?: string
}

/**
 * Puts a picture file into the phone's album, asking first for the album permission where the
 * phone has one to ask (Android 9 and before; iOS asks at the first save, for adding only) and,
 * when it was refused, offering the app's settings screen. A browser has no album and needs
 * no permission: the picture is downloaded as `fileName`.
 */
export async function savePicture(path: string, fileName: string, options: SaveOptions = {}): Promise<SaveOutcome> {
  // #ifdef APP-PLUS
  const write = () => (options.savingText === undefined ? saveToAlbum(path) : withLoading(options.savingText, () => saveToAlbum(path)))
  if (!(albumAllowed() || (await requestAlbum())) && !(await allowAfterRefusal())) return 'refused'
  try {
    await write()
  } catch (err) {
    // iOS asks at the first save; refused there, it is the refusal the dialog answers.
    if (!isIos() || albumAllowed()) throw err
    if (!(await allowAfterRefusal())) return 'refused'
    await write()
  }
  return 'saved'
  // #endif
  // #ifdef H5
  void options
  download(path, fileName)
  return 'downloaded'
  // #endif
}

/**
 * The posters' save action: a dialog when there is no poster yet, else the picture saved (the
 * album's own confirmation on a phone, a short note for a browser download).
 */
export async function savePoster(path: string, fileName: string): Promise<void> {
  if (!path) {
    await confirm({ title: '提示', content: '生成海报失败,请重试', showCancel: false })
    return
  }
  try {
    const outcome = await savePicture(path, fileName)
    if (outcome === 'saved') {
      await confirm({ title: '保存成功', content: '图片已成功保存到相册，快去分享到您的圈子吧', showCancel: false })
    } else if (outcome === 'downloaded') {
      toast('海报已下载')
    }
  } catch {
    toast('保存失败，请重试')
  }
}
