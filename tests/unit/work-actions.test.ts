/*
 * Exercises the actions of one work card: calling the customer, rejecting the visit, and agreeing
 * or changing its time. `card` builds the actions around a fixed target and records the `left` and
 * `timeChanged` hooks and the picker's opener. A test starts an action with `act`, answers the
 * dialog if there is one, and replies to the request that follows. For the two time actions the
 * picker stands in between: the chosen moment goes out through `sendTime`, after `act` has set
 * which action it belongs to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useWorkActions } from '@/composables/useWorkActions'
import { fake } from '../support/setup'

const target = { faId: '7', phoneNumber: '13800000001', reservationDate: '2030-03-08', reservationStartTime: '08:00' }

/** The actions of one card, with its picker opener and its "left" hook recorded. */
function card() {
  const left = vi.fn()
  const timeChanged = vi.fn()
  const open = vi.fn()
  const actions = useWorkActions(() => target, { left, timeChanged })
  // The picker is bound from outside, so a bare mock is enough to see whether and how often it
  // would open.
  actions.bindPicker(open)
  return { ...actions, left, timeChanged, open }
}

/**
 * The transport succeeds every time; `code` decides whether the server agreed.
 */
const answer = (code: number, msg = '') => fake().lastRequest().respond(200, { code, msg, data: null })
const toastTitles = () => fake().toasts.map((t) => t.title)

// Puts `console.info` back after the tests that silence it.
afterEach(() => vi.restoreAllMocks())

describe('calling the customer', () => {
  // The cancelled and the refused call log the same words and differ only in `errMsg`. Just the
  // refused one may bring up the permission dialog, because a user who cancelled has nothing to
  // switch on.
  it.each([
    { name: 'a call placed', answer: 'ok' as const, logged: '拨打成功', prompted: false },
    { name: 'a call the user cancelled', answer: { errMsg: 'makePhoneCall:fail cancel' }, logged: '拨打失败', prompted: false },
    { name: 'a call the phone refused', answer: { errMsg: 'makePhoneCall:fail no permission' }, logged: '拨打失败', prompted: true },
  ])('$name', async ({ answer: reply, logged, prompted }) => {
    // Also keeps the log line out of the test output.
    const log = vi.spyOn(console, 'info').mockImplementation(() => {})
    fake().answers.phoneCall = reply
    card().act('call')
    await flushPromises()
    expect(fake().pickerCalls.find((c) => c.api === 'makePhoneCall')!.options.phoneNumber).toBe('13800000001')
    expect(log.mock.calls[0]![0]).toBe(logged)
    expect(fake().modals.some((m) => m.options.title === '拨打电话权限未开启')).toBe(prompted)
  })
})

describe('rejecting a visit', () => {
  it('asks first and sends nothing when the technician thinks again', async () => {
    const { act, left } = card()
    act('reject')
    await flushPromises()
    expect(fake().modals[0]!.options.content).toBe('确定拒绝此单吗？')
    fake().modals[0]!.answer(false)
    await flushPromises()
    // An empty request list shows that the dialog comes before the request, not beside it.
    expect(fake().requests).toHaveLength(0)
    expect(left).not.toHaveBeenCalled()
  })

  it('sends the reject under "请稍候..." once confirmed, and the card leaves only on success', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const { act, left } = card()
    act('reject')
    await flushPromises()
    fake().modals[0]!.answer(true)
    await flushPromises()
    expect(fake().lastRequest().options).toMatchObject({ method: 'POST', data: { faId: '7' } })
    expect(fake().loading.shown).toContain('请稍候...')
    answer(500, '该工单当前状态不能拒单')
    await flushPromises()
    // A refusal must leave the card where it is, with the server's own message as the toast.
    expect(left).not.toHaveBeenCalled()
    expect(toastTitles()).toContain('该工单当前状态不能拒单')
    expect(fake().loading.visible).toBe(false)

    act('reject')
    await flushPromises()
    // The second attempt opens a second dialog, hence index 1.
    fake().modals[1]!.answer(true)
    await flushPromises()
    answer(200)
    await flushPromises()
    expect(left).toHaveBeenCalledWith('reject')
  })
})

describe('agreeing and changing the visit time', () => {
  it.each([
    { name: 'confirmed', confirmed: true, opens: 1 },
    { name: 'dismissed by the back key', confirmed: false, opens: 0 },
  ])('tells the technician what comes, with one button, and once $name opens the picker at the start of the booked slot', async ({ confirmed, opens }) => {
    const { act, open, pickerValue } = card()
    act('confirmTime')
    await flushPromises()
    expect(fake().modals[0]!.options).toMatchObject({ title: '提示信息', content: '点击确定后输入与用户沟通确定后的上门时间', showCancel: false })
    // The picker has to wait for the dialog's answer.
    expect(open).not.toHaveBeenCalled()
    fake().modals[0]!.answer(confirmed)
    await flushPromises()
    expect(open).toHaveBeenCalledTimes(opens)
    // Months count from 0 in `Date`, so 2 is March: 2030-03-08 at 08:00, the start of the target's
    // slot. The value is the same whether or not the picker opens.
    expect(pickerValue.value).toBe(new Date(2030, 2, 8, 8, 0).getTime())
  })

  it.each([
    { action: 'confirmTime' as const, path: '/fms/appointmentorder/confirmTime', leaves: true },
    { action: 'changeTime' as const, path: '/fms/appointmentorder/changeTime', leaves: false },
  ])('$action sends the picked moment; a failure keeps the picker open', async ({ action, path, leaves }) => {
    const { act, sendTime, left, timeChanged, changing } = card()
    act(action)
    await flushPromises()
    // Only `confirmTime` explains itself in a dialog first; `changeTime` has none to answer.
    if (action === 'confirmTime') {
      fake().modals[0]!.answer(true)
      await flushPromises()
    }
    // Local time on purpose: 14:05 on 8 March has to come out as '2030-03-08' and '14:05'.
    const picked = new Date(2030, 2, 8, 14, 5).getTime()
    const failed = sendTime(picked)
    await flushPromises()
    expect(fake().lastRequest().options.url).toContain(path)
    expect(fake().lastRequest().options.data).toEqual({ faId: '7', confirmDate: '2030-03-08', confirmTime: '14:05' })
    expect(fake().loading.shown).toContain('请稍候...')
    answer(500, '上门时间不能早于当前时间')
    // `sendTime` resolves to false rather than rejecting, which is how the picker learns to stay
    // open.
    await expect(failed).resolves.toBe(false)
    expect(left).not.toHaveBeenCalled()

    const again = sendTime(picked)
    await flushPromises()
    // Retrying without a new `act` must reach the same path, so the chosen action has to survive
    // the failure.
    expect(fake().lastRequest().options.url).toContain(path)
    answer(200)
    await expect(again).resolves.toBe(true)
    expect(changing.value).toBe(false)
    expect(left).toHaveBeenCalledTimes(leaves ? 1 : 0)
    // A changed time stays under its tab, with the new time shown.
    if (leaves) expect(timeChanged).not.toHaveBeenCalled()
    else expect(timeChanged).toHaveBeenCalledWith({ faId: '7', confirmDate: '2030-03-08', confirmTime: '14:05' })
  })
})
