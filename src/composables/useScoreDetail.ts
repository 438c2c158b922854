import { computed, ref } from 'vue'
import { toast } from '@/platform/feedback'
import { router } from '@/router'
import { useAuthStore } from '@/state/modules/auth'
import { richTextNodes } from '@/utils/rich-text'
import { countOf } from '@/utils/wire'
import { useSpuDetail } from './useSpuDetail'

export { LOADING_TEXT } from './useSpuDetail'

/**
 * A points goods on its detail screen: the record, the specification being chosen, the SKU it
 * resolves to with its money price, points price and stock, the shop, and "立即兑换".
 */
export function useScoreDetail() {
  const auth = useAuthStore()
  const integralNumber = ref(0)
  const detail = useSpuDetail({
    take: (data) => {
      integralNumber.value = countOf(data.defaultIntegralNumber)
    },
    takeSku: (sku) => {
      integralNumber.value = countOf(sku.integralNumber)
    },
    // Every load, a pull-down included, starts the choice afresh.
    resetCount: true,
  })
  const { goods, count, skuInfo } = detail

  // Points goods show their first description page only.
  const descriptionNodes = computed(() => richTextNodes(goods.descriptions[0]?.content ?? ''))

  /** The first reason "立即兑换" cannot go ahead, or null. */
  const problem = () => detail.problem('buy')

  function exchange() {
    const refusal = problem()
    if (refusal) return toast(refusal)
    if (!auth.isLogin) return router.push({ name: 'Login' })
    router.push({ path: '/pages/order/score', query: { skuId: skuInfo.value!.skuId, count: String(count.value) } })
  }

  return { ...detail, integralNumber, descriptionNodes, problem, exchange }
}
