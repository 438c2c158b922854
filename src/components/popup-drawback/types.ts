import type { Order } from '@/types/order'

/** The direct-refund sheet of an order waiting for shipping. */
export interface PopupDrawbackHandle {
  openPopup: (order?: Order | null) => void
  closePopup: () => void
}
