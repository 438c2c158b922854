/**
 * The order confirmation's arithmetic: lines grouped by shop, each group's delivery method,
 * coupon and remark, the exact totals, and the one create-order request for all groups.
 */
import type { CartLine } from '@/types/cart'
import type { CouponDiscount } from '@/types/coupon'
import type { ShopRecord } from '@/types/shop'
import type { SkuDetail } from '@/types/goods'
import type { CreateOrderForm, OrderInfoDto } from '@/types/order'
import { add, multiply, subtract } from './decimal'
import { deliveryMethods, type DeliveryMethod } from './delivery'

/** A goods line of the confirmation: a cart line, or the buy-now SKU made into one. */
export interface CheckoutLine extends Omit<CartLine, 'id' | 'count' | 'quantity' | 'shopIcon'> {
  /** The cart line's id; none for buy-now. */
  id?: string
  /** The cart quantity, or the buy-now query's text as it came. */
  count: number | string
  tags: string[]
  reservationDate?: string
  reservationStartTime?: string
  reservationEndTime?: string
}

export interface CheckoutGroup {
  shopId: string
  shopName: string
  skuList: CheckoutLine[]
  couponId: string
  preferentialPrice: number
  userRemark: string
  deliveryList: DeliveryMethod[]
  deliveryType?: DeliveryMethod['deliveryType']
  deliveryName?: string
  freight: number
}

export interface CheckoutTotals {
  /** What the customer pays: goods, plus freight, less the coupons. */
  totalPrice: number
  discountAmount: number
}

const tagsOf = (specification: { attributeValue: string }[] | undefined) => (specification ?? []).map((entry) => entry.attributeValue)

export function lineFromCart(line: CartLine): CheckoutLine {
  const { quantity: _quantity, shopIcon: _shopIcon, ...rest } = line
  return { ...rest, tags: tagsOf(line.specification) }
}

/** The buy-now SKU as a line of its shop, with the quantity as the query gave it. */
export function lineFromSku(sku: SkuDetail, shop: ShopRecord, count: string): CheckoutLine {
  return {
    skuId: sku.id,
    spuId: sku.spuId,
    categoryId: sku.categoryId,
    spuType: sku.spuType,
    skuName: sku.skuName,
    spuImage: sku.spuImage,
    salesPrice: sku.salesPrice,
    count,
    shopId: shop.id,
    shopName: shop.name,
    specification: sku.specification,
    tags: tagsOf(sku.specification),
    deliveryType: sku.deliveryType,
    tcPrice: sku.tcPrice,
    kdPrice: sku.kdPrice,
  }
}

/** Σ price × count over the lines, exactly. */
export function linesAmount(lines: { salesPrice: number | string; count: number | string }[]): number {
  return lines.reduce((sum, line) => add(sum, multiply(line.salesPrice, line.count)), 0)
}

/** One group per shop in first-appearance order, each on its first offered delivery method. */
export function groupLines(lines: CheckoutLine[]): CheckoutGroup[] {
  const groups: CheckoutGroup[] = []
  const byShop = new Map<string, CheckoutGroup>()
  for (const line of lines) {
    let group = byShop.get(line.shopId)
    if (!group) {
      group = { shopId: line.shopId, shopName: line.shopName, skuList: [], couponId: '', preferentialPrice: 0, userRemark: '', deliveryList: [], freight: 0 }
      byShop.set(line.shopId, group)
      groups.push(group)
    }
    group.skuList.push(line)
  }
  for (const group of groups) {
    group.deliveryList = deliveryMethods(group.skuList)
    chooseDelivery(group, group.deliveryList[0])
  }
  return groups
}

/** Puts a method (or none) on the group; its freight goes with it. */
export function chooseDelivery(group: CheckoutGroup, method: DeliveryMethod | undefined): void {
  group.deliveryType = method?.deliveryType
  group.deliveryName = method?.deliveryName
  group.freight = method?.freight ?? 0
}

/** The coupons other groups hold: user coupon id → the shop that holds it. */
export function couponsTakenElsewhere(groups: readonly CheckoutGroup[], group: CheckoutGroup): Record<string, string> {
  const taken: Record<string, string> = {}
  for (const other of groups) if (other !== group && other.couponId) taken[other.couponId] = other.shopName
  return taken
}

/**
 * Puts a coupon (or none) on a group. One coupon serves one shop, so a coupon chosen here
 * leaves the group that held it, and no total ever counts it twice; that group is returned.
 */
export function assignCoupon(groups: readonly CheckoutGroup[], group: CheckoutGroup, discount: CouponDiscount | null): CheckoutGroup | undefined {
  const couponId = discount?.couponId ?? ''
  const from = couponId ? groups.find((other) => other !== group && other.couponId === couponId) : undefined
  if (from) {
    from.couponId = ''
    from.preferentialPrice = 0
  }
  group.couponId = couponId
  group.preferentialPrice = discount?.preferentialPrice ?? 0
  return from
}

/**
 * The footer's totals from the groups as they now stand, so a change of delivery method or of
 * a coupon always shows, and sends, the total the groups add up to.
 */
export function checkoutTotals(groups: CheckoutGroup[]): CheckoutTotals {
  let before = 0
  let discountAmount = 0
  for (const group of groups) {
    before = add(before, add(linesAmount(group.skuList), group.freight))
    discountAmount = add(discountAmount, group.preferentialPrice)
  }
  return { totalPrice: subtract(before, discountAmount), discountAmount }
}

/** The toast for the first home-visit line without a visit time, or null when every one has one. */
export function reservationProblem(groups: CheckoutGroup[]): string | null {
  for (const group of groups) {
    for (const line of group.skuList) {
      if (line.spuType === '2' && !line.reservationDate) return `商品"${line.skuName}"还未设置预约上门时间`
    }
  }
  return null
}

function infoDto(group: CheckoutGroup): OrderInfoDto {
  const dto: OrderInfoDto = {
    shopId: group.shopId,
    shopName: group.shopName,
    userRemark: group.userRemark,
    couponId: group.couponId,
    preferentialPrice: group.preferentialPrice,
    sumPrice: linesAmount(group.skuList),
    freight: group.freight,
    detailDtoList: group.skuList.map((line) => {
      const detail: OrderInfoDto['detailDtoList'][number] = {
        count: line.count,
        skuId: line.skuId,
        spuId: line.spuId,
        categoryId: line.categoryId,
        spuType: line.spuType,
        skuName: line.skuName,
        cartId: line.id,
        skuPrice: line.salesPrice,
        sumSkuPrice: multiply(line.salesPrice, line.count),
        specs: line.tags.join(','),
      }
      if (line.reservationDate) {
        detail.reservationDate = line.reservationDate
        detail.reservationStartTime = line.reservationStartTime
        detail.reservationEndTime = line.reservationEndTime
      }
      return detail
    }),
  }
  if (group.deliveryType) dto.deliveryType = group.deliveryType
  return dto
}

/** The one create-order request for every group, in group order. */
export function createOrderForm(addressId: string, groups: CheckoutGroup[], totalPrice: number, requestKey: string): CreateOrderForm {
  return { userAddressId: addressId, totalPrice, infoDtoList: groups.map(infoDto), requestKey }
}

/** A key the server recognises a repeated submission by; new for every confirmation screen. */
export function newRequestKey(random: () => number = Math.random, now: () => number = Date.now): string {
  const part = () => Math.floor(random() * 0x1_0000_0000).toString(16).padStart(8, '0')
  return `${now().toString(36)}-${part()}${part()}${part()}`
}
