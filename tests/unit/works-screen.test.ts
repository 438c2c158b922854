/*
 * Mounts the works screen with the real paging list but stubbed cards, then plays the server by
 * hand: each list request stays open until a test answers it. Page hooks are fired through the
 * mocked uni-app module, since mounting alone does not show a page or scroll it. The order within
 * a test therefore matters: fire a hook or tap, let promises settle, check the request, answer it,
 * then read the cards. The wrapper is shared by the helpers and unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import WorksScreen from '@/pages-user/works/index.vue'
import PagingList from '@/components/paging-list/paging-list.vue'
import type { WorkOrderSummary } from '@/types/works'
import { emitEvent } from '@/utils/events'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on a top-level one.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

const summary = (faId: number, status = '1'): WorkOrderSummary => ({
  faId: String(faId),
  status: status as WorkOrderSummary['status'],
  reservationDate: '2030-03-08',
  reservationStartTime: '08:00',
  reservationEndTime: '10:00',
  serviceOrderNumber: `FW${faId}`,
  homeOrderDetailVo: { goodsName: '挂机空调清洗', specs: '挂机', addressVO: { addressInfo: '', addressDetail: '', name: '', phoneNumber: '' } },
})

/** Page `pageNum` (six a page) of a tab whose orders on the server are `ids`. */
const page = (ids: number[], pageNum: number, status = '1') => ({
  code: 200,
  msg: '',
  data: { records: ids.slice((pageNum - 1) * 6, pageNum * 6).map((id) => summary(id, status)), total: ids.length, pages: Math.ceil(ids.length / 6) },
})

let wrapper: VueWrapper | undefined

async function open() {
  wrapper = mount(WorksScreen, {
    global: {
      components: { 'paging-list': PagingList },
      stubs: {
        'empty-state': { props: ['image'], template: '<div class="empty" :data-image="image" />' },
        'load-more': { props: ['status'], template: '<div class="more">{{ status }}</div>' },
        // A card that "succeeds" at once: a tap makes it leave, as a confirmed or rejected order does.
        'work-card': {
          name: 'WorkCard',
          props: ['order'],
          emits: ['left', 'timeChanged'],
          template: `<div class="card" :data-time="order.confirmTime" @click="$emit('left', order.faId)">{{ order.faId }}</div>`,
        },
      },
    },
  })
  // The first show is what the tests expect to send the first request; flushing afterwards lets it
  // go out before a test inspects or answers it.
  await fireHook('onShow')
  await flushPromises()
}

const shown = () => wrapper!.findAll('.card').map((card) => card.text())
const asked = () => fake().lastRequest().options.data as Record<string, unknown>
/**
 * Answers only the most recent request, with HTTP status 200; a failure reported by the server
 * goes into the body's `code` instead.
 */
const answer = async (body: unknown) => {
  fake().lastRequest().respond(200, body)
  await flushPromises()
}

beforeEach(() => clearHooks())
afterEach(() => wrapper?.unmount())

