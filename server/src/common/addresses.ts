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

/** A stored picture (an avatar, a review picture) as a full address: an upload of this server, a picture of the object storage, or an address. */
export function storedPictureAddress(origin: string, stored: string): string {
  return stored.startsWith(UPLOAD_PATH_PREFIX) ? `${origin}${stored}` : ossAddress(origin, stored)
}
