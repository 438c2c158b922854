import { ref, type Ref } from 'vue'
import { chooseFromSheet } from '@/platform/action-sheet'
import { getDefaultAddress } from '@/services/indent'
import type { OrderAddress } from '@/types/address'
import type { OrderConfirmHandle } from '@/components/order-confirm/types'
import type { ReservationChoice } from '@/components/popup-timer/types'
import { chooseDelivery, type CheckoutGroup, type CheckoutLine } from '@/utils/checkout'

export const LOADING_TEXT = '正在加载...'
export const SUBMITTING_TEXT = '正在提交...'

/** The sheets every order form holds. */
export interface CheckoutSheets {
  openAddress: (activeId: string | null) => void
  openRemark: (remark: string) => void
}

/**
 * The address and remark sheets that an `order-confirm` widget holds, for its screen's order form:
 *
 *   const sheets = useCheckoutSheets()
 *   const order = useScoreOrder(sheets)
 *   <order-confirm :ref="sheets.ref" :form="order">
 */
export function useCheckoutSheets() {
  const handle = ref<OrderConfirmHandle | null>(null) as Ref<OrderConfirmHandle | null>
  return {
    /** Bind as the widget's `ref`. */
    ref: handle,
    openAddress: (activeId: string | null) => handle.value?.openAddress(activeId),
    openRemark: (remark: string) => handle.value?.openRemark(remark),
  }
}

/**
 * What every order form lets the user change before sending: the address (the default one
 * first), each group's delivery method and remark, and each line's visit time.
 * `afterDelivery` follows a delivery method chosen for a group.
 */
export function useCheckoutForm<G extends CheckoutGroup>(sheets: CheckoutSheets, afterDelivery?: (group: G) => void) {
  const addressInfo = ref<OrderAddress | null>(null)
  let editing: G | null = null

  async function loadAddress() {
    try {
      const { data } = await getDefaultAddress()
      if (data?.id) addressInfo.value = data
    } catch {
      // The box reads "请选择收货地址".
    }
  }

  async function changeDelivery(group: G) {
    if (group.deliveryList.length === 0) return
    const index = await chooseFromSheet('选择配送方式', group.deliveryList.map((method) => method.deliveryName))
    if (index === null) return
    chooseDelivery(group, group.deliveryList[index])
    afterDelivery?.(group)
  }

  function editRemark(group: G) {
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

  return { addressInfo, loadAddress, changeDelivery, editRemark, takeRemark, setReservation, chooseAddress, takeAddress }
}
