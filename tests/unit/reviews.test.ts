/*
 * Tests the review flow against a faked platform: the request body, the drafts kept in storage,
 * the paged review list and the publish screen. Mounted pages get their lifecycle by hand, because
 * fireHook runs the uni-app hooks that the mocked module collects, and a request stays open until
 * a test answers it. The usual order is therefore mount, fire onLoad, respond to the request, then
 * flush promises before looking at the DOM. The two screen suites share one wrapper variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import CommentList from '@/pages-mall/details/comment-list.vue'
import PublishComment from '@/pages-mall/publish-comment/index.vue'
import CommentItem from '@/components/comment-item/comment-item.vue'
import PagingList from '@/components/paging-list/paging-list.vue'
import GridLayout from '@/components/grid-layout/grid-layout.vue'
import { REVIEW_DRAFTS_KEY } from '@/config/storage-keys'
import { onEvent } from '@/utils/events'
import { MAX_REVIEW_DRAFTS, dropReviewDraft, readReviewDraft, reviewBody, saveReviewDraft, type ReviewDraftForm } from '@/utils/review'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

// Vitest hoists this call above the imports, so the factory cannot rely on the imported bindings
// and loads the support module itself. The pages' lifecycle hooks then land where fireHook can
// reach them.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

/**
 * The inner code is separate from the HTTP status: a refusal further down arrives with HTTP 200
 * and code 500.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data })
const toastTitles = () => fake().toasts.map((t) => t.title)
/**
 * Matches on a part of the address, so host and prefix do not matter. Requests stay in the order
 * they were made, which lets callers take the newest with at(-1).
 */
const sent = (path: string) => fake().requests.filter((r) => r.options.url.includes(path))

/**
 * The extra fields are spread last and win over the defaults, so a case names just what it
 * changes.
 */
const form = (extra: Partial<ReviewDraftForm> = {}): ReviewDraftForm => ({
  spuId: '5',
  orderId: '3',
  detailId: '31',
  evaluateLevel: 4,
  evaluateContent: '很甜',
  fileInfoList: [],
  ...extra,
})

describe('the review body', () => {
  it.each([
    ['no pictures', [], []],
    ['three uploaded pictures, in their order', [{ url: 'http://h/uploads/a.jpg', id: '1' }, { url: 'http://h/uploads/b.jpg', id: '2' }, { url: 'http://h/uploads/c.jpg', id: '3' }], ['http://h/uploads/a.jpg', 'http://h/uploads/b.jpg', 'http://h/uploads/c.jpg']],
    ['pictures without ids', [{ url: 'http://h/x.jpg' }], ['http://h/x.jpg']],
  ])('sends %s as their addresses', (_, pictures, addresses) => {
    // toEqual also fails on extra defined keys, so this proves that picture ids stay out of the
    // body: records such as { url, id } become plain address strings in the same order.
    expect(reviewBody(form({ fileInfoList: pictures }))).toEqual({ spuId: '5', orderId: '3', detailId: '31', evaluateLevel: 4, evaluateContent: '很甜', fileInfoList: addresses })
  })
})

