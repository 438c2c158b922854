/*
 * Mounts the two coupon pages with their real child components and plays the server by hand. A
 * test fires the page hooks itself, picks the newest request for a path, answers it, and then
 * reads the rendered cards. The first page loads one list per tab, while the second pages with a
 * cursor and reloads after a coupon is received. Mounting has to come before firing a hook,
 * because a page registers its hooks during setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import UserCoupon from '@/pages-main/coupon/user-coupon.vue'
import ReceiveCoupon from '@/pages-main/coupon/receive-coupon.vue'
import CouponItem from '@/components/coupon-item/coupon-item.vue'
import GridLayout from '@/components/grid-layout/grid-layout.vue'
import PagingList from '@/components/paging-list/paging-list.vue'
import EmptyState from '@/components/empty-state/empty-state.vue'
import LoadMore from '@/components/load-more/load-more.vue'
import { OSS_URL } from '@/config'
import { couponStamp } from '@/utils/coupon'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * Filters the requests anew on every call and keeps their sending order, so at(-1) is the latest
 * request for that path even when others went out in between.
 */
const calls = (path: string) => fake().requests.filter((r) => r.options.url.includes(path))

// A new Pinia is made active before each mount, so store state from one test does not reach the
// next.
beforeEach(() => {
  clearHooks()
  setActivePinia(createPinia())
})

/**
 * The real components are registered under their tag names, so the assertions see actual cards and
 * lists. Of the two library tags, the tip's stub keeps its bottom slot so that content placed
 * there still renders, and the load-more tag becomes an empty placeholder.
 */
const COMPONENTS = { 'coupon-item': CouponItem, 'grid-layout': GridLayout, 'paging-list': PagingList, 'empty-state': EmptyState, 'load-more': LoadMore }
const STUBS = { 'wd-status-tip': { template: '<div class="tip"><slot name="bottom" /></div>' }, 'wd-loadmore': true }
/**
 * The two ids differ on purpose of checking: coupon '2' has userCouponId 'u2', so the receive
 * address ending in /2 shows which of them is sent.
 */
const coupon = (id: string, status: string, fields: Record<string, unknown> = {}) => ({
  id,
  userCouponId: `u${id}`,
  couponType: 'money',
  couponName: `券${id}`,
  maxAmount: 20,
  beginTime: '2025-01-01 00:00:00',
  endTime: '2099-12-31 23:59:59',
  status,
  ...fields,
})

describe("the user's coupons", () => {
  it.each([
    ['unused', null],
    ['used', `${OSS_URL}static/images/coupon-used.png`],
    ['expired', `${OSS_URL}static/images/coupon-expired.png`],
    ['invalid', `${OSS_URL}static/images/coupon-invalid.png`],
  ])('stamps a %s coupon with %s', (status, stamp) => {
    // An unused coupon gives null, which the page test below sees as a card without a stamp
    // element.
    expect(couponStamp(status)).toBe(stamp)
  })

  it('asks for each tab once without an indicator, and offers " 立即使用 " only on unused coupons', async () => {
    const wrapper = mount(UserCoupon, { global: { components: COMPONENTS, stubs: STUBS } })
    await fireHook('onLoad')
    expect(calls('coupon/user/list').map((c) => c.options.data)).toEqual([{ status: 'unused' }])
    // A 'satisfy' coupon carries its threshold in conditionAmount; the 100 given here is what the
    // card must show as 满100元.
    calls('coupon/user/list').at(-1)!.respond(200, ok([coupon('1', 'unused', { couponType: 'satisfy', conditionAmount: 100, maxAmount: 10 })]))
    await flushPromises()
    // The list has been requested and answered by now, so an empty history proves that no
    // indicator appeared at any moment, not just that none is left.
    expect(fake().loading.shown).toEqual([])
    expect(wrapper.find('.coupon-item__value').text()).toContain('满100元')
    expect(wrapper.find('.coupon-item__action').text()).toBe('立即使用')
    expect(wrapper.find('.coupon-item__stamp').exists()).toBe(false)
    await wrapper.find('.coupon-item__action').trigger('tap')
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'switchTab', url: '/pages/home/index' })

    await wrapper.findAll('.user-coupon__tab')[2]!.trigger('tap')
    expect(calls('coupon/user/list').at(-1)!.options.data).toEqual({ status: 'expired' })
    // Until its reply comes, the tab shows nothing of another tab's coupons.
    expect(wrapper.find('.coupon-item').exists()).toBe(false)
    calls('coupon/user/list').at(-1)!.respond(200, ok([coupon('2', 'expired')]))
    await flushPromises()
    expect(wrapper.find('.coupon-item__action').exists()).toBe(false)
    expect(wrapper.find('.coupon-item__stamp').attributes('src')).toBe(`${OSS_URL}static/images/coupon-expired.png`)

    await wrapper.findAll('.user-coupon__tab')[1]!.trigger('tap')
    // Null data under a success code counts as an empty list, so the page has to show its empty
    // state instead of failing on it.
    calls('coupon/user/list').at(-1)!.respond(200, ok(null))
    await flushPromises()
    expect(wrapper.find('.empty-state').exists()).toBe(true)
    // One request for each of the three tabs visited, with no extra one on the way.
    expect(calls('coupon/user/list')).toHaveLength(3)
    wrapper.unmount()
  })
})

