/*
 * Tests how marketing blocks are followed, drawn and loaded. A tap opens the marketing screen or
 * follows the block's link to an app screen, a goods screen, the video screen or a browser tab.
 * Widgets load the blocks of a position through useBlocks, reload on the blockRefresh event and
 * can take over a reply that prefetchBlocks asked for at start-up. Requests stay open until a test
 * answers them, so the tests decide the order of replies and refreshes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import BlockHot from '@/components/block-hot/block-hot.vue'
import { FILE_PREVIEW_URL } from '@/config'
import { blocksAt, prefetchBlocks, useBlocks } from '@/composables/useBlocks'
import type { Block } from '@/types/block'
import { blockTap, followBlockLink, hotBlocks, previewPicture, VIDEO_BLOCK_EVENT } from '@/utils/business'
import { emitEvent } from '@/utils/events'
import { fake } from '../support/setup'

/**
 * The default link type '1' is an app screen, but no pageInfo is filled in, so a case that wants
 * to navigate has to supply it or choose another type.
 */
function block(fields: Partial<Block>): Block {
  return { id: '7', blockName: '夏日清凉节', blockImage: 'catalogue/blocks/7.svg', blockUrlType: '1', ...fields }
}

/**
 * The code in the body is separate from the HTTP status given to respond; a successful reply has
 * 200 in both.
 */
function ok(data: unknown) {
  return { code: 200, msg: '', data }
}

beforeEach(() => {
  setActivePinia(createPinia())
  fake().openScreens('pages/home/index')
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('following a block', () => {
  it.each<[string, Partial<Block>, { api: string; url: string }]>([
    ['an app screen that is a tab switches tabs', { pageInfo: { url: '/pages/mall/index' } }, { api: 'switchTab', url: '/pages/mall/index' }],
    ['any other app screen opens on top', { pageInfo: { url: '/pages-mall/cart/index' } }, { api: 'navigateTo', url: '/pages-mall/cart/index' }],
    [
      'an app screen keeps its query',
      { pageInfo: { url: '/pages-mall/category/category?categoryId=5' } },
      { api: 'navigateTo', url: '/pages-mall/category/category?categoryId=5' },
    ],
    [
      'a goods group opens its list with the title and block id',
      { blockUrlType: '3' },
      { api: 'navigateTo', url: `/pages-mall/group-goods/index?title=${encodeURIComponent('夏日清凉节')}&id=7` },
    ],
    ['one goods opens its detail', { blockUrlType: '4', blockUrl: '42' }, { api: 'navigateTo', url: '/pages-mall/details/index?spuId=42' }],
    ['a video opens the video screen', { blockUrlType: '2', blockUrl: 'https://v.example.com/a.mp4' }, { api: 'navigateTo', url: '/pages/webview/video?blockId=7' }],
    [
      'several videos, the last ending in .mp4, open the video screen',
      { blockUrlType: '2', blockUrl: 'https://v.example.com/a.mov\nhttps://v.example.com/b.mp4' },
      { api: 'navigateTo', url: '/pages/webview/video?blockId=7' },
    ],
  ])('%s', (_case, fields, expected) => {
    followBlockLink(block(fields))
    // Comparing the whole array also proves that one tap navigates once; objectContaining leaves
    // the other recorded fields open.
    expect(fake().navigations).toEqual([expect.objectContaining(expected)])
  })

  it.each<[string, Partial<Block>]>([
    ['a link type it does not know', { blockUrlType: '9', pageInfo: { url: '/pages/mall/index' } }],
    ['an app screen without pageInfo', { blockUrlType: '1' }],
  ])('does nothing for %s', (_case, fields) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    followBlockLink(block(fields))
    expect(fake().navigations).toEqual([])
    expect(open).not.toHaveBeenCalled()
    // The case with the unknown type does have a valid pageInfo, which shows that the type decides
    // and not the presence of a screen. The warning is expected just where pageInfo is missing.
    if (!fields.pageInfo) expect(warn).toHaveBeenCalledWith('缺少 [pageInfo]')
  })

  it.each([
    ['an outside page', 'https://www.example.com/quorvel/about'],
    ['a video address in upper case, the test being case-sensitive', 'https://v.example.com/A.MP4'],
  ])('opens %s in a new browser tab', (_case, url) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    followBlockLink(block({ blockUrlType: '2', blockUrl: url }))
    // With noopener and noreferrer the opened page gets no handle on the shop's window and no
    // referrer.
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
    expect(fake().navigations).toEqual([])
  })

  it('opens no browser for an address that is not a web page', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    // The type and the field are those of an ordinary outside link, so it is the address itself
    // that must be turned down before window.open.
    followBlockLink(block({ blockUrlType: '2', blockUrl: 'javascript:alert(1)' }))
    expect(open).not.toHaveBeenCalled()
  })

  it('hands the whole block to the video screen once it is open', () => {
    // The fake's own navigateTo is kept and wrapped, so the navigation still happens while success
    // receives an event channel. Whatever the code emits on that channel ends up in emitted, one
    // argument list per call.
    const emitted: unknown[][] = []
    const navigateTo = fake().uni.navigateTo
    fake().uni.navigateTo = (options: any) =>
      navigateTo({
        ...options,
        success: (res: unknown) => options.success?.({ ...(res as object), eventChannel: { emit: (...args: unknown[]) => emitted.push(args) } }),
      })
    const video = block({ blockUrlType: '2', blockUrl: 'https://v.example.com/a.mp4', blockDescr: '保洁流程' })
    followBlockLink(video)
    // The screen's address carries just blockId=7, so blockDescr and the video address have to
    // travel over the channel.
    expect(emitted).toEqual([[VIDEO_BLOCK_EVENT, video]])
  })
})

