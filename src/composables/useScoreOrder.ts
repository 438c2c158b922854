import { computed, ref } from 'vue'
import { toast } from '@/platform/feedback'
import { router } from '@/router'
import { fetchOwnPoints } from '@/services/credit'
import { createIntegralOrder } from '@/services/indent'
import { balanceOf } from '@/utils/points'
import { integralOrderForm, pointsGroup, pointsLineFromSku, pointsOrderProblem, totalIntegral, type PointsGroup } from '@/utils/points-order'
import { useSkuOrder, type SkuOrderSheets } from './useSkuOrder'

export { LOADING_TEXT, SUBMITTING_TEXT } from './useSkuOrder'
export const EXCHANGED_TEXT = '兑换成功'
/** The order list opens this long after the success toast, so the toast can be read. */
export const LEAVE_AFTER_MS = 500

export type ScoreOrderSheets = SkuOrderSheets

/**
 * The points order: one SKU of one shop, the address, delivery method, visit time and remark,
 * the total in points beside the balance, and one create request that a repeat (double tap,
 * retry after a time-out) cannot make twice.
 */
export function useScoreOrder(sheets: ScoreOrderSheets) {
  const order = useSkuOrder<PointsGroup>(sheets, {
    makeGroup: (sku, shop, count) => pointsGroup(pointsLineFromSku(sku, shop, count)),
    // A points order ships free whichever way it goes.
    afterDelivery: (group) => {
      group.freight = 0
    },
  })
  /** The user's balance; null until known, when the server alone decides. */
  const balance = ref<number | null>(null)
  const totalIntergral = computed(() => totalIntegral(order.groups.value.flatMap((group) => group.skuList)))
  const short = computed(() => balance.value !== null && totalIntergral.value > balance.value)

  async function loadBalance() {
    try {
      const { data } = await fetchOwnPoints()
      balance.value = balanceOf(data)
    } catch {
      balance.value = null
    }
  }

  function open(query: { skuId?: string; count?: string }) {
    order.open(query)
    void loadBalance()
  }

  const submit = () =>
    order.submit(
      (addressId, group) => pointsOrderProblem({ addressId, group, balance: balance.value }),
      (addressId, group, requestKey) => createIntegralOrder(integralOrderForm(addressId, group, requestKey)),
      () => {
        toast(EXCHANGED_TEXT, { icon: 'success' })
        // A new points order waits for shipping: the list opens where the customer finds it.
        setTimeout(() => router.replace({ path: '/pages-mall/order-list/index', query: { type: '2' } }), LEAVE_AFTER_MS)
      },
    )

  return { ...order, balance, totalIntergral, short, open, submit }
}
