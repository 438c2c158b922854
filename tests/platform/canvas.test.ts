/*
 * Checks on the phone how a drawn canvas becomes a picture file and how the code waits for the
 * canvas to get its layout. Each test first replaces the uni functions it needs on the shared
 * fake: the export answers at once and records its options, and the selector query reads from a
 * queue of widths.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPainter, EXPORT_FILE_TYPE, whenCanvasLaidOut } from '@/platform/canvas'
import { fake } from '../support/setup'
import { onApp } from '../support/target'

// The layout test runs on fake timers; putting the real ones back here works even if it fails
// halfway.
afterEach(() => {
  vi.useRealTimers()
})

/** The platform's canvas export, answering with a file or a failure. */
function exporter(answer: { tempFilePath: string } | { errMsg: string }) {
  const calls: Record<string, unknown>[] = []
  Object.assign(fake().uni, {
    // draw calls its callback at once, so painter.draw() can finish without any rendering.
    createCanvasContext: () => ({ setFillStyle() {}, fillRect() {}, draw: (_keep: boolean, done: () => void) => done() }),
    canvasToTempFilePath: (options: Record<string, unknown> & { success: (r: unknown) => void; fail: (e: unknown) => void }) => {
      calls.push(options)
      if ('tempFilePath' in answer) options.success(answer)
      else options.fail(answer)
    },
  })
  return calls
}

describe.runIf(onApp)('drawing on the phone', () => {
  it('exports a JPG file at the size asked for, which the album and the share sheet take', async () => {
    const calls = exporter({ tempFilePath: '_doc/uniapp_temp/poster.jpg' })
    const painter = createPainter('postercanvas', {})
    await painter.draw()
    await expect(painter.exportPicture(300, 425, { destWidth: 900, destHeight: 1275 })).resolves.toBe('_doc/uniapp_temp/poster.jpg')
    expect(EXPORT_FILE_TYPE).toBe('jpg')
    expect(calls[0]).toMatchObject({ canvasId: 'postercanvas', width: 300, height: 425, destWidth: 900, destHeight: 1275, fileType: 'jpg' })
  })

  it('rejects with the platform\'s error when the canvas cannot be exported', async () => {
    exporter({ errMsg: 'canvasToTempFilePath:fail canvas is empty' })
    await expect(createPainter('postercanvas', {}).exportPicture(300, 425)).rejects.toEqual({ errMsg: 'canvasToTempFilePath:fail canvas is empty' })
  })

  it('waits until the canvas is laid out at its width, and gives up after about two seconds', async () => {
    vi.useFakeTimers()
    // One width per measurement: no layout yet, still too narrow, then the 300 asked for. Once the
    // queue is empty, each measurement reads 0.
    const widths = [0, 120, 300]
    Object.assign(fake().uni, {
      createSelectorQuery: () => {
        // Every step of the chain returns the same query; the callback is kept and only runs on
        // exec, as on the platform.
        let callback: (rect: { width: number }) => void = () => {}
        const query = {
          in: () => query,
          select: () => query,
          boundingClientRect: (cb: typeof callback) => ((callback = cb), query),
          exec: () => callback({ width: widths.shift() ?? 0 }),
        }
        return query
      },
    })
    let laidOut = false
    void whenCanvasLaidOut({}, '#poster', 300).then(() => (laidOut = true))
    // After 40 ms the third measurement must not have happened yet, after 80 ms it must, so the
    // polling interval has to fit between these marks.
    await vi.advanceTimersByTimeAsync(40)
    expect(laidOut).toBe(false)
    await vi.advanceTimersByTimeAsync(40)
    expect(laidOut).toBe(true)

    // The queue is used up, so the width stays 0. Giving up resolves the promise rather than
    // rejecting it, somewhere between 1500 and 2500 ms.
    let gaveUp = false
    void whenCanvasLaidOut({}, '#poster', 300).then(() => (gaveUp = true))
    await vi.advanceTimersByTimeAsync(1500)
    expect(gaveUp).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(gaveUp).toBe(true)
  })
})
