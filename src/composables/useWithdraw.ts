import { nextTick, ref } from 'vue'
import { onShow } from '@dcloudio/uni-app'
import { confirm, toast, withLoading } from '@/platform/feedback'
import { useFormSubmit } from './useFormSubmit'
import { useLoad } from './useLoad'
import { router } from '@/router'
import { fetchCommissionMoney, submitWithdrawal } from '@/services/weapp'
import { isNoReply, NO_REPLY } from '@/utils/no-reply'
import { exceedsBalance, filterAmount } from '@/utils/withdraw'
import { useWechat } from './useWechat'

export const TOO_MUCH_TEXT = '提现金额不能大于可提余额'
/** How long "提交成功" stays before the record opens. */
export const RECORD_DELAY_MS = 1500

/**
 * The withdraw screen: the balance on every show (also put into the field), the amount kept to
 * an amount being typed, and one confirmation and submission at a time however fast the taps.
 */
export function useWithdraw() {
  const amount = ref('')
  const balance = ref('')
  // The guard covers the dialog too, and frees the button after a cancel as after a send.
  const guard = useFormSubmit({ loadingText: false, holdAfterSuccess: false })
  const wechat = useWechat()
  // The client has told the user of a failed load; the field and the balance stay as they were.
  const balanceLoad = useLoad(() => fetchCommissionMoney(), { when: 'manual' })

  function setAmount(text: string) {
    amount.value = text
  }

  /** Puts the balance into its label and the field, only from the newest reply. */
  async function loadBalance(): Promise<void> {
    if (!(await balanceLoad.reload())) return
    const money = balanceLoad.data.value?.money ?? ''
    balance.value = money
    setAmount(money)
  }

  /** Takes the field's new text, or puts the last valid one back into the field. */
  function input(next: string): void {
    const kept = filterAmount(next, amount.value)
    if (kept === next) {
      amount.value = kept
      return
    }
    // The field already shows the refused text: the model must change for it to be redrawn.
    amount.value = next
    void nextTick(() => {
      amount.value = kept
    })
  }

  function withdrawAll() {
    setAmount(balance.value)
  }

  async function submit(): Promise<void> {
    if (exceedsBalance(amount.value, balance.value)) {
      toast(TOO_MUCH_TEXT)
      return
    }
    await guard.send(async () => {
      const text = amount.value
      const agreed = await confirm({ content: `您确定要提现${text}元吗？` })
      if (!agreed) return
      await withLoading('', async () => {
        try {
          const openId = await wechat.loginCode()
          await submitWithdrawal({ amount: text, openId })
          toast('提交成功')
          setTimeout(() => router.push('/pages-user/withdraw/record'), RECORD_DELAY_MS)
        } catch (err) {
          // The API client words its own failures, but none that got no answer; a phone's login that failed is told here.
          if (isNoReply(err)) toast(NO_REPLY)
          else if (err instanceof Error) toast('微信授权失败，请重试')
        }
      })
    })
  }

  onShow(() => void loadBalance())

  return { amount, balance, input, withdrawAll, submit, loadBalance }
}
