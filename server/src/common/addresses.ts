/** Where the stand-in serves the object storage and the file-preview server. */
export const OSS_PREFIX = '/oss/'
export const PREVIEW_PREFIX = '/preview/'
/** Where uploaded files are served. */
export const UPLOAD_PATH_PREFIX = '/uploads/'

/** A path under the object storage as a full address; an address that already is one stays. */
export function ossAddress(origin: string, path: string): string {
  if (!path || /^https?:\/\//.test(path)) return path
  return `${origin}${OSS_PREFIX}${path.replace(/^\/+/, '')}`
}
