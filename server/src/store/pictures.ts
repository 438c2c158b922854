import fs from 'node:fs'
import path from 'node:path'
import { OSS_PREFIX } from '../common/addresses'
import { SERVER_ROOT } from '../config'

const OSS_DIR = path.join(SERVER_ROOT, 'assets', 'oss')

/**
 * Whether an address names a picture the server ships in its object storage (the demo
 * application's pictures), given as `/oss/…` or a full address of it.
 */
export function isShippedPicture(address: string): boolean {
  let pathname: string
  try {
    pathname = decodeURIComponent(new URL(address, 'http://stand-in.invalid').pathname)
  } catch {
    return false
  }
  if (!pathname.startsWith(`${OSS_PREFIX}static/images/`) || !/\.(png|jpe?g)$/i.test(pathname)) return false
  const file = path.resolve(OSS_DIR, pathname.slice(OSS_PREFIX.length))
  return file.startsWith(OSS_DIR + path.sep) && fs.existsSync(file)
}
