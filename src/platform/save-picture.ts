import { confirm, toast, withLoading } from './feedback'
import { openAppSettings } from './permission'

/** "saved" to the phone's album, "downloaded" as a file in a browser, or "refused" for want of permission. */
export type SaveOutcome = 'saved' | 'downloaded' | 'refused'

// #ifdef APP-PLUS
const WRITE_ALBUM = 'android.permission.WRITE_EXTERNAL_STORAGE'
const IOS_AUTHORIZED = 3
const IOS_NOT_DETERMINED = 0

function isIos(): boolean {
  return uni.getSystemInfoSync().osName === 'ios'
}

/** True when saving may go ahead; on iOS an undecided permission is asked by the save itself. */
function albumAllowed(): boolean {
  if (isIos()) {
    const library = plus.ios.importClass('PHPhotoLibrary') as unknown as { authorizationStatus(): number }
    const status = library.authorizationStatus()
    return status === IOS_AUTHORIZED || status === IOS_NOT_DETERMINED
  }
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
 * Puts a picture file into the phone's album, asking for the album permission first and,
 * when it was refused, offering the app's settings screen. A browser has no album and needs
 * no permission: the picture is downloaded as `fileName`.
 */
export async function savePicture(path: string, fileName: string, options: SaveOptions = {}): Promise<SaveOutcome> {
  // #ifdef APP-PLUS
  let allowed = albumAllowed() || (await requestAlbum())
  if (!allowed) {
    const goToSettings = await confirm({ title: '提示', content: '请授权保存图片到相册', confirmText: '去授权' })
    if (!goToSettings) return 'refused'
    allowed = await allowInSettings()
    if (!allowed) return 'refused'
  }
  if (options.savingText === undefined) await saveToAlbum(path)
  else await withLoading(options.savingText, () => saveToAlbum(path))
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
