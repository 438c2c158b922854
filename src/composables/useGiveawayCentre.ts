import { computed, reactive, ref, shallowRef } from 'vue'
import { onLoad, onShow } from '@dcloudio/uni-app'
import { withLoading } from '@/platform/feedback'
import { fetchSubjectsByUser } from '@/services/commission'
import { fetchApplicationStatus, fetchCommissionMoney } from '@/services/weapp'
import { useAuthStore } from '@/state/modules/auth'
import { useUserStore } from '@/state/modules/user'
import type { CommissionSubject } from '@/types/commission'
import type { CommissionMoney } from '@/types/dealer'
import { distributorTarget, giveawayMenu } from '@/utils/giveaway'

/**
 * The commission centre's figures, reloaded on every show: subjects, then balances, then the
 * application status, each after the previous reply. The first failure stops the chain and
 * keeps whatever has come so far.
 */
export function useGiveawayCentre() {
  const subjects = shallowRef<CommissionSubject[]>([])
  const money = reactive<CommissionMoney>({ money: '', totalMoney: '', payMoney: '', waitMoney: '' })
  const agentStatus = ref<number | null>(null)
  const agentType = ref<number | null>(null)

  async function chain(): Promise<void> {
    const listed = await fetchSubjectsByUser()
    subjects.value = listed.data ?? []
    const balances = await fetchCommissionMoney()
    if (balances.data) {
      const { money: withdrawable, totalMoney, payMoney, waitMoney } = balances.data
      Object.assign(money, { money: withdrawable, totalMoney, payMoney, waitMoney })
    }
    const status = await fetchApplicationStatus()
    agentStatus.value = status.data?.agentStatus ?? null
    agentType.value = status.data?.agentType ?? null
  }

  async function load(): Promise<void> {
    try {
      await withLoading('正在加载...', chain)
    } catch {
      // The API client has told the user; what came before the failure stays.
    }
  }

  // After a restart the user's nickname and avatar come only with the Mine tab: the badge
  // beside each subject needs them.
  onLoad(() => {
    const user = useUserStore()
    if (useAuthStore().isLogin && !user.id) void user.getUserInfo()
  })
  onShow(() => void load())

  const menu = computed(() => giveawayMenu(agentStatus.value))
  const distributorPath = computed(() => distributorTarget(agentStatus.value))

  return { subjects, money, agentStatus, agentType, menu, distributorPath, load }
}
