import { randomInt } from 'node:crypto'
import { regionPathNames, type CommunityWorld } from '../common/community-path'
import { ApiError } from '../common/envelope'
import { cents, yuan } from '../common/money'
import { isId } from '../common/schemas'
import { parseSpecification } from '../common/stored-json'
import type { GiftCardRow, UserCouponRow } from '../marketing/repo'
import { couponDiscountCents, couponProblem, giftCardProblem } from '../marketing/rules'
import type { CreateOrderForm, DeliveryCode, OrderDetailDto } from '../../../src/types/order'
import { ORDER_PRICE_CHANGED, ORDER_STATUS_CHANGED } from '../../../shared/refusals'
import { deliveryMethods } from '../../../shared/delivery'
import type { AddCartForm } from '../../../src/types/cart'
import type { AddressFields, AddressRow, CartSkuRow, NewOrderLine, OrderSkuRow } from './repo'

/** More than any household orders at once; keeps counts far from integer limits. */
export const MAX_LINE_COUNT = 9999

/** Goods of this type are only bought at once, never kept in a cart. */
const BUY_NOW_ONLY = '4'

function understocked(inventory: number): ApiError {
  return new ApiError(inventory > 0 ? `库存不足，当前规格仅剩 ${inventory} 件` : '当前规格已售罄')
}

/** The line's count after adding `form` to what the cart holds of the SKU; refuses what cannot be added. */
export function countAfterAdding(sku: CartSkuRow | undefined, form: AddCartForm, held: number): number {
  if (!sku || String(sku.spuId) !== form.spuId) throw new ApiError('商品规格不存在')
  if (sku.status !== 1) throw new ApiError('商品已下架')
  if (sku.spuType === BUY_NOW_ONLY) throw new ApiError('该商品仅支持立即购买，不能加入购物车')
  if (String(sku.shopId) !== form.shopId) throw new ApiError('商品所在商户信息有误')
  const count = held + form.count
  if (count > sku.inventory || count > MAX_LINE_COUNT) throw understocked(sku.inventory)
  return count
}

/** Refuses a count the stock cannot serve. */
export function assertInStock(count: number, inventory: number): void {
  if (count > inventory) throw understocked(inventory)
}

// ---- the address book

/** The address form as the app sends it. */
export interface AddressForm {
  id?: string | null
  name?: string
  phoneNumber?: string
  provinceId?: string
  cityId?: string
  areaId?: string
  streetId?: string
  community?: string
  communityName?: string
  addressFlag?: string
  addressDetail?: string
  isDefault?: number
}

const ADDRESS_TEXTS: [keyof AddressForm, string][] = [
  ['name', '请填写收货人'],
  ['phoneNumber', '请填写手机号码'],
  ['provinceId', '请选择省份'],
  ['cityId', '请选择城市'],
  ['areaId', '请选择区/县'],
  ['streetId', '请选择街道/镇'],
]

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

/**
 * The fields to store for an address form: the same rules as the app's, and the region path
 * checked against the region tree, whose names the server keeps rather than the ones sent.
 */
export function addressFields(form: AddressForm, world: CommunityWorld): AddressFields {
  for (const [field, message] of ADDRESS_TEXTS) if (!filled(form[field])) throw new ApiError(message)
  const [province, city, area, street] = regionPathNames([form.provinceId!, form.cityId!, form.areaId!, form.streetId!], world.region)
  const typed = form.addressFlag === '1'
  let community = ''
  let communityName = (form.communityName ?? '').trim()
  if (!typed && filled(form.community)) {
    const project = /^[0-9]{1,15}$/.test(form.community) ? world.project(form.streetId!, Number(form.community)) : undefined
    if (!project) throw new ApiError('所选小区不属于该街道')
    community = form.community
    communityName = project.projectName
  }
  if (!communityName) throw new ApiError('小区不能为空')
  if (!filled(form.addressDetail)) throw new ApiError('请填写详细地址')
  return {
    name: form.name!.trim(),
    phoneNumber: form.phoneNumber!.trim(),
    provinceId: form.provinceId!,
    province,
    cityId: form.cityId!,
    city,
    areaId: form.areaId!,
    area,
    streetId: form.streetId!,
    street,
    community,
    communityName,
    addressFlag: typed ? '1' : '0',
    addressDetail: form.addressDetail.trim(),
    addressInfo: `${province}${city}${area}${street}`,
    addressCode: Number(form.streetId),
  }
}

