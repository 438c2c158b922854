import { INVITER_KEY } from '@/config/storage-keys'
import { removeStorage, setStorage } from './storage'

export interface InviterQuery {
  userId?: string
  scene?: string
}

/** Pairs of a percent-encoded `a=1&b=2` text. */
function scenePairs(scene: string): Record<string, string> {
  let decoded: string
  try {
    decoded = decodeURIComponent(scene)
  } catch {
    decoded = scene
  }
  const pairs: Record<string, string> = {}
  if (!decoded) return pairs
  for (const pair of decoded.split('&')) {
    const [key = '', value = ''] = pair.split('=')
    pairs[key] = value
  }
  return pairs
}

/**
 * Remembers who shared the link that opened a screen. Only the home screen reads `scene`
 * (pass `withScene`), and there the scene's `userId` wins, even when it has none.
 */
export function rememberInviter(query: InviterQuery | undefined, withScene = false): void {
  if (!query) return
  if (query.userId) setStorage(INVITER_KEY, query.userId)
  if (withScene && query.scene !== undefined) {
    const pairs = scenePairs(query.scene)
    if (!Object.keys(pairs).length) return
    if (pairs.userId) setStorage(INVITER_KEY, pairs.userId)
    else removeStorage(INVITER_KEY)
  }
}
