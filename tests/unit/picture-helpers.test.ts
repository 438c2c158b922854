/*
 * Runs the picture helpers against a fake platform and checks pixel scaling, picture download and
 * the turning of an inline Base64 picture into a file. Before each test the two object-URL
 * functions are replaced by recorders, so a kept file shows up in created and a released one in
 * revoked. Those lists start empty in each test, while the URL counter runs on through the whole
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BASE64_PARSE_ERROR, BASE64_WRITE_ERROR, base64ToFile, designToPx, downloadPicture } from '@/utils/app'
import { fake } from '../support/setup'

// A complete 1×1 PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

let created: Blob[]
let revoked: string[]
/**
 * Not reset between tests, so each recorded URL is unique and a release can be tied to exactly one
 * earlier file.
 */
let next = 0

beforeEach(() => {
  created = []
  revoked = []
  // jsdom keeps no blobs; these record what the browser would be asked to keep and release.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    created.push(blob)
    next += 1
    return `blob:quorvel/${next}`
  })
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url))
})

function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer))
    reader.readAsArrayBuffer(blob)
  })
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('design-size scaling', () => {
  // A window 750 units wide is the design base: 100 units on a 414 pixel window give 100 × 414 /
  // 750 = 55.2.
  it.each([
    [375, 750, 375],
    [375, 300, 150],
    [414, 100, 55.2],
  ])('on a window %i wide makes %i design units %d pixels', (windowWidth, units, px) => {
    fake().system.windowWidth = windowWidth
    expect(designToPx(units)).toBeCloseTo(px, 6)
  })
})

describe('picture download', () => {
  function scriptImageInfo(answer: (o: any) => void) {
    ;(fake().uni as any).getImageInfo = answer
  }

  it('completes with the local path and size', async () => {
    scriptImageInfo((o) => o.success({ path: '_doc/tmp.png', width: 300, height: 200 }))
    await expect(downloadPicture('https://oss/a.png')).resolves.toEqual({ path: '_doc/tmp.png', width: 300, height: 200 })
    expect(fake().toasts).toEqual([])
  })

  it('tells the user for two seconds and fails when the picture cannot be had', async () => {
    scriptImageInfo((o) => o.fail({ errMsg: 'getImageInfo:fail download error' }))
    await expect(downloadPicture('https://oss/a.png')).rejects.toEqual({ errMsg: 'getImageInfo:fail download error' })
    expect(fake().toasts).toEqual([{ title: '图片下载异常getImageInfo:fail download error', icon: 'none', duration: 2000 }])
  })
})

describe('inline picture to file', () => {
  it('writes the decoded bytes as a picture of the given format', async () => {
    const path = await base64ToFile(`data:image/png;base64,${PNG}`)
    // After the await, next still holds the number of the URL just handed out.
    expect(path).toBe(`blob:quorvel/${next}`)
    expect(created[0]!.type).toBe('image/png')
    const bytes = await bytesOf(created[0]!)
    // These eight bytes are the PNG signature. The first is above 0x7F, so writing the decoded
    // string as UTF-8 text would change it.
    expect(Array.from(bytes.slice(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    expect(bytes.length).toBe(Buffer.from(PNG, 'base64').length)
  })

  it('keeps one file per format: a second picture of that format replaces the first', async () => {
    const first = await base64ToFile(`data:image/png;base64,${PNG}`)
    // Writing the first picture may release a PNG left by an earlier test, so the record is
    // emptied before counting.
    revoked.splice(0)
    const jpeg = await base64ToFile('data:image/jpeg;base64,/9j/4AAQ')
    await base64ToFile(`data:image/png;base64,${PNG}`)
    expect(revoked).toEqual([first])
    expect(revoked).not.toContain(jpeg)
  })

  it.each([
    ['plain text', 'hello'],
    ['a picture address', 'https://oss/a.png'],
    ['a data address that is not a picture', `data:text/plain;base64,${PNG}`],
    ['a data address that is not Base64', 'data:image/png,rawbytes'],
    ['content that is not Base64', 'data:image/png;base64,not*base64!'],
    ['a format that would name another folder', `data:image/../../x;base64,${PNG}`],
    ['no content at all', 'data:image/png;base64,'],
  ])('refuses %s with the parse error and writes nothing', async (_case, text) => {
    // The empty created list shows that the refusal comes before a URL is asked for.
    await expect(base64ToFile(text)).rejects.toThrow(BASE64_PARSE_ERROR)
    expect(created).toEqual([])
  })

  it('fails with the write error when the platform cannot keep the file', async () => {
    // Overrides the recorder installed by beforeEach. The text itself is valid, so only the
    // keeping step can fail here.
    vi.mocked(URL.createObjectURL).mockImplementation(() => {
      throw new Error('quota')
    })
    await expect(base64ToFile(`data:image/png;base64,${PNG}`)).rejects.toThrow(BASE64_WRITE_ERROR)
  })
})
