/*
 * Turns the rows the queries hand back into the objects the app receives: orders with their lines,
 * cart lines and addresses. Row ids leave as text, cents go through `yuan`, stored integral
 * figures through `points`, and image paths through `ossAddress` with the caller's `origin`. No
 * function here reads the database, so the caller fetches an order's lines first and passes them
 * in beside the order.
 */
import { ossAddress } from '../common/addresses'
import { yuan } from '../common/money'
import { parseSpecification, storedList } from '../common/stored-json'
import { cityTime } from '../fms/rules'
import type { OrderAddress } from '../../../src/types/address'
import type { CartLine, CartLineSpecification } from '../../../src/types/cart'
import type { Order, OrderLine } from '../../../src/types/order'
import { points } from '../credit/rules'
import { deliveryOf } from '../product/records'
import type { AddressRow, LineRow, OrderLineRow, OrderRow } from './repo'

/**
 * Keeps only the entries whose `attributeValue` is a string. A null entry or one of another shape
 * drops out without an error, because its empty array vanishes in `flatMap`: the entries
 * `{attributeValue: "L"}`, `null` and `{attributeValue: 3}` yield one item, "L".
 */
function specificationOf(json: string): CartLineSpecification[] {
  return storedList(json).flatMap((entry) => {
    const value = (entry as { attributeValue?: unknown } | null)?.attributeValue
    return typeof value === 'string' ? [{ attributeValue: value }] : []
  })
}

/**
 * A null `evaluateId` has to stay null, since `String(null)` would send the text "null".
 */
export function toOrderLine(row: OrderLineRow, origin: string): OrderLine {
  return {
    id: String(row.id),
    skuInfo: { spuImage: ossAddress(origin, row.spuImage), skuName: row.skuName, specification: specificationOf(row.specification) },
    price: yuan(row.priceCents),
    useIntegral: points(row.useIntegral),
    count: row.count,
    spuType: row.spuType,
    goodsSpuId: String(row.spuId),
    evaluateId: row.evaluateId === null ? null : String(row.evaluateId),
    reservationDate: row.reservationDate,
    reservationStartTime: row.reservationStartTime,
    reservationEndTime: row.reservationEndTime,
  }
}

/**
 * An order as the order list sends it (lines in `details`) or, with `detail`, as the order
 * detail does (lines in `detailVos`, with the address, payment method and times).
 */
export function toOrder(row: OrderRow, lines: OrderLineRow[], origin: string, detail = false): Order {
  // A missing address id goes out as an empty text, while a missing `giftId` stays null.
  const order: Order = {
    id: String(row.id),
    code: row.code,
    shopId: String(row.shopId),
    shopName: row.shopName,
    orderStatus: row.orderStatus,
    orderType: row.orderType,
    amount: yuan(row.amountCents),
    freight: yuan(row.freightCents),
    preferentialPrice: yuan(row.preferentialCents),
    useIntegral: points(row.useIntegral),
    giftId: row.giftId,
    orderAddressId: row.orderAddressId === null ? '' : String(row.orderAddressId),
    deliveryType: row.deliveryType as Order['deliveryType'],
    userRemark: row.userRemark,
  }
  const mapped = lines.map((line) => toOrderLine(line, origin))
  if (!detail) return { ...order, details: mapped }
  // The address comes from the order row's own columns, so editing or deleting the entry in the
  // address book does not change what the order shows.
  return {
    ...order,
    detailVos: mapped,
    orderAddress: {
      name: row.addressName,
      phoneNumber: row.addressPhone,
      communityName: row.addressCommunity,
      addressDetail: row.addressDetail,
      province: row.addressProvince,
      city: row.addressCity,
      area: row.addressArea,
      street: row.addressStreet,
      addressInfo: row.addressInfo,
    },
    payType: row.payType,
    // When it was paid, and when it was placed, as the city's clock read them.
    payOrder: row.paidAt ? { createTime: cityTime(new Date(row.paidAt)) } : null,
    createTime: cityTime(new Date(row.createdAt)),
  }
}

/** A cart line as the cart screen shows it. */
export function toCartLine(row: LineRow, origin: string): CartLine {
  // The values follow the goods name, parted by spaces: "Tea" with "Red" and "500g" gives "Tea Red
  // 500g". Without values the name stands alone.
  const specification = parseSpecification(row.specification)
  return {
    id: String(row.id),
    shopId: String(row.shopId),
    shopName: row.shopName,
    shopIcon: ossAddress(origin, row.shopIcon),
    skuId: String(row.skuId),
    spuId: String(row.spuId),
    skuName: [row.spuName, ...specification.map((entry) => entry.value)].join(' '),
    spuImage: ossAddress(origin, row.spuImg),
    salesPrice: yuan(row.priceCents),
    count: row.count,
    quantity: row.inventory,
    specification: specification.map((entry) => ({ attributeName: entry.name, attributeValue: entry.value })),
    spuType: row.spuType,
    categoryId: String(row.categoryId),
    ...deliveryOf(row),
  }
}

/** An address of the user's book on the wire. */
export function toAddress(row: AddressRow): OrderAddress {
  // Two stored values are narrowed to what the type allows: an `addressFlag` other than '1' goes
  // out as '0', and an `isDefault` other than 1 as 0.
  return {
    id: String(row.id),
    name: row.name,
    phoneNumber: row.phoneNumber,
    provinceId: row.provinceId,
    province: row.province,
    cityId: row.cityId,
    city: row.city,
    areaId: row.areaId,
    area: row.area,
    streetId: row.streetId,
    street: row.street,
    community: row.community,
    communityName: row.communityName,
    addressFlag: row.addressFlag === '1' ? '1' : '0',
    addressDetail: row.addressDetail,
    addressInfo: row.addressInfo,
    addressCode: row.addressCode,
    isDefault: row.isDefault === 1 ? 1 : 0,
  }
}
