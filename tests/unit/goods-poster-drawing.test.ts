/*
 * Checks how the goods poster is drawn, exported and saved, without a real canvas. A fake painter
 * logs each drawing call as text, so a test can compare the complete sequence. The helper drawWith
 * starts a drawing, checks the loading indicator, answers the scan-code request and waits for the
 * result. The mutable cover flag decides whether the cover picture loads, and it is reset before
 * each test together with the blob address functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { POSTER_FAILED_TEXT, POSTER_LOADING_TEXT, useGoodsPoster } from '@/composables/useGoodsPoster'
import type { CanvasPainter } from '@/platform/canvas'
import { fake } from '../support/setup'

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
const GOODS = { spuId: '26', spuName: '湘味正宗剁辣椒', minPrice: 12.8, priceUnit: '瓶', imageUrl: 'https://img.example/1.png' }

/** Records what is drawn; every character is 10 pixels wide. */
function fakePainter(exported: () => Promise<string> = async () => 'data:image/png;base64,AAAA') {
  const ops: string[] = []
  // The log keeps colours, fonts and rounded picture sizes but leaves out positions, so moving an
  // element does not break the comparison while reordering does.
  const painter: CanvasPainter = {
    fillRect: (x, y, w, h, color) => void ops.push(`rect ${color}`),
    fillRoundRect: (x, y, w, h, r, color) => void ops.push(`card ${color} r${r}`),
    drawImage: (path, x, y, w, h) => void ops.push(`image ${path} ${Math.round(w)}x${Math.round(h)}`),
    fillText: (text, x, y, font) => void ops.push(`text ${text} ${font}`),
    measureText: (text) => Array.from(text).length * 10,
    draw: async () => void ops.push('draw'),
    exportPicture: async (_w, _h, options) => {
      // Logged before the export runs, so an attempt that fails still leaves its entry.
      ops.push(`export ${options?.fileType ?? ''}`)
      return exported()
    },
  }
  return { ops, painter }
}

let cover: { ok: boolean }

beforeEach(() => {
  cover = { ok: true }
  ;(fake().uni as Record<string, unknown>).getImageInfo = (options: { success: (r: unknown) => void; fail: (e: unknown) => void }) =>
    cover.ok ? options.success({ path: 'cover-file', width: 400, height: 300 }) : options.fail({ errMsg: ':fail 404' })
  // A fixed address makes results predictable: it appears as the path of the drawn scan code and
  // as the link of the downloaded poster.
  URL.createObjectURL = vi.fn(() => 'blob:code')
  URL.revokeObjectURL = vi.fn()
})

afterEach(() => {
  vi.restoreAllMocks()
})

function poster(painter: CanvasPainter) {
  // The effect scope gives the composable an owner for its reactive effects outside a component.
  // The layout wait resolves at once, as there is no canvas to lay out.
  return effectScope().run(() => useGoodsPoster({ painter: () => painter, whenLaidOut: async () => {} }))!
}

async function drawWith(qrcode: unknown, painter: CanvasPainter) {
  const sheet = poster(painter)
  // Kept as a promise because drawing can't finish before the scan-code reply below. The indicator
  // and the request are checked without a flush, so both must come synchronously from this call.
  const done = sheet.draw(GOODS)
  expect(fake().loading).toMatchObject({ shown: [POSTER_LOADING_TEXT], visible: true })
  const request = fake().lastRequest()
  expect([request.options.url, request.options.data]).toEqual(['/api/weapp/shopDealerUser/getQrcode', { spuId: '26' }])
  request.respond(200, { code: 200, msg: '', data: qrcode })
  await flushPromises()
  return { sheet, finished: await done }
}

const toastTitles = () => fake().toasts.map((t) => t.title)

describe('drawing the goods poster', () => {
  it('draws the card, cover, scan code, hint, price and wrapped name, then exports it', async () => {
    const { ops, painter } = fakePainter()
    const { sheet, finished } = await drawWith(PNG, painter)
    expect(finished).toBe(true)
    expect(fake().loading.visible).toBe(false)
    expect({ ...sheet.frame }).toEqual({ width: 300, height: 425 })
    expect(sheet.visible.value).toBe(true)
    // The cover of 400 by 300 is scaled to a width of 260, and 300 × 260 / 400 gives the height of
    // 195. The order matters, since later shapes cover earlier ones: background, card, then the
    // contents.
    expect(ops).toEqual([
      'rect #c0281c',
      'card #ffffff r10',
      'image cover-file 260x195',
      'image blob:code 80x80',
      'text 长按识别小程序 12px sans-serif',
      'text ¥12.8 20px Arial',
      'text 瓶起 12px sans-serif',
      // 160 pixels of room left of the scan code: 16 characters of 10 would fit, so the name stays whole.
      'text 湘味正宗剁辣椒 16px sans-serif',
      'draw',
      'export jpg',
    ])
    expect(sheet.posterUrl.value).toBe('data:image/png;base64,AAAA')
  })

  it('stops with the download toast when the cover cannot be fetched', async () => {
    cover.ok = false
    const { ops, painter } = fakePainter()
    const { sheet, finished } = await drawWith(PNG, painter)
    expect(finished).toBe(false)
    // The toast joins its own text with the platform's errMsg, here ':fail 404'.
    expect(toastTitles()).toEqual(['图片下载异常:fail 404'])
    expect(ops).not.toContain('export jpg')
    expect(sheet.posterUrl.value).toBe('')
  })

  // The third column is a factory, so each case gets a painter with its own log. The first case
  // fails on the scan code and the second only at the export, yet both end in the same toast.
  it.each([
    ['a scan code that is no inline picture', 'http://example.com/code.png', () => fakePainter()],
    ['an export that fails', PNG, () => fakePainter(() => Promise.reject(new Error('toTempFilePath:fail')))],
  ])('says "海报生成失败" for %s', async (_case, qrcode, make) => {
    const { painter } = make()
    const { sheet, finished } = await drawWith(qrcode, painter)
    expect(finished).toBe(false)
    expect(toastTitles()).toEqual([POSTER_FAILED_TEXT])
    expect(sheet.posterUrl.value).toBe('')
  })

  it('keeps the previous poster while a second one fails', async () => {
    const { painter } = fakePainter()
    const { sheet } = await drawWith(PNG, painter)
    cover.ok = false
    // The second attempt fails on its cover, and the address of the first poster must survive it.
    void sheet.draw(GOODS)
    fake().lastRequest().respond(200, { code: 200, msg: '', data: PNG })
    await flushPromises()
    expect(sheet.posterUrl.value).toBe('data:image/png;base64,AAAA')
  })
})

describe('saving the goods poster', () => {
  it('asks to draw again when there is no poster yet', async () => {
    const sheet = poster(fakePainter().painter)
    // Not awaited, because the modal it opens is left unanswered in this test.
    void sheet.save()
    expect(fake().modals.map((m) => [m.options.title, m.options.content, m.options.showCancel])).toEqual([['提示', '生成海报失败,请重试', false]])
  })

  it('downloads the poster in a browser as a JPG named after the goods', async () => {
    const clicked: { href: string; download: string }[] = []
    // A regular function is needed here: its this is the clicked anchor, whose link and file name
    // are recorded in place of a real download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    const { painter } = fakePainter()
    const { sheet } = await drawWith(PNG, painter)
    await sheet.save()
    expect(clicked).toEqual([{ href: 'blob:code', download: '湘味正宗剁辣椒.jpg' }])
    expect(toastTitles()).toEqual(['海报已下载'])
  })
})
