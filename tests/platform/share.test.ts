/*
 * Covers handing a picture to the system's share sheet and a link to a WeChat friend. Whatever the
 * route, the promise resolves with 'shared' or 'cancelled' and rejects when sharing fails, so a
 * caller can tell a change of mind from an error. The browser cases build a Web Share of the
 * wanted kind on `navigator`; the phone cases use a fake `uni.share` or the fake system sheet. All
 * of them record what was handed over, which is then compared with the arguments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { canSharePicture, sharePicture, shareToFriend } from '@/platform/share'
import { fake } from '../support/setup'
import { plus } from '../support/setup-app'
import { onApp, onH5 } from '../support/target'

describe.runIf(onH5)('sharing a picture from a browser', () => {
  const shared: ShareData[] = []

  /** A browser with Web Share whose sheet ends as `end` says; `files` tells whether it takes files. */
  function webShare(files: boolean, end: 'shared' | 'aborted' | 'failed' = 'shared') {
    // Without file support the answer is still yes for data that carries no files, so a caller
    // that asks without a file would be misled.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => files || !data.files })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // Recorded before the sheet's end is played, so an attempt that is aborted or fails counts
        // as well. An empty list therefore proves that `share` was not called.
        shared.push(data)
        if (end === 'aborted') throw new DOMException('Share canceled', 'AbortError')
        if (end === 'failed') throw new DOMException('Permission denied', 'NotAllowedError')
      },
    })
  }

  afterEach(() => {
    shared.length = 0
    // Deleting works because both were defined as configurable, and it keeps one case's Web Share
    // from reaching the next.
    Reflect.deleteProperty(navigator, 'canShare')
    Reflect.deleteProperty(navigator, 'share')
    vi.unstubAllGlobals()
  })

  it.each([
    ['no Web Share', () => {}, false],
    ['Web Share without files', () => webShare(false), false],
    ['Web Share with files', () => webShare(true), true],
  ])('offers sharing a picture with %s', (_case, browser, offered) => {
    // The browser is set up inside the test, not in the table, because table rows are evaluated
    // while tests are being collected.
    browser()
    expect(canSharePicture()).toBe(offered)
  })

  it('hands the picture over as a file under its name', async () => {
    webShare(true)
    // Just enough of a response for the picture to be read as a blob. Its two bytes and its type
    // must come out again as the file's size 2 and image/png.
    vi.stubGlobal('fetch', async () => ({ blob: async () => new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }) }))
    await expect(sharePicture('blob:invite', '家庭邀请码.png', '邀请您加入我的家庭')).resolves.toBe('shared')
    expect(shared).toHaveLength(1)
    const [file] = shared[0]!.files!
    expect([shared[0]!.title, file!.name, file!.type, file!.size]).toEqual(['邀请您加入我的家庭', '家庭邀请码.png', 'image/png', 2])
  })

  // A null outcome stands for a rejection. An AbortError is turned into 'cancelled', while the
  // NotAllowedError must reach the caller with its message.
  it.each([
    ['closed sheet is a cancel', 'aborted' as const, 'cancelled'],
    ['refused sheet fails', 'failed' as const, null],
  ])('a %s', async (_case, end, outcome) => {
    webShare(true, end)
    vi.stubGlobal('fetch', async () => ({ blob: async () => new Blob(['x'], { type: 'image/png' }) }))
    const done = sharePicture('blob:invite', 'a.png', 't')
    if (outcome) await expect(done).resolves.toBe(outcome)
    else await expect(done).rejects.toThrow('Permission denied')
  })

  it('refuses where files cannot be shared rather than pretending it did', async () => {
    webShare(false)
    vi.stubGlobal('fetch', async () => ({ blob: async () => new Blob(['x'], { type: 'image/png' }) }))
    await expect(sharePicture('blob:invite', 'a.png', 't')).rejects.toThrow()
    expect(shared).toEqual([])
  })
})

describe.runIf(onApp)('sharing with a WeChat friend from the phone', () => {
  // Answers every share in the same way: 'ok' calls `success`, and any other text is passed to
  // `fail` as the platform's error message.
  function weixin(answer: 'ok' | string) {
    const calls: UniApp.ShareOptions[] = []
    Object.assign(fake().uni, {
      share: (options: UniApp.ShareOptions) => {
        calls.push(options)
        if (answer === 'ok') options.success?.({})
        else options.fail?.({ errMsg: answer })
      },
    })
    return calls
  }

  it('hands WeChat the title, picture and the web address of the screen', async () => {
    const calls = weixin('ok')
    await expect(shareToFriend({ title: '邀请您', path: '/pages/home/index?userId=7', imageUrl: 'http://x/p.png' })).resolves.toBe('shared')
    // WeChat needs a full web address, so the screen's path, query included, is put behind the
    // server's origin and "/#".
    expect(calls[0]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title: '邀请您',
      href: 'http://127.0.0.1:8080/#/pages/home/index?userId=7',
      imageUrl: 'http://x/p.png',
    })
  })

  it.each([
    ['the user cancels in WeChat', 'share:fail cancel', 'cancelled'],
    ['the share module or WeChat is missing', 'share:fail [share微信:-8]客户端未安装', null],
  ])('when %s, it says so instead of pretending', async (_case, errMsg, outcome) => {
    weixin(errMsg)
    const done = shareToFriend({ title: 't', path: '/pages/home/index' })
    // A failure other than a cancel has to come through as the platform's own error object,
    // unchanged.
    if (outcome) await expect(done).resolves.toBe(outcome)
    else await expect(done).rejects.toEqual({ errMsg })
  })
})

describe.runIf(onApp)('sharing a picture from the phone', () => {
  it('offers the system share sheet', () => {
    expect(canSharePicture()).toBe(true)
  })

  it.each([
    ['shared', 'shared'],
    ['cancelled', 'cancelled'],
  ] as const)('hands the picture file to the system sheet and reports it %s', async (answer, outcome) => {
    plus().share.answer = answer
    await expect(sharePicture('_doc/uniapp_temp/invite.jpg', '家庭邀请码.jpg', '邀请您加入我的家庭')).resolves.toBe(outcome)
    // The app-relative `_doc` path must be turned into an absolute file path before it reaches the
    // sheet. The title travels as `content`, and the file name given as second argument is not
    // passed on: the exact comparison would show an extra field.
    expect(plus().share.sent).toEqual([
      { type: 'image', content: '邀请您加入我的家庭', pictures: ['/storage/emulated/0/Android/data/com.quorvel.app/apps/doc/uniapp_temp/invite.jpg'] },
    ])
  })

  it('rejects when the sheet fails', async () => {
    plus().share.answer = 'failed'
    await expect(sharePicture('_doc/a.jpg', 'a.jpg', 't')).rejects.toMatchObject({ message: 'share failed' })
  })
})
