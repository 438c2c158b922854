import type { CartLineSpecification } from './cart'
import type { OrderAddress } from './address'
import type { PagingFields } from './paging'
import type { DeliveryCode } from '../../shared/delivery'

/** Status codes of an order; the texts and buttons are in the order status table of the app. */
export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7

/** 1 ordinary, 2 paid with points, 3 home service. */
export type OrderType = 1 | 2 | 3

export type { DeliveryCode }

/** A goods line of an order as the list and the detail send it. */
export interface OrderLine {
  id: string
  skuInfo: {
    spuImage: string
    skuName: string
    specification: CartLineSpecification[]
  }
  price: number
  useIntegral?: number
  count: number
  spuType: string
  goodsSpuId: string
  evaluateId?: string | null
  reservationDate?: string | null
  reservationStartTime?: string | null
  reservationEndTime?: string | null
}

/** The address an order was placed with, as it was then. */
export type OrderAddressSnapshot = Pick<OrderAddress, 'name' | 'phoneNumber' | 'communityName' | 'addressDetail'> &
  Partial<Pick<OrderAddress, 'province' | 'city' | 'area' | 'street' | 'addressInfo'>>

/** One order (one shop of a checkout). The list sends its lines in `details`, the detail in `detailVos`. */
export interface Order {
  id: string
  code: string
  shopId?: string
  shopName: string
  orderStatus: OrderStatus | number
  orderType: OrderType | number
  amount: number
  freight?: number
  preferentialPrice?: number
  useIntegral?: number
  giftId?: string | null
  orderAddressId: string
  deliveryType?: DeliveryCode | null
  userRemark?: string
  details?: OrderLine[]
  detailVos?: OrderLine[]
  orderAddress?: OrderAddressSnapshot
  payType?: string | null
  payOrder?: { createTime: string } | null
  createTime?: string
}

/** A goods line of the create-order request. */
export interface OrderDetailDto {
  count: number | string
  skuId: string
  spuId: string
  categoryId?: string
  spuType?: string
  skuName: string
  cartId?: string
  skuPrice: number
  sumSkuPrice: number
  specs: string
  reservationDate?: string
  reservationStartTime?: string
  reservationEndTime?: string
}

/** One shop of the create-order request. */
export interface OrderInfoDto {
  shopId: string
  shopName: string
  userRemark: string
  couponId: string
  preferentialPrice: number
  sumPrice: number
  deliveryType?: DeliveryCode
  freight: number
  giftId?: string
  detailDtoList: OrderDetailDto[]
}

/** The create-order request: one element of `infoDtoList` per shop. */
export interface CreateOrderForm {
  userAddressId: string
  totalPrice: number
  infoDtoList: OrderInfoDto[]
  /** Made by the app once per confirmation; a repeat of the same key answers with the first result. */
  requestKey: string
}

export { ORDER_PRICE_CHANGED, ORDER_STATUS_CHANGED } from '../../shared/refusals'

/** The order list's page request: the tab's paging state and its status, none for every status. */
export type OrderPageForm = PagingFields & { currentPage: number; orderStatus: number | null }
