/*
 * Checks that requestPayment resolves with nothing on success and rejects with an object holding
 * errMsg on failure, on both targets. On the phone, uni.requestPayment is faked. In a browser,
 * fetch first finds out whether the development provider answers, then its page opens in an iframe
 * and reports back through a window message. Tests there wait for the iframe before they send a
 * message or press Back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAYMENT_PAGE_LEFT, requestPayment } from '@/platform/pay'
import { paymentFailureText } from '@/utils/payment'
import { fake } from '../support/setup'
import { onApp, onH5 } from '../support/target'

// Removes the fetch stub the browser tests put in place.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe.runIf(onApp)('payment on the phone', () => {
  it('hands provider and order information to the platform and reports its failure message', async () => {
    const calls: UniApp.RequestPaymentOptions[] = []
    Object.assign(fake().uni, {
      requestPayment: (options: UniApp.RequestPaymentOptions) => {
        calls.push(options)
        // Alipay succeeds and any other provider fails, so one fake covers both outcomes.
        if (options.provider === 'alipay') options.success?.({} as never)
        else options.fail?.({ errMsg: 'requestPayment:fail [payment微信:-1]General errors' } as never)
      },
    })
    await expect(requestPayment('alipay', 'out_trade_no=QV1')).resolves.toBeUndefined()
    await expect(requestPayment('wxpay', { appid: 'wx', appId: 'wx' })).rejects.toEqual({ errMsg: 'requestPayment:fail [payment微信:-1]General errors' })
    // The order information goes on unchanged, as a string for Alipay and as an object for WeChat.
    expect(calls.map((c) => [c.provider, c.orderInfo])).toEqual([
      ['alipay', 'out_trade_no=QV1'],
      ['wxpay', { appid: 'wx', appId: 'wx' }],
    ])
  })
})

describe.runIf(onApp)('a payment the phone cannot make', () => {
  it.each([
    ['the customer cancels in Alipay', 'requestPayment:fail [paymentAlipay:62001]user cancel', '支付已手动取消'],
    ['WeChat cannot pay', 'requestPayment:fail [payment微信:-1]General errors', '微信支付暂不能使用'],
    ['the payment module or provider is missing', 'requestPayment:fail not supported', '支付失败'],
  ])('ends in the sheet\'s toast when %s', async (_case, errMsg, toast) => {
    Object.assign(fake().uni, { requestPayment: (o: UniApp.RequestPaymentOptions) => o.fail?.({ errMsg } as never) })
    // Each row pays with 'alipay', even the one with WeChat's error, so the toast is chosen from
    // the error text and not from the provider.
    const failure = await requestPayment('alipay', 'out_trade_no=QV1').catch((e: { errMsg: string }) => e)
    expect(paymentFailureText((failure as { errMsg: string }).errMsg)).toBe(toast)
  })
})

describe.runIf(onH5)('payment in a browser', () => {
  // Looked up anew on each call, because the iframe appears only after fetch has answered and is
  // gone once the payment ends.
  const frame = () => document.querySelector<HTMLIFrameElement>('iframe[data-dev-pay]')

  async function answer(data: Record<string, unknown>, origin = location.origin) {
    await vi.waitFor(() => expect(frame()).not.toBeNull())
    // Dispatched directly instead of through postMessage, so a test can choose the origin. The
    // source is the iframe's own window, as it would be for a real message from the page.
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: frame()!.contentWindow }))
  }

  it('says the development provider is unavailable when its page does not answer', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: false })))
    await expect(requestPayment('alipay', 'out_trade_no=QV1')).rejects.toEqual({ errMsg: 'requestPayment:fail 开发支付通道不可用' })
    expect(frame()).toBeNull()
  })

  it('opens the provider page for the order number and resolves on its confirmation only', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: true })))
    const paying = requestPayment('wxpay', { prepayid: 'QV42', appid: 'x', appId: 'x' })
    let settled = false
    // Set on either outcome, so a wrong message that made the payment fail would be noticed too.
    void paying.then(() => (settled = true), () => (settled = true))
    // The right order number from a foreign origin, then the right origin with another order's
    // number: neither may settle the payment.
    await answer({ source: 'quorvel-dev-pay', payNo: 'QV42', ok: true }, 'https://elsewhere.example')
    await answer({ source: 'quorvel-dev-pay', payNo: 'QV41', ok: true })
    await Promise.resolve()
    expect(settled).toBe(false)
    // For WeChat the order number is taken from prepayid.
    expect(frame()!.src).toContain('/dev/pay/page?payNo=QV42&provider=wxpay')
    await answer({ source: 'quorvel-dev-pay', payNo: 'QV42', ok: true, errMsg: 'requestPayment:ok' })
    await expect(paying).resolves.toBeUndefined()
    expect(frame()).toBeNull()
  })

  it('passes the page\'s cancel message on as the failure', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: true })))
    // out_trade_no is not the first field here, so the number QV7 has to be picked out of the
    // order string.
    const paying = requestPayment('alipay', 'app_id=x&out_trade_no=QV7')
    await answer({ source: 'quorvel-dev-pay', payNo: 'QV7', ok: false, errMsg: 'requestPayment:fail [paymentAlipay:62001]user cancel' })
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail [paymentAlipay:62001]user cancel' })
  })

  it('closes the page and reports the screen left when Back is pressed over it', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: true })))
    const paying = requestPayment('alipay', 'app_id=x&out_trade_no=QV8')
    // Back must come after the page is open, since it is the open page that it closes.
    await vi.waitFor(() => expect(frame()).not.toBeNull())
    window.dispatchEvent(new PopStateEvent('popstate'))
    // Leaving has an errMsg of its own, so a caller can tell it from a cancel reported by the
    // page.
    await expect(paying).rejects.toEqual({ errMsg: PAYMENT_PAGE_LEFT })
    expect(frame()).toBeNull()
    // A later Back is the app's alone.
    window.dispatchEvent(new PopStateEvent('popstate'))
  })
})
