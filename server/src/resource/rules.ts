import { ApiError } from '../common/envelope'
/** A stored upload's name: a random stem and the sniffed format's extension. */
export const STORED_FILE_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/

/** What a file is called while it is still arriving. */
export const PARTIAL_SUFFIX = '.part'

/** The form field the file travels in. */
export const UPLOAD_FIELD = 'file'

export const ONLY_MEDIA = '仅支持上传图片或视频'

/** A size as the refusal names it: MB with one decimal, or whole KB. */
export function formatSize(bytes: number): string {
  const mib = bytes / (1024 * 1024)
  return mib >= 1 ? `${Number(mib.toFixed(1))}MB` : `${Math.max(1, Math.floor(bytes / 1024))}KB`
}

/** Where the update packages lie, each served under its file name. */
export const PACKAGE_NAME = /^[a-z0-9][a-z0-9._-]{0,80}\.wgt$/

/** A version code as the app sends it: digits, compared as a number ("99" is below "111"). */
export function versionCodeOf(text: string): number {
  const trimmed = text.trim()
  if (!/^\d{1,9}$/.test(trimmed)) throw new ApiError('版本号格式不正确')
  return Number(trimmed)
}
