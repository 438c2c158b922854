/*
 * Follows a picture or video from the chooser to the file that is sent, with preview and clipboard
 * checked on the side. In a browser the tests act as the user on a caught file input and go on
 * with blob paths; on the phone they replace uni functions that answer at once. planPhoto decides
 * from plain numbers whether a photo is scaled, and the two groups on preparing files check that
 * the canvas and the phone's compressor carry that decision out. The size limit is tested on both
 * targets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { copyText } from '@/platform/clipboard'
import { byteCount, UPLOAD_MAX_BYTES } from '@/config'
import {
  ChooseError,
  chooseImages,
  chooseVideo,
  isCancelled,
  planPhoto,
  prepareUpload,
  previewPictures,
  releaseChosen,
  tooLargeText,
  TooLargeError,
} from '@/platform/media'
import { fake } from '../support/setup'
import { plus } from '../support/setup-app'
import { onApp, onH5 } from '../support/target'

const MB = 1024 * 1024

/** Catches the chooser the app opens in the browser and lets the test act as the user. */
function catchChooser() {
  const opened: HTMLInputElement[] = []
  // A regular function, because the input that was clicked arrives as this. It has to be in place
  // before the code under test opens its chooser.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
  return {
    // A getter, since the input does not exist yet when catchChooser() returns; it appears once a
    // chooser is opened.
    get input() {
      return opened[0]!
    },
    pick(...names: (string | File)[]) {
      // A plain name becomes a one-byte PNG; a File goes in as it is, for tests where size or type
      // matters.
      const files = names.map((name) => (typeof name === 'string' ? new File(['x'], name, { type: 'image/png' }) : name))
      // A file input accepts no array by assignment, so the property is defined on the element
      // itself, before the change event that makes the app read it.
      Object.defineProperty(opened[0]!, 'files', { value: files })
      opened[0]!.dispatchEvent(new Event('change'))
    },
    close() {
      opened[0]!.dispatchEvent(new Event('cancel'))
    },
  }
}

// Takes the spies on shared prototypes off again; the click spy would otherwise outlive its test.
afterEach(() => vi.restoreAllMocks())

describe.runIf(onH5)('choosing pictures in a browser', () => {
  it('hands back every chosen file, whatever the count', async () => {
    const chooser = catchChooser()
    const chosen = chooseImages(2)
    expect(chooser.input.accept).toBe('image/*')
    expect(chooser.input.multiple).toBe(true)
    expect(chooser.input.hasAttribute('capture')).toBe(false)
    chooser.pick('a.png', 'b.png', 'c.png')
    const paths = await chosen
    // Three files come back for a count of 2: a file input can allow several files but knows no
    // maximum, and chooseImages does not cut the surplus.
    expect(paths).toHaveLength(3)
    expect(new Set(paths).size).toBe(3)
    expect(paths.every((path) => path.startsWith('blob:'))).toBe(true)
    // The input must be gone from the document once the choice is made, or each choice would leave
    // one behind.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('asks for the camera when only the camera is allowed', () => {
    const chooser = catchChooser()
    // Closing the chooser below rejects this promise; without the catch that would surface as an
    // unhandled rejection.
    void chooseImages(1, ['camera']).catch(() => {})
    expect(chooser.input.getAttribute('capture')).toBe('environment')
    chooser.close()
  })

  it('counts a closed chooser as a cancel', async () => {
    const chooser = catchChooser()
    const chosen = chooseImages(9)
    chooser.close()
    // Turns the rejection into a value, so both checks look at the same error.
    const err = await chosen.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ChooseError)
    expect(isCancelled(err)).toBe(true)
  })
})

