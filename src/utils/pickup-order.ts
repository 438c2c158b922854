import type { SkuDetail } from '@/types/goods'
import type { CreateOrderForm } from '@/types/order'
import type { ShopRecord } from '@/types/shop'
import { checkoutTotals, createOrderForm, groupLines, lineFromSku, reservationProblem, type CheckoutGroup } from './checkout'

/**
 * The pickup order's single group: the SKU's line built as the points order builds it, no coupon
 * (`couponId` "", `preferentialPrice` 0) and the first offered method with its freight.
 */
export function pickupGroup(sku: SkuDetail, shop: ShopRecord, count: string): CheckoutGroup {
  return groupLines([lineFromSku(sku, shop, count)])[0]!
}

/** Goods and the group's freight at load, exactly; a later change of method leaves it as it was. */
export function pickupTotal(group: CheckoutGroup): number {
  return checkoutTotals([group]).totalPrice
}

/** Why "立即提货" cannot go ahead yet, in the order the user is told; null when it can. */
export function pickupOrderProblem(addressId: string | null | undefined, group: CheckoutGroup): string | null {
  if (!addressId) return '请设置收货地址'
  return reservationProblem([group])
}

/** The create-order request of a pickup order: the checkout's request with the card's id in each group. */
export function pickupOrderForm(addressId: string, group: CheckoutGroup, cardId: string, totalPrice: number, requestKey: string): CreateOrderForm {
  const form = createOrderForm(addressId, [group], totalPrice, requestKey)
  return { ...form, infoDtoList: form.infoDtoList.map((info) => ({ ...info, giftId: cardId })) }
}
