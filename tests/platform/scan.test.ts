/*
 * Covers scanning a code from the raw platform answer to one outcome object whose `kind` is text,
 * cancelled, unsupported, unreadable or failed. Two pure helpers are checked by table, then
 * `scanCode` itself along three routes: the phone's scanner, a picture chooser in a browser
 * without a camera, and a live view with one. In the browser cases the scan is started without
 * awaiting it, the test acts on the elements it puts into the document, and only then is the
 * outcome read. Each route must also tidy up its input, view or camera stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { decodeSizes, scanCode, scanFailure } from '@/platform/scan'
import { fake } from '../support/setup'
import { onApp, onH5 } from '../support/target'

describe('scanner failures', () => {
  // Cancelling and missing support are recognised from the message, the latter in English and
  // Chinese. Anything else keeps its text as a failure, and a missing message becomes an empty
  // one.
  it.each([
    ['scanCode:fail cancel', { kind: 'cancelled' }],
    ['scanCode:fail not supported', { kind: 'unsupported' }],
    ['scanCode:fail 当前设备不支持扫码', { kind: 'unsupported' }],
    ['scanCode:fail No camera permission', { kind: 'failed', message: 'scanCode:fail No camera permission' }],
    [undefined, { kind: 'failed', message: '' }],
  ])('reads "%s"', (errMsg, outcome) => {
    expect(scanFailure(errMsg)).toEqual(outcome)
  })
})

describe('decoding sizes of a picture', () => {
  // The longer side is fitted to 1024 and then 2048, without enlarging. For 4032 x 3024 that gives
  // 1024 x 768 and 2048 x 1536. For 900 x 1600 the first factor is 0.64, giving 576 x 1024, and
  // the second entry is the picture's own size because 1600 is below 2048. A picture of 1024 or
  // less is listed once, and one without size not at all.
  it.each([
    ['a small code', 300, 300, [{ width: 300, height: 300 }]],
    ['a picture of exactly the first size', 1024, 512, [{ width: 1024, height: 512 }]],
    ['a phone photo', 4032, 3024, [{ width: 1024, height: 768 }, { width: 2048, height: 1536 }]],
    ['a tall picture between the sizes', 900, 1600, [{ width: 576, height: 1024 }, { width: 900, height: 1600 }]],
    ['a picture without size', 0, 0, []],
  ])('%s', (_case, width, height, sizes) => {
    expect(decodeSizes(width, height)).toEqual(sizes)
  })
})

describe.runIf(onApp)('scanning on the phone', () => {
  it.each([
    ['a code', (o: any) => o.success({ result: 'abc=', scanType: 'QR_CODE', charSet: 'utf-8', path: '' }), { kind: 'text', text: 'abc=' }],
    ['a cancel', (o: any) => o.fail({ errMsg: 'scanCode:fail cancel' }), { kind: 'cancelled' }],
    ['a refused camera', (o: any) => o.fail({ errMsg: 'scanCode:fail' }), { kind: 'failed', message: 'scanCode:fail' }],
  ])('reports %s, asking for automatic charset and zoom', async (_case, answer, outcome) => {
    const asked: any[] = []
    Object.assign(fake().uni, { scanCode: (o: any) => (asked.push(o), answer(o)) })
    // Even a failing scanner resolves: callers tell the cases apart by `kind` and need no catch.
    await expect(scanCode()).resolves.toEqual(outcome)
    expect(asked[0]).toMatchObject({ autoDecodeCharSet: true, autoZoom: true })
  })
})

describe.runIf(onH5)('scanning in a browser without a camera', () => {
  it('opens a picture chooser, and a closed chooser is a cancel', async () => {
    const scanned = scanCode()
    // Polled because the input does not have to be there as soon as `scanCode` returns.
    await expect.poll(() => document.querySelector('input[data-scan-input]')).not.toBeNull()
    const input = document.querySelector<HTMLInputElement>('input[data-scan-input]')!
    expect(input.accept).toBe('image/*')
    input.dispatchEvent(new Event('cancel'))
    await expect(scanned).resolves.toEqual({ kind: 'cancelled' })
    expect(document.querySelector('input[data-scan-input]')).toBeNull()
  })

  it('calls a chosen file that is no picture unreadable', async () => {
    const scanned = scanCode()
    await expect.poll(() => document.querySelector('input[data-scan-input]')).not.toBeNull()
    const input = document.querySelector<HTMLInputElement>('input[data-scan-input]')!
    // An own property shadows the input's `files` getter, which gives the test a chosen file
    // without a real chooser.
    Object.defineProperty(input, 'files', { value: [new File(['not a picture'], 'note.txt', { type: 'text/plain' })] })
    input.dispatchEvent(new Event('change'))
    await expect(scanned).resolves.toEqual({ kind: 'unreadable' })
  })
})

describe.runIf(onH5)('scanning in a browser with a camera', () => {
  const stopped: string[] = []

  beforeEach(() => {
    // Emptied in place, because the fake camera's `stop` pushes into this same array.
    stopped.length = 0
    // A secure context and a listed video input are what set these cases apart from the ones
    // without a camera. `configurable` is needed here, as otherwise the deletion after each case
    // would fail and leave the fakes standing.
    Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true })
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        enumerateDevices: async () => [{ kind: 'videoinput' }],
        getUserMedia: async () => ({ getTracks: () => [{ stop: () => void stopped.push('camera') }] }),
      },
    })
    // Resolves at once, so the live view does not depend on real playback.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
  })

  afterEach(() => {
    Reflect.deleteProperty(window, 'isSecureContext')
    Reflect.deleteProperty(navigator, 'mediaDevices')
    vi.restoreAllMocks()
  })

  // Looked up afresh on each call, so null tells that the view has been closed.
  const view = () => document.querySelector<HTMLElement>('[data-scan-view]')
  const button = (text: string) => Array.from(view()!.querySelectorAll('button')).find((b) => b.textContent === text)!

  it('shows a live view, and its cancel closes it and the camera', async () => {
    const scanned = scanCode()
    await expect.poll(view).not.toBeNull()
    // Waits until the video holds the stream. A click before that would test cancelling while the
    // camera is still opening, and there might be nothing to stop.
    await expect.poll(() => stopped.length === 0 && (view()!.querySelector('video') as HTMLVideoElement).srcObject !== null).toBe(true)
    button('取消').click()
    await expect(scanned).resolves.toEqual({ kind: 'cancelled' })
    expect([view(), stopped]).toEqual([null, ['camera']])
  })

  it('lets the user pick a picture instead, and goes back to the live view when the chooser closes', async () => {
    const scanned = scanCode()
    await expect.poll(view).not.toBeNull()
    button('从相册选择').click()
    // Read straight after the click with no polling, so the input must be created within the click
    // handler. Browsers tie opening a file chooser to the user's gesture.
    let input = document.querySelector<HTMLInputElement>('input[data-scan-input]')!
    input.dispatchEvent(new Event('cancel'))
    await flushPromises()
    // Closing the chooser is no cancel here, unlike in the browser without a camera: the scan goes
    // on in the live view.
    expect(view()).not.toBeNull()
    button('从相册选择').click()
    // Queried again, as the second click may have made a new input.
    input = document.querySelector<HTMLInputElement>('input[data-scan-input]')!
    Object.defineProperty(input, 'files', { value: [new File(['not a picture'], 'note.txt', { type: 'text/plain' })] })
    input.dispatchEvent(new Event('change'))
    await expect(scanned).resolves.toEqual({ kind: 'unreadable' })
    expect(view()).toBeNull()
  })
})
