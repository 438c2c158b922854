import type { IntegralOrderForm } from '@/types/credit'
import type { SkuDetail } from '@/types/goods'
import type { ShopRecord } from '@/types/shop'
import { add, multiply } from './decimal'
import { groupLines, lineFromSku, reservationProblem, type CheckoutGroup, type CheckoutLine } from './checkout'

/** A line bought with points: the checkout line plus its points price and the rule behind it. */
export interface PointsLine extends CheckoutLine {
  integralNumber: number
  integralRuleId: string
}

export interface PointsGroup extends CheckoutGroup {
  skuList: PointsLine[]
}

/** The points line of a SKU, its shop taken from the shop record; `count` stays the text it came as. */
export function pointsLineFromSku(sku: SkuDetail, shop: ShopRecord, count: string): PointsLine {
  return { ...lineFromSku(sku, shop, count), integralNumber: sku.integralNumber ?? 0, integralRuleId: sku.integralRuleId ?? '' }
}

/** The single group of a points order: the delivery rule applies, but the freight is always 0. */
export function pointsGroup(line: PointsLine): PointsGroup {
  const group = groupLines([line])[0]! as PointsGroup
  group.freight = 0
  return group
}

/** Σ points × count over the lines, exactly. */
export function totalIntegral(lines: { integralNumber: number | string; count: number | string }[]): number {
  return lines.reduce((sum, line) => add(sum, multiply(line.integralNumber, line.count)), 0)
}

/** Why "提交订单" cannot go ahead yet, in the order the user is told; null when it can. */
export function pointsOrderProblem(input: { addressId: string | null | undefined; group: PointsGroup; balance: number | null }): string | null {
  if (!input.addressId) return '请设置收货地址'
  const visit = reservationProblem([input.group])
  if (visit) return visit
  if (input.balance !== null && totalIntegral(input.group.skuList) > input.balance) return '积分不足'
  return null
}

/** The points order request for the group's one line. */
export function integralOrderForm(addressId: string, group: PointsGroup, requestKey: string): IntegralOrderForm {
  const line = group.skuList[0]!
  const form: IntegralOrderForm = {
    userAddressId: addressId,
    shopId: group.shopId,
    shopName: group.shopName,
    userRemark: group.userRemark,
    freight: 0,
    count: String(line.count),
    skuId: line.skuId,
    spuId: line.spuId,
    categoryId: line.categoryId ?? '',
    spuType: line.spuType ?? '',
    skuName: line.skuName,
    cartId: null,
    skuPrice: Number(line.salesPrice),
    sumSkuPrice: multiply(line.salesPrice, line.count),
    specs: line.tags.join(','),
    integralProductRuleId: line.integralRuleId,
    integralAmount: multiply(line.integralNumber, line.count),
    requestKey,
  }
  if (group.deliveryType) form.deliveryType = group.deliveryType
  if (line.reservationDate) {
    form.reservationDate = line.reservationDate
    form.reservationStartTime = line.reservationStartTime
    form.reservationEndTime = line.reservationEndTime
  }
  return form
}