describe('我的工作', () => {
  it('loads the first tab at page 1 of 6 on its first show, and a tab change starts over emptied', async () => {
    await open()
    expect(asked()).toMatchObject({ pageNum: 1, pageSize: 6, status: '1' })
    expect(fake().loading.shown).toContain('正在加载...')
    await answer(page([1, 2, 3, 4, 5, 6, 7, 8], 1))
    // Eight orders at six a page make two pages: page 1 holds 1 to 6, and page 2 holds 7 and 8.
    await fireHook('onReachBottom')
    await flushPromises()
    expect(asked()).toMatchObject({ pageNum: 2, status: '1' })
    await answer(page([1, 2, 3, 4, 5, 6, 7, 8], 2))
    expect(shown()).toHaveLength(8)

    await wrapper!.findAll('.works-screen__tab')[1]!.trigger('click')
    // Checked before the new tab's request is answered, so the old tab's cards must go at the tap
    // and not when the reply comes.
    expect(shown()).toEqual([])
    expect(asked()).toMatchObject({ pageNum: 1, status: '2' })
    expect(wrapper!.find('.works-screen__tab.is-current').text()).toBe('待上门')
  })

  it('keeps the list when a page fails, and shows the empty picture for an empty tab', async () => {
    await open()
    await answer(page([1, 2, 3, 4, 5, 6, 7], 1))
    await fireHook('onReachBottom')
    await flushPromises()
    // The HTTP call succeeds but the body carries code 500. Seven orders mean a second page
    // exists, so this request was due, and its failure must leave the six loaded cards alone.
    await answer({ code: 500, msg: '服务繁忙', data: null })
    expect(shown()).toEqual(['1', '2', '3', '4', '5', '6'])
    await wrapper!.findAll('.works-screen__tab')[3]!.trigger('click')
    await answer(page([], 1, '5'))
    expect(wrapper!.find('.empty').attributes('data-image')).toBe('/static/images/empty.png')
    expect(wrapper!.find('.more').exists()).toBe(false)
  })

  it('takes in the order that moves up from the next page when a card leaves, so none is skipped', async () => {
    await open()
    const held = [1, 2, 3, 4, 5, 6, 7, 8]
    await answer(page(held, 1))
    // Index 2 is order 3; the stubbed card emits `left` as soon as it is tapped.
    await wrapper!.findAll('.card')[2]!.trigger('click')
    expect(shown()).toEqual(['1', '2', '4', '5', '6'])
    // The server no longer lists the order that left: page 1 now ends with 7.
    expect(asked()).toMatchObject({ pageNum: 1, status: '1' })
    // With order 3 gone, the server's page 1 is 1, 2, 4, 5, 6, 7, so only 7 is new to the screen.
    // Going straight on to page 2 would bring 8 and lose 7.
    await answer(page([1, 2, 4, 5, 6, 7, 8], 1))
    expect(shown()).toEqual(['1', '2', '4', '5', '6', '7'])
    await fireHook('onReachBottom')
    await flushPromises()
    await answer(page([1, 2, 4, 5, 6, 7, 8], 2))
    expect(shown()).toEqual(['1', '2', '4', '5', '6', '7', '8'])
    expect(wrapper!.find('.more').text()).toBe('nomore')
  })

  it('shows a changed visit time on its card, which stays where it is', async () => {
    await open()
    await answer(page([1, 2, 3], 1, '2'))
    const sent = fake().requests.length
    wrapper!.findAllComponents({ name: 'WorkCard' })[1]!.vm.$emit('timeChanged', { faId: '2', confirmDate: '2030-03-09', confirmTime: '14:05' })
    await flushPromises()
    expect(shown()).toEqual(['1', '2', '3'])
    // Vue leaves out an attribute bound to undefined, so the cards without a confirmed time read
    // as undefined here.
    expect(wrapper!.findAll('.card').map((card) => card.attributes('data-time'))).toEqual([undefined, '14:05', undefined])
    expect(fake().requests).toHaveLength(sent)
  })

  it('reloads from page 1 on the first show after a finished start or completion, and only then', async () => {
    await open()
    await answer(page([1, 2, 3, 4, 5, 6, 7], 1))
    await fireHook('onReachBottom')
    await flushPromises()
    // With both pages loaded, a later request for page 1 can only be a fresh start, not the next
    // page.
    await answer(page([1, 2, 3, 4, 5, 6, 7], 2))
    const sent = fake().requests.length
    await fireHook('onShow')
    await flushPromises()
    expect(fake().requests).toHaveLength(sent)

    emitEvent('syncWorksListRefresh')
    await fireHook('onShow')
    await flushPromises()
    // The count covers the event and the show together, so the two may cause one request between
    // them, not one each.
    expect(fake().requests).toHaveLength(sent + 1)
    expect(asked()).toMatchObject({ pageNum: 1, status: '1' })
    expect(shown()).toEqual([])
  })
})
