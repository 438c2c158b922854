/*
 * Checks two pure payment helpers: one turns a provider's error message into a user text, the
 * other shapes the server's order text for each provider.
 */
import { describe, expect, it } from 'vitest'
import { ALIPAY_USER_CANCEL, paymentFailureText, providerOrderInfo } from '@/utils/payment'

describe('payment failure texts', () => {
  // The cancel message must match exactly, since one trailing space already gives the general
  // text. For WeChat, -1 has its own text and -2 does not.
  it.each([
    [ALIPAY_USER_CANCEL, '支付已手动取消'],
    [`${ALIPAY_USER_CANCEL} `, '支付失败'],
    ['requestPayment:fail [payment微信:-1]General errors', '微信支付暂不能使用'],
    ['requestPayment:fail [payment微信:-2]User canceled', '支付失败'],
    ['requestPayment:fail [paymentAlipay:4000]system error', '支付失败'],
    [undefined, '支付失败'],
  ])('%s gives %s', (message, text) => {
    expect(paymentFailureText(message)).toBe(text)
  })
})

describe('provider order information', () => {
  it('passes Alipay\'s text on unchanged', () => {
    expect(providerOrderInfo('alipay', 'out_trade_no=P1&total_amount=9.9')).toBe('out_trade_no=P1&total_amount=9.9')
  })

  it('gives WeChat Pay an object with appid and appId of the same value', () => {
    expect(providerOrderInfo('wxpay', '{"appid":"wx123","prepayid":"P1"}')).toEqual({ appid: 'wx123', appId: 'wx123', prepayid: 'P1' })
  })

  // The last two are valid JSON but not plain objects, so parsing alone is not enough.
  it.each(['not json', '[1]', 'null'])('refuses WeChat text %s', (text) => {
    expect(() => providerOrderInfo('wxpay', text)).toThrow()
  })
})
