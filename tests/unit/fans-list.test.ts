/*
 * Drives the fans list composable without its screen: a bare component runs it, and the tests
 * answer its requests by hand and fire `onReachBottom` for the next page. The page count and the
 * load status follow from the `total` in the answers, and once the last page is in, reaching the
 * bottom sends nothing more.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useFansList } from '@/composables/useFansList'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

/**
 * The composable works with lifecycle hooks, so it runs inside a component's `setup`. `mount` runs
 * `setup` at once, which is why `state` is set by the return.
 */
function mounted() {
  let state!: ReturnType<typeof useFansList>
  mount(defineComponent({ setup: () => ((state = useFansList()), () => h('div')) }))
  return state
}

const fan = (n: number) => ({ avatar: '', username: `粉丝${n}`, phone: `1390000${String(n).padStart(4, '0')}`, applyTime: '', totalOrderCount: 0, totalSpentAmount: '0.00' })

async function answer(total: number, rows: unknown[]) {
  fake().lastRequest().respond(200, { code: 200, msg: '查询成功', rows, total })
  await flushPromises()
}

afterEach(() => clearHooks())

describe('the fans list', () => {
  it('sends the paging as query parameters with an empty body and ends at "nomore" on the third of 25', async () => {
    const fans = mounted()
    expect(fans.loadStatus.value).toBe('nomore')
    void fans.loadPage()
    const first = fake().lastRequest().options
    expect(first.data).toEqual({})
    expect(first.url).toMatch(/\/weapp\/shopDealerUser\/getFansByAgent\?/)
    expect(Object.fromEntries(new URL(first.url, 'http://x').searchParams)).toEqual({ pageNum: '1', pageSize: '10', totalCount: '0', totalPage: '1' })
    await answer(25, Array.from({ length: 10 }, (_, i) => fan(i)))
    expect([fans.dataParams.totalPage, fans.dataParams.totalCount, fans.loadStatus.value]).toEqual([3, 25, 'loadmore'])
    // The hook is not awaited before the answer, since it may finish only when its page has
    // arrived. The order of the calls makes `answer` find the request the hook has just sent.
    await Promise.all([fireHook('onReachBottom'), answer(25, Array.from({ length: 10 }, (_, i) => fan(10 + i)))])
    await Promise.all([fireHook('onReachBottom'), answer(25, Array.from({ length: 5 }, (_, i) => fan(20 + i)))])
    expect(fans.list.value).toHaveLength(25)
    expect(fans.loadStatus.value).toBe('nomore')
    const sent = fake().requests.length
    await fireHook('onReachBottom')
    expect(fake().requests).toHaveLength(sent)
  })

  // A started page counts whole: 25 fans at 10 a page make 3 pages, exactly 10 make 1, and none
  // make 0.
  it.each([
    [0, 0],
    [10, 1],
    [25, 3],
  ])('counts %i fans as %i pages, and asks for nothing more at the bottom of an empty list', async (total, pages) => {
    const fans = mounted()
    void fans.loadPage()
    await answer(total, total ? Array.from({ length: Math.min(10, total) }, (_, i) => fan(i)) : [])
    expect(fans.dataParams.totalPage).toBe(pages)
    if (total === 0) {
      expect(fans.isEmpty.value).toBe(true)
      await fireHook('onReachBottom')
      expect(fake().requests).toHaveLength(1)
    }
  })
})
