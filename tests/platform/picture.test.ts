/*
 * Checks how `writePictureFile` turns Base64 text into an address that a picture can be shown
 * from. On the phone it writes a file into the user-data folder and resolves to its `_doc/` path;
 * in a browser it makes a blob address. In both cases the name is the key: writing the same name
 * again replaces the earlier picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { writePictureFile } from '@/platform/picture'
import { plus } from '../support/setup-app'
import { onApp, onH5 } from '../support/target'

/**
 * Longer than `SHORT` on purpose: writing `SHORT` over it without clearing the file first would
 * leave the end of this text behind.
 */
const LONG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='
const SHORT = 'R0lGODlhAQABAAAAACw='

describe.runIf(onApp)('inline picture writer on the phone', () => {
  it('writes the Base64 text as binary under the name in the user-data folder', async () => {
    await expect(writePictureFile('poster.png', LONG, 'image/png')).resolves.toBe('_doc/poster.png')
    expect(plus().files.get('poster.png')).toBe(LONG)
  })

  it('replaces a longer picture of the same name whole, leaving none of its tail', async () => {
    await writePictureFile('poster.png', LONG, 'image/png')
    await expect(writePictureFile('poster.png', SHORT, 'image/png')).resolves.toBe('_doc/poster.png')
    // The whole content is compared, so any remainder of `LONG` would fail the test.
    expect(plus().files.get('poster.png')).toBe(SHORT)
  })

  it('keeps pictures of other names', async () => {
    await writePictureFile('a.png', LONG, 'image/png')
    await writePictureFile('b.gif', SHORT, 'image/gif')
    expect([...plus().files.keys()].sort()).toEqual(['a.png', 'b.gif'])
  })

  it.each([
    ['the write fails', () => (plus().io.failWrites = true)],
    ['the user-data folder cannot be opened', () => (plus().io.missingFolder = true)],
  ])('fails when %s', async (_case, breakIt) => {
    // The rows hold functions because the table is built before the tests run. The fake's failure
    // switch is thus set inside the test it belongs to.
    breakIt()
    await expect(writePictureFile('poster.png', LONG, 'image/png')).rejects.toBeDefined()
  })
})

describe.runIf(onH5)('inline picture writer in a browser', () => {
  const { createObjectURL, revokeObjectURL } = URL
  // Puts back the functions saved above, since plain assignment is not undone by Vitest's mock
  // handling.
  afterEach(() => Object.assign(URL, { createObjectURL, revokeObjectURL }))

  it('makes a blob address of the picture type and releases the previous one of that name', async () => {
    // jsdom keeps no blobs; these record what the browser would be asked to keep and release.
    const create = vi.fn().mockReturnValueOnce('blob:1').mockReturnValueOnce('blob:2')
    const revoke = vi.fn()
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke })
    await expect(writePictureFile('poster.png', LONG, 'image/png')).resolves.toBe('blob:1')
    await expect(writePictureFile('poster.png', SHORT, 'image/png')).resolves.toBe('blob:2')
    const blob = create.mock.calls[0]![0] as Blob
    expect(blob.type).toBe('image/png')
    // `atob` gives one character per byte, so its length is the decoded size. A blob made from the
    // Base64 text itself would be about a third larger.
    expect(blob.size).toBe(atob(LONG).length)
    // The second write releases 'blob:1', and 'blob:2' stays valid because it is the current
    // picture of that name.
    expect(revoke.mock.calls).toEqual([['blob:1']])
  })
})
