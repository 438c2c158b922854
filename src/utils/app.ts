import { toast } from '@/platform/feedback'
import { getPictureInfo, writePictureFile, type PictureInfo } from '@/platform/picture'

export type { PictureInfo }

/** Everything is drawn on a design 750 units wide. */
const DESIGN_WIDTH = 750

/** A length in design units as screen pixels of this phone. */
export function designToPx(units: number): number {
  return (units / DESIGN_WIDTH) * uni.getSystemInfoSync().windowWidth
}

/** Fetches a picture for drawing (a remote one lands in a temporary file); tells the user when it cannot. */
export async function downloadPicture(src: string): Promise<PictureInfo> {
  try {
    return await getPictureInfo(src)
  } catch (err) {
    const message = (err as { errMsg?: string } | undefined)?.errMsg ?? ''
    toast(`图片下载异常${message}`, { duration: 2000 })
    throw err
  }
}

export const BASE64_PARSE_ERROR = 'ERROR_BASE64SRC_PARSE'
export const BASE64_WRITE_ERROR = 'ERROR_BASE64SRC_WRITE'

// The format becomes part of a file name, so it may not carry a path.
const INLINE_PICTURE = /^data:image\/([a-z0-9.+-]+);base64,([A-Za-z0-9+/]+={0,2})$/i

/**
 * Turns an inline Base64 picture into a file the platform can draw. Every picture of one
 * format goes to the same file, so only the last one is kept.
 */
export async function base64ToFile(dataUrl: string): Promise<string> {
  const match = INLINE_PICTURE.exec(dataUrl.replace(/\s/g, ''))
  const content = match?.[2] ?? ''
  if (!match || content.replace(/=+$/, '').length % 4 === 1) throw new Error(BASE64_PARSE_ERROR)
  const format = match[1]!.toLowerCase()
  try {
    return await writePictureFile(`tmp_base64src.${format}`, content, `image/${format}`)
  } catch {
    throw new Error(BASE64_WRITE_ERROR)
  }
}
