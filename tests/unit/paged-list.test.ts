/*
 * Tests a paged list composable over three reply shapes: pages with a count, a search with a
 * cursor, and a table with rows and a total. A load sends the current page number, and its reply
 * fills the list, updates the totals and decides between loadmore and nomore. Reaching the bottom
 * asks for the next page, while starting over or a change signal replaces what is shown. Tests
 * play the server by answering the newest captured request, so an older request must be held in a
 * variable to be answered late.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { usePagedList, type PagedListOptions } from '@/composables/usePagedList'
import { http } from '@/services/http'
import type { PageReply, SearchReply, TableReply } from '@/types/paging'
import { emitEvent } from '@/utils/events'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

interface Item {
  id: number
}

const items = (...ids: number[]): Item[] => ids.map((id) => ({ id }))
const ids = (list: Item[]) => list.map((item) => item.id)

type Body = Record<string, unknown>
const pageRequest = (body: Body) => http.Post<PageReply<Item>>('/t/page', body)
const searchRequest = (body: Body) => http.Post<SearchReply<Item>>('/t/search', body)
/**
 * The cast is needed because a table reply puts rows and total beside the code instead of inside
 * data.
 */
const tableRequest = (body: Body) => http.Post('/t/table', body) as Promise<TableReply<Item>>

beforeEach(() => {
  clearHooks()
})

/**
 * Two items per page keep the replies short. Options are spread after the default, so a test can
 * still set its own size.
 */
function paged(options: Partial<PagedListOptions<Item, Body>> & Pick<PagedListOptions<Item, Body>, 'form' | 'request'>) {
  return effectScope().run(() => usePagedList<Item, Body>({ pageSize: 2, ...options } as PagedListOptions<Item, Body>))!
}

/** Answers the newest request with an envelope whose payload is `data` (or, for tables, the top level). */
async function answer(reply: Record<string, unknown>) {
  fake().lastRequest().respond(200, { code: 200, msg: '', ...reply })
  await flushPromises()
}

/**
 * Assumes full pages when no total is given: 3 pages of two items mean a total of 6.
 */
const pageOf = (list: Item[], pages: number, total = pages * 2) => answer({ data: { records: list, total, pages } })
const sentBody = () => fake().lastRequest().options.data as Body

