/** The one tile of a single-file field: the file's address, and a note while it uploads. */
export interface UploadTile {
  url: string
  note?: '上传中'
}

/** The tile shown for a bound value: one entry, or none when it is empty. */
export function uploadTileOf(value: string | null | undefined): UploadTile[] {
  return value ? [{ url: value }] : []
}

/** The tile after an upload: the stored address on success, none on failure. */
export function uploadTileAfter(url: string | undefined): UploadTile[] {
  return url ? [{ url }] : []
}
