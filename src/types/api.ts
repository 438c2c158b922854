/** The reply envelope of every server endpoint; only the number 200 in `code` is success. */
export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
}

export const ResultCode = {
  SUCCESS: 200,
  FAIL: 500,
  ERROR: 501,
  /** A session is needed or has run out. */
  TIMEOUT: 401,
} as const

/** The reply of the upload endpoint's `data`. */
export interface UploadedFile {
  id: string | number
  url: string
  fileName?: string
}
