/** What the payment sheet hands to the phone and how it words the phone's failures. */
import type { PayProvider } from '@/types/payment'

export interface PayChoice {
  title: string
  code: PayProvider
  /** Picture in the object storage's static folder. */
  icon: string
}

export const PAY_PROVIDERS: readonly PayChoice[] = [
  { title: '支付宝支付', code: 'alipay', icon: 'images/pay-ali.png' },
  { title: '微信支付', code: 'wxpay', icon: 'images/pay-wechat.png' },
]

export const ALIPAY_USER_CANCEL = 'requestPayment:fail [paymentAlipay:62001]user cancel'
const WECHAT_UNAVAILABLE = 'payment微信:-1'

/** The toast for a failed payment, by the failure message of the phone's payment function. */
export function paymentFailureText(message: string | undefined): string {
  if (message === ALIPAY_USER_CANCEL) return '支付已手动取消'
  if (message?.includes(WECHAT_UNAVAILABLE)) return '微信支付暂不能使用'
  return '支付失败'
}

/**
 * The order information the phone's payment function takes: Alipay's text as it came; WeChat
 * Pay's JSON parameters with `appId` beside `appid`, as the App platform expects. Throws when
 * WeChat's text is not a JSON object.
 */
export function providerOrderInfo(provider: PayProvider, info: string): string | Record<string, unknown> {
  if (provider !== 'wxpay') return info
  const parsed: unknown = JSON.parse(info)
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new SyntaxError('WeChat Pay parameters are not an object')
  const params = parsed as Record<string, unknown>
  return { ...params, appId: params.appid }
}
