import type { Db } from '../db'
import { storedFileName } from '../common/stored-files'
import type { MediaKind } from './media'
import { resourceRepo } from './repo'

/** Checks addresses a user asks the server to keep for him: gives the file's stored name when it is his. */
export type OwnUploadCheck = (userId: number, address: string, kind: MediaKind) => string | undefined

/**
 * A stored address must name a file of this server's upload store that the user himself
 * uploaded, of the kind the field holds: anyone else's file could otherwise be made his, and
 * deleted with his account, and an outside address would be shown as if this server vouched for it.
 */
export function ownUploadCheck(db: Db, origin: string): OwnUploadCheck {
  const files = resourceRepo(db)
  return (userId, address, kind) => {
    const name = storedFileName(origin, address.trim())
    const file = name ? files.file(name) : undefined
    return file && file.uploaderId === userId && file.kind === kind ? name : undefined
  }
}
