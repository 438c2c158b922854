/*
 * Checks how the invitation poster is drawn, exported, saved and shared, with a painter that logs
 * its calls in place of a canvas. Drawing waits for the reply that carries the code picture, so a
 * test starts draw() without awaiting it, answers the request and only then awaits the result. The
 * sizes of background and logo come from the pictures table through a replaced getImageInfo, and
 * the log keeps the calls in order, so both layout and sequence can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { INVITE_FAILED_TEXT, INVITE_LOADING_TEXT, useInvitePoster } from '@/composables/useInvitePoster'
import type { CanvasPainter, ExportOptions } from '@/platform/canvas'
import { useAuthStore } from '@/state/modules/auth'
import { useUserStore } from '@/state/modules/user'
import { fake } from '../support/setup'

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

/**
 * All calls go into one list, which keeps their order across kinds. Positions and sizes are
 * rounded for the log, so a height of 561.6 appears as 562. Passing a function that rejects makes
 * the export fail.
 */
function fakePainter(exported: () => Promise<string> = async () => 'data:image/jpeg;base64,AAAA') {
  const ops: string[] = []
  const exports: ExportOptions[] = []
  const painter: CanvasPainter = {
    fillRect: () => void ops.push('rect'),
    fillRoundRect: () => void ops.push('card'),
    drawImage: (path, x, y, w, h) => void ops.push(`image ${path} ${Math.round(x)},${Math.round(y)} ${Math.round(w)}x${Math.round(h)}`),
    fillText: (text, x, y, font, color) => void ops.push(`text ${text} ${Math.round(x)},${Math.round(y)} ${font} ${color}`),
    // A flat 12 pixels per character keeps the centring easy to work out: the seven characters of
    // the caption are 84 wide, and centred on 175.5 they start at 133.5, logged as 134.
    measureText: (text) => Array.from(text).length * 12,
    draw: async () => void ops.push('draw'),
    exportPicture: async (_w, _h, options = {}) => {
      exports.push(options)
      ops.push('export')
      return exported()
    },
  }
  return { ops, exports, painter }
}

let pictures: Record<string, { width: number; height: number } | 'fail'>

beforeEach(() => {
  setActivePinia(createPinia())
  pictures = { 'poster/newpeople.png': { width: 750, height: 1200 }, 'poster/logo.png': { width: 300, height: 110 } }
  ;(fake().uni as Record<string, unknown>).getImageInfo = (options: { src: string; success: (r: unknown) => void; fail: (e: unknown) => void }) => {
    // Matched by the end of the address, so whatever precedes the poster folder does not matter.
    const name = Object.keys(pictures).find((key) => options.src.endsWith(key))
    const size = name ? pictures[name] : 'fail'
    // A source that is not in the table fails just like one marked 'fail'.
    if (size === 'fail' || !size) options.fail({ errMsg: ':fail 404' })
    else options.success({ path: name, ...size })
  }
})

function poster(painter: CanvasPainter) {
  const laidOut: number[] = []
  // There is no component here to own the composable's effects, so a scope does. The width handed
  // to whenLaidOut is recorded to show which size the canvas was waited for.
  const state = effectScope().run(() => useInvitePoster({ painter: () => painter, whenLaidOut: async (width) => void laidOut.push(width) }))!
  return { state, laidOut }
}

const toastTitles = () => fake().toasts.map((t) => t.title)

async function answerCode(data: unknown) {
  const request = fake().lastRequest()
  // The code request has to be the latest one, so requests that draw() sends before it must be
  // answered first.
  expect(request.options.url).toBe('/api/weapp/shopDealerUser/getUserQrcode')
  request.respond(200, { code: 200, msg: '', data })
  await flushPromises()
}

