/**
 * The actions of a work order, shared by its card and its detail: call the customer, reject,
 * agree or change the visit time (through the time picker the caller draws), start, complete.
 */
import { ref } from 'vue'
import { confirm, withLoading } from '@/platform/feedback'
import { callPhone, type CallFailure } from '@/platform/phone'
import { router } from '@/router'
import { changeWorkTime, confirmWorkTime, rejectWorkOrder } from '@/services/fms'
import { permissionOffPrompt } from '@/utils/auth-utils'
import type { WorkTimeBody } from '@/types/works'
import { pickerStart, workTimeBody, type WorkAction } from '@/utils/works'

export interface WorkTarget {
  faId: string
  phoneNumber: string
  reservationDate: string
  /** The booked slot's start, "HH:mm". */
  reservationStartTime: string
}

export interface WorkActionHooks {
  /** After a successful reject or confirm: the order no longer belongs where it is shown. */
  left?: (action: 'reject' | 'confirmTime') => void
  /** After a successful change of the visit time, with the time now agreed. */
  timeChanged?: (body: WorkTimeBody) => void
}

export function useWorkActions(target: () => WorkTarget, hooks: WorkActionHooks = {}) {
  const pickerValue = ref(pickerStart(target().reservationDate, target().reservationStartTime))
  const changing = ref(false)
  /** Set by the screen: opens the picker sheet. */
  let openPicker: () => void = () => {}

  function bindPicker(open: () => void) {
    openPicker = open
  }

  async function call() {
    try {
      await callPhone(target().phoneNumber)
      console.info('拨打成功')
    } catch (err) {
      const failure = err as CallFailure
      console.info('拨打失败', failure?.message)
      if (!failure?.cancelled && !/fail cancel/.test(failure?.message ?? '')) permissionOffPrompt('android.permission.CALL_PHONE')
    }
  }

  async function reject() {
    // A rejected order is gone for good, so ask first.
    if (!(await confirm({ content: '确定拒绝此单吗？' }))) return
    try {
      const reply = await withLoading('请稍候...', () => rejectWorkOrder(target().faId))
      console.info('拒单', reply.msg)
      hooks.left?.('reject')
    } catch {
      // Reported by the API client.
    }
  }

  async function askConfirmTime() {
    // The dialog has no cancel button, but the phone's back key still dismisses it.
    if (!(await confirm({ title: '提示信息', content: '点击确定后输入与用户沟通确定后的上门时间', showCancel: false }))) return
    changing.value = false
    openPicker()
  }

  function askChangeTime() {
    changing.value = true
    openPicker()
  }

  /** The picker's confirm: true closes it, false (a failed call) keeps it open. */
  async function sendTime(picked: number): Promise<boolean> {
    const body = workTimeBody(target().faId, picked)
    const wasChange = changing.value
    try {
      await withLoading('请稍候...', () => (wasChange ? changeWorkTime(body) : confirmWorkTime(body)))
    } catch {
      return false
    }
    changing.value = false
    if (wasChange) hooks.timeChanged?.(body)
    else hooks.left?.('confirmTime')
    return true
  }

  function act(action: WorkAction) {
    const { faId } = target()
    switch (action) {
      case 'call':
        return void call()
      case 'reject':
        return void reject()
      case 'confirmTime':
        return void askConfirmTime()
      case 'changeTime':
        return askChangeTime()
      case 'start':
        return void router.push({ path: '/pages-user/works/start', query: { faId } })
      case 'complete':
        return void router.push({ path: '/pages-user/works/complete', query: { faId } })
    }
  }

  return { act, pickerValue, changing, bindPicker, sendTime }
}