describe('review drafts', () => {
  it('keeps stars and text per line and drops one line without touching another', () => {
    saveReviewDraft('31', { evaluateLevel: 3, evaluateContent: 'a' }, 1)
    // Zero stars with some text still counts as a draft; only the combination of no stars and
    // blank text, tested next, is not stored.
    saveReviewDraft('32', { evaluateLevel: 0, evaluateContent: 'b' }, 2)
    // The third argument of the save comes back as savedAt, which lets the tests fix a draft's age
    // without a clock.
    expect(readReviewDraft('31')).toEqual({ evaluateLevel: 3, evaluateContent: 'a', savedAt: 1 })
    dropReviewDraft('31')
    expect(readReviewDraft('31')).toBeUndefined()
    expect(readReviewDraft('32')).toMatchObject({ evaluateContent: 'b' })
  })

  it('keeps nothing for an untouched form and forgets the oldest beyond the limit', () => {
    saveReviewDraft('1', { evaluateLevel: 0, evaluateContent: '  ' })
    expect(readReviewDraft('1')).toBeUndefined()
    // The bound is inclusive, so this saves one draft more than the limit. L0 has the smallest
    // savedAt, 0, and is the one that must give way, while the last one saved stays. One star with
    // empty text is enough to be stored.
    for (let i = 0; i <= MAX_REVIEW_DRAFTS; i += 1) saveReviewDraft(`L${i}`, { evaluateLevel: 1, evaluateContent: '' }, i)
    expect(readReviewDraft('L0')).toBeUndefined()
    expect(readReviewDraft(`L${MAX_REVIEW_DRAFTS}`)).toBeDefined()
  })

  it('ignores a stored value of the wrong shape', () => {
    fake().storage.set(REVIEW_DRAFTS_KEY, { 31: { evaluateLevel: 9 }, 32: 'x', 33: { evaluateLevel: 2, evaluateContent: 7 } })
    expect(readReviewDraft('31')).toBeUndefined()
    expect(readReviewDraft('32')).toBeUndefined()
    expect(readReviewDraft('33')).toEqual({ evaluateLevel: 2, evaluateContent: '', savedAt: 0 })
  })
})

let wrapper: VueWrapper | undefined

// Hooks left over from an earlier mount would otherwise answer the next fireHook as well.
beforeEach(() => clearHooks())
// Unmounting here also covers tests that fail halfway. The optional call is for the tests that
// mount nothing.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('review list', () => {
  const review = (n: number) => ({ userName: `u${n}`, userPic: '', evaluateLevel: 5, evaluateContent: `text ${n}`, fileInfoList: [] })
  const page = (pageNum: number) => {
    // Thirteen reviews in pages of six: page 1 gives min(6, 13) = 6, page 2 min(6, 7) = 6, page 3
    // min(6, 1) = 1. The numbering runs on across pages, so page 3 holds just u13.
    const records = Array.from({ length: Math.min(6, 13 - (pageNum - 1) * 6) }, (_, i) => review((pageNum - 1) * 6 + i + 1))
    return ok({ records, total: 13, pages: 3 })
  }

  async function open() {
    // The list, grid and item components are the real ones, so paging and drawing are exercised
    // together. The stubs print their props as text, which is how the tests read stars, picture
    // count and load-more status.
    wrapper = mount(CommentList, {
      global: {
        components: { 'paging-list': PagingList, 'grid-layout': GridLayout, 'comment-item': CommentItem },
        stubs: {
          'wd-rate': { props: ['modelValue'], template: '<i class="rate">{{ modelValue }}</i>' },
          'image-album': { props: ['imageArray'], template: '<div class="album">{{ imageArray.length }}</div>' },
          'load-more': { props: ['status'], template: '<div class="load-more">{{ status }}</div>' },
          'empty-state': { props: ['text'], template: '<div class="empty">{{ text }}</div>' },
        },
      },
    })
    // Mounting alone does not run the page's onLoad; firing it hands over the product id and leads
    // to the first request.
    await fireHook('onLoad', { spuId: '5' })
  }

  it('pages 13 reviews as 6, 6 and 1, then says there are no more', async () => {
    await open()
    const bodies: unknown[] = []
    for (const [pageNum, shown, status] of [
      [1, 6, 'loadmore'],
      [2, 12, 'loadmore'],
      [3, 13, 'nomore'],
    ] as const) {
      // Page 1 was already requested by open(), so only pages 2 and 3 need the scroll to the
      // bottom.
      if (pageNum > 1) await fireHook('onReachBottom')
      const request = fake().lastRequest()
      bodies.push(request.options.data)
      // Checked before the response, while the request is still open.
      expect(fake().loading.shown.at(-1)).toBe('正在加载...')
      request.respond(200, page(pageNum))
      await flushPromises()
      // The counts are cumulative, 6, then 12, then 13: a new page is added below the earlier ones
      // and does not replace them.
      expect(wrapper!.findAll('[data-testid="comment-item"]')).toHaveLength(shown)
      expect(wrapper!.find('.load-more').text()).toBe(status)
    }
    expect(bodies).toEqual([1, 2, 3].map((pageNum) => expect.objectContaining({ spuId: '5', pageNum, pageSize: 6 })))
    // Once all 13 are shown, reaching the bottom again must not send a request for a fourth page.
    const before = fake().requests.length
    await fireHook('onReachBottom')
    expect(fake().requests).toHaveLength(before)
  })

  it('starts over on pull-down and shows the empty picture without a load-more line when there are none', async () => {
    await open()
    fake().lastRequest().respond(200, page(1))
    await flushPromises()
    await fireHook('onPullDownRefresh')
    // The page number goes back to 1, and the empty answer that follows must clear the six reviews
    // already drawn.
    expect(fake().lastRequest().options.data).toMatchObject({ pageNum: 1 })
    fake().lastRequest().respond(200, ok({ records: [], total: 0, pages: 0 }))
    await flushPromises()
    expect(wrapper!.find('.empty').exists()).toBe(true)
    expect(wrapper!.find('.load-more').exists()).toBe(false)
    // The platform's refresh indicator has to be stopped by the page, and exactly once: the first
    // load must not stop it too.
    expect(fake().pullDown.stops).toBe(1)
  })

  it('draws each review with its name, stars, text and pictures', async () => {
    await open()
    // The second review has no picture list at all, not an empty one; the item must cope with that
    // and leave the album out.
    fake().lastRequest().respond(200, ok({ records: [{ ...review(1), userName: '138****0001', evaluateLevel: 4, fileInfoList: [{ url: 'http://h/a.jpg' }, { url: 'http://h/b.jpg' }] }, { ...review(2), fileInfoList: undefined }], total: 2, pages: 1 }))
    await flushPromises()
    const [first, second] = wrapper!.findAll('[data-testid="comment-item"]')
    expect(first!.find('.comment-item__name').text()).toBe('138****0001')
    expect(first!.find('.rate').text()).toBe('4')
    expect(first!.find('.album').text()).toBe('2')
    expect(second!.find('.album').exists()).toBe(false)
  })
})