describe('the invitation poster', () => {
  it('draws background, logo, code and caption on a 375-pixel window and exports a JPG', async () => {
    const { ops, exports, painter } = fakePainter()
    const { state, laidOut } = poster(painter)
    const done = state.draw()
    // Checked before the reply is given, because the indicator is taken down again by the time
    // draw() resolves.
    expect(fake().loading).toMatchObject({ shown: [INVITE_LOADING_TEXT], visible: true })
    await answerCode(PNG)
    expect(await done).toBe(true)
    // The background of 750 by 1200 is scaled to a width of 351, which gives a height of 351 *
    // 1200 / 750 = 561.6.
    expect({ ...state.frame }).toEqual({ width: 351, height: 561.6 })
    expect(laidOut).toEqual([351])
    expect(ops[0]).toBe('image poster/newpeople.png 0,0 351x562')
    // The logo keeps its ratio, 300 by 110 becoming 150 by 55, and is centred: (351 - 150) / 2 =
    // 100.5, logged as 101.
    expect(ops[1]).toBe('image poster/logo.png 101,0 150x55')
    // The path of the code picture is left open; its position is again centred, (351 - 130) / 2 =
    // 110.5, logged as 111.
    expect(ops[2]).toMatch(/^image \S+ 111,382 130x130$/)
    // Seven characters of 12 pixels, centred on the code.
    expect(ops[3]).toBe('text 长按识别小程序 134,532 12px sans-serif #f5f5f5')
    expect(ops.slice(4)).toEqual(['draw', 'export'])
    // The export is asked for in whole pixels, so the frame's height of 561.6 becomes 562 here.
    expect(exports).toEqual([{ fileType: 'jpg', destWidth: 351, destHeight: 562 }])
    expect(state.posterUrl.value).toBe('data:image/jpeg;base64,AAAA')
    expect(fake().loading.visible).toBe(false)
    expect(toastTitles()).toEqual([])
  })

  it.each([
    ['the code request fails', 'fail-request', null],
    ['the reply has no code', 'empty-code', null],
    ['the background cannot be fetched', 'no-background', null],
    ['the code cannot be written to a file', 'bad-code', null],
    ['the export fails', 'no-export', null],
  ])('takes "生成海报中..." down and says "海报生成失败" when %s', async (_case, kind) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    if (kind === 'no-background') pictures['poster/newpeople.png'] = 'fail'
    // Passing undefined selects the default parameter, so in the other cases the export itself
    // would succeed.
    const { ops, painter } = fakePainter(kind === 'no-export' ? async () => Promise.reject(new Error('canvasToTempFilePath:fail')) : undefined)
    const { state } = poster(painter)
    const done = state.draw()
    if (kind === 'fail-request') {
      // The HTTP status is 200 and only the code in the body says 500, so the failure has to be
      // recognised from the body.
      fake().lastRequest().respond(200, { code: 500, msg: '服务繁忙', data: null })
      await flushPromises()
    } else {
      await answerCode(kind === 'empty-code' ? '' : kind === 'bad-code' ? 'data:image/png;base64,@@@' : PNG)
    }
    expect(await done).toBe(false)
    expect(fake().loading.visible).toBe(false)
    // Only the last toast is compared, which leaves room for an earlier one, such as one about the
    // failed request.
    expect(toastTitles().at(-1)).toBe(INVITE_FAILED_TEXT)
    expect(state.posterUrl.value).toBe('')
    if (kind === 'no-export') expect(ops).toContain('draw')
    expect(warn).toHaveBeenCalledWith('invitation poster stopped', expect.anything())
    warn.mockRestore()
  })

  it('fetches the user first when logged in with an empty id, so the link names the inviter', async () => {
    // A token with a still empty user id is the state that makes draw() ask for the user before
    // the code.
    useAuthStore().token = 'a'.repeat(64)
    const { painter } = fakePainter()
    const { state } = poster(painter)
    const done = state.draw()
    await flushPromises()
    expect(fake().lastRequest().options.url).toBe('/api/upms/user/getInfo')
    fake().lastRequest().respond(200, { code: 200, msg: '', data: { user: { userId: 7, userName: '13800000001', nickName: '王小明', avatar: '' } } })
    await flushPromises()
    // The reply carries the id as a number, and the store holds it as a string.
    expect(useUserStore().id).toBe('7')
    await answerCode(PNG)
    expect(await done).toBe(true)
  })

  it('saving before a poster exists asks to try again', async () => {
    const { painter } = fakePainter()
    const { state } = poster(painter)
    // Awaited only after the dialog has been answered; awaiting it here could wait for an answer
    // that is not given until later.
    const saved = state.save()
    await flushPromises()
    expect(fake().modals[0]!.options).toMatchObject({ title: '提示', content: '生成海报失败,请重试', showCancel: false })
    fake().modals[0]!.answer(true)
    await saved
  })

  describe('inviting a friend in a browser', () => {
    let copied: string[]
    beforeEach(() => {
      copied = []
      ;(fake().uni as Record<string, unknown>).setClipboardData = (o: { data: string; success: () => void }) => (copied.push(o.data), o.success())
      // The new object inherits the rest of the real navigator, while its own undefined share
      // hides any existing one, so sharing falls back to copying the link.
      vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { share: undefined }))
    })
    // Without this the replaced navigator would leak into later tests.
    afterEach(() => vi.unstubAllGlobals())

    it.each([
      ['7', '/pages/home/index?userId=7'],
      ['', '/pages/home/index?userId='],
    ])('copies the home screen link naming the inviter %j with "邀请链接已复制"', async (id, path) => {
      useUserStore().id = id
      const { state } = poster(fakePainter().painter)
      await state.share()
      // The route follows the page's own address after "#". With an empty id the parameter stays
      // in the link without a value.
      expect(copied).toEqual([`${location.origin}${location.pathname}#${path}`])
      expect(toastTitles()).toEqual(['邀请链接已复制'])
    })

    it('offers the system share sheet with the title "邀请您" where there is one', async () => {
      const share = vi.fn().mockResolvedValue(undefined)
      // Takes the place of the navigator without share that beforeEach set up.
      vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { share }))
      useUserStore().id = '7'
      const { state } = poster(fakePainter().painter)
      await state.share()
      expect(share).toHaveBeenCalledWith({ title: '邀请您', url: `${location.origin}${location.pathname}#/pages/home/index?userId=7` })
      expect(toastTitles()).toEqual(['分享成功'])
    })
  })
})
