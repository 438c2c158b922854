import type { Order } from '@/types/order'

/** The choice of after-sale type for an order shipped or completed; it leads to the reason screen. */
export interface PopupSalebackHandle {
  openPopup: (order: Order) => void
  closePopup: () => void
}
