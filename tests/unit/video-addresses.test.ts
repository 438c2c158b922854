/*
 * Pins how a block's text, one address per line, becomes a list; empty or undefined text gives an
 * empty list.
 */
import { describe, expect, it } from 'vitest'
import { videoAddresses } from '@/utils/business'

describe('the video addresses of a block', () => {
  it.each([
    ['one address', 'https://v.example/a.mp4', ['https://v.example/a.mp4']],
    ['lines split at \\n and \\r\\n, in order', 'https://v.example/a.mp4\r\nhttps://v.example/b.mp4\nhttps://v.example/c.mp4', ['https://v.example/a.mp4', 'https://v.example/b.mp4', 'https://v.example/c.mp4']],
    ['lines trimmed, blank ones skipped', '  https://v.example/a.mp4 \n\n \t \r\nhttps://v.example/b.mp4\n', ['https://v.example/a.mp4', 'https://v.example/b.mp4']],
    ['no address', '', []],
    ['a block without an address', undefined, []],
  ])('%s', (_case, blockUrl, expected) => {
    // A line such as ' \t ' counts as blank only once trimmed, so trimming has to come before the
    // skipping.
    expect(videoAddresses(blockUrl)).toEqual(expected)
  })
})