// ---- orders

/** The book's address as it is copied onto an order when placed, so later edits of the book leave the order as it was. */
export function orderAddressOf(address: AddressRow) {
  return {
    orderAddressId: address.id,
    addressName: address.name,
    addressPhone: address.phoneNumber,
    addressProvince: address.province,
    addressCity: address.city,
    addressArea: address.area,
    addressStreet: address.street,
    addressCommunity: address.communityName,
    addressDetail: address.addressDetail,
    addressInfo: address.addressInfo,
  }
}

/** Order status codes as the app knows them. */
export const ORDER_STATUS = {
  UNPAID: 1,
  TO_SHIP: 2,
  TO_RECEIVE: 3,
  AFTER_SALE: 4,
  COMPLETED: 5,
  CANCELLED: 6,
  AFTER_SALE_CLOSED: 7,
} as const

export type OrderStatusCode = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** What moves an order on: the customer's actions, the payment, and the shop's moves. */
export type OrderEvent = 'pay' | 'cancel' | 'changeAddress' | 'confirmReceipt' | 'delete' | 'ship' | 'complete' | 'afterSale' | 'closeAfterSale'

/** Where an event leaves the order: another status, the same one, or out of the customer's sight. */
export type OrderOutcome = OrderStatusCode | 'same' | 'hidden'

/**
 * The only moves an order makes: from any of `from`, to `to`. `ship` and `complete` stand for
 * the shop and the courier, and only the development tools make them.
 */
export const ORDER_TRANSITIONS: Record<OrderEvent, { from: readonly OrderStatusCode[]; to: OrderOutcome }> = {
  pay: { from: [ORDER_STATUS.UNPAID], to: ORDER_STATUS.TO_SHIP },
  cancel: { from: [ORDER_STATUS.UNPAID], to: ORDER_STATUS.CANCELLED },
  changeAddress: { from: [ORDER_STATUS.UNPAID, ORDER_STATUS.TO_SHIP], to: 'same' },
  confirmReceipt: { from: [ORDER_STATUS.TO_RECEIVE], to: ORDER_STATUS.COMPLETED },
  delete: { from: [ORDER_STATUS.COMPLETED, ORDER_STATUS.CANCELLED], to: 'hidden' },
  ship: { from: [ORDER_STATUS.TO_SHIP], to: ORDER_STATUS.TO_RECEIVE },
  complete: { from: [ORDER_STATUS.TO_RECEIVE], to: ORDER_STATUS.COMPLETED },
  // An after-sale case holds the order until the shop refunds or rejects it.
  afterSale: { from: [ORDER_STATUS.TO_SHIP, ORDER_STATUS.TO_RECEIVE, ORDER_STATUS.COMPLETED], to: ORDER_STATUS.AFTER_SALE },
  closeAfterSale: { from: [ORDER_STATUS.AFTER_SALE], to: ORDER_STATUS.AFTER_SALE_CLOSED },
}

/** Whether the order's status allows the event. */
export function allows(current: number, event: OrderEvent): boolean {
  return (ORDER_TRANSITIONS[event].from as readonly number[]).includes(current)
}

/** The status an event moves an order to, or null when the order's status does not allow it or it moves nowhere. */
export function nextStatus(current: number, event: OrderEvent): OrderStatusCode | null {
  const to = ORDER_TRANSITIONS[event].to
  return allows(current, event) && typeof to === 'number' ? to : null
}

/** What the customer is told when an action is not allowed from the order's status. */
export const ACTION_TEXTS: Record<Exclude<OrderEvent, 'pay' | 'ship' | 'complete' | 'closeAfterSale'>, string> = {
  cancel: '取消订单',
  changeAddress: '修改地址',
  confirmReceipt: '确认收货',
  delete: '删除订单',
  afterSale: '申请售后',
}

/**
 * Refuses an event the order's status does not allow, with the code that tells the app its
 * copy of the order is stale.
 */