describe('tapping a block', () => {
  it('opens the marketing screen when the block has a marketing picture, whatever its link', () => {
    // The block has both a marketing picture and a working goods link, so the result shows which
    // one wins.
    blockTap(block({ imgUrl: 'http://oss/m.svg', blockUrlType: '4', blockUrl: '42' }))
    expect(fake().navigations).toEqual([expect.objectContaining({ api: 'navigateTo', url: '/pages/marketing/index?blockId=7' })])
  })

  it('follows the link of a block without marketing picture', () => {
    blockTap(block({ blockUrlType: '4', blockUrl: '42' }))
    expect(fake().navigations.map((n) => n.url)).toEqual(['/pages-mall/details/index?spuId=42'])
  })
})

describe('block pictures', () => {
  // A path with or without a leading slash gives the same address, so the slash is not doubled
  // after the base. Addresses that already have a scheme pass unchanged.
  it.each([
    ['catalogue/blocks/1.svg', `${FILE_PREVIEW_URL}catalogue/blocks/1.svg`],
    ['/catalogue/blocks/1.svg', `${FILE_PREVIEW_URL}catalogue/blocks/1.svg`],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ])('shows %s from %s', (image, shown) => {
    expect(previewPicture(image)).toBe(shown)
  })
})

describe('the three-picture block', () => {
  // Ids, pictures and goods numbers all count from 1, so the block at index 2 has id 3, shows
  // b3.svg and opens spuId=3.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => block({ id: String(i + 1), blockImage: `b${i + 1}.svg`, blockUrlType: '4', blockUrl: String(i + 1) }))

  it.each([
    [0, []],
    [2, []],
    [3, ['1', '2', '3']],
    [4, []],
  ])('with %i blocks shows %o', (count, ids) => {
    // The layout needs exactly three blocks: a fourth is not cut off, the result is empty instead.
    expect(hotBlocks(many(count)).map((b) => b.id)).toEqual(ids)
  })

  it('draws the tall picture and the two beside it only for exactly three blocks', async () => {
    const wrapper = mount(BlockHot, { props: { code: '12' } })
    // Mounting has already sent the request, so the last one recorded is this widget's.
    fake().lastRequest().respond(200, ok(many(3)))
    await flushPromises()
    expect(wrapper.findAll('image').map((i) => i.attributes('src'))).toEqual(['b1', 'b2', 'b3'].map((b) => `${FILE_PREVIEW_URL}${b}.svg`))
    await wrapper.findAll('image')[2]!.trigger('click')
    expect(fake().navigations.map((n) => n.url)).toEqual(['/pages-mall/details/index?spuId=3'])

    emitEvent('blockRefresh')
    // A refresh that brings two blocks has to take away the three pictures already drawn, not keep
    // them as a failed reload would.
    fake().lastRequest().respond(200, ok(many(2)))
    await flushPromises()
    expect(wrapper.find('.block-hot').exists()).toBe(false)
    wrapper.unmount()
  })
})

