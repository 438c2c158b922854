import type { PopupHandle } from '@/composables/usePopup'

/** What the share sheet is opened with. */
export interface ShareGoods {
  spuId: string
  spuName: string
  minPrice: number | string
  /** The goods' unit ("袋", "瓶"), shown after the price as "{unit}起". */
  priceUnit: string
  imageUrl: string
}

/** The handle a screen holds on its share sheet. */
export type PopupShareHandle = PopupHandle<[goods: ShareGoods]>