describe('the coupon centre', () => {
  it('receives behind "领取中..." and reloads from page 1 with an empty cursor; a refusal keeps the list', async () => {
    const wrapper = mount(ReceiveCoupon, { global: { components: COMPONENTS, stubs: STUBS } })
    await fireHook('onLoad')
    // The first page goes out with an empty cursor; the cursor of each reply is then handed back
    // with the following page, as ['2'] is below.
    expect(calls('coupon/app/page').at(-1)!.options.data).toMatchObject({ pageNum: 1, pageSize: 10, nextSearchAfter: [] })
    expect(fake().loading.shown).toEqual(['正在加载...'])
    calls('coupon/app/page').at(-1)!.respond(200, ok({ list: [coupon('1', ''), coupon('2', '')], pages: 2, total: 12, nextSearchAfter: ['2'] }))
    await flushPromises()
    await fireHook('onReachBottom')
    expect(calls('coupon/app/page').at(-1)!.options.data).toMatchObject({ pageNum: 2, nextSearchAfter: ['2'] })
    calls('coupon/app/page').at(-1)!.respond(200, ok({ list: [coupon('3', '')], pages: 2, total: 12, nextSearchAfter: ['3'] }))
    await flushPromises()
    // Two cards from the first page and one from the second: reaching the bottom appends.
    expect(wrapper.findAll('.coupon-item')).toHaveLength(3)

    await wrapper.findAll('.coupon-item__action')[0]!.trigger('tap')
    expect(fake().loading.shown.at(-1)).toBe('领取中...')
    // The refusal comes as HTTP 200 with code 500 in the body. Its msg becomes the toast, and the
    // page requests stay at two because nothing was received.
    calls('coupon/user/receive/').at(-1)!.respond(200, { code: 500, msg: '优惠券已领完', data: null })
    await flushPromises()
    expect(fake().toasts.at(-1)!.title).toBe('优惠券已领完')
    expect(calls('coupon/app/page')).toHaveLength(2)
    expect(wrapper.findAll('.coupon-item')).toHaveLength(3)

    await wrapper.findAll('.coupon-item__action')[1]!.trigger('tap')
    expect(calls('coupon/user/receive/').at(-1)!.options.url).toMatch(/\/marketing\/v1\/coupon\/user\/receive\/2$/)
    calls('coupon/user/receive/').at(-1)!.respond(200, ok(null))
    await flushPromises()
    // Page and cursor must be reset together: page 1 sent with the old cursor ['3'] would ask for
    // a position further down the list.
    expect(calls('coupon/app/page').at(-1)!.options.data).toMatchObject({ pageNum: 1, nextSearchAfter: [] })
    calls('coupon/app/page').at(-1)!.respond(200, ok({ list: [coupon('1', '')], pages: 2, total: 11, nextSearchAfter: ['1'] }))
    await flushPromises()
    // The three cards give way to the single one in the reply, so the reload replaces the list.
    expect(wrapper.findAll('.coupon-item')).toHaveLength(1)
    expect(fake().loading.visible).toBe(false)
    wrapper.unmount()
  })
})
