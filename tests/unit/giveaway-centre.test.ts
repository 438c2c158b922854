/*
 * Exercises the commission centre and the withdrawal record as bare composables, with uni-app
 * hooks, requests and the WeChat confirmation all faked. A test mounts a composable in an empty
 * component, then fires page hooks or calls it directly, and answers recorded requests one at a
 * time, flushing promises between steps so that the next request can appear. The shared wechat
 * object steers the mocked confirmation and records its arguments. It and the Pinia stores are
 * renewed before each test, and registered hooks are cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useGiveawayCentre } from '@/composables/useGiveawayCentre'
import { OUTDATED_WECHAT_TEXT, useWithdrawRecord } from '@/composables/useWithdrawRecord'
import { useAuthStore } from '@/state/modules/auth'
import { useUserStore } from '@/state/modules/user'
import type { Withdrawal } from '@/types/dealer'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

/**
 * Created through vi.hoisted so that it exists before the hoisted mock factory below. The mocked
 * functions read it when they are called, so a test can still change availability or outcome after
 * mounting.
 */
const wechat = vi.hoisted(() => ({ available: true, outcome: 'ok' as 'ok' | 'fail', calls: [] as unknown[] }))
vi.mock('@/composables/useWechat', () => ({
  useWechat: () => ({
    loginCode: async () => 'code',
    canConfirmTransfer: () => wechat.available,
    confirmTransfer: async (confirmation: unknown) => {
      wechat.calls.push(confirmation)
      if (wechat.outcome === 'fail') throw new Error('requestMerchantTransfer:fail cancel')
    },
  }),
}))

/**
 * Runs the composable inside a component's setup, where lifecycle registration works. Mounting
 * calls setup synchronously, so state is assigned before the return and the definite assignment
 * holds.
 */
function mounted<T>(use: () => T): T {
  let state!: T
  mount(defineComponent({ setup: () => ((state = use()), () => h('div')) }))
  return state
}

