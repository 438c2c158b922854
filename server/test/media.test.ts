/*
 * Checks that sniffMedia tells a file's type from its first bytes alone, giving a MIME type and
 * extension for known formats and null for everything else.
 */
import { describe, expect, it } from 'vitest'
import { sniffMedia } from '../src/resource/media'
import { HEADS, PNG_1X1 } from './fixtures'

describe('sniffMedia', () => {
  it.each([
    ['png', PNG_1X1, 'image/png', 'png'],
    ['jpeg', HEADS.jpeg, 'image/jpeg', 'jpg'],
    ['gif', HEADS.gif, 'image/gif', 'gif'],
    ['webp', HEADS.webp, 'image/webp', 'webp'],
    ['mp4', HEADS.mp4, 'video/mp4', 'mp4'],
    ['mov', HEADS.mov, 'video/quicktime', 'mov'],
    ['webm', HEADS.webm, 'video/webm', 'webm'],
  ])('recognises %s', (_name, head, mimeType, ext) => {
    expect(sniffMedia(head)).toMatchObject({ mimeType, ext })
  })

  // Several of these share a container with an accepted format, so the container's mark alone must
  // not be enough: the RIFF sample says WAVE where a WebP file says WEBP. The PNG sample holds
  // four of the signature's eight bytes.
  it.each([
    ['plain text', HEADS.text],
    ['a HEIF still picture in an ftyp box', HEADS.heic],
    ['a Matroska file that is not WebM', HEADS.matroska],
    ['a RIFF file that is not WebP', Buffer.from('RIFF\x24\0\0\0WAVEfmt ', 'latin1')],
    ['a truncated PNG signature', PNG_1X1.subarray(0, 4)],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_name, head) => {
    expect(sniffMedia(head)).toBeNull()
  })
})
