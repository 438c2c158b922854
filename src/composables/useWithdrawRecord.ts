/*
 * Keeps the withdrawals of one status tab at a time and lets the user confirm receipt of an
 * approved one. Switching tabs rewrites the list's status parameter and starts the list over,
 * while receiving works on a single entry and leaves the list as it is.
 */
import { ref } from 'vue'
import { confirm } from '@/platform/feedback'
import { router } from '@/router'
import { fetchWithdrawalPage } from '@/services/weapp'
import type { Withdrawal, WithdrawalTabCode } from '@/types/dealer'
import { WITHDRAW_TABS } from '@/utils/withdraw'
import { usePagedList } from './usePagedList'
import { useWechat } from './useWechat'

export const OUTDATED_WECHAT_TEXT = '你的微信版本过低，请更新至最新版本。'

/** The withdrawal record: one list under four status tabs, pulled down and paged by the screen. */
export function useWithdrawRecord() {
  // Index into the tabs; 0 matches the status the list starts with.
  const current = ref(0)
  const record = usePagedList<Withdrawal, { status: WithdrawalTabCode }>({
    form: 'table',
    request: fetchWithdrawalPage,
    params: { status: WITHDRAW_TABS[0]!.code },
    pageSize: 10,
  })
  const wechat = useWechat()

  function selectTab(index: number): Promise<void> {
    current.value = index
    // Set before the restart, so that the list is asked for under the new tab's status. `index`
    // must lie within the tabs.
    record.dataParams.status = WITHDRAW_TABS[index]!.code
    return record.startOver()
  }

  /** Receives an approved withdrawal through the platform's own confirmation. */
  async function receive(entry: Withdrawal): Promise<void> {
    if (!wechat.canConfirmTransfer()) {
      await confirm({ content: OUTDATED_WECHAT_TEXT, showCancel: false })
      return
    }
    try {
      await wechat.confirmTransfer({ mchId: entry.mchId ?? '', appId: entry.appId ?? '', package: entry.packAge ?? '' })
      console.info('merchant transfer confirmed', entry.id)
      router.backOr('/pages-user/giveaway/index')
    } catch (err) {
      // A confirmation that fails is only logged, and the user stays on the record.
      console.warn('merchant transfer not confirmed', entry.id, err)
    }
  }

  return { tabs: WITHDRAW_TABS, current, record, selectTab, receive }
}
