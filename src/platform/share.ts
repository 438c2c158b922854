import { copyText } from './clipboard'
import { absoluteOrigin } from './origin'

/** What a screen offers when it is shared: `path` is an app route with its query. */
export interface ShareContent {
  title: string
  path: string
  imageUrl?: string
}

/** "shared" by the platform, "copied" as a link for the user to pass on, or "cancelled". */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled'

/** The full web address that opens `path` in the browser build. */
export function webLink(path: string): string {
  if (typeof location === 'undefined') return `${absoluteOrigin()}/#${path}`
  return `${location.origin}${location.pathname}#${path}`
}

/**
 * Shares `content` with a WeChat friend on a phone. A browser has no WeChat: it offers the
 * system share sheet where there is one, else copies the link.
 */
export async function shareToFriend(content: ShareContent): Promise<ShareOutcome> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    uni.share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title: content.title,
      href: webLink(content.path),
      imageUrl: content.imageUrl ?? '',
      success: () => resolve('shared'),
      fail: (err: { errMsg?: string }) => (/cancel/i.test(err?.errMsg ?? '') ? resolve('cancelled') : reject(err)),
    })
  })
  // #endif
  // #ifdef H5
  const url = webLink(content.path)
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: content.title, url })
      return 'shared'
    } catch (err) {
      if ((err as { name?: string } | undefined)?.name === 'AbortError') return 'cancelled'
      // A sheet that cannot open (no user gesture, nothing to share to) falls back to the link.
    }
  }
  await copyText(url)
  return 'copied'
  // #endif
}
