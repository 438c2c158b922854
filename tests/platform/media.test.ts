/*
 * Covers picking pictures and videos, previewing them and copying text. In a browser the app opens
 * a file input, which `catchChooser` intercepts so that the test can pick files or close the
 * dialog; on the phone the matching `uni` function is replaced and answers through its callbacks.
 * Both routes end in a list of addresses or in a `ChooseError`, and `isCancelled` separates a
 * user's cancel from a real failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyText } from '@/platform/clipboard'
import { ChooseError, chooseImages, chooseVideo, isCancelled, previewPictures } from '@/platform/media'
import { fake } from '../support/setup'
import { onApp, onH5 } from '../support/target'

/** Catches the chooser the app opens in the browser and lets the test act as the user. */
function catchChooser() {
  const opened: HTMLInputElement[] = []
  // The replaced `click` records the input instead of opening anything. It sits on the prototype
  // because the app creates the element itself, and it must be in place before `chooseImages`
  // runs.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
  return {
    // A getter, because `opened` is still empty when `catchChooser` returns. The input can be read
    // once the app has clicked it.
    get input() {
      return opened[0]!
    },
    pick(...names: string[]) {
      const files = names.map((name) => new File(['x'], name, { type: 'image/png' }))
      // An own property hides the prototype's `files`, whose setter takes nothing but a real
      // `FileList`. It has to be set before `change` is sent, since that event tells the app to
      // read the files.
      Object.defineProperty(opened[0]!, 'files', { value: files })
      opened[0]!.dispatchEvent(new Event('change'))
    },
    close() {
      opened[0]!.dispatchEvent(new Event('cancel'))
    },
  }
}

// Puts the real `click` back, so that a later test does not record into an old chooser.
afterEach(() => vi.restoreAllMocks())

describe.runIf(onH5)('choosing pictures in a browser', () => {
  it('hands back every chosen file, whatever the count', async () => {
    let n = 0
    // jsdom has no object addresses.
    Object.defineProperty(URL, 'createObjectURL', { value: () => `blob:test/${(n += 1)}`, configurable: true })
    const chooser = catchChooser()
    const chosen = chooseImages(2)
    expect(chooser.input.accept).toBe('image/*')
    expect(chooser.input.multiple).toBe(true)
    expect(chooser.input.hasAttribute('capture')).toBe(false)
    chooser.pick('a.png', 'b.png', 'c.png')
    // The count was 2 and three files were picked, yet three addresses come back in picking order:
    // the browser path does not cut the list to the count.
    await expect(chosen).resolves.toEqual(['blob:test/1', 'blob:test/2', 'blob:test/3'])
    // The temporary input must be gone from the page once the choice is settled.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('asks for the camera when only the camera is allowed', () => {
    const chooser = catchChooser()
    // Closing the chooser below rejects this promise. The empty catch keeps that from surfacing as
    // an unhandled rejection, which would fail the run.
    void chooseImages(1, ['camera']).catch(() => {})
    expect(chooser.input.getAttribute('capture')).toBe('environment')
    chooser.close()
  })

  it('counts a closed chooser as a cancel', async () => {
    const chooser = catchChooser()
    const chosen = chooseImages(9)
    chooser.close()
    // Turns the rejection into a value, so that its class and its cancel state can both be
    // checked.
    const err = await chosen.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ChooseError)
    expect(isCancelled(err)).toBe(true)
  })
})

describe.runIf(onApp)('choosing pictures on the phone', () => {
  function chooser(answer: { tempFilePaths?: string[]; errMsg?: string }) {
    const calls: UniApp.ChooseImageOptions[] = []
    ;(fake().uni as any).chooseImage = (options: UniApp.ChooseImageOptions) => {
      calls.push(options)
      // An answer with paths means success; without them `errMsg` is sent to `fail`, so each
      // script needs one of the two.
      if (answer.tempFilePaths) options.success?.({ tempFilePaths: answer.tempFilePaths, tempFiles: [] } as any)
      else options.fail?.({ errMsg: answer.errMsg! })
    }
    return calls
  }

  it('lets the platform offer album or camera up to the count', async () => {
    const calls = chooser({ tempFilePaths: ['_doc/a.jpg', '_doc/b.jpg'] })
    await expect(chooseImages(2)).resolves.toEqual(['_doc/a.jpg', '_doc/b.jpg'])
    // No source was passed, so album and camera are both offered by default. Here the count does
    // reach the platform.
    expect(calls[0]).toMatchObject({ count: 2, sourceType: ['album', 'camera'] })
  })

  it.each([
    ['chooseImage:fail cancel', true],
    ['chooseImage:fail No Permission', false],
  ])('tells "%s" apart: cancelled %s', async (errMsg, cancelled) => {
    chooser({ errMsg })
    const err = await chooseImages(1).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ChooseError)
    expect(isCancelled(err)).toBe(cancelled)
  })

  it('takes one video from the platform', async () => {
    ;(fake().uni as any).chooseVideo = (o: UniApp.ChooseVideoOptions) => o.success?.({ tempFilePath: '_doc/v.mp4' } as any)
    await expect(chooseVideo()).resolves.toBe('_doc/v.mp4')
  })
})

describe('preview and clipboard', () => {
  it('previews from the tapped picture by its place, even when an address repeats', () => {
    const preview = vi.fn()
    ;(fake().uni as any).previewImage = preview
    previewPictures(['http://a.png', 'http://a.png', 'http://b.png'], 1)
    expect(preview).toHaveBeenCalledWith({ urls: ['http://a.png', 'http://a.png', 'http://b.png'], current: 1 })
    previewPictures([], 0)
    // The count stays at 1, so an empty list did not reach the platform.
    expect(preview).toHaveBeenCalledTimes(1)
  })

  it('copies without the platform\'s own toast', async () => {
    const set = vi.fn((o: UniApp.SetClipboardDataOptions) => o.success?.({}))
    ;(fake().uni as any).setClipboardData = set
    await copyText('FW1')
    expect(set.mock.calls[0]![0]).toMatchObject({ data: 'FW1', showToast: false })
  })
})
