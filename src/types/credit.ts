import type { DeliveryCode } from './order'
import type { PagingFields } from './paging'

/** One card of the points goods search. */
export interface PointsGoods {
  /** The goods (SPU) id. */
  id: string
  spuImg: string
  spuName: string
  introduce: string
  /** The lowest points price of the goods' exchangeable SKUs. */
  integralNumber: number
  inventory: number
}

/** The points goods search body: a half-open points range, paged by the server's cursor. */
export interface PointsSearchForm extends PagingFields {
  pageNum: number
  minIntegral: number
  /** Absent for the open-ended range. */
  maxIntegral?: number
}

/** Kinds of change of a points balance. */
export const POINTS_TYPE = { EARNED: 0, EXCHANGED: 1, GIVEN: 2, RECEIVED: 3 } as const

/** One change of the user's points balance, as the record lists it. */
export interface PointsEntry {
  orderDetailId?: string | null
  /** Money spent, when the change came from a purchase. */
  consumptionAmount?: number | null
  /** The magnitude of the change; `type` gives its direction. */
  rewardAmount: number
  type: number
  createTime?: string
}

/** The points record's paging body. */
export interface PointsRecordForm extends PagingFields {
  integralCcode: string
}

/** The points order request: one SKU exchanged for points. */
export interface IntegralOrderForm {
  userAddressId: string
  shopId: string
  shopName: string
  userRemark: string
  deliveryType?: DeliveryCode | ''
  freight: number
  /** The quantity as the text it came with. */
  count: string
  skuId: string
  spuId: string
  categoryId: string
  spuType: string
  skuName: string
  cartId: null
  skuPrice: number
  sumSkuPrice: number
  specs: string
  reservationDate?: string
  reservationStartTime?: string
  reservationEndTime?: string
  integralProductRuleId: string
  integralAmount: number
  /** Made by the app once per order attempt: a repeat answers the first result. */
  requestKey: string
}

export { INTEGRAL_PRICE_CHANGED } from '../../shared/refusals'
