import { UPLOAD_PATH_PREFIX } from '../common/addresses'
import { STORED_FILE_NAME } from '../resource/rules'

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

/** An avatar is a web address or a picture this server stored; anything else could not be shown. */
export function isAcceptableAvatar(text: string, isStoredImage: (fileName: string) => boolean): boolean {
  if (isWebAddress(text)) return true
  if (!text.startsWith(UPLOAD_PATH_PREFIX)) return false
  const name = text.slice(UPLOAD_PATH_PREFIX.length)
  return STORED_FILE_NAME.test(name) && isStoredImage(name)
}