describe.runIf(onApp)('choosing pictures on the phone', () => {
  // Succeeds when tempFilePaths is given, even as an empty list, and fails with errMsg otherwise.
  function chooser(answer: { tempFilePaths?: string[]; errMsg?: string }) {
    const calls: UniApp.ChooseImageOptions[] = []
    ;(fake().uni as any).chooseImage = (options: UniApp.ChooseImageOptions) => {
      calls.push(options)
      if (answer.tempFilePaths) options.success?.({ tempFilePaths: answer.tempFilePaths, tempFiles: [] } as any)
      else options.fail?.({ errMsg: answer.errMsg! })
    }
    return calls
  }

  it('lets the platform offer album or camera up to the count', async () => {
    const calls = chooser({ tempFilePaths: ['_doc/a.jpg', '_doc/b.jpg'] })
    await expect(chooseImages(2)).resolves.toEqual(['_doc/a.jpg', '_doc/b.jpg'])
    expect(calls[0]).toMatchObject({ count: 2, sourceType: ['album', 'camera'] })
  })

  // The platform reports a cancel and a refusal through the same fail callback, so only the text
  // can separate them. Both become a ChooseError, and isCancelled tells which one it was.
  it.each([
    ['chooseImage:fail cancel', true],
    ['chooseImage:fail No Permission', false],
  ])('tells "%s" apart: cancelled %s', async (errMsg, cancelled) => {
    chooser({ errMsg })
    const err = await chooseImages(1).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ChooseError)
    expect(isCancelled(err)).toBe(cancelled)
  })

  it.each([
    ['chooseVideo:fail cancel', true],
    ['chooseVideo:fail No Permission', false],
  ])('tells a video choice that ended with "%s" apart: cancelled %s', async (errMsg, cancelled) => {
    ;(fake().uni as any).chooseVideo = (o: UniApp.ChooseVideoOptions) => o.fail?.({ errMsg })
    const err = await chooseVideo(['camera']).catch((e: unknown) => e)
    expect([err instanceof ChooseError, isCancelled(err)]).toEqual([true, cancelled])
  })

  it('takes one compressed video of at most 60 s from the platform', async () => {
    const calls: UniApp.ChooseVideoOptions[] = []
    ;(fake().uni as any).chooseVideo = (o: UniApp.ChooseVideoOptions) => {
      calls.push(o)
      o.success?.({ tempFilePath: '_doc/v.mp4' } as any)
    }
    // Called without arguments, so album and camera together are the default for a video.
    await expect(chooseVideo()).resolves.toBe('_doc/v.mp4')
    expect(calls[0]).toMatchObject({ compressed: true, maxDuration: 60, sourceType: ['album', 'camera'] })
  })
})

describe('preview and clipboard', () => {
  it('previews from the tapped picture by its place, even when an address repeats', () => {
    const preview = vi.fn()
    ;(fake().uni as any).previewImage = preview
    // The index is passed on, not the address: with the same address at 0 and 1, an address could
    // not say that the second picture was tapped.
    previewPictures(['http://a.png', 'http://a.png', 'http://b.png'], 1)
    expect(preview).toHaveBeenCalledWith({ urls: ['http://a.png', 'http://a.png', 'http://b.png'], current: 1 })
    // An empty list must not open a preview, so the call count stays at one.
    previewPictures([], 0)
    expect(preview).toHaveBeenCalledTimes(1)
  })

  it('copies without the platform\'s own toast', async () => {
    // Has to call success, because copyText waits for the platform's answer.
    const set = vi.fn((o: UniApp.SetClipboardDataOptions) => o.success?.({}))
    ;(fake().uni as any).setClipboardData = set
    await copyText('FW1')
    expect(set.mock.calls[0]![0]).toMatchObject({ data: 'FW1', showToast: false })
  })
})

