/**
 * Choosing pictures and videos from the album or the camera, and the full-screen preview.
 * On the phone the platform offers the album-or-camera choice itself; in a browser the app
 * opens its own file input, so that every chosen file comes back and the caller's count rule
 * can act (a browser's chooser cannot be told how many files to allow).
 */
import { getPictureInfo } from './picture'

export type MediaSource = 'album' | 'camera'

/** Why nothing was chosen: the user cancelled, or the platform refused (a permission and the like). */
export class ChooseError extends Error {
  constructor(
    message: string,
    readonly cancelled: boolean,
  ) {
    super(message)
    this.name = 'ChooseError'
  }
}

function chooseError(err: { errMsg?: string } | undefined): ChooseError {
  const message = err?.errMsg ?? ''
  return new ChooseError(message, message.includes('fail cancel'))
}

/** True when a choice ended because the user cancelled it. */
export function isCancelled(err: unknown): boolean {
  return err instanceof ChooseError && err.cancelled
}

// #ifdef H5
/** A chooser closed without files is a cancel, as on the phone. */
function pickFiles(accept: string, multiple: boolean, sources: MediaSource[]): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    const settle = (files: File[]) => {
      input.remove()
      if (files.length) resolve(files)
      else reject(new ChooseError('chooseImage:fail cancel', true))
    }
    input.addEventListener('change', () => settle(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => settle([]), { once: true })
    input.click()
  })
}
// #endif

/**
 * Local paths of the pictures the user chose, in the order chosen. The phone stops at
 * `count`; a browser may hand back more, which the caller must check.
 */
export function chooseImages(count = 1, sources: MediaSource[] = ['album', 'camera']): Promise<string[]> {
  // #ifdef H5
  return pickFiles('image/*', true, sources).then((files) => files.map((file) => URL.createObjectURL(file)))
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.chooseImage({
      count: Math.max(1, count),
      sizeType: ['compressed'],
      sourceType: sources,
      success: (res) => resolve(Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]),
      fail: (err) => reject(chooseError(err)),
    })
  })
  // #endif
}

/** Local path of one video. */
export function chooseVideo(sources: MediaSource[] = ['album', 'camera']): Promise<string> {
  // #ifdef H5
  return pickFiles('video/*', false, sources).then((files) => URL.createObjectURL(files[0]!))
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.chooseVideo({
      sourceType: sources,
      compressed: true,
      success: (res) => resolve(res.tempFilePath),
      fail: (err) => reject(chooseError(err)),
    })
  })
  // #endif
}

/** Frees what the choice held for chosen files once they are uploaded or dropped. */
export function releaseChosen(paths: string[]): void {
  // #ifdef H5
  for (const path of paths) if (path.startsWith('blob:')) URL.revokeObjectURL(path)
  // #endif
  // #ifndef H5
  void paths
  // #endif
}

/** Opens the full-screen preview of `urls`, starting at `index`. */
export function previewPictures(urls: string[], index: number): void {
  if (!urls.length) return
  const start = Math.min(Math.max(0, index), urls.length - 1)
  // An index, not an address: the same picture may stand twice in one album.
  uni.previewImage({ urls, current: start })
}

/** Photos are sent with their long side at most this many pixels. */
export const PHOTO_LONG_SIDE = 1600

/** The size a picture of `width` × `height` is scaled to; unchanged when it already fits. */
export function fitLongSide(width: number, height: number, limit = PHOTO_LONG_SIDE): { width: number; height: number } {
  const long = Math.max(width, height)
  if (!long || long <= limit) return { width, height }
  const scale = limit / long
  return { width: Math.round(width * scale), height: Math.round(height * scale) }
}

/**
 * A photo scaled down to `PHOTO_LONG_SIDE` on its long side, as a new local file; a photo
 * that fits, or one that cannot be scaled, goes as it was chosen.
 */
export async function compressPhoto(path: string): Promise<string> {
  try {
    const info = await getPictureInfo(path)
    const size = fitLongSide(info.width, info.height)
    if (size.width === info.width && size.height === info.height) return path
    return await scaledCopy(path, size)
  } catch {
    return path
  }
}

function scaledCopy(path: string, size: { width: number; height: number }): Promise<string> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    uni.compressImage({
      src: path,
      quality: 85,
      compressedWidth: size.width,
      compressedHeight: size.height,
      success: (res) => resolve(res.tempFilePath),
      fail: reject,
    })
  })
  // #endif
  // #ifdef H5
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => {
      const canvas = document.createElement('canvas')
      canvas.width = size.width
      canvas.height = size.height
      const context = canvas.getContext('2d')
      if (!context) {
        reject(new Error('no canvas'))
        return
      }
      context.drawImage(image, 0, 0, size.width, size.height)
      canvas.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('no blob'))), 'image/jpeg', 0.85)
    }
    image.onerror = reject
    image.src = path
  })
  // #endif
}
