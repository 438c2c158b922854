import { randomBytes } from 'node:crypto'

/** A family's public id: 128 random bits, since it is all an invitation holds. */
export function newFamilyPublicId(): string {
  return randomBytes(16).toString('hex')
}
