import { UPLOAD_PATH_PREFIX } from './addresses'

const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/

/**
 * The stored name in an address of this server's upload store, as the upload reply gave it
 * (`<origin>/uploads/<name>`) or as a path (`/uploads/<name>`); undefined for any other text, an
 * upload address on another host included. Whether the file exists, and whose it is, is the
 * caller's question to the database.
 */
export function storedFileName(origin: string, address: string): string | undefined {
  const rest = address.startsWith(UPLOAD_PATH_PREFIX)
    ? address.slice(UPLOAD_PATH_PREFIX.length)
    : address.startsWith(`${origin}${UPLOAD_PATH_PREFIX}`)
      ? address.slice(origin.length + UPLOAD_PATH_PREFIX.length)
      : undefined
  return rest !== undefined && STORED_NAME.test(rest) ? rest : undefined
}
