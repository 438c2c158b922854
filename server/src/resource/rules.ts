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