describe('publishing a review', () => {
  const detail = { id: '3', orderStatus: 5, detailVos: [{ id: '31', goodsSpuId: '5', skuInfo: { spuImage: 'http://h/p.png', skuName: '麻阳冰糖橙', specification: [] }, price: 1, count: 1 }] }

  async function open(query = { spuId: '5', orderId: '3', detailId: '31' }) {
    wrapper = mount(PublishComment, {
      global: {
        stubs: {
          'wd-rate': { props: ['modelValue'], emits: ['update:modelValue'], template: '<i class="rate" @click="$emit(\'update:modelValue\', 4)">{{ modelValue }}</i>' },
          'image-album': {
            props: ['imageArray'],
            emits: ['update:imageArray', 'busy'],
            template: '<div class="album" @click="$emit(\'update:imageArray\', [{ url: \'http://h/uploads/a.jpg\', id: \'1\' }, { url: \'http://h/uploads/b.jpg\', id: \'2\' }, { url: \'http://h/uploads/c.jpg\', id: \'3\' }])">{{ imageArray.length }}</div>',
          },
        },
      },
    })
    await fireHook('onLoad', query)
    // The screen asks for the order while loading. The optional call below lets open() finish even
    // if no such request was made.
    const line = sent('/indent/order/getOrderInfoById').at(-1)
    line?.respond(200, ok(detail))
    await flushPromises()
  }

  const submit = async () => {
    await wrapper!.find('.publish-comment__submit').trigger('tap')
    await flushPromises()
  }
  // A function, so that each call counts the requests made up to that moment.
  const reviewsSent = () => sent('/product/evaluate/createGoodsEvaluate')

  it('asks for stars first and sends nothing without them', async () => {
    await open()
    await submit()
    expect(toastTitles()).toEqual(['请选择评价'])
    expect(reviewsSent()).toHaveLength(0)
  })

  it('sends the stars, the text and the three picture addresses once, however often it is tapped, then goes back', async () => {
    // Two screens are stacked so that going back after success has somewhere to go.
    fake().openScreens('/pages-mall/order-list/index', '/pages-mall/publish-comment/index')
    const changes: unknown[] = []
    // onEvent returns its own unsubscriber, called at the end so that this listener does not
    // outlive the test.
    const off = onEvent('syncOrderListRefresh', () => changes.push(1))
    await open()
    expect(wrapper!.text()).toContain('麻阳冰糖橙')
    await wrapper!.find('.rate').trigger('click')
    await wrapper!.find('textarea').setValue('又甜又多汁')
    await wrapper!.find('.album').trigger('click')
    // Two taps before the screen has redrawn the button as disabled, then one after.
    const button = wrapper!.find('.publish-comment__submit')
    // Dispatched directly and without awaiting, both taps run before Vue redraws. The disabled
    // attribute cannot stop the second one, so the page needs a guard that takes effect at once.
    button.element.dispatchEvent(new Event('tap'))
    button.element.dispatchEvent(new Event('tap'))
    await flushPromises()
    await button.trigger('tap')
    expect(reviewsSent()).toHaveLength(1)
    expect(wrapper!.find('.publish-comment__submit').attributes('disabled')).toBeDefined()
    expect(reviewsSent()[0]!.options.data).toEqual({
      spuId: '5',
      orderId: '3',
      detailId: '31',
      evaluateLevel: 4,
      evaluateContent: '又甜又多汁',
      fileInfoList: ['http://h/uploads/a.jpg', 'http://h/uploads/b.jpg', 'http://h/uploads/c.jpg'],
    })
    reviewsSent()[0]!.respond(200, ok(null))
    await flushPromises()
    expect(fake().toasts.at(-1)).toMatchObject({ title: '评价成功', icon: 'success' })
    expect(changes).toHaveLength(1)
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'navigateBack' })
    // Leaving the screen normally saves the form as a draft, as the restore test relies on; after
    // a successful review nothing may be written back.
    await fireHook('onUnload')
    expect(readReviewDraft('31')).toBeUndefined()
    off()
  })

  it('keeps the form and its draft after a refusal, and lets the user try again', async () => {
    await open()
    await wrapper!.find('.rate').trigger('click')
    await wrapper!.find('textarea').setValue('还行')
    await submit()
    // HTTP succeeds and the inner code refuses, so this takes the business error path and shows
    // the server's own message.
    reviewsSent()[0]!.respond(200, { code: 500, msg: '该商品已评价', data: null })
    await flushPromises()
    expect(toastTitles()).toContain('该商品已评价')
    expect((wrapper!.find('textarea').element as HTMLTextAreaElement).value).toBe('还行')
    // The draft is there without onUnload having been fired.
    expect(readReviewDraft('31')).toMatchObject({ evaluateLevel: 4, evaluateContent: '还行' })
    expect(fake().navigations).toHaveLength(0)
    await submit()
    // A second request proves that the guard against double taps is released after a refusal.
    expect(reviewsSent()).toHaveLength(2)
  })

  it('restores the draft of its line when opened again, and not that of another line', async () => {
    await open()
    await wrapper!.find('.rate').trigger('click')
    await wrapper!.find('textarea').setValue('写到一半')
    // Unloading is what stores the half-written form. Unmounting and clearing the hooks then
    // leaves storage as the only link to the next open().
    await fireHook('onUnload')
    wrapper!.unmount()
    clearHooks()

    await open()
    expect(wrapper!.find('.rate').text()).toBe('4')
    expect((wrapper!.find('textarea').element as HTMLTextAreaElement).value).toBe('写到一半')
    wrapper!.unmount()
    clearHooks()

    // Same product and order, another line: drafts are keyed by detailId, so the stars start at 0.
    await open({ spuId: '5', orderId: '3', detailId: '32' })
    expect(wrapper!.find('.rate').text()).toBe('0')
  })
})
