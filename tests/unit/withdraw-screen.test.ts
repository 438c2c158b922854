/*
 * Plays the withdraw screen and its record list against faked requests, dialogs, toasts and
 * navigation. `mounted` runs a composable inside a component's setup, and `shownWithBalance` adds
 * the page show and the balance reply, so a test built on it starts with request 0 already
 * answered. A submit then passes through the confirm dialog, the login code request and the submit
 * request, and each step waits until the test answers the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { RECORD_DELAY_MS, TOO_MUCH_TEXT, useWithdraw } from '@/composables/useWithdraw'
import { useWithdrawRecord } from '@/composables/useWithdrawRecord'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

function mounted<T>(use: () => T): T {
  let state!: T
  mount(defineComponent({ setup: () => ((state = use()), () => h('div')) }))
  return state
}

const urlOf = (index: number) => fake().requests[index]!.options.url
const ok = (data: unknown) => ({ code: 200, msg: '', data })

async function shownWithBalance(money: string) {
  const screen = mounted(useWithdraw)
  await fireHook('onShow')
  // HTTP status 200 only means that a reply came; the `code` in the body tells success from
  // refusal.
  fake().lastRequest().respond(200, ok({ money, payMoney: '0.00', totalMoney: money, waitMoney: '0.00' }))
  await flushPromises()
  return screen
}

// Only the timeout functions are replaced, so the delay before the record opens moves by hand
// while promises still run by themselves.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => {
  vi.useRealTimers()
  clearHooks()
})

describe('the withdraw screen', () => {
  it('fills the balance into the field and its label on every show', async () => {
    const screen = await shownWithBalance('128.50')
    expect([screen.amount.value, screen.balance.value]).toEqual(['128.50', '128.50'])
    screen.input('12')
    await fireHook('onShow')
    // The reply of the second show replaces the typed '12' as well as the label.
    fake().lastRequest().respond(200, ok({ money: '100.00' }))
    await flushPromises()
    expect([screen.amount.value, screen.balance.value]).toEqual(['100.00', '100.00'])
  })

  it('puts the last valid text back into the field after a refused change', async () => {
    const screen = await shownWithBalance('10')
    screen.input('12.34')
    screen.input('12.345元')
    // The refused text stands until the next tick. Vue redraws on a changed value, so the restored
    // text has to be a second change for the field to show it again.
    expect(screen.amount.value).toBe('12.345元')
    await nextTick()
    expect(screen.amount.value).toBe('12.34')
  })

  it('refuses more than the balance with its toast and sends nothing', async () => {
    const screen = await shownWithBalance('100')
    screen.input('100.01')
    await screen.submit()
    expect(fake().toasts.map((t) => t.title)).toEqual([TOO_MUCH_TEXT])
    expect(fake().modals).toHaveLength(0)
    // The single request is the balance load made on show.
    expect(fake().requests).toHaveLength(1)
  })

  it('asks once however fast the taps, then signs with a fresh login code and opens the record 1500 ms after "提交成功"', async () => {
    const screen = await shownWithBalance('100')
    screen.input('100')
    const first = screen.submit()
    // These taps come before the first dialog is answered; the one expected dialog shows that they
    // are ignored.
    void screen.submit()
    void screen.submit()
    await flushPromises()
    expect(fake().modals.map((m) => m.options.content)).toEqual(['您确定要提现100元吗？'])
    fake().modals[0]!.answer(true)
    await flushPromises()
    expect(urlOf(1)).toBe('/api/dev/wx/login-code')
    fake().lastRequest().respond(200, ok('code-1'))
    await flushPromises()
    // Request 0 was the balance, 1 the login code, 2 the submit. The code just received travels as
    // `openId`, and the amount stays text.
    expect([urlOf(2), fake().lastRequest().options.data]).toEqual(['/api/weapp/CommissionWithdrawal/submit', { amount: '100', openId: 'code-1' }])
    fake().lastRequest().respond(200, ok(null))
    await first
    expect(fake().toasts.map((t) => t.title)).toContain('提交成功')
    expect(fake().loading.visible).toBe(false)
    // One millisecond short of the delay nothing may have opened; the next one opens the record.
    vi.advanceTimersByTime(RECORD_DELAY_MS - 1)
    expect(fake().navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake().navigations.map((n) => n.url)).toEqual(['/pages-user/withdraw/record'])
  })

  it('leaves the empty amount to the server and takes the next tap after a refusal or a cancel', async () => {
    const screen = await shownWithBalance('100')
    // An empty amount passes the local check, so the dialog text simply has nothing between its
    // words.
    screen.input('')
    const first = screen.submit()
    await flushPromises()
    expect(fake().modals[0]!.options.content).toBe('您确定要提现元吗？')
    // Cancelling ends the first submit, which must let the next tap open a dialog of its own.
    fake().modals[0]!.answer(false)
    await first
    const second = screen.submit()
    await flushPromises()
    fake().modals[1]!.answer(true)
    await flushPromises()
    fake().lastRequest().respond(200, ok('code-2'))
    await flushPromises()
    fake().lastRequest().respond(200, { code: 500, msg: '请输入正确的提现金额', data: null })
    await second
    expect(fake().toasts.map((t) => t.title)).toContain('请输入正确的提现金额')
    expect(fake().loading.visible).toBe(false)
    void screen.submit()
    await flushPromises()
    // The third dialog shows that the refusal has freed the submit again.
    expect(fake().modals).toHaveLength(3)
    // Running out the whole delay shows that the refused submit did not schedule the record.
    vi.advanceTimersByTime(RECORD_DELAY_MS)
    expect(fake().navigations).toEqual([])
  })
})

describe('the withdrawal record', () => {
  it('sends the tab code, starting over at page 1 on a tab change', async () => {
    const record = mounted(useWithdrawRecord)
    // Not awaited, since the request has to be looked at and answered while it is under way.
    void record.record.loadPage()
    expect(fake().lastRequest().options.data).toMatchObject({ pageNum: 1, pageSize: 10, status: '-1' })
    fake().lastRequest().respond(200, { code: 200, msg: '', rows: [{ id: '1', status: 0, amount: '1.00', createTime: '' }], total: 25 })
    await flushPromises()
    // One of 25 rows has arrived, so there is more to load.
    expect(record.record.loadStatus.value).toBe('loadmore')
    void record.selectTab(1)
    // The old tab's rows go at once, before the new tab's reply.
    expect(record.record.list.value).toEqual([])
    expect(fake().lastRequest().options.data).toMatchObject({ pageNum: 1, status: '1' })
  })

})
