/** "cart" when the sheet pays a checkout just created; none when it pays one order of the list or detail. */
export type PaySource = 'cart'

export interface PopupPaymentHandle {
  openPopup: (orderId: string, payPrice: number | string, sourceType?: PaySource) => void
  /** Closes the sheet and reports `cancel`. */
  closePopup: () => void
}
