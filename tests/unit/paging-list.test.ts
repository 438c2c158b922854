/*
 * Drives the paged list composable and the list widget together through a small screen, from page
 * hook to drawn rows. `fireHook` plays the uni-app lifecycle, the composable sends its request
 * through `http`, and `answer` replies to the latest request of the fake network and lets the
 * screen redraw. The order matters: a hook must have sent its request before `answer` is called,
 * because the reply goes to whichever request came last.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { onLoad } from '@dcloudio/uni-app'
import PagingList from '@/components/paging-list/paging-list.vue'
import EmptyState from '@/components/empty-state/empty-state.vue'
import LoadMore from '@/components/load-more/load-more.vue'
import { usePagedList } from '@/composables/usePagedList'
import { http } from '@/services/http'
import type { PageReply } from '@/types/paging'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported name.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

interface Order {
  orderId: string
  name: string
}

const order = (n: number): Order => ({ orderId: `o${n}`, name: `订单${n}` })

/** A screen as its consumers write it: one paged list, loaded on open, drawn by the widget. */
const Screen = defineComponent({
  setup() {
    const orders = usePagedList<Order>({
      form: 'page',
      request: (body) => http.Post<PageReply<Order>>('/indent/order/page', body),
      pageSize: 2,
    })
    onLoad(() => void orders.loadPage())
    return () =>
      h(
        PagingList<Order>,
        { paging: orders, keyField: 'orderId', emptyText: '暂无订单' },
        { default: ({ item }: { item: Order }) => h('p', { class: 'order' }, item.name), empty: () => h('button', '去逛逛') },
      )
  },
})

const global = {
  components: { 'empty-state': EmptyState, 'load-more': LoadMore },
  stubs: {
    'wd-loadmore': { props: ['state'], template: '<div class="wd-loadmore">{{ state }}</div>' },
  },
}

/**
 * `total` falls back to the number of records, which fits a single page. Tests with a second page
 * pass 3, since two records of three arrive first.
 */
async function answer(records: Order[], pages: number, total = records.length) {
  fake().lastRequest().respond(200, { code: 200, msg: '', data: { records, total, pages } })
  await flushPromises()
}

const shown = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.order').map((o) => o.text())

// The wrappers are not unmounted here, so hooks registered by an earlier test's screen are dropped
// before the next one fires its own.
beforeEach(() => {
  clearHooks()
})

describe('paging-list', () => {
  it('draws each page under the previous one with the marker below, then "没有更多了"', async () => {
    const wrapper = mount(Screen, { global })
    await fireHook('onLoad')
    // No reply has come yet. An empty list that is still loading must not be taken for an empty
    // result.
    expect(wrapper.find('.empty-state').exists()).toBe(false)

    await answer([order(1), order(2)], 2, 3)
    expect(shown(wrapper)).toEqual(['订单1', '订单2'])
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('loadmore')
    expect(wrapper.text()).toContain('上拉加载更多')

    await fireHook('onReachBottom')
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('loading')
    await answer([order(3)], 2, 3)
    expect(shown(wrapper)).toEqual(['订单1', '订单2', '订单3'])
    // The second of two pages has arrived, so the marker changes to the finished state.
    expect(wrapper.find('.wd-loadmore').text()).toBe('finished')
  })

  it('shows the empty state with its text and slot, and no marker, when nothing came', async () => {
    const wrapper = mount(Screen, { global })
    await fireHook('onLoad')
    await answer([], 0)
    expect(wrapper.find('.empty-state').text()).toBe('暂无订单去逛逛')
    expect(wrapper.find('.load-more').exists()).toBe(false)
  })

  it('keeps the items it showed when a later page fails, and asks for that page again', async () => {
    const wrapper = mount(Screen, { global })
    await fireHook('onLoad')
    await answer([order(1), order(2)], 2, 3)

    await fireHook('onReachBottom')
    fake().lastRequest().fail('request:fail timeout')
    await flushPromises()
    expect(shown(wrapper)).toEqual(['订单1', '订单2'])

    // The failed page does not count as loaded: reaching the bottom again asks for page 2, not
    // page 3, so no orders are skipped.
    await fireHook('onReachBottom')
    expect(fake().lastRequest().options.data).toMatchObject({ pageNum: 2 })
  })

  it('replaces the list with page 1 on pull-down', async () => {
    const wrapper = mount(Screen, { global })
    ;(fake().uni as any).stopPullDownRefresh = vi.fn()
    await fireHook('onLoad')
    await answer([order(1), order(2)], 2, 3)
    await fireHook('onReachBottom')
    await answer([order(3)], 2, 3)

    // Not awaited, because the reply is given on the next line. A hook that waits for its reload
    // could not finish before that.
    void fireHook('onPullDownRefresh')
    await answer([order(7)], 1)
    // Orders 1 to 3 were shown before the pull. Order 7 alone proves that the reply replaced them
    // and was not appended.
    expect(shown(wrapper)).toEqual(['订单7'])
  })
})
