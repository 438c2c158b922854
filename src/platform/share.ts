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

// #ifdef H5
function pictureProbe(): File {
  return new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'probe.png', { type: 'image/png' })
}

async function pictureFile(address: string, fileName: string): Promise<File> {
  const blob = await (await fetch(address)).blob()
  return new File([blob], fileName, { type: blob.type || 'image/png' })
}
// #endif

/** Whether this phone or browser can hand a picture to the system's share sheet. */
export function canSharePicture(): boolean {
  // #ifdef APP-PLUS
  return typeof plus !== 'undefined' && typeof plus.share?.sendWithSystem === 'function'
  // #endif
  // #ifdef H5
  try {
    return typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [pictureProbe()] })
  } catch {
    return false
  }
  // #endif
}

/**
 * Hands a picture file (App) or address (H5) to the system's share sheet, whence the user
 * picks the app and the person. Rejects where pictures cannot be shared (see `canSharePicture`).
 */
export async function sharePicture(path: string, fileName: string, title: string): Promise<ShareOutcome> {
  // #ifdef APP-PLUS
  void fileName
  return new Promise((resolve, reject) => {
    plus.share.sendWithSystem(
      { type: 'image', content: title, pictures: [plus.io.convertLocalFileSystemURL(path)] },
      () => resolve('shared'),
      (err: { message?: string }) => (/cancel/i.test(err?.message ?? '') ? resolve('cancelled') : reject(err)),
    )
  })
  // #endif
  // #ifdef H5
  const file = await pictureFile(path, fileName)
  if (typeof navigator.share !== 'function' || !navigator.canShare?.({ files: [file] })) throw new Error('pictures cannot be shared here')
  try {
    await navigator.share({ files: [file], title })
    return 'shared'
  } catch (err) {
    if ((err as { name?: string } | undefined)?.name === 'AbortError') return 'cancelled'
    throw err
  }
  // #endif
}