describe('a widget’s blocks', () => {
  // The smallest component that uses the composable, which needs a setup to tie its loading and
  // its event listener to a component's life.
  const Widget = defineComponent({
    props: { code: { type: String, required: true } },
    setup(props) {
      const { blocks } = useBlocks(() => props.code)
      return () => h('ul', blocks.value.map((b) => h('li', b.blockImage)))
    },
  })
  const blockRequests = () => fake().requests.filter((r) => r.options.url.includes('/product/search/goods/block/'))

  it('loads its position when shown and again on each refresh event, until it is removed', async () => {
    const wrapper = mount(Widget, { props: { code: '1' } })
    expect(blockRequests().map((r) => r.options.url)).toEqual(['/api/product/search/goods/block/1'])
    blockRequests()[0]!.respond(200, ok([block({ blockImage: 'a.svg' }), block({ blockImage: 'http://x/b.svg' })]))
    await flushPromises()
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual([`${FILE_PREVIEW_URL}a.svg`, 'http://x/b.svg'])

    emitEvent('blockRefresh')
    expect(blockRequests()).toHaveLength(2)
    wrapper.unmount()
    // Nothing may be sent after removal; a listener left behind would raise the count to three.
    emitEvent('blockRefresh')
    expect(blockRequests()).toHaveLength(2)
  })

  it('takes the reply asked for at start-up, shared by the asks of its first showing, then asks again', async () => {
    // Holding the clock at 1000 puts the prefetch and the first showing at the same moment, so the
    // age of the early reply is under the test's control.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000)
    prefetchBlocks(['1', '12'])
    expect(blockRequests().map((r) => r.options.url)).toEqual(['/api/product/search/goods/block/1', '/api/product/search/goods/block/12'])
    // The two prefetches end differently: position 1 succeeds and position 12 fails, and both
    // outcomes are taken over below.
    blockRequests()[0]!.respond(200, ok([block({ blockImage: 'early.svg' })]))
    blockRequests()[1]!.respond(500, {})
    await flushPromises()

    const wrapper = mount(Widget, { props: { code: '1' } })
    emitEvent('blockRefresh')
    await flushPromises()
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual([`${FILE_PREVIEW_URL}early.svg`])
    // Mounting and the refresh right after it both ask for position 1, yet the count stays at the
    // two prefetch requests because they share the early reply.
    expect(blockRequests()).toHaveLength(2)
    // A failed early reply is the screen's failure, as its own request would have been.
    expect(await blocksAt('12')).toBeUndefined()
    expect(blockRequests()).toHaveLength(2)

    // The clock now stands 1500 ms after the prefetch. The early reply no longer serves, so the
    // refresh sends a third request and its fresh picture replaces the early one.
    now.mockReturnValue(2_500)
    emitEvent('blockRefresh')
    expect(blockRequests().map((r) => r.options.url).slice(2)).toEqual(['/api/product/search/goods/block/1'])
    blockRequests()[2]!.respond(200, ok([block({ blockImage: 'fresh.svg' })]))
    await flushPromises()
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual([`${FILE_PREVIEW_URL}fresh.svg`])
    // Position 12 asks anew as well, making four requests. The reply is never given, so the
    // promise is not awaited.
    void blocksAt('12')
    expect(blockRequests()).toHaveLength(4)
    wrapper.unmount()
  })

  it('keeps what it showed when a reload fails', async () => {
    const wrapper = mount(Widget, { props: { code: '9' } })
    fake().lastRequest().respond(200, ok([block({ blockImage: 'a.svg' })]))
    await flushPromises()
    emitEvent('blockRefresh')
    // The reload fails with status 500, and the one line from the first reply must still be there.
    fake().lastRequest().respond(500, {})
    await flushPromises()
    expect(wrapper.findAll('li')).toHaveLength(1)
    wrapper.unmount()
  })
})
