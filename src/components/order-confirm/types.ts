import type { MaybeRef, Ref } from 'vue'
import type { ReservationChoice } from '@/components/popup-timer/types'
import type { OrderAddress } from '@/types/address'
import type { CheckoutGroup, CheckoutLine } from '@/utils/checkout'

/** What `order-confirm` shows and tells of an order form: the part every order composable shares. */
export interface OrderConfirmForm<G extends CheckoutGroup> {
  addressInfo: Ref<OrderAddress | null>
  /** The shop groups, as the composable holds them. */
  groups: MaybeRef<G[]>
  /** The lines have been asked for: the empty picture waits for that. */
  loaded: Ref<boolean>
  chooseAddress: () => void
  takeAddress: (address: OrderAddress) => void
  changeDelivery: (group: G) => unknown
  editRemark: (group: G) => void
  takeRemark: (remark: string) => void
  setReservation: (line: CheckoutLine, choice: ReservationChoice) => void
}

/** The sheets the widget holds, opened by the form through the screen's template ref. */
export interface OrderConfirmHandle {
  openAddress: (activeId: string | null) => void
  openRemark: (remark: string) => void
}
