/** "unused" (the only one that can be taken), "used", "expired", "invalid". */
export type GiftCardStatus = 'unused' | 'used' | 'expired' | 'invalid'

/** A pickup card: its holder takes `goodsSkuNumber` pieces of one SKU, once, within its dates. */
export interface GiftCard {
  id: string
  name: string
  giftCardNo: string
  status: GiftCardStatus | string
  goodsImg: string
  goodsSkuName: string
  goodsSkuId: string
  goodsSkuNumber: number
  /** Shown as they come, "YYYY-MM-DD". */
  startDate: string
  expireDate: string
}