/**
 * The body's code is separate from the HTTP status given to respond, so a reply can arrive as 200
 * and still report a failure.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data })
const SUBJECTS = [{ id: '1', name: '翠苑社区', status: 1, linkPhone: '13800000001' }]
const MONEY = { money: '128.50', payMoney: '20.00', totalMoney: '300.00', waitMoney: '30.00' }
const urls = () => fake().requests.map((r) => r.options.url)

beforeEach(() => {
  setActivePinia(createPinia())
  // Mutates the object in place, because the mocked functions hold this very reference; assigning
  // a new object would leave them on the old one.
  Object.assign(wechat, { available: true, outcome: 'ok', calls: [] })
})
afterEach(() => clearHooks())

describe('the commission centre', () => {
  it('asks for subjects, balances and the status one after the other on every show, under one indicator', async () => {
    const centre = mounted(useGiveawayCentre)
    // Not awaited, since the handler may settle only after the replies given further down.
    void fireHook('onShow')
    await flushPromises()
    expect(fake().loading).toMatchObject({ shown: ['正在加载...'], visible: true })
    expect(urls()).toEqual(['/api/commission/CommissionSubjectController/fetchSubjectsByUser'])
    fake().lastRequest().respond(200, ok(SUBJECTS))
    await flushPromises()
    expect(urls().at(-1)).toBe('/api/weapp/shopDealerUser/getCommissionMoney')
    fake().lastRequest().respond(200, ok(MONEY))
    await flushPromises()
    expect(urls().at(-1)).toBe('/api/weapp/shopDealerUser/getApplicationStatus')
    fake().lastRequest().respond(200, ok({ agentType: 1, agentStatus: 2 }))
    await flushPromises()
    expect(centre.subjects.value).toEqual(SUBJECTS)
    expect({ ...centre.money }).toEqual(MONEY)
    expect(centre.menu.value).toHaveLength(4)
    expect(centre.distributorPath.value).toBeNull()
    expect(fake().loading.visible).toBe(false)

    // A second show starts the chain again from the subjects: three earlier requests plus one new
    // one make four.
    void fireHook('onShow')
    await flushPromises()
    expect(urls()).toHaveLength(4)
  })

  it('stops at the first failure, keeping what came before it, and hides the indicator', async () => {
    const centre = mounted(useGiveawayCentre)
    void fireHook('onShow')
    await flushPromises()
    fake().lastRequest().respond(200, ok(SUBJECTS))
    await flushPromises()
    // The balance request fails through its body code. The status request is therefore not sent,
    // which leaves two requests, the subjects already stored and the money fields at their initial
    // empty text.
    fake().lastRequest().respond(200, { code: 500, msg: '服务繁忙', data: null })
    await flushPromises()
    expect(urls()).toHaveLength(2)
    expect(centre.subjects.value).toEqual(SUBJECTS)
    expect(centre.money.money).toBe('')
    expect(centre.menu.value.map((entry) => entry.title)).toEqual(['合伙人佣金明细', '提现明细'])
    expect(centre.distributorPath.value).toBe('/pages-user/giveaway/distributor')
    expect(fake().loading.visible).toBe(false)
    expect(fake().toasts.map((t) => t.title)).toEqual(['服务繁忙'])
  })

  it('fetches the user for the badge when logged in with an empty id, beside the chain', async () => {
    useAuthStore().token = 'a'.repeat(64)
    const centre = mounted(useGiveawayCentre)
    await fireHook('onLoad', {})
    void fireHook('onShow')
    await flushPromises()
    expect(urls()).toEqual(['/api/upms/user/getInfo', '/api/commission/CommissionSubjectController/fetchSubjectsByUser'])
    // Picks the user request by index, because the last one is the subjects request. That one
    // stays unanswered, so the name arrives while the subjects are still empty.
    fake().requests[0]!.respond(200, ok({ user: { userId: 7, userName: '13800000001', nickName: '王小明', avatar: '' } }))
    await flushPromises()
    expect(useUserStore().nickName).toBe('王小明')
    expect(centre.subjects.value).toEqual([])
  })

  it('takes an empty subject list for a reply without data', async () => {
    const centre = mounted(useGiveawayCentre)
    void fireHook('onShow')
    await flushPromises()
    fake().lastRequest().respond(200, ok(null))
    await flushPromises()
    expect(centre.subjects.value).toEqual([])
  })
})

describe('receiving an approved withdrawal', () => {
  // The record spells the field packAge, while the confirmation expects package; the next test
  // pins that renaming.
  const APPROVED: Withdrawal = { id: '9', status: 1, createTime: '', amount: '28.50', mchId: '1900000001', appId: 'wx1', packAge: 'pkg_9' }

  it('hands the package to the confirmation and goes back once it succeeded', async () => {
    const record = mounted(useWithdrawRecord)
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    await record.receive(APPROVED)
    expect(wechat.calls).toEqual([{ mchId: '1900000001', appId: 'wx1', package: 'pkg_9' }])
    expect(info).toHaveBeenCalledWith('merchant transfer confirmed', APPROVED.id)
    // Opened by a link with nothing below it, the record gives way to the centre.
    expect(fake().navigations.map((n) => [n.api, n.url])).toEqual([['redirectTo', '/pages-user/giveaway/index']])
  })

  it('stays when the confirmation failed', async () => {
    wechat.outcome = 'fail'
    const record = mounted(useWithdrawRecord)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await record.receive(APPROVED)
    expect(fake().navigations).toEqual([])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('says the WeChat version is too old where there is no confirmation', async () => {
    wechat.available = false
    const record = mounted(useWithdrawRecord)
    // Awaiting here would block: receive finishes only after the modal has been answered below.
    const done = record.receive(APPROVED)
    await flushPromises()
    expect(fake().modals.map((m) => m.options)).toEqual([expect.objectContaining({ content: OUTDATED_WECHAT_TEXT, showCancel: false })])
    fake().modals[0]!.answer(true)
    await done
    expect(wechat.calls).toEqual([])
  })
})
