/*
 * Checks the payment composable from choosing a provider to the outcome shown to the user. `sheet`
 * mounts it with spied host callbacks, `prepare` names what is to be paid, and `payWith` lets the
 * server hand over the payment parameters, which go on to the mocked platform call. That mock then
 * resolves or rejects, and the tests read the toasts, the indicator, the navigation, the callbacks
 * and the list refresh event.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { usePayment } from '@/composables/usePayment'
import { onEvent } from '@/utils/events'
import { fake } from '../support/setup'

const requestPayment = vi.fn()
// The arrow function looks up `requestPayment` when it is called. The mock is hoisted above the
// constant, so naming the spy directly in the factory could reach it before it is initialised.
vi.mock('@/platform/pay', () => ({ PAYMENT_PAGE_LEFT: 'requestPayment:fail page left', requestPayment: (...args: unknown[]) => requestPayment(...args) }))

const ok = (data: unknown) => ({ code: 200, msg: '', data })

/**
 * `stay` stands for a host that moves on by itself: `backAfterPay` then returns false and the
 * composable leaves the navigation alone.
 */
function sheet(stay = false) {
  const hooks = { close: vi.fn(), paid: vi.fn(), backAfterPay: () => !stay }
  let api!: ReturnType<typeof usePayment>
  mount(defineComponent({ setup: () => ((api = usePayment(hooks)), () => h('div')) }))
  return { api, hooks }
}

let refreshed: ReturnType<typeof vi.fn>

beforeEach(() => {
  requestPayment.mockReset()
  refreshed = vi.fn()
  onEvent('syncOrderListRefresh', refreshed)
  fake().openScreens('pages-mall/cart/index', 'pages-mall/order/index')
})

/**
 * `pay` is started without awaiting it, because it waits for the reply given on the next line. It
 * must send its request at once for `lastRequest` to find it, so a provider has to be chosen
 * beforehand.
 */
async function payWith(api: ReturnType<typeof usePayment>, info: string) {
  const paying = api.pay()
  fake().lastRequest().respond(200, ok({ payCenterReturnInfo: info }))
  await paying
  await flushPromises()
}

describe('payment sheet', () => {
  it('asks for a provider first and sends nothing', async () => {
    const { api } = sheet()
    api.prepare('P1', 108, 'cart')
    await api.pay()
    expect(fake().toasts.at(-1)?.title).toBe('请选择支付方式')
    expect(fake().requests).toHaveLength(0)
  })

  // The third argument of `prepare` picks the endpoint. With 'cart' the id goes into the JSON body
  // of `handlePay`; without it the id is an order's and travels in the query of `createPayOrder`,
  // with an empty body.
  it('pays a new checkout with handlePay and a JSON body, an order with createPayOrder and query keys', async () => {
    requestPayment.mockResolvedValue(undefined)
    const { api } = sheet()
    api.prepare('P1', 108, 'cart')
    api.activePay.value = 'alipay'
    await payWith(api, 'out_trade_no=QV1')
    expect(fake().requests[0]!.options).toMatchObject({ url: '/api/indent/order/handlePay', method: 'POST', data: { id: 'P1', payType: 'alipay' } })
    api.prepare('42', 9.9)
    await payWith(api, 'out_trade_no=QV2')
    expect(fake().requests[1]!.options.url).toBe('/api/indent/order/createPayOrder?orderId=42&payType=alipay')
    expect(fake().requests[1]!.options.data).toEqual({})
    expect(requestPayment).toHaveBeenLastCalledWith('alipay', 'out_trade_no=QV2')
  })

  it('hands WeChat Pay an object with appid copied to appId; on success tells the lists, closes and goes back', async () => {
    requestPayment.mockResolvedValue(undefined)
    const { api, hooks } = sheet()
    api.prepare('P1', 108, 'cart')
    api.activePay.value = 'wxpay'
    await payWith(api, '{"appid":"wx9","prepayid":"QV1"}')
    // WeChat parameters arrive as a JSON string and are parsed first. `appId` is added and the
    // original `appid` stays; Alipay's string in the test above is passed on as it is.
    expect(requestPayment).toHaveBeenCalledWith('wxpay', { appid: 'wx9', appId: 'wx9', prepayid: 'QV1' })
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(fake().toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' })
    expect(hooks.paid).toHaveBeenCalled()
    expect(hooks.close).toHaveBeenCalled()
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'navigateBack' })
    expect(fake().loading.visible).toBe(false)
  })

  it('stays on the screen after paying when the host moves on itself', async () => {
    requestPayment.mockResolvedValue(undefined)
    const { api } = sheet(true)
    api.prepare('P1', 108, 'cart')
    api.activePay.value = 'alipay'
    await payWith(api, 'x')
    expect(fake().navigations).toHaveLength(0)
  })

  // The toast goes by the provider's error text, not by the chosen provider, which is 'alipay' in
  // every row. Code 62001 reads as cancelled by the user and -1 as WeChat Pay being unavailable,
  // while -2 gets the general failure text although its message speaks of a cancel.
  it.each([
    ['requestPayment:fail [paymentAlipay:62001]user cancel', '支付已手动取消'],
    ['requestPayment:fail [payment微信:-1]General errors', '微信支付暂不能使用'],
    ['requestPayment:fail [payment微信:-2]User canceled', '支付失败'],
  ])('tells %s as %s, keeps the sheet open and still has the lists ask the server', async (errMsg, text) => {
    requestPayment.mockRejectedValue({ errMsg })
    const { api, hooks } = sheet()
    api.prepare('P1', 108, 'cart')
    api.activePay.value = 'alipay'
    await payWith(api, 'x')
    expect(fake().toasts.at(-1)?.title).toBe(text)
    expect(hooks.close).not.toHaveBeenCalled()
    expect(hooks.paid).not.toHaveBeenCalled()
    // The lists are refreshed after a failure too, because the server and not the client's result
    // decides whether an order is paid.
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(api.activePay.value).toBe('alipay')
  })

  it('closes the indicator and says nothing when the screen was left over the provider\'s page', async () => {
    requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail page left' })
    const { api, hooks } = sheet()
    api.prepare('P1', 108, 'cart')
    api.activePay.value = 'alipay'
    // The count is taken before paying, so the check fails on any toast added later, whatever its
    // text.
    const toasts = fake().toasts.length
    await payWith(api, 'x')
    expect(fake().toasts).toHaveLength(toasts)
    expect(fake().loading.visible).toBe(false)
    expect(hooks.close).not.toHaveBeenCalled()
    expect(refreshed).toHaveBeenCalledTimes(1)
  })

  it('shows nothing more for WeChat parameters that are not JSON', async () => {
    const { api, hooks } = sheet()
    api.prepare('P1', 108, 'cart')
    api.activePay.value = 'wxpay'
    const toasts = fake().toasts.length
    // The text cannot be parsed, so the flow ends before the provider is called. The indicator
    // must still be closed on this path.
    await payWith(api, '<xml/>')
    expect(requestPayment).not.toHaveBeenCalled()
    expect(fake().toasts).toHaveLength(toasts)
    expect(hooks.close).not.toHaveBeenCalled()
    expect(fake().loading.visible).toBe(false)
  })
})
