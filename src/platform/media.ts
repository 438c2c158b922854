/**
 * Choosing pictures and videos from the album or the camera, and the full-screen preview.
 * On the phone the platform offers the album-or-camera choice itself; in a browser the app
 * opens its own file input, so that every chosen file comes back and the caller's count rule
 * can act (a browser's chooser cannot be told how many files to allow).
 */
import { UPLOAD_MAX_BYTES } from '@/config'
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
/** The files behind the blob addresses this module handed out, for their size and type. */
const held = new Map<string, Blob>()

function hold(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  held.set(url, blob)
  return url
}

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
  return pickFiles('image/*', true, sources).then((files) => files.map(hold))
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

/** A clip longer than this many seconds is more than a visit needs, and slow to send. */
export const VIDEO_MAX_SECONDS = 60

/** Local path of one video (on a phone compressed and at most `VIDEO_MAX_SECONDS` long). */
export function chooseVideo(sources: MediaSource[] = ['album', 'camera']): Promise<string> {
  // #ifdef H5
  return pickFiles('video/*', false, sources).then((files) => hold(files[0]!))
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.chooseVideo({
      sourceType: sources,
      compressed: true,
      maxDuration: VIDEO_MAX_SECONDS,
      success: (res) => resolve(res.tempFilePath),
      fail: (err) => reject(chooseError(err)),
    })
  })
  // #endif
}

/** Frees what the choice (or a scaled copy) held for files once they are uploaded or dropped. */
export function releaseChosen(paths: string[]): void {
  // #ifdef H5
  for (const path of paths) {
    if (!path.startsWith('blob:')) continue
    held.delete(path)
    URL.revokeObjectURL(path)
  }
  // #endif
  // #ifndef H5
  void paths
  // #endif
}

/** Opens the full-screen preview of `urls`, starting at `index`; a carousel's also loops and counts. */
export function previewPictures(urls: string[], index: number, carousel = false): void {
  if (!urls.length) return
  const start = Math.min(Math.max(0, index), urls.length - 1)
  // An index, not an address: the same picture may stand twice in one album.
  uni.previewImage(carousel ? { urls, current: start, loop: true, indicator: 'number' } : { urls, current: start })
}

/** Photos are sent with their long side at most this many pixels… */
export const PHOTO_LONG_SIDE = 1600
/** …and a photo larger than this is sent again as a JPEG even when it fits. */
export const PHOTO_MAX_BYTES = 1024 * 1024
/** JPEG quality of a scaled photo, 0 to 1. */
export const PHOTO_QUALITY = 0.8

