/**
 * The phone's payment function. On a phone it is the platform's own Alipay or WeChat Pay. A
 * browser has neither, so there the stand-in's development provider takes the payment: its
 * page opens over the app, the customer confirms or cancels there, and the answer comes back
 * in the words the phone's function uses. Only the provider's confirmation marks an order paid.
 */
import { API_BASE_URL } from '@/config'
import type { PayProvider } from '@/types/payment'

/** How a payment that did not go through is reported: the platform's own failure message. */
export interface PaymentFailure {
  errMsg: string
}

export type ProviderOrderInfo = string | Record<string, unknown>

/**
 * The failure message when the customer left the screen while the provider's page was up (Back
 * in the browser): the payment was not made, and the screen that asked for it is gone.
 */
export const PAYMENT_PAGE_LEFT = 'requestPayment:fail page left'

/** Resolves when the provider reports the payment made; rejects with its failure message otherwise. */
export function requestPayment(provider: PayProvider, orderInfo: ProviderOrderInfo): Promise<void> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    uni.requestPayment({
      provider,
      orderInfo: orderInfo as string,
      success: () => resolve(),
      fail: (err: { errMsg?: string }) => reject({ errMsg: err?.errMsg ?? '' } satisfies PaymentFailure),
    } as UniApp.RequestPaymentOptions)
  })
  // #endif
  // #ifdef H5
  return payWithDevelopmentProvider(provider, orderInfo)
  // #endif
}

// #ifdef H5
/** Where the stand-in serves its development provider page. */
export const DEV_PROVIDER_PATH = '/dev/pay/page'
/** The `source` of the provider page's messages. */
export const DEV_PROVIDER_SOURCE = 'quorvel-dev-pay'

/** The provider's order number inside Alipay's order text or WeChat Pay's parameters. */
export function providerPayNo(orderInfo: ProviderOrderInfo): string {
  if (typeof orderInfo === 'string') return new URLSearchParams(orderInfo).get('out_trade_no') ?? ''
  const id = orderInfo.prepayid
  return typeof id === 'string' ? id : ''
}

function fail(errMsg: string): PaymentFailure {
  return { errMsg }
}

async function payWithDevelopmentProvider(provider: PayProvider, orderInfo: ProviderOrderInfo): Promise<void> {
  const payNo = providerPayNo(orderInfo)
  if (!payNo) throw fail('requestPayment:fail 支付参数有误')
  const page = new URL(`${API_BASE_URL.replace(/\/$/, '')}${DEV_PROVIDER_PATH}`, location.href)
  page.searchParams.set('payNo', payNo)
  page.searchParams.set('provider', provider)
  // A stand-in in production, or a real platform server, has no such page: say so instead of hanging.
  const reachable = await fetch(page, { method: 'GET', credentials: 'omit' }).then((res) => res.ok, () => false)
  if (!reachable) throw fail('requestPayment:fail 开发支付通道不可用')
  return new Promise<void>((resolve, reject) => {
    const frame = document.createElement('iframe')
    frame.src = page.href
    frame.title = '开发支付通道'
    frame.setAttribute('data-dev-pay', provider)
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:99999;background:#fff'
    const close = () => {
      window.removeEventListener('message', onMessage)
      window.removeEventListener('popstate', onBack)
      frame.remove()
    }
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== page.origin) return
      const data = event.data as { source?: string; payNo?: string; errMsg?: string; ok?: boolean } | null
      if (data?.source !== DEV_PROVIDER_SOURCE || data.payNo !== payNo) return
      close()
      if (data.ok === true) resolve()
      else reject(fail(data.errMsg ?? 'requestPayment:fail'))
    }
    // The page lies over the app, not in its screen stack: Back takes the app's screen away
    // beneath it, so Back is a cancel that closes the page with it.
    const onBack = () => {
      close()
      reject(fail(PAYMENT_PAGE_LEFT))
    }
    window.addEventListener('message', onMessage)
    window.addEventListener('popstate', onBack)
    document.body.appendChild(frame)
  })
}
// #endif
