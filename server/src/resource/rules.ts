/** The form field the file travels in. */
export const UPLOAD_FIELD = 'file'

export const ONLY_MEDIA = '仅支持上传图片或视频'

/** A size as the refusal names it: MB with one decimal, or whole KB. */
export function formatSize(bytes: number): string {
  const mib = bytes / (1024 * 1024)
  return mib >= 1 ? `${Number(mib.toFixed(1))}MB` : `${Math.max(1, Math.floor(bytes / 1024))}KB`
}