describe('which photos are scaled before they are sent', () => {
  // Both limits are inclusive: 1600 px on the long side and exactly 1 MB still go as chosen. One
  // step over either gives a JPEG. For 1601 × 900 the scale is 1600 / 1601, and 900 × 0.99938 =
  // 899.4 rounds to 899. 1200 × 900 at one byte over 1 MB keeps its size and is only written anew.
  // In the upright 3000 × 4000 photo the height is the long side, so it becomes 1600. The GIF rows
  // go unchanged whatever their size.
  it.each([
    // width, height, bytes, gif, what is sent
    [1200, 900, 300_000, false, { send: 'as-chosen' }],
    [1600, 1200, MB, false, { send: 'as-chosen' }],
    [1601, 900, 200_000, false, { send: 'jpeg', width: 1600, height: 899 }],
    [4000, 3000, 5 * MB, false, { send: 'jpeg', width: 1600, height: 1200 }],
    [3000, 4000, 500_000, false, { send: 'jpeg', width: 1200, height: 1600 }],
    [1200, 900, MB + 1, false, { send: 'jpeg', width: 1200, height: 900 }],
    [4000, 3000, 5 * MB, true, { send: 'as-chosen' }],
    [400, 300, 3 * MB, true, { send: 'as-chosen' }],
  ])('%i × %i px, %i bytes, GIF %s: %j', (width, height, bytes, gif, plan) => {
    expect(planPhoto({ width, height, bytes, gif })).toEqual(plan)
  })

  // From 1 MB up the text counts in MB, with a decimal where needed (1,572,864 bytes give 1.5MB);
  // below that it counts in KB (524,288 bytes give 512KB).
  it.each([
    [20 * MB, '文件过大，最大支持20MB'],
    [1.5 * MB, '文件过大，最大支持1.5MB'],
    [512 * 1024, '文件过大，最大支持512KB'],
  ])('refuses over %i bytes with "%s"', (limit, text) => {
    expect(tooLargeText(limit)).toBe(text)
  })

  it('takes the upload limit from the build, 20 MB when the setting is empty or not a size', () => {
    expect(UPLOAD_MAX_BYTES).toBe(20 * MB)
    // The message names the limit of 20 MB, not the 21 MB handed in.
    expect(new TooLargeError(21 * MB).message).toBe('文件过大，最大支持20MB')
    // Only whole numbers without a sign count as a size, with blanks around them ignored. Anything
    // else gives the fallback, here 7, so '1.5' is refused rather than cut to 1.
    expect([byteCount('', 7), byteCount('abc', 7), byteCount('-5', 7), byteCount('1.5', 7), byteCount(' 1048576 ', 7)]).toEqual([7, 7, 7, 7, MB])
  })
})

describe.runIf(onH5)('preparing a chosen file in a browser', () => {
  /** What the canvas was asked to write. */
  const drawn: { width: number; height: number; type?: string; quality?: number }[] = []

  beforeEach(() => {
    // The array is shared by this group's tests; it is emptied in place because the canvas fake
    // keeps pushing to the same one.
    drawn.length = 0
    ;(fake().uni as any).getImageInfo = (o: UniApp.GetImageInfoOptions) => {
      // Sizes are looked up by blob path. A path without an entry fails, which is how a test gets
      // a picture that cannot be read.
      const size = sizes.get(o.src)
      if (size) o.success?.({ width: size[0], height: size[1], path: o.src } as any)
      else o.fail?.({ errMsg: 'getImageInfo:fail' } as any)
    }
    // jsdom neither decodes pictures nor draws: the image loads at once and the canvas hands back a small JPEG.
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null
        onerror: (() => void) | null = null
        set src(_value: string) {
          // Fires after the setter has returned, so onload is found even when it is assigned after
          // src.
          queueMicrotask(() => this.onload?.())
        }
      },
    )
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: vi.fn() } as any)
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done, type, quality) {
      // The size of the canvas at this moment is the size of the picture sent, so recording it
      // shows the scaling without real pixels.
      drawn.push({ width: this.width, height: this.height, type, quality })
      done(new Blob(['jpeg'], { type: 'image/jpeg' }))
    })
  })
  // Restoring mocks does not undo a stubbed global, so Image needs this step of its own.
  afterEach(() => vi.unstubAllGlobals())

  const sizes = new Map<string, [number, number]>()

  // Goes through the real chooseImages, so prepareUpload gets a path that came from a choice. The
  // size can only be registered afterwards, because the blob path is the key and is not known
  // earlier.
  async function choose(file: File, size?: [number, number]): Promise<string> {
    const chooser = catchChooser()
    const chosen = chooseImages(1)
    chooser.pick(file)
    const [path] = await chosen
    if (size) sizes.set(path!, size)
    // Puts the real click back, so that no later click is collected by this finished chooser.
    vi.mocked(HTMLInputElement.prototype.click).mockRestore()
    return path!
  }

  // The content does not matter, as decoding and drawing are faked; only the length and the type
  // count.
  const photo = (bytes: number, type = 'image/jpeg') => new File([new Uint8Array(bytes)], 'p', { type })

  it('sends a large photo as a JPEG of 1600 px on its long side at quality 0.8', async () => {
    const path = await choose(photo(3 * MB), [4000, 3000])
    const sent = await prepareUpload(path, 'image')
    expect(sent).not.toBe(path)
    // The long side of 4000 goes down to 1600, a scale of 0.4, which takes 3000 to 1200.
    expect(drawn).toEqual([{ width: 1600, height: 1200, type: 'image/jpeg', quality: 0.8 }])
  })

  // Three different reasons lead to the same result: within both limits, a GIF, and no size to be
  // had. The last one, at 3 MB, shows that a failed reading falls back to the chosen file instead
  // of stopping the upload.
  it.each([
    ['a small photo', photo(200_000), [1200, 900] as [number, number]],
    ['a large GIF', photo(5 * MB, 'image/gif'), [4000, 3000] as [number, number]],
    ['a picture that cannot be read', photo(3 * MB), undefined],
  ])('sends %s as it was chosen', async (_case, file, size) => {
    const path = await choose(file, size)
    await expect(prepareUpload(path, 'image')).resolves.toBe(path)
    expect(drawn).toEqual([])
  })

  it('refuses a file over the limit before sending it, and takes one at the limit', async () => {
    const chooser = catchChooser()
    const chosen = chooseVideo()
    // One byte over the limit; the second half then shows that exactly 20 MB passes.
    chooser.pick(new File([new Uint8Array(20 * MB + 1)], 'v.mp4', { type: 'video/mp4' }))
    const big = await chosen
    const err = await prepareUpload(big, 'video').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(TooLargeError)
    expect((err as Error).message).toBe('文件过大，最大支持20MB')
    releaseChosen([big])

    // A GIF is not scaled, so the limit alone decides here.
    const path = await choose(photo(20 * MB, 'image/gif'), [400, 300])
    await expect(prepareUpload(path, 'image')).resolves.toBe(path)
  })
})

