import { UPLOAD_PATH_PREFIX } from './addresses'

const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/

/**
 * The stored name of an upload address this server handed out (`http://host/uploads/<name>` or
 * `/uploads/<name>`), or undefined for any other text. Whether the file exists is the caller's
 * question to the database.
 */
export function storedFileName(address: string): string | undefined {
  let pathname: string
  try {
    pathname = new URL(address, 'http://stand-in.invalid').pathname
  } catch {
    return undefined
  }
  if (!pathname.startsWith(UPLOAD_PATH_PREFIX)) return undefined
  const name = pathname.slice(UPLOAD_PATH_PREFIX.length)
  return STORED_NAME.test(name) ? name : undefined
}
