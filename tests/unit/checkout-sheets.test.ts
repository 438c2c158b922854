/*
 * Tests the checkout's bottom sheets for delivery time, coupon and address, and the actions on an
 * address card. A sheet is opened through its exposed openPopup, loads its data if it needs any,
 * and reports the choice with a confirm event before it closes. Address changes travel as app-wide
 * events, so lists elsewhere can follow them. The tests answer the recorded requests and modals by
 * hand and then flush promises to see the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PopupTimer from '@/components/popup-timer/popup-timer.vue'
import PopupCoupon from '@/components/popup-coupon/popup-coupon.vue'
import PopupAddress from '@/components/popup-address/popup-address.vue'
import { useAddressActions } from '@/composables/useAddressActions'
import type { OrderAddress } from '@/types/address'
import { emptyAddress } from '@/utils/address'
import { emitEvent, onEvent } from '@/utils/events'
import { fake } from '../support/setup'
import { clearHooks, fireHook } from '../support/uni-app-hooks'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const stubs = {
  'wd-popup': { props: ['modelValue'], template: '<div v-if="modelValue" class="sheet"><slot /></div>' },
  'scroll-view': { template: '<div><slot /></div>' },
  'grid-layout': { props: ['list'], template: '<div><div v-for="(item, index) in list" :key="index"><slot :item="item" :index="index" /></div></div>' },
  'coupon-item': { props: ['attrs'], template: '<div class="coupon">{{ attrs.couponName }}</div>' },
  'empty-state': true,
}

describe('popup-timer', () => {
  it('offers tomorrow first, needs a slot for "确定", clears the slot with a new day and keeps the choice across openings', async () => {
    // Faking Date alone fixes today but leaves timers real, so flushPromises still works.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The last day of the year, with its time zone spelled out, makes tomorrow cross into 2027.
    vi.setSystemTime(new Date('2026-12-31T09:00:00+08:00'))
    const wrapper = mount(PopupTimer, { global: { stubs } })
    ;(wrapper.vm as unknown as { openPopup: () => void }).openPopup()
    await flushPromises()
    // A function and not a stored list, because the elements and their classes have to be read
    // afresh after each tap.
    const days = () => wrapper.findAll('.popup-timer__day')
    expect(days()[0]!.text()).toBe('明天  2027-01-01')
    expect(days()[0]!.classes()).toContain('is-active')
    const confirm = () => wrapper.find('.popup-timer__confirm')
    // A disabled button carries the attribute whatever its value, so defined means disabled and
    // undefined means enabled.
    expect(confirm().attributes('disabled')).toBeDefined()
    await wrapper.findAll('.popup-timer__slot')[2]!.trigger('tap')
    expect(confirm().attributes('disabled')).toBeUndefined()
    // A slot is chosen at this point; moving to another day has to drop it, and the button goes
    // back to disabled.
    await days()[3]!.trigger('tap')
    expect(confirm().attributes('disabled')).toBeDefined()
    await wrapper.findAll('.popup-timer__slot')[1]!.trigger('tap')
    await confirm().trigger('tap')
    // Day index 3 counts from tomorrow, so 2027-01-01 plus three days is 2027-01-04; slot index 1
    // is 10:00 to 12:00.
    expect(wrapper.emitted('confirm')).toEqual([[{ date: '2027-01-04', start: '10:00', end: '12:00' }]])
    // Confirming emits cancel too, once, so a parent cannot read cancel as a sign that nothing was
    // chosen.
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.find('.sheet').exists()).toBe(false)
    ;(wrapper.vm as unknown as { openPopup: () => void }).openPopup()
    await flushPromises()
    expect(days()[3]!.classes()).toContain('is-active')
    expect(wrapper.findAll('.popup-timer__slot')[1]!.classes()).toContain('is-active')
    vi.useRealTimers()
  })
})

describe('popup-coupon', () => {
  // 100 times 2 makes the order amount of 200 that the discount request must carry.
  const LINES = [{ skuId: 'k1', salesPrice: 100, count: 2 }]
  const open = async () => {
    const wrapper = mount(PopupCoupon, { global: { stubs } })
    // openPopup ends only after its request is answered. The pending promise goes back inside an
    // object, because returning it bare from an async function would make the caller wait for it.
    const opening = (wrapper.vm as unknown as { openPopup: (l: unknown[], s: string) => Promise<void> }).openPopup(LINES, 's1')
    return { wrapper, opening }
  }

  it('opens no sheet and says so when no coupon fits', async () => {
    const { wrapper, opening } = await open()
    expect(fake().lastRequest().options.data).toEqual({ skuList: LINES, shopId: 's1' })
    fake().lastRequest().respond(200, ok([]))
    await opening
    // The empty reply gives a toast in place of a sheet without choices.
    expect(fake().toasts.at(-1)?.title).toBe('暂无可用的优惠券')
    expect(wrapper.find('.sheet').exists()).toBe(false)
  })

  it('reports the server\'s discount for a tapped coupon, nothing for "取消" and no coupon for "不使用"', async () => {
    const { wrapper, opening } = await open()
    fake().lastRequest().respond(200, ok([{ id: 'c1', userCouponId: 'u1', couponType: 'discount', couponName: '九折', discount: 0.9 }]))
    await opening
    await wrapper.find('.coupon').trigger('tap')
    // The coupon is sent by its userCouponId u1, not by its id c1.
    expect(fake().lastRequest().options.data).toEqual({ userCouponId: 'u1', type: 'discount', discount: 0.9, orderAmount: 200 })
    fake().lastRequest().respond(200, ok({ couponAmount: 20 }))
    await flushPromises()
    // The price cut is the server's couponAmount: 0.9 on an order of 200 takes off 20. The sheet
    // passes it on under the name preferentialPrice.
    expect(wrapper.emitted('confirm')).toEqual([[{ couponId: 'u1', preferentialPrice: 20 }]])
    expect(wrapper.find('.sheet').exists()).toBe(false)

    const again = (wrapper.vm as unknown as { openPopup: (l: unknown[], s: string) => Promise<void> }).openPopup(LINES, 's1')
    fake().lastRequest().respond(200, ok([{ id: 'c1', userCouponId: 'u1', couponType: 'money', couponName: '十元', maxAmount: 10 }]))
    await again
    await wrapper.find('.sheet-header__cancel').trigger('tap')
    // Still the one event from the first choice, so cancelling leaves the parent's coupon as it
    // was.
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    const third = (wrapper.vm as unknown as { openPopup: (l: unknown[], s: string) => Promise<void> }).openPopup(LINES, 's1')
    fake().lastRequest().respond(200, ok([{ id: 'c1', userCouponId: 'u1', couponType: 'money', couponName: '十元', maxAmount: 10 }]))
    await third
    await wrapper.find('.popup-coupon__none').trigger('tap')
    // Choosing no coupon is a real choice and emits null, unlike cancelling, which emits no
    // confirm.
    expect(wrapper.emitted('confirm')!.at(-1)).toEqual([null])
  })

  it('marks a coupon another shop of the checkout holds, and still lets it be chosen here', async () => {
    const wrapper = mount(PopupCoupon, { global: { stubs } })
    // The third argument maps a userCouponId to the name of the shop that holds it, so u1 gets the
    // mark and u2 does not.
    const opening = (wrapper.vm as unknown as { openPopup: (l: unknown[], s: string, t: Record<string, string>) => Promise<void> }).openPopup(LINES, 's1', { u1: '甲店' })
    fake().lastRequest().respond(200, ok([
      { id: 'c1', userCouponId: 'u1', couponType: 'money', couponName: '十元', maxAmount: 10 },
      { id: 'c2', userCouponId: 'u2', couponType: 'money', couponName: '五元', maxAmount: 5 },
    ]))
    await opening
    const cards = wrapper.findAll('.popup-coupon__card')
    // Gives the mark's text, or false for a card without one, so one comparison covers both cards.
    expect(cards.map((card) => card.find('.popup-coupon__taken').exists() && card.find('.popup-coupon__taken').text())).toEqual(['已用于甲店，选择后改用于本店', false])
    await cards[0]!.find('.coupon').trigger('tap')
    fake().lastRequest().respond(200, ok({ couponAmount: 10 }))
    await flushPromises()
    expect(wrapper.emitted('confirm')).toEqual([[{ couponId: 'u1', preferentialPrice: 10 }]])
  })

  it('stays open when the server refuses the coupon', async () => {
    const { wrapper, opening } = await open()
    fake().lastRequest().respond(200, ok([{ id: 'c1', userCouponId: 'u1', couponType: 'money', couponName: '十元', maxAmount: 10 }]))
    await opening
    await wrapper.find('.coupon').trigger('tap')
    // The refusal comes with HTTP status 200 and code 500. Its msg goes to the toast, and the open
    // sheet lets the user pick another coupon.
    fake().lastRequest().respond(200, { code: 500, msg: '优惠券不在有效期内', data: null })
    await flushPromises()
    expect(fake().toasts.at(-1)?.title).toBe('优惠券不在有效期内')
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.find('.sheet').exists()).toBe(true)
  })
})

describe('popup-address', () => {
  const saved = { ...emptyAddress(), id: '9', name: '王小明', addressDetail: '3栋 1201' }
  const page = (records: OrderAddress[]) => ok({ records, total: records.length, pages: 1 })

  it('lists an address saved from its "新增地址" when its screen shows again, and only after a save', async () => {
    // Drops onShow hooks left by components mounted earlier, so that fireHook reaches this sheet
    // alone.
    clearHooks()
    const wrapper = mount(PopupAddress, { global: { stubs: { ...stubs, 'address-card': { props: ['address'], template: '<div class="card">{{ address.name }}</div>' } } } })
    ;(wrapper.vm as unknown as { openPopup: (id?: string | null) => void }).openPopup(null)
    fake().lastRequest().respond(200, page([]))
    await flushPromises()
    expect(wrapper.text()).toContain('还没有收货地址')
    const asked = () => fake().requests.filter((r) => r.options.url.includes('getOrderAddressPage')).length

    // Back from the edit screen without a save: nothing to ask.
    await fireHook('onShow')
    expect(asked()).toBe(1)
    // The save is announced by this event, and the next onShow then reloads, bringing the count
    // from 1 to 2.
    emitEvent('addressRefresh')
    await fireHook('onShow')
    expect(asked()).toBe(2)
    fake().lastRequest().respond(200, page([saved]))
    await flushPromises()
    expect(wrapper.findAll('.card').map((card) => card.text())).toEqual(['王小明'])
    expect(wrapper.text()).not.toContain('还没有收货地址')
    await fireHook('onShow')
    // One save is good for one reload: showing the screen once more sends nothing.
    expect(asked()).toBe(2)
  })
})

describe('address card actions', () => {
  const address: OrderAddress = { ...emptyAddress(), id: '9', isDefault: 1 }
  // The composable has to run inside a component's setup, so a throwaway component is mounted. The
  // comma expression stores the returned actions in api and then gives Vue its render function.
  function actions(reload = vi.fn()) {
    let api!: ReturnType<typeof useAddressActions>
    mount(defineComponent({ setup: () => ((api = useAddressActions(reload)), () => h('div')) }))
    return { api, reload }
  }

  it('makes the default address the default again and reloads', async () => {
    const { api, reload } = actions()
    const setting = api.makeDefault(address)
    // The address is already the default, and the request still sends isDefault as 1 instead of
    // switching it off.
    expect(fake().lastRequest().options.data).toEqual({ id: '9', isDefault: 1 })
    fake().lastRequest().respond(200, ok(true))
    await setting
    expect(fake().toasts.at(-1)).toMatchObject({ title: '设置成功', icon: 'success' })
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('asks before deleting, then tells the lists which address went', async () => {
    const deleted = vi.fn()
    onEvent('addressDelete', deleted)
    const { api, reload } = actions()
    const removing = api.remove(address)
    // The question has to be on screen before it can be answered, and after the answer a second
    // flush lets the remove request go out.
    await flushPromises()
    const modal = fake().modals.at(-1)!
    expect(modal.options).toMatchObject({ title: '', content: '删除地址后无法恢复，确认要删除该地址么', cancelText: '取消', confirmText: '删除地址' })
    modal.answer(true)
    await flushPromises()
    expect(fake().lastRequest().options.url).toBe('/api/indent/OrderAddress/remove?id=9')
    fake().lastRequest().respond(200, ok(true))
    await removing
    // Listeners get the id alone, which is enough for a list to drop the address, while the card's
    // own list reloads.
    expect(deleted).toHaveBeenCalledWith('9')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('changes nothing when the reply is not true', async () => {
    const { api, reload } = actions()
    const setting = api.makeDefault(address)
    // Status and code both report success, so the data itself must be checked: anything other than
    // true means no change and no reload.
    fake().lastRequest().respond(200, ok(false))
    await setting
    expect(reload).not.toHaveBeenCalled()
  })
})
