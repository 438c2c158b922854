/*
 * Checks two edge cases of loading an order: overlapping loads, where the reply to the latest
 * request must win whatever the arrival order, and an empty id, which marks the order missing
 * without a request.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useOrderDetail } from '@/composables/useOrderDetail'
import { fake } from '../support/setup'

const ok = (data: unknown) => ({ code: 200, msg: '', data })

describe('order detail reloads', () => {
  it('keeps the newer order when the reply of an older load comes last', async () => {
    const detail = useOrderDetail()
    void detail.load('7')
    const older = fake().lastRequest()
    // Without an argument, load asks again for the id given before, so both requests concern the
    // same order.
    void detail.load()
    const newer = fake().lastRequest()
    newer.respond(200, ok({ id: '7', orderStatus: 4, detailVos: [] }))
    await flushPromises()
    older.respond(200, ok({ id: '7', orderStatus: 1, detailVos: [] }))
    await flushPromises()
    expect(detail.order.value).toMatchObject({ id: '7', orderStatus: 4 })
    expect(detail.phase.value).toBe('content')
  })

  it('says the order is missing when opened without an id, asking nothing', async () => {
    const detail = useOrderDetail()
    await detail.load('')
    expect([detail.missing.value, fake().requests.length]).toEqual([true, 0])
  })
})
