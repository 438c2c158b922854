/**
 * The phone's WeChat facilities a withdrawal needs: a one-time login code, and WeChat Pay's
 * merchant-transfer confirmation with which the user receives an approved withdrawal. A
 * browser has neither: there the stand-in server gives the code, and its development payout
 * page, opened over the app, stands in for the confirmation. Neither is ever faked here.
 */
import { API_BASE_URL } from '@/config'
import type { TransferConfirmation } from '@/types/dealer'

/** What the stand-in server offers in a browser, plugged in from above this layer. */
export interface WechatStandIn {
  loginCode(): Promise<string>
  /** Tells the server the owner confirmed the receipt; rejects when it refused. */
  confirmTransfer(confirmation: TransferConfirmation): Promise<void>
}

let standIn: WechatStandIn | null = null

export function installWechatStandIn(next: WechatStandIn): void {
  standIn = next
}

interface WeixinLogin {
  code?: string
}

/** A one-time login code of the current WeChat user. */
export function wechatLoginCode(): Promise<string> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    uni.login({
      provider: 'weixin',
      onlyAuthorize: true,
      success: (res: WeixinLogin) => resolve(res.code ?? ''),
      fail: (err: { errMsg?: string }) => reject(new Error(err?.errMsg ?? 'login:fail')),
    } as UniApp.LoginOptions)
  })
  // #endif
  // #ifdef H5
  return standIn?.loginCode() ?? Promise.reject(new Error('login code stand-in not installed'))
  // #endif
}

type TransferApi = (options: { mchId: string; appId: string; package: string; success: () => void; fail: (err: unknown) => void }) => void

/** The platform's confirmation function where this runtime has one. */
function platformTransfer(): TransferApi | undefined {
  const api = (uni as unknown as { requestMerchantTransfer?: TransferApi }).requestMerchantTransfer
  return typeof api === 'function' ? api : undefined
}

/** Whether the merchant-transfer confirmation can be shown here. */
export function canConfirmTransfer(): boolean {
  // #ifdef APP-PLUS
  return platformTransfer() !== undefined
  // #endif
  // #ifdef H5
  return standIn !== null
  // #endif
}

/** Shows the receipt confirmation; resolves when the user received the money, rejects otherwise. */
export function confirmTransfer(confirmation: TransferConfirmation): Promise<void> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    const api = platformTransfer()
    if (!api) {
      reject(new Error('requestMerchantTransfer:fail not supported'))
      return
    }
    api({ ...confirmation, success: () => resolve(), fail: reject })
  })
  // #endif
  // #ifdef H5
  return confirmWithPayoutPage(confirmation)
  // #endif
}

// #ifdef H5
/** Where the stand-in serves its payout page, and the `source` of the page's messages. */
export const PAYOUT_PAGE_PATH = '/dev/wx/transfer/page'
export const PAYOUT_SOURCE = 'quorvel-dev-transfer'

async function confirmWithPayoutPage(confirmation: TransferConfirmation): Promise<void> {
  const server = standIn
  if (server === null) throw new Error('requestMerchantTransfer:fail not supported')
  const page = new URL(`${API_BASE_URL.replace(/\/$/, '')}${PAYOUT_PAGE_PATH}`, location.href)
  page.searchParams.set('package', confirmation.package)
  const confirmed = await new Promise<boolean>((resolve) => {
    const frame = document.createElement('iframe')
    frame.src = page.href
    frame.title = '开发收款确认'
    frame.setAttribute('data-dev-transfer', '')
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:99999;background:#fff'
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== page.origin) return
      const data = event.data as { source?: string; package?: string; ok?: boolean } | null
      if (data?.source !== PAYOUT_SOURCE || data.package !== confirmation.package) return
      window.removeEventListener('message', onMessage)
      frame.remove()
      resolve(data.ok === true)
    }
    window.addEventListener('message', onMessage)
    document.body.appendChild(frame)
  })
  if (!confirmed) throw new Error('requestMerchantTransfer:fail cancel')
  await server.confirmTransfer(confirmation)
}
// #endif