/** The size a picture of `width` × `height` is scaled to; unchanged when it already fits. */
export function fitLongSide(width: number, height: number, limit = PHOTO_LONG_SIDE): { width: number; height: number } {
  const long = Math.max(width, height)
  if (!long || long <= limit) return { width, height }
  const scale = limit / long
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** What is known of a chosen photo before it is sent. */
export interface PhotoFacts {
  /** Pixels as the platform reports them (a browser: upright; a phone: as stored). */
  width: number
  height: number
  bytes: number
  /** A GIF moves; drawing it again would keep only its first frame. */
  gif: boolean
}

/** A photo goes as it was chosen, or as a JPEG of this size. */
export type PhotoPlan = { send: 'as-chosen' } | { send: 'jpeg'; width: number; height: number }

/**
 * Whether a photo is scaled before it is sent: one longer than `PHOTO_LONG_SIDE` or larger than
 * `PHOTO_MAX_BYTES` becomes a JPEG of at most `PHOTO_LONG_SIDE` on its long side (never enlarged);
 * a smaller one and any GIF go as they are.
 */
export function planPhoto(facts: PhotoFacts): PhotoPlan {
  if (facts.gif) return { send: 'as-chosen' }
  const fitted = fitLongSide(facts.width, facts.height)
  const scaled = fitted.width !== facts.width || fitted.height !== facts.height
  if (!scaled && facts.bytes <= PHOTO_MAX_BYTES) return { send: 'as-chosen' }
  return { send: 'jpeg', ...fitted }
}

/** The text of the refusal of a file over `limit` bytes, e.g. "文件过大，最大支持20MB". */
export function tooLargeText(limit = UPLOAD_MAX_BYTES): string {
  const mb = limit / (1024 * 1024)
  const size = mb >= 1 ? `${Number(mb.toFixed(1))}MB` : `${Math.max(1, Math.round(limit / 1024))}KB`
  return `文件过大，最大支持${size}`
}

/** A file the server would refuse for its size; refused before any byte is sent. */
export class TooLargeError extends Error {
  constructor(readonly bytes: number) {
    super(tooLargeText())
    this.name = 'TooLargeError'
  }
}

/** Bytes of a local file; undefined when the platform cannot tell. */
export function fileSize(path: string): Promise<number | undefined> {
  // #ifdef H5
  const blob = held.get(path)
  if (blob) return Promise.resolve(blob.size)
  return fetch(path)
    .then((reply) => reply.blob())
    .then((body) => body.size)
    .catch(() => undefined)
  // #endif
  // #ifndef H5
  return new Promise((resolve) => {
    uni.getFileInfo({
      filePath: path,
      success: (res) => resolve(res.size),
      fail: () => resolve(undefined),
    })
  })
  // #endif
}

function isGif(path: string, type: string | undefined): boolean {
  // #ifdef H5
  const blob = held.get(path)
  if (blob) return blob.type === 'image/gif'
  // #endif
  return type === 'gif' || /\.gif$/i.test(path)
}

/**
 * The photo that is sent for a chosen one: as chosen, or as a new JPEG file following
 * `planPhoto`, upright and without the camera's metadata (its location among them). A photo
 * that cannot be read or drawn goes as it was chosen.
 */
export async function preparePhoto(path: string): Promise<string> {
  try {
    const [info, bytes] = await Promise.all([getPictureInfo(path), fileSize(path)])
    const plan = planPhoto({ width: info.width, height: info.height, bytes: bytes ?? 0, gif: isGif(path, info.type) })
    if (plan.send === 'as-chosen') return path
    return await jpegCopy(path, plan, info.orientation)
  } catch {
    return path
  }
}

/**
 * The file to send for a chosen picture or video: a photo prepared by `preparePhoto`, and either
 * refused with `TooLargeError` when it is larger than the server takes.
 */
export async function prepareUpload(path: string, kind: 'image' | 'video'): Promise<string> {
  const sent = kind === 'image' ? await preparePhoto(path) : path
  const bytes = await fileSize(sent)
  if (bytes !== undefined && bytes > UPLOAD_MAX_BYTES) {
    if (sent !== path) releaseChosen([sent])
    throw new TooLargeError(bytes)
  }
  return sent
}

// #ifdef APP-PLUS
/** Degrees that turn a photo upright, by the orientation the phone reports. */
const UPRIGHT: Record<string, 90 | 180 | 270> = { right: 90, 'right-mirrored': 90, down: 180, 'down-mirrored': 180, left: 270, 'left-mirrored': 270 }
let copies = 0
// #endif

function jpegCopy(path: string, size: { width: number; height: number }, orientation: string | undefined): Promise<string> {
  // #ifdef APP-PLUS
  // The phone reports a photo's size as stored (not turned); the platform scales the stored pixels,
  // turns them upright and writes a fresh JPEG, which carries none of the source's metadata.
  return new Promise((resolve, reject) => {
    const turn = orientation ? UPRIGHT[orientation] : undefined
    copies += 1
    const dst = `_doc/uploads/photo-${Date.now()}-${copies}.jpg`
    plus.zip.compressImage(
      {
        src: path,
        dst,
        overwrite: true,
        format: 'jpg',
        quality: Math.round(PHOTO_QUALITY * 100),
        width: `${size.width}px`,
        height: `${size.height}px`,
        ...(turn ? { rotate: turn } : {}),
      },
      () => resolve(dst),
      reject,
    )
  })
  // #endif
  // #ifdef H5
  // A browser draws a photo upright by its orientation tag; a canvas keeps no metadata.
  void orientation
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
      canvas.toBlob((blob) => (blob ? resolve(hold(blob)) : reject(new Error('no blob'))), 'image/jpeg', PHOTO_QUALITY)
    }
    image.onerror = reject
    image.src = path
  })
  // #endif
}