export function assertAllows(current: number, event: OrderEvent): void {
  if (allows(current, event)) return
  const text =
    event in ACTION_TEXTS ? ACTION_TEXTS[event as keyof typeof ACTION_TEXTS] : event === 'ship' ? '发货' : event === 'closeAfterSale' ? '结束售后' : '完成'
  throw new ApiError(`当前订单状态不能${text}`, ORDER_STATUS_CHANGED)
}

/** 1 ordinary goods, 3 when a line is a home visit. */
export function orderTypeOf(lines: { spuType: string }[]): 1 | 3 {
  return lines.some((line) => line.spuType === HOME_VISIT) ? 3 : 1
}

export const HOME_VISIT = '2'

/** The visit slots a home visit can be booked for. */
export const RESERVATION_SLOTS: readonly [string, string][] = [
  ['08:00', '10:00'],
  ['10:00', '12:00'],
  ['12:00', '14:00'],
  ['14:00', '16:00'],
  ['16:00', '18:00'],
  ['18:00', '20:00'],
]

/** Today's date in China, "YYYY-MM-DD": visits are booked by the local calendar. */
export function chinaToday(now = new Date()): string {
  return new Date(now.getTime() + 8 * 3600_000).toISOString().slice(0, 10)
}

/** Why a visit time cannot be booked, or null. */
export function reservationProblem(date: unknown, start: unknown, end: unknown, today: string): string | null {
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00Z`))) {
    return '请选择预约上门时间'
  }
  if (!RESERVATION_SLOTS.some(([s, e]) => s === start && e === end)) return '请选择预约上门时间段'
  if (date <= today) return '预约上门时间已过，请重新选择'
  return null
}

/** A refusal because the app's sums no longer match the server's: the app reloads its totals. */
export function priceChanged(): ApiError {
  return new ApiError('商品价格、运费或优惠已变动，已为您重新计算，请确认后再提交', ORDER_PRICE_CHANGED)
}

/** The provider's title, kept on the order as its payment method. */
export const PROVIDER_TITLES: Record<string, string> = { alipay: '支付宝支付', wxpay: '微信支付' }

/** What pricing a checkout needs to know of the world; all of it the user's own. */
export interface CheckoutWorld {
  sku: (skuId: number) => OrderSkuRow | undefined
  cartLine: (cartId: number) => { skuId: number } | undefined
  coupon: (userCouponId: number) => UserCouponRow | undefined
  /** Now in China time, for coupon validity. */
  couponTime: string
  /** Today in China, for visit dates. */
  today: string
}

/** A line of a planned order: what is stored for it, and the cart line it leaves the cart of. */
export interface PlannedLine extends Omit<NewOrderLine, 'orderId' | 'sort'> {
  cartId: number | null
}

export interface PlannedOrder {
  shopId: number
  shopName: string
  amountCents: number
  freightCents: number
  discountCents: number
  deliveryType: DeliveryCode | null
  userRemark: string
  userCouponId: number | null
  lines: PlannedLine[]
}

export interface CheckoutPlan {
  groups: PlannedOrder[]
  totalCents: number
}

/** An amount the app computed, in cents, as it must equal the server's. */
function sentCents(amount: unknown): number | null {
  return typeof amount === 'number' || typeof amount === 'string' ? cents(amount) : null
}

/**
 * One line as the server prices it. `priced`: the app's sums must equal the server's; a pickup
 * line is not priced by the app, so its sums are not held against it.
 */
function planLine(detail: OrderDetailDto, shopId: number, world: Pick<CheckoutWorld, 'sku' | 'cartLine' | 'today'>, priced = true): PlannedLine {
  const sku = isId(String(detail.skuId)) ? world.sku(Number(detail.skuId)) : undefined
  if (!sku) throw new ApiError('商品规格不存在')
  if (sku.status !== 1) throw new ApiError(`商品已下架：${sku.spuName}`)
  if (sku.shopId !== shopId) throw new ApiError('商品所在商户信息有误')
  const count = Number(detail.count)
  if (!Number.isInteger(count) || count < 1 || count > MAX_LINE_COUNT) throw new ApiError('商品数量有误')
  const specification = parseSpecification(sku.specification)
  const skuName = [sku.spuName, ...specification.map((entry) => entry.value)].join(' ')
  let cartId: number | null = null
  if (detail.cartId !== undefined && detail.cartId !== null && detail.cartId !== '') {
    const line = isId(String(detail.cartId)) ? world.cartLine(Number(detail.cartId)) : undefined
    if (!line || line.skuId !== sku.skuId) throw new ApiError('购物车已变化，请返回购物车重新结算')
    cartId = Number(detail.cartId)
  }
  if (priced && (sentCents(detail.skuPrice) !== sku.priceCents || sentCents(detail.sumSkuPrice) !== sku.priceCents * count)) throw priceChanged()
  let reservation: [string, string, string] | [null, null, null] = [null, null, null]
  if (sku.spuType === HOME_VISIT) {
    const problem = reservationProblem(detail.reservationDate, detail.reservationStartTime, detail.reservationEndTime, world.today)
    if (problem) throw new ApiError(problem === '请选择预约上门时间' ? `商品"${skuName}"还未设置预约上门时间` : problem)
    reservation = [detail.reservationDate!, detail.reservationStartTime!, detail.reservationEndTime!]
  }
  return {
    skuId: sku.skuId,
    spuId: sku.spuId,
    categoryId: sku.categoryId,
    spuType: sku.spuType,
    skuName,
    spuImage: sku.spuImg,
    specification: JSON.stringify(specification.map((entry) => ({ attributeName: entry.name, attributeValue: entry.value }))),
    priceCents: sku.priceCents,
    count,
    useIntegral: 0,
    cartId,
    reservationDate: reservation[0],
    reservationStartTime: reservation[1],
    reservationEndTime: reservation[2],
  }
}

/** The method the group chose among those its SKUs offer, with its freight; none when none is offered. */
function chosenDelivery(skus: OrderSkuRow[], sent: unknown): { deliveryType: DeliveryCode | null; freightCents: number } {
  const offered = deliveryMethods(
    skus.map((sku) => ({ deliveryType: sku.deliveryType, tcPrice: yuan(sku.tcPriceCents), kdPrice: yuan(sku.kdPriceCents) })),
  )
  if (offered.length === 0) return { deliveryType: null, freightCents: 0 }
  const chosen = offered.find((method) => method.deliveryType === sent)
  if (!chosen) throw new ApiError('请选择配送方式')
  return { deliveryType: chosen.deliveryType, freightCents: Math.round(chosen.freight * 100) }
}

/** One coupon named for two shops of one checkout: it was never used, so "已使用" would mislead. */
export const COUPON_NAMED_TWICE = '同一张优惠券只能用于一个店铺，请为其他店铺另选优惠券'

/**
 * Prices a create-order request the way the server sees it: its own prices, the delivery rule
 * over its own delivery data, and its own coupon terms. Any sum of the app's that differs is a
 * price change; anything the user may not buy or use is refused in words he can act on.
 */
export function planCheckout(form: CreateOrderForm, world: CheckoutWorld): CheckoutPlan {
  if (!Array.isArray(form.infoDtoList) || form.infoDtoList.length === 0) throw new ApiError('请选择要购买的商品')
  const seenShops = new Set<number>()
  const seenCoupons = new Set<number>()
  const groups = form.infoDtoList.map((info): PlannedOrder => {
    const shopId = isId(String(info.shopId)) ? Number(info.shopId) : -1
    if (seenShops.has(shopId) || !Array.isArray(info.detailDtoList) || info.detailDtoList.length === 0) throw new ApiError('订单信息有误')
    seenShops.add(shopId)
    const lines = info.detailDtoList.map((detail) => planLine(detail, shopId, world))
    const skus = lines.map((line) => world.sku(line.skuId)!)
    const amountCents = lines.reduce((sum, line) => sum + line.priceCents * line.count, 0)
    if (sentCents(info.sumPrice) !== amountCents) throw priceChanged()

    const { deliveryType, freightCents } = chosenDelivery(skus, info.deliveryType)
    if (sentCents(info.freight ?? 0) !== freightCents) throw priceChanged()

    let userCouponId: number | null = null
    let discountCents = 0
    if (info.couponId !== undefined && info.couponId !== null && info.couponId !== '') {
      userCouponId = isId(String(info.couponId)) ? Number(info.couponId) : -1
      const coupon = world.coupon(userCouponId)
      const problem = seenCoupons.has(userCouponId) ? COUPON_NAMED_TWICE : couponProblem(coupon, shopId, world.couponTime)
      if (problem) throw new ApiError(problem)
      seenCoupons.add(userCouponId)
      discountCents = couponDiscountCents(coupon!, amountCents)
    }
    if (sentCents(info.preferentialPrice ?? 0) !== discountCents) throw priceChanged()

    const remark = typeof info.userRemark === 'string' ? info.userRemark.trim() : ''
    return {
      shopId,
      shopName: skus[0]!.shopName,
      amountCents,
      freightCents,
      discountCents,
      deliveryType,
      userRemark: remark,
      userCouponId,
      lines,
    }
  })
  const totalCents = groups.reduce((sum, group) => sum + group.amountCents + group.freightCents - group.discountCents, 0)
  if (sentCents(form.totalPrice) !== totalCents) throw priceChanged()
  return { groups, totalCents }
}

/** How a pickup order is settled: the card pays, the customer pays nothing. */
export const PICKUP_PAY_TYPE = '提货卡'

/** What a pickup order needs to know of the world; the cards are the user's own. */
export interface PickupWorld {
  sku: (skuId: number) => OrderSkuRow | undefined
  card: (giftId: number) => GiftCardRow | undefined
  /** Today in China, for the card's dates and visit dates. */
  today: string
}

export interface PlannedPickup extends PlannedOrder {
  giftId: number
}

const isBlank = (value: unknown) => value === undefined || value === null || value === ''

/**
 * Plans a create-order request whose groups each take a pickup card: the holder's unused card
 * inside its dates, for one line of exactly its SKU and quantity, with no coupon. The card pays
 * for the goods and waives the freight, so the order has nothing to pay and nothing is refused
 * for the totals the app sent.
 */
export function planPickup(form: CreateOrderForm, world: PickupWorld): PlannedPickup[] {
  if (!Array.isArray(form.infoDtoList) || form.infoDtoList.length === 0) throw new ApiError('请选择要提货的提货卡')
  const seenCards = new Set<number>()
  return form.infoDtoList.map((info): PlannedPickup => {
    const giftId = isId(String(info.giftId ?? '')) ? Number(info.giftId) : -1
    if (giftId < 0) throw new ApiError('订单信息有误')
    const card = world.card(giftId)
    const problem = seenCards.has(giftId) ? '提货卡已使用' : giftCardProblem(card, world.today)
    if (problem) throw new ApiError(problem)
    seenCards.add(giftId)
    if (!isBlank(info.couponId) || (sentCents(info.preferentialPrice ?? 0) ?? 1) !== 0) throw new ApiError('提货卡订单不能使用优惠券')
    const details = Array.isArray(info.detailDtoList) ? info.detailDtoList : []
    if (details.length !== 1 || !isBlank(details[0]!.cartId)) throw new ApiError('提货卡只能提取一种商品')
    const detail = details[0]!
    if (String(detail.skuId) !== String(card!.skuId)) throw new ApiError('提货商品与提货卡不符')
    if (Number(detail.count) !== card!.count) throw new ApiError(`该提货卡须一次提取 ${card!.count} 件，不能多提或少提`)
    const shopId = isId(String(info.shopId)) ? Number(info.shopId) : -1
    const line = planLine(detail, shopId, { ...world, cartLine: () => undefined }, false)
    const sku = world.sku(line.skuId)!
    // The method must be one the goods offer; its freight is the card's to bear, not the holder's.
    const { deliveryType } = chosenDelivery([sku], info.deliveryType)
    const amountCents = line.priceCents * line.count
    return {
      giftId,
      shopId,
      shopName: sku.shopName,
      amountCents,
      freightCents: 0,
      discountCents: amountCents,
      deliveryType,
      userRemark: typeof info.userRemark === 'string' ? info.userRemark.trim() : '',
      userCouponId: null,
      lines: [line],
    }
  })
}

/** What the customer still pays for an order. */
export function payableCents(order: { amountCents: number; freightCents: number; preferentialCents: number }): number {
  return order.amountCents + order.freightCents - order.preferentialCents
}

/**
 * The provider's order information the phone's payment function takes: Alipay's signed order
 * text, WeChat Pay's parameters as JSON. The stand-in is its own provider, so it signs nothing.
 */
export function providerOrderInfo(provider: string, payNo: string, amountCents: number): string {
  if (provider === 'wxpay') {
    return JSON.stringify({
      appid: DEV_WECHAT_APP_ID,
      partnerid: DEV_MERCHANT_ID,
      prepayid: payNo,
      package: 'Sign=WXPay',
      noncestr: payNo.slice(-16),
      timestamp: String(Math.floor(Date.now() / 1000)),
    })
  }
  return new URLSearchParams({
    app_id: DEV_ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    out_trade_no: payNo,
    total_amount: (amountCents / 100).toFixed(2),
    subject: 'Quorvel 订单',
  }).toString()
}

/** The ids the development provider answers with; not credentials of any real provider. */
export const DEV_ALIPAY_APP_ID = 'quorvel-dev-alipay'
export const DEV_WECHAT_APP_ID = 'quorvel-dev-wxpay'
const DEV_MERCHANT_ID = 'quorvel-dev'

const CODES_PER_SECOND = 1_000_000

// The second the last order number was stamped with, where that second's numbers started, and how
// many it has handed out. Stamps never go back, so a clock set back cannot repeat a number either.
const issued = { second: 0, start: 0, count: 0 }

/**
 * An order number: the China time to the second and six digits. Within a second the digits run
 * on from a random start, so numbers never repeat in this process, however fast orders come;
 * the millionth order of a second borrows the next second's stamp.
 */
export function orderCode(now = new Date()): string {
  const second = Math.floor(now.getTime() / 1000)
  if (second > issued.second || issued.count === CODES_PER_SECOND) {
    issued.second = Math.max(second, issued.second + (issued.count === CODES_PER_SECOND ? 1 : 0))
    issued.start = randomInt(0, CODES_PER_SECOND)
    issued.count = 0
  }
  const digits = (issued.start + issued.count++) % CODES_PER_SECOND
  const stamp = new Date(issued.second * 1000 + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `${stamp}${String(digits).padStart(6, '0')}`
}

/** The failure message the phone's payment function gives when the customer cancels. */
export const CANCEL_MESSAGES: Record<string, string> = {
  alipay: 'requestPayment:fail [paymentAlipay:62001]user cancel',
  wxpay: 'requestPayment:fail [payment微信:-2]User canceled',
}

/** A production stand-in takes no payment: it has no provider to take it with. */
export function isProduction(env: NodeJS.ProcessEnv = process.env): boolean {
  return (env.NODE_ENV?.trim() || 'development') === 'production'
}

// ---- after-sale cases

/** Where a case stands, as the after-sale view's status table numbers it. */
export const AFTER_SALE_STATUS = {
  PENDING: 1,
  AWAITING_RETURN: 2,
  AWAITING_REFUND: 3,
  REFUNDED: 4,
  REJECTED: 5,
} as const

export const RETURN_AND_REFUND = 1
export const REFUND_ONLY = 2

/** The shop's moves of a case, which only the development tools make. */
export type AfterSaleMove = 'approve' | 'returned' | 'reject' | 'refund'

/**
 * The only moves a case makes: from any of `from`, to `to` (an approved return first waits for
 * the goods). A move that `closesOrder` ends the order's after-sales period (order status 7).
 */
export const AFTER_SALE_TRANSITIONS: Record<AfterSaleMove, { from: readonly number[]; to: (type: number) => number; closesOrder: boolean }> = {
  approve: {
    from: [AFTER_SALE_STATUS.PENDING],
    to: (type) => (type === RETURN_AND_REFUND ? AFTER_SALE_STATUS.AWAITING_RETURN : AFTER_SALE_STATUS.AWAITING_REFUND),
    closesOrder: false,
  },
  returned: { from: [AFTER_SALE_STATUS.AWAITING_RETURN], to: () => AFTER_SALE_STATUS.AWAITING_REFUND, closesOrder: false },
  reject: { from: [AFTER_SALE_STATUS.PENDING, AFTER_SALE_STATUS.AWAITING_RETURN], to: () => AFTER_SALE_STATUS.REJECTED, closesOrder: true },
  refund: { from: [AFTER_SALE_STATUS.AWAITING_REFUND], to: () => AFTER_SALE_STATUS.REFUNDED, closesOrder: true },
}

const MOVE_TEXTS: Record<AfterSaleMove, string> = { approve: '同意', returned: '确认收到退货', reject: '拒绝', refund: '退款' }

/** The status a move takes the case to; refuses a move its status does not allow. */
export function afterSaleNext(current: number, type: number, move: AfterSaleMove): number {
  const rule = AFTER_SALE_TRANSITIONS[move]
  if (!rule.from.includes(current)) throw new ApiError(`当前售后状态不能${MOVE_TEXTS[move]}`, ORDER_STATUS_CHANGED)
  return rule.to(type)
}

/** Whether refunding the case puts its goods back in stock: they never left the shop, or they came back. */
export function restocksOnRefund(afterSale: { afterSaleType: number; orderStatusBefore: number }): boolean {
  return afterSale.orderStatusBefore === ORDER_STATUS.TO_SHIP || afterSale.afterSaleType === RETURN_AND_REFUND
}

/** The application as the app sends it: the reason form, or the direct refund of an order waiting for shipping. */
export interface AfterSaleBody {
  orderId: string
  type: string | number
  cause?: string
  otherCause?: string
  count?: number
  refundPrice?: number | string
}

export interface PlannedAfterSale {
  type: number
  cause: string
  otherCause: string
  cents: number
  orderStatusBefore: number
}

export const MAX_CAUSE_LENGTH = 50
export const MAX_OTHER_CAUSE_LENGTH = 200
const REASON_STATUSES: readonly number[] = [ORDER_STATUS.TO_RECEIVE, ORDER_STATUS.COMPLETED]
export const AFTER_SALE_REFUSED = '该订单当前状态不能申请售后'
export const AFTER_SALE_OPEN = '该订单已有售后申请正在处理'

/** What a refund of the whole order pays back: the goods amount, capped at what the customer paid. */
export function refundableCents(order: { amountCents: number; freightCents: number; preferentialCents: number }): number {
  return Math.min(order.amountCents, Math.max(0, payableCents(order)))
}

/**
 * What an application opens, or why it is refused. The refund is the goods amount, capped at
 * what the customer paid when a coupon took more than the freight; whatever amount the app
 * asked for never raises it.
 */
export function planAfterSale(
  order: { orderStatus: number; giftId: string | null; amountCents: number; freightCents: number; preferentialCents: number },
  body: AfterSaleBody,
  hasOpenCase: boolean,
): PlannedAfterSale {
  const type = Number(String(body.type).trim())
  if (type !== RETURN_AND_REFUND && type !== REFUND_ONLY) throw new ApiError('售后类型不正确')
  const cause = typeof body.cause === 'string' ? body.cause.trim() : ''
  if (!cause) throw new ApiError('请选择售后原因')
  if ([...cause].length > MAX_CAUSE_LENGTH) throw new ApiError('售后原因过长')
  const otherCause = typeof body.otherCause === 'string' ? body.otherCause.trim() : ''
  if ([...otherCause].length > MAX_OTHER_CAUSE_LENGTH) throw new ApiError(`其他原因不能超过${MAX_OTHER_CAUSE_LENGTH}个字`)
  if (hasOpenCase) throw new ApiError(AFTER_SALE_OPEN, ORDER_STATUS_CHANGED)
  const direct = body.refundPrice !== undefined && body.refundPrice !== null
  if (direct) {
    if (order.orderStatus !== ORDER_STATUS.TO_SHIP) throw new ApiError(AFTER_SALE_REFUSED, ORDER_STATUS_CHANGED)
    if (order.giftId) throw new ApiError('提货卡订单不能申请退款')
    if (type !== REFUND_ONLY) throw new ApiError('待发货订单仅支持仅退款')
  } else if (!REASON_STATUSES.includes(order.orderStatus)) {
    throw new ApiError(AFTER_SALE_REFUSED, ORDER_STATUS_CHANGED)
  }
  return { type, cause, otherCause, cents: refundableCents(order), orderStatusBefore: order.orderStatus }
}