describe('paged list', () => {
  it('loads a page under the blocking indicator and leaves "loading" for the reply', async () => {
    const list = paged({ form: 'page', request: pageRequest, params: { status: '2' } })
    void list.loadPage()
    expect(fake().loading).toMatchObject({ shown: ['正在加载...'], visible: true })
    expect(list.loadStatus.value).toBe('loading')
    // The paging counters travel with the caller's own params, starting from zero because no reply
    // has been seen yet.
    expect(sentBody()).toEqual({ status: '2', pageNum: 1, pageSize: 2, totalCount: 0, totalPage: 0 })

    await pageOf(items(1, 2), 3, 6)
    expect(ids(list.list.value)).toEqual([1, 2])
    expect([list.loadStatus.value, list.dataParams.totalPage, list.dataParams.totalCount]).toEqual(['loadmore', 3, 6])
    expect(fake().loading.visible).toBe(false)
  })

  // The three shapes tell the end differently: the first two state pages, while the table's is
  // derived from total 1 at size 2. With one page loaded of one, reaching the bottom must stay
  // silent.
  it.each([
    ['page', pageRequest, { data: { records: items(1), total: 1, pages: 1 } }],
    ['search', searchRequest, { data: { list: items(1), total: 1, pages: 1, nextSearchAfter: [7] } }],
    ['table', tableRequest, { rows: items(1), total: 1, data: null }],
  ] as const)('%s form: a single page is the last one and reaching the bottom sends nothing', async (form, request, reply) => {
    const list = paged({ form, request, pageSize: 2 } as PagedListOptions<Item, Body>)
    void list.loadPage()
    await answer(reply)
    expect([ids(list.list.value), list.loadStatus.value, list.showLoadMore.value]).toEqual([[1], 'nomore', true])

    await list.reachBottom()
    expect(fake().requests).toHaveLength(1)
  })

  it('shows the empty state and no marker when the first reply has no pages', async () => {
    const list = paged({ form: 'page', request: pageRequest })
    void list.loadPage()
    // Before any reply an empty array means unknown rather than empty; otherwise the empty state
    // would flash during the first load.
    expect(list.isEmpty.value).toBe(false)
    await answer({ data: { records: [], total: 0, pages: 0 } })
    expect([list.isEmpty.value, list.showLoadMore.value, list.loadStatus.value]).toEqual([true, false, 'nomore'])
  })

  it('starts over from page 1 on pull-down from page 3 and shows only the new first page', async () => {
    const list = paged({ form: 'page', request: pageRequest })
    void list.loadPage()
    await pageOf(items(1, 2), 5)
    void list.reachBottom()
    await pageOf(items(3, 4), 5)
    void list.reachBottom()
    expect(sentBody().pageNum).toBe(3)
    await pageOf(items(5, 6), 5)

    const done = list.pullDown()
    // The old items go at once, before the reply, so pages 1 to 3 can't mix with the new first
    // page.
    expect(list.list.value).toEqual([])
    // Starting over resets the page number but still sends the totals of the last reply, 5 pages
    // and 10 items; the new reply then overwrites them.
    expect(sentBody()).toMatchObject({ pageNum: 1, totalPage: 5, totalCount: 10 })
    await pageOf(items(11, 12), 4)
    await done
    expect(ids(list.list.value)).toEqual([11, 12])
    expect(fake().pullDown.stops).toBe(1)
  })

  it('sends the cursor of the last reply with the next page and an empty one after starting over', async () => {
    const list = paged({ form: 'search', request: searchRequest })
    void list.loadPage()
    expect(sentBody().nextSearchAfter).toEqual([])
    await answer({ data: { list: items(1, 2), total: 6, pages: 3, nextSearchAfter: [88, 'b'] } })

    void list.reachBottom()
    // The cursor is handed back exactly as received, whatever mix of values it holds. Page number
    // and cursor must advance together, or the server would continue from the wrong place.
    expect(sentBody()).toMatchObject({ pageNum: 2, nextSearchAfter: [88, 'b'] })
    await answer({ data: { list: items(3, 4), total: 6, pages: 3, nextSearchAfter: [99, 'c'] } })

    void list.startOver()
    // A leftover cursor would make page 1 continue after the fourth item instead of at the
    // beginning.
    expect(sentBody()).toMatchObject({ pageNum: 1, nextSearchAfter: [] })
  })

  it('closes the loading indicator when a reload overtakes a request still on its way', async () => {
    const list = paged({ form: 'page', request: pageRequest, keepPage: true })
    void list.loadPage()
    // Kept so that this request can be answered after the reload that overtakes it.
    const first = fake().lastRequest()
    void list.reloadCurrent()
    await pageOf(items(1, 2), 1)
    // Item 9 belongs to the outdated request and is dropped, yet its arrival must still count as
    // finished, or the blocking indicator would remain on screen.
    first.respond(200, { code: 200, msg: '', data: { records: items(9), total: 1, pages: 1 } })
    await flushPromises()
    expect(ids(list.list.value)).toEqual([1, 2])
    expect(fake().loading.visible).toBe(false)
  })

  it('keeps the first page and the "loading" marker when the second page fails, and asks for it again', async () => {
    const list = paged({ form: 'page', request: pageRequest })
    void list.loadPage()
    await pageOf(items(1, 2), 3)
    void list.reachBottom()
    fake().lastRequest().respond(200, { code: 500, msg: '稍后再试' })
    await flushPromises()

    // The page number has already moved to 2 and stays there, so it names the page still to be
    // fetched.
    expect([ids(list.list.value), list.loadStatus.value, list.dataParams.pageNum, list.failed.value]).toEqual([[1, 2], 'loading', 2, true])
    expect(fake().loading.visible).toBe(false)
    expect(fake().toasts.map((t) => t.title)).toEqual(['稍后再试'])

    void list.reachBottom()
    // The retry asks for 2 again; advancing once more would skip items 3 and 4.
    expect(sentBody().pageNum).toBe(2)
    await pageOf(items(3, 4), 3)
    expect([ids(list.list.value), list.failed.value]).toEqual([[1, 2, 3, 4], false])
  })

  it('stops the pull-down indicator when the reload fails', async () => {
    const list = paged({ form: 'page', request: pageRequest })
    const done = list.pullDown()
    fake().lastRequest().fail()
    // The pull-down promise resolves even though the request failed, so the caller needs no catch,
    // and the platform's indicator is stopped once.
    await done
    expect([fake().pullDown.stops, fake().loading.visible, list.loadStatus.value]).toEqual([1, false, 'loading'])
  })

  it('completes a table by its total', async () => {
    const list = paged({ form: 'table', request: tableRequest })
    void list.loadPage()
    await answer({ rows: items(1, 2), total: 5 })
    // Five rows at two per page round up to three pages. After the second page four of the five
    // are loaded, so more is still offered.
    expect([list.loadStatus.value, list.dataParams.totalPage]).toEqual(['loadmore', 3])
    void list.reachBottom()
    await answer({ rows: items(3, 4), total: 5 })
    expect(list.loadStatus.value).toBe('loadmore')
    void list.reachBottom()
    await answer({ rows: items(5), total: 5 })
    expect([ids(list.list.value), list.loadStatus.value]).toEqual([[1, 2, 3, 4, 5], 'nomore'])

    await list.reachBottom()
    expect(fake().requests).toHaveLength(3)
  })

  it('drops a late reply to a page asked for before starting over', async () => {
    const list = paged({ form: 'page', request: pageRequest })
    void list.loadPage()
    await pageOf(items(1, 2), 3)
    void list.reachBottom()
    const stale = fake().lastRequest()
    void list.startOver()
    // The restart is answered first and the held page 2 afterwards. Accepting that late reply
    // would append items 3 and 4 to a list that is back on page 1.
    await pageOf(items(1, 2), 3)
    stale.respond(200, { code: 200, msg: '', data: { records: items(3, 4), total: 6, pages: 3 } })
    await flushPromises()
    expect([ids(list.list.value), list.dataParams.pageNum]).toEqual([[1, 2], 1])
  })

  it('sends both page fields with the same value when asked to', async () => {
    const list = paged({ form: 'page', request: pageRequest, pageField: 'both' })
    void list.loadPage()
    await pageOf(items(1, 2), 2)
    void list.reachBottom()
    // Both fields must move together, as an endpoint reading the other name would otherwise stay
    // on page 1.
    expect(sentBody()).toMatchObject({ pageNum: 2, currentPage: 2 })
  })

  describe('change signal', () => {
    it('loads on the first show, and starts over on the next show only after the event', async () => {
      const list = paged({ form: 'page', request: pageRequest, changeEvent: 'addressRefresh', pageField: 'currentPage' })
      await fireHook('onShow')
      await pageOf(items(1, 2), 3)
      void list.reachBottom()
      await pageOf(items(3, 4), 3)

      // Returning to the screen without a signal keeps both loaded pages, so the request count
      // doesn't change.
      await fireHook('onShow')
      expect(fake().requests).toHaveLength(2)

      // The event by itself sends nothing; it is remembered until the screen is next shown, which
      // avoids loading for a hidden page.
      emitEvent('addressRefresh')
      expect(fake().requests).toHaveLength(2)
      void fireHook('onShow')
      expect(sentBody()).toMatchObject({ currentPage: 1 })
      await pageOf(items(9), 1, 1)
      expect(ids(list.list.value)).toEqual([9])
    })

    it('reloads the current page in place for the order list, on pull-down and on the signal', async () => {
      const list = paged({ form: 'page', request: pageRequest, changeEvent: 'syncOrderListRefresh', pageField: 'currentPage', keepPage: true })
      void fireHook('onShow')
      await pageOf(items(1, 2), 3)
      void list.reachBottom()
      await pageOf(items(3, 4), 3)

      void fireHook('onPullDownRefresh')
      // With keepPage the pull-down asks for page 2, where the list stands, rather than page 1.
      expect(sentBody().currentPage).toBe(2)
      await pageOf(items(30, 40), 3)
      // The reply replaces the whole list, items 1 and 2 included, so after an in-place reload
      // just the current page is shown.
      expect(ids(list.list.value)).toEqual([30, 40])

      emitEvent('syncOrderListRefresh')
      void fireHook('onShow')
      expect(sentBody().currentPage).toBe(2)
      await pageOf(items(31), 3)
      expect(ids(list.list.value)).toEqual([31])
    })
  })

  it('answers the page events itself unless told not to', async () => {
    const bound = paged({ form: 'page', request: pageRequest })
    void bound.loadPage()
    await pageOf(items(1, 2), 3)
    // Removes the hooks of the first list, so that what fires below could come solely from the
    // second one, which was told not to bind. One request in total means it registered no
    // reaction.
    clearHooks()
    paged({ form: 'page', request: pageRequest, bindPageEvents: false })

    await fireHook('onReachBottom')
    expect(fake().requests).toHaveLength(1)
  })
})
