import { afterEach, describe, expect, it, vi } from 'vitest'
import { shareToFriend, webLink } from '@/platform/share'
import { goodsShare } from '@/utils/share'

const content = goodsShare('u 7', '26', '湘味剁辣椒', 'https://img.example/1.png')
const link = `${location.origin}${location.pathname}#/pages-mall/details/index?userId=u%207&spuId=26`

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function withNavigator(extra: Record<string, unknown>) {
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
    const writeText = vi.fn()
    withNavigator({ share, clipboard: { writeText } })
    await expect(shareToFriend(content)).resolves.toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: '湘味剁辣椒', url: link })
    expect(writeText).not.toHaveBeenCalled()
  })

  it('copies nothing when the user closes the share sheet', async () => {
    const writeText = vi.fn()
    withNavigator({ share: vi.fn().mockRejectedValue(Object.assign(new Error('x'), { name: 'AbortError' })), clipboard: { writeText } })
    await expect(shareToFriend(content)).resolves.toBe('cancelled')
    expect(writeText).not.toHaveBeenCalled()
  })

  it.each([
    ['there is no share sheet', () => undefined],
    ['the share sheet cannot open', () => vi.fn().mockRejectedValue(Object.assign(new Error('x'), { name: 'NotAllowedError' }))],
  ])('copies the link when %s', async (_case, share) => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    withNavigator({ share: share(), clipboard: { writeText } })
    await expect(shareToFriend(content)).resolves.toBe('copied')
    expect(writeText).toHaveBeenCalledWith(link)
  })

  it('falls back to a selected text copy when the clipboard refuses', async () => {
    withNavigator({ share: undefined, clipboard: { writeText: vi.fn().mockRejectedValue(new Error('denied')) } })
    const exec = vi.fn().mockReturnValue(true)
    document.execCommand = exec
    await expect(shareToFriend(content)).resolves.toBe('copied')
    expect(exec).toHaveBeenCalledWith('copy')
  })
})
