import { computed, ref } from 'vue'
import { chooseFromSheet } from '@/platform/action-sheet'
import { toast, withLoading } from '@/platform/feedback'
import { router } from '@/router'
import { fetchOwnPoints } from '@/services/credit'
import { createIntegralOrder, getDefaultAddress } from '@/services/indent'
import { fetchSkuDetail } from '@/services/product'
import { fetchAppShopById } from '@/services/store'
import type { OrderAddress } from '@/types/address'
import type { ReservationChoice } from '@/components/popup-timer/types'
import { chooseDelivery, newRequestKey, type CheckoutLine } from '@/utils/checkout'
import { balanceOf } from '@/utils/points'
import { integralOrderForm, pointsGroup, pointsLineFromSku, pointsOrderProblem, totalIntegral, type PointsGroup } from '@/utils/points-order'

export const LOADING_TEXT = '正在加载...'
export const SUBMITTING_TEXT = '正在提交...'
export const EXCHANGED_TEXT = '兑换成功'
/** The order list opens this long after the success toast, so the toast can be read. */
export const LEAVE_AFTER_MS = 500

export interface ScoreOrderSheets {
  openAddress: (activeId: string | null) => void
  openRemark: (remark: string) => void
}

/**
 * The points order: one SKU of one shop, the address, delivery method, visit time and remark,
 * the total in points beside the balance, and one create request that a repeat (double tap,
 * retry after a time-out) cannot make twice.
 */
export function useScoreOrder(sheets: ScoreOrderSheets) {
  const addressInfo = ref<OrderAddress | null>(null)
  const groups = ref<PointsGroup[]>([])
  const loaded = ref(false)
  const submitting = ref(false)
  /** The user's balance; null until known, when the server alone decides. */
  const balance = ref<number | null>(null)
  const totalIntergral = computed(() => totalIntegral(groups.value.flatMap((group) => group.skuList)))
  const short = computed(() => balance.value !== null && totalIntergral.value > balance.value)
  // One per order screen: the server answers a repeat of it with the order it already made.
  const requestKey = newRequestKey()
  let done = false

  async function loadGroup(skuId: string, count: string) {
    try {
      const { data: sku } = await withLoading(LOADING_TEXT, () => fetchSkuDetail(skuId))
      if (sku) {
        const { data: shop } = await fetchAppShopById(sku.shopId)
        if (shop) groups.value = [pointsGroup(pointsLineFromSku(sku, shop, count))]
      }
    } catch {
      // Told by the client; with no group the screen shows its empty picture.
    }
    loaded.value = true
  }

  async function loadAddress() {
    try {
      const { data } = await getDefaultAddress()
      if (data?.id) addressInfo.value = data
    } catch {
      // The box reads "请选择收货地址".
    }
  }

  async function loadBalance() {
    try {
      const { data } = await fetchOwnPoints()
      balance.value = balanceOf(data)
    } catch {
      balance.value = null
    }
  }

  function open(query: { skuId?: string; count?: string }) {
    if (query.skuId) void loadGroup(query.skuId, query.count ?? '1')
    else loaded.value = true
    void loadAddress()
    void loadBalance()
  }

  async function changeDelivery(group: PointsGroup) {
    if (group.deliveryList.length === 0) return
    const index = await chooseFromSheet('选择配送方式', group.deliveryList.map((method) => method.deliveryName))
    if (index === null) return
    chooseDelivery(group, group.deliveryList[index])
    // A points order ships free whichever way it goes.
    group.freight = 0
  }

  let editing: PointsGroup | null = null
  function editRemark(group: PointsGroup) {
    editing = group
    sheets.openRemark(group.userRemark)
  }
  function takeRemark(remark: string) {
    if (editing) editing.userRemark = remark
  }

  function setReservation(line: CheckoutLine, choice: ReservationChoice) {
    line.reservationDate = choice.date
    line.reservationStartTime = choice.start
    line.reservationEndTime = choice.end
  }

  function chooseAddress() {
    sheets.openAddress(addressInfo.value?.id ?? null)
  }
  function takeAddress(address: OrderAddress) {
    addressInfo.value = address
  }

  async function submit() {
    const group = groups.value[0]
    if (submitting.value || done || !group) return
    const refusal = pointsOrderProblem({ addressId: addressInfo.value?.id, group, balance: balance.value })
    if (refusal) return toast(refusal)
    submitting.value = true
    try {
      await withLoading(SUBMITTING_TEXT, () => createIntegralOrder(integralOrderForm(addressInfo.value!.id!, group, requestKey)))
    } catch {
      // The server's words are on screen; the form stays for another try.
      return
    } finally {
      submitting.value = false
    }
    done = true
    toast(EXCHANGED_TEXT, { icon: 'success' })
    setTimeout(() => router.replace({ path: '/pages-mall/order-list/index', query: { type: '3' } }), LEAVE_AFTER_MS)
  }

  return {
    addressInfo,
    groups,
    loaded,
    submitting,
    balance,
    totalIntergral,
    short,
    open,
    changeDelivery,
    editRemark,
    takeRemark,
    setReservation,
    chooseAddress,
    takeAddress,
    submit,
  }
}