describe.runIf(onApp)('preparing a chosen photo on the phone', () => {
  // The given byte count belongs to _doc/p.jpg alone. Any other path, such as the compressor's
  // output, reports 300,000 bytes and so stays well below the limit.
  function photoOnPhone(width: number, height: number, bytes: number, orientation = 'up', type = 'jpeg') {
    ;(fake().uni as any).getImageInfo = (o: UniApp.GetImageInfoOptions) =>
      o.success?.({ width, height, path: o.src, orientation, type } as any)
    ;(fake().uni as any).getFileInfo = (o: UniApp.GetFileInfoOptions) =>
      o.success?.({ size: o.filePath === '_doc/p.jpg' ? bytes : 300_000, digest: '' } as any)
  }

  it('lets the platform write an upright JPEG of 1600 px at quality 80', async () => {
    photoOnPhone(4000, 3000, 4 * MB, 'right')
    const sent = await prepareUpload('_doc/p.jpg', 'image')
    // The file name varies from run to run, so it is matched by pattern, and the compressor's
    // target is compared with the path returned.
    expect(sent).toMatch(/^_doc\/uploads\/photo-.*\.jpg$/)
    // An orientation of 'right' turns into a rotation of 90 degrees. Quality is 80 on this scale,
    // where the browser's canvas takes 0.8.
    expect(plus().zip.compressions).toEqual([
      expect.objectContaining({ src: '_doc/p.jpg', dst: sent, format: 'jpg', quality: 80, width: '1600px', height: '1200px', rotate: 90 }),
    ])
  })

  it('sends a small photo and a GIF as chosen, and a photo the platform cannot write as well', async () => {
    photoOnPhone(1200, 900, 200_000)
    await expect(prepareUpload('_doc/p.jpg', 'image')).resolves.toBe('_doc/p.jpg')
    // The path still ends in .jpg, so the GIF is recognised by the type the platform reports and
    // not by its name. As a JPEG, this size would be compressed.
    photoOnPhone(4000, 3000, 4 * MB, 'up', 'gif')
    await expect(prepareUpload('_doc/p.jpg', 'image')).resolves.toBe('_doc/p.jpg')
    expect(plus().zip.compressions).toHaveLength(0)

    photoOnPhone(4000, 3000, 4 * MB)
    // Makes the compressor fail for a photo that does need scaling; the original is sent rather
    // than nothing.
    plus().zip.failCompress = true
    await expect(prepareUpload('_doc/p.jpg', 'image')).resolves.toBe('_doc/p.jpg')
  })

  it('refuses a video over the limit by the size the platform reports', async () => {
    ;(fake().uni as any).getFileInfo = (o: UniApp.GetFileInfoOptions) => o.success?.({ size: 21 * MB, digest: '' } as any)
    await expect(prepareUpload('_doc/v.mp4', 'video')).rejects.toBeInstanceOf(TooLargeError)
  })
})
