/*
 * Tests sharing a goods item from a browser: the share content is built once, then `shareToFriend`
 * tries the system share sheet and falls back to copying the link. Its result tells which way was
 * taken. The clipboard and the browser's `navigator` are replaced for each test, and `copied`
 * collects what reached the clipboard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shareToFriend, webLink } from '@/platform/share'
import { goodsShare } from '@/utils/share'
import { fake } from '../support/setup'

/**
 * The space in the sharer's id is deliberate input: it must appear as %20 in the path and in the
 * link.
 */
const content = goodsShare('u 7', '26', '湘味剁辣椒', 'https://img.example/1.png')
const link = `${location.origin}${location.pathname}#/pages-mall/details/index?userId=u%207&spuId=26`

let copied: string[]

beforeEach(() => {
  copied = []
  ;(fake().uni as Record<string, unknown>).setClipboardData = (o: { data: string; success: () => void }) => (copied.push(o.data), o.success())
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function withNavigator(extra: Record<string, unknown>) {
  // The extras become own properties over the real object, so `share: undefined` hides a share
  // function that the environment might have.
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator), extra))
}

describe('sharing a goods item in a browser', () => {
  it('names the sharer and the goods in the shared path', () => {
    expect(content).toEqual({
      title: '湘味剁辣椒',
      path: '/pages-mall/details/index?userId=u%207&spuId=26',
      imageUrl: 'https://img.example/1.png',
    })
    expect(webLink(content.path)).toBe(link)
  })

  it('offers the system share sheet with the title and the full link when there is one', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    withNavigator({ share })
    await expect(shareToFriend(content)).resolves.toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: '湘味剁辣椒', url: link })
    expect(copied).toEqual([])
  })

  it('copies nothing when the user closes the share sheet', async () => {
    // The error name decides the outcome: 'AbortError' means the user closed the sheet, so a
    // copied link would be unwanted.
    withNavigator({ share: vi.fn().mockRejectedValue(Object.assign(new Error('x'), { name: 'AbortError' })) })
    await expect(shareToFriend(content)).resolves.toBe('cancelled')
    expect(copied).toEqual([])
  })

  // A missing sheet and a rejection with any name tested here other than 'AbortError' lead to the
  // same copy fallback.
  it.each([
    ['there is no share sheet', () => undefined],
    ['the share sheet cannot open', () => vi.fn().mockRejectedValue(Object.assign(new Error('x'), { name: 'NotAllowedError' }))],
  ])('copies the link when %s', async (_case, share) => {
    withNavigator({ share: share() })
    await expect(shareToFriend(content)).resolves.toBe('copied')
    expect(copied).toEqual([link])
  })
})
