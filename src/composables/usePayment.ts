import { ref } from 'vue'
import { createPayOrder, handlePay } from '@/services/indent'
import { PAYMENT_PAGE_LEFT, requestPayment } from '@/platform/pay'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { router } from '@/router'
import type { PayProvider } from '@/types/payment'
import { emitEvent } from '@/utils/events'
import { isNoReply, NO_REPLY } from '@/utils/no-reply'
import { paymentFailureText, providerOrderInfo } from '@/utils/payment'
import type { PaySource } from '@/components/popup-payment/types'

export const PAYING_TEXT = '正在发起支付请求...'

/**
 * The payment sheet's work: the provider's order information from the server, the phone's
 * payment with it, and what the customer is told. The order lists reload after every attempt
 * that reached the provider, whatever the phone reported, so they show the status the server
 * holds rather than the one the phone claimed.
 */
export interface PaymentHooks {
  /** Closes the sheet, which reports `cancel`. */
  close: () => void
  /** Runs once the provider has reported the payment made, before the sheet closes. */
  paid: () => void
  /** Whether the sheet itself goes back a screen after a payment; a host that moves on itself says no. */
  backAfterPay: () => boolean
}

export function usePayment(hooks: PaymentHooks) {
  const orderId = ref('')
  const payPrice = ref<number | string>(0)
  const sourceType = ref<PaySource | undefined>()
  // The chosen provider stays chosen from one opening to the next.
  const activePay = ref<PayProvider | ''>('')
  const paying = ref(false)

  function prepare(id: string, price: number | string, source?: PaySource) {
    orderId.value = id
    payPrice.value = price
    sourceType.value = source
  }

  async function orderInfoFor(provider: PayProvider) {
    const { data } =
      sourceType.value === 'cart'
        ? await handlePay({ id: orderId.value, payType: provider })
        : await createPayOrder({ orderId: orderId.value, payType: provider })
    return providerOrderInfo(provider, data?.payCenterReturnInfo ?? '')
  }

  async function pay() {
    const provider = activePay.value
    if (!provider) {
      toast('请选择支付方式')
      return
    }
    if (paying.value) return
    paying.value = true
    showLoading(PAYING_TEXT)
    try {
      let info
      try {
        info = await orderInfoFor(provider)
      } catch (failure) {
        // The client has told of a failed call that got an answer; one that got none is told here.
        // A WeChat text that is not JSON says nothing more.
        hideLoading()
        if (isNoReply(failure)) toast(NO_REPLY)
        return
      }
      try {
        await requestPayment(provider, info)
      } catch (failure) {
        emitEvent('syncOrderListRefresh')
        const message = (failure as { errMsg?: string } | null)?.errMsg
        // Left by Back, the sheet's screen is gone: it says itself where the order waits.
        if (message !== PAYMENT_PAGE_LEFT) toast(paymentFailureText(message))
        hideLoading()
        return
      }
      emitEvent('syncOrderListRefresh')
      hideLoading()
      toast('支付成功', { icon: 'success' })
      hooks.paid()
      hooks.close()
      if (hooks.backAfterPay() && getCurrentPages().length > 1) router.back()
    } finally {
      paying.value = false
    }
  }

  return { orderId, payPrice, sourceType, activePay, paying, prepare, pay }
}
