import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { writing } from '../db'
import { ossAddress } from '../common/addresses'
import { communityPathProperties } from '../common/community-path'
import type { RouteDeps } from '../common/deps'
import { ApiError, ok } from '../common/envelope'
import { yuan } from '../common/money'
import { boolean, countSchema, currentPageBodySchema, emptyReply, idSchema, integer, isId, listOf, number, objectOf, pageReplySchema, reply, text, type PageQuery } from '../common/schemas'
import { pageReply, pageWindow } from '../common/paging'
import { requireSession, sessionOf } from '../common/session'
import { parseSpecification } from '../common/stored-json'
import type { AddCartForm, CartLine, EditCartForm } from '../../../src/types/cart'
import type { OrderAddress } from '../../../src/types/address'
import type { PageReply } from '../../../src/types/paging'
import { projectRepo } from '../ems/repo'
import { deliveryOf } from '../product/records'
import { regionTree } from '../product/region-tree'
import type { CreateOrderForm } from '../../../src/types/order'
import type { CreatePayOrderQuery, HandlePayForm, PayProvider, PayReply } from '../../../src/types/payment'
import { earnForPaidOrder } from '../credit/rules'
import { createAppointmentsForOrder } from '../fms/appointments'
import { couponRepo, giftCardRepo } from '../marketing/repo'
import { chinaNow, GIFT_CARD_TEXTS } from '../marketing/rules'
import { devPayPage } from './dev-pay-page'
import { chosenAddressLookup } from './own-address'
import { ownOrderLookup } from './own-order'
import { addressRepo, associationRepo, cartRepo, orderRepo, type AddressRow, type LineRow, type NewOrder, type OrderRow } from './repo'
import {
  addressFields,
  assertInStock,
  chinaToday,
  countAfterAdding,
  isProduction,
  MAX_LINE_COUNT,
  nextStatus,
  ORDER_STATUS,
  orderAddressOf,
  orderCode,
  orderTypeOf,
  payableCents,
  planCheckout,
  planPickup,
  PICKUP_PAY_TYPE,
  PROVIDER_TITLES,
  type PlannedLine,
  type PlannedOrder,
  providerOrderInfo,
  type AddressForm,
} from './rules'

function toCartLine(row: LineRow, origin: string): CartLine {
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

function toAddress(row: AddressRow): OrderAddress {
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

const addressSchema = objectOf({
  id: text,
  name: text,
  phoneNumber: text,
  ...communityPathProperties,
  addressFlag: text,
  addressDetail: text,
  addressInfo: text,
  addressCode: integer,
  isDefault: integer,
})
const shortText = { type: 'string', maxLength: 100 } as const
const regionIdText = { type: 'string', maxLength: 12 } as const
const addressBody = {
  type: 'object',
  properties: {
    id: { type: ['string', 'null'], maxLength: 32 },
    name: { type: 'string', maxLength: 50 },
    phoneNumber: { type: 'string', maxLength: 30 },
    provinceId: regionIdText,
    province: shortText,
    cityId: regionIdText,
    city: shortText,
    areaId: regionIdText,
    area: shortText,
    streetId: regionIdText,
    street: shortText,
    community: { type: 'string', maxLength: 32 },
    communityName: shortText,
    addressFlag: { type: 'string', enum: ['0', '1'] },
    addressDetail: { type: 'string', maxLength: 200 },
    addressInfo: { type: 'string', maxLength: 400 },
    // Sent back as loaded; the server keeps its own.
    addressCode: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }, { type: 'null' }] },
    isDefault: { type: 'integer', enum: [0, 1] },
  },
} as const
const addressPageBody = currentPageBodySchema({})
const ADDRESS_GONE = '收货地址不存在'

const moneyValue = { type: 'number', minimum: 0, maximum: 100_000_000 } as const
const idText = { type: 'string', maxLength: 32 } as const
// Buy-now sends the quantity as the text it came with.
const countValue = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 10 }] } as const
const createOrderBody = {
  type: 'object',
  required: ['userAddressId', 'totalPrice', 'infoDtoList', 'requestKey'],
  properties: {
    userAddressId: idText,
    totalPrice: moneyValue,
    requestKey: { type: 'string', minLength: 1, maxLength: 64 },
    infoDtoList: {
      type: 'array',
      maxItems: 50,
      items: {
        type: 'object',
        required: ['shopId', 'detailDtoList'],
        properties: {
          shopId: idText,
          shopName: { type: 'string', maxLength: 200 },
          userRemark: { type: 'string', maxLength: 200 },
          couponId: idText,
          preferentialPrice: moneyValue,
          sumPrice: moneyValue,
          deliveryType: { type: 'string', maxLength: 4 },
          freight: moneyValue,
          giftId: idText,
          detailDtoList: {
            type: 'array',
            maxItems: 200,
            items: {
              type: 'object',
              required: ['skuId', 'count'],
              properties: {
                count: countValue,
                skuId: idText,
                spuId: idText,
                categoryId: idText,
                spuType: { type: 'string', maxLength: 4 },
                skuName: { type: 'string', maxLength: 200 },
                cartId: idText,
                skuPrice: moneyValue,
                sumSkuPrice: moneyValue,
                specs: { type: 'string', maxLength: 500 },
                reservationDate: { type: 'string', maxLength: 10 },
                reservationStartTime: { type: 'string', maxLength: 5 },
                reservationEndTime: { type: 'string', maxLength: 5 },
              },
            },
          },
        },
      },
    },
  },
} as const
const payTypeSchema = { type: 'string', enum: ['alipay', 'wxpay'] } as const
const handlePayBody = { type: 'object', required: ['id', 'payType'], properties: { id: { type: 'string', maxLength: 40 }, payType: payTypeSchema } } as const
const createPayOrderQuery = { type: 'object', required: ['orderId', 'payType'], properties: { orderId: idText, payType: payTypeSchema } } as const
const payReplySchema = objectOf({ payCenterReturnInfo: text })

const cartLineSchema = objectOf({
  id: text,
  shopId: text,
  shopName: text,
  shopIcon: text,
  skuId: text,
  spuId: text,
  skuName: text,
  spuImage: text,
  salesPrice: number,
  count: integer,
  quantity: integer,
  specification: listOf(objectOf({ attributeName: text, attributeValue: text })),
  spuType: text,
  categoryId: text,
  deliveryType: text,
  tcPrice: number,
  kdPrice: number,
})
const linesReply = reply(listOf(cartLineSchema))
const lineCount = countSchema(MAX_LINE_COUNT)
// Ids the phone keeps may be stale or not even numbers; they are ignored, not refused.
const idList = { type: 'array', maxItems: 500, items: { type: 'string', maxLength: 32 } } as const

/** Only the ids that can name a line at all; a foreign or stale one simply matches nothing. */
function numericIds(ids: (string | number)[]): number[] {
  return [...new Set(ids.map(String).filter(isId).map(Number))]
}

/** The user's cart, address book and orders. */
export const indentRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, origin }) => {
  const cart = cartRepo(db)
  const addresses = addressRepo(db)
  const projects = projectRepo(db)
  const addressWorld = {
    region: (id: string) => regionTree().node(id),
    project: (streetCode: string, id: number) => projects.inStreet(streetCode, id),
  }
  // Every cart call is the signed-in user's own; the check runs before validation so 401 wins.
  app.addHook('preValidation', requireSession)

  const association = associationRepo(db)
  app.get(
    '/indent/order/getUserAssociation',
    { schema: { response: reply(objectOf({ integral: number, giftCard: integer, userCouponCount: integer })) } },
    async (request) => ok(association.counts(sessionOf(request).userId, chinaNow())),
  )

  const add = writing(db, (userId: number, form: AddCartForm) => {
    const sku = cart.sku(Number(form.skuId))
    const held = sku ? cart.lineOfSku(userId, sku.skuId) : undefined
    const count = countAfterAdding(sku, form, held?.count ?? 0)
    const now = new Date().toISOString()
    if (held) cart.setCount(userId, held.id, count, now)
    else cart.insert(userId, sku!.skuId, count, now)
  })
  const edit = writing(db, (userId: number, form: EditCartForm) => {
    const line = cart.line(userId, Number(form.cartId))
    if (!line) throw new ApiError('购物车中没有该商品')
    assertInStock(form.count, line.inventory)
    cart.setCount(userId, line.id, form.count, new Date().toISOString())
  })
  const remove = writing(db, (userId: number, ids: number[]) => {
    for (const id of ids) cart.remove(userId, id)
  })

  app.post('/indent/GoodsCart/fetchCartByUser', { schema: { response: linesReply } }, async (request) => {
    return ok<CartLine[]>(cart.lines(sessionOf(request).userId).map((row) => toCartLine(row, origin)))
  })

  app.post<{ Body: AddCartForm }>(
    '/indent/GoodsCart/addCart',
    {
      schema: {
        body: {
          type: 'object',
          required: ['spuId', 'skuId', 'count', 'shopId'],
          properties: {
            spuId: idSchema,
            skuId: idSchema,
            count: lineCount,
            shopId: idSchema,
            // What the phone saw of the shop; the server keeps its own.
            shopName: { type: 'string', maxLength: 200 },
            shopIcon: { type: 'string', maxLength: 2000 },
          },
        },
        response: emptyReply,
      },
    },
    async (request) => {
      add(sessionOf(request).userId, request.body)
      return ok(null)
    },
  )

  app.post<{ Body: EditCartForm }>(
    '/indent/GoodsCart/editCartDto',
    {
      schema: {
        body: { type: 'object', required: ['cartId', 'count'], properties: { cartId: idSchema, count: lineCount } },
        response: emptyReply,
      },
    },
    async (request) => {
      edit(sessionOf(request).userId, request.body)
      return ok(null)
    },
  )

  app.post<{ Querystring: { cartId: string } }>(
    '/indent/GoodsCart/remove',
    {
      schema: {
        querystring: { type: 'object', required: ['cartId'], properties: { cartId: { type: 'string', maxLength: 32 } } },
        response: emptyReply,
      },
    },
    async (request) => {
      remove(sessionOf(request).userId, numericIds([request.query.cartId]))
      return ok(null)
    },
  )

  app.post<{ Body: (string | number)[] }>(
    '/indent/GoodsCart/batchRemoveGoodsCart',
    { schema: { body: idList, response: emptyReply } },
    async (request) => {
      remove(sessionOf(request).userId, numericIds(request.body))
      return ok(null)
    },
  )

  app.post<{ Body: (string | number)[] }>(
    '/indent/GoodsCart/fetchCartByIds',
    { schema: { body: idList, response: linesReply } },
    async (request) => {
      const wanted = new Set(numericIds(request.body))
      const rows = cart.lines(sessionOf(request).userId).filter((line) => wanted.has(line.id))
      return ok<CartLine[]>(rows.map((row) => toCartLine(row, origin)))
    },
  )

  const saveAddress = writing(db, (userId: number, form: AddressForm) => {
    const at = new Date().toISOString()
    const onlyDefault = form.isDefault === 1 && form.name === undefined
    if (onlyDefault) {
      const id = isId(String(form.id ?? '')) ? Number(form.id) : 0
      if (!addresses.own(userId, id)) throw new ApiError(ADDRESS_GONE)
      addresses.clearDefault(userId, at)
      addresses.setDefault(userId, id, at)
      return
    }
    const fields = addressFields(form, addressWorld)
    const isDefault = form.isDefault === 1 ? 1 : 0
    // The index keeps one default per user; the old one steps down first.
    if (isDefault) addresses.clearDefault(userId, at)
    if (form.id === null || form.id === undefined || form.id === '') {
      addresses.insert(userId, fields, isDefault, at)
      return
    }
    const id = isId(form.id) ? Number(form.id) : 0
    if (!addresses.own(userId, id)) throw new ApiError(ADDRESS_GONE)
    addresses.update(userId, id, fields, isDefault, at)
  })

  app.post<{ Body: { currentPage: number; pageSize: number } }>(
    '/indent/OrderAddress/getOrderAddressPage',
    { schema: { body: addressPageBody, response: pageReplySchema(addressSchema) } },
    async (request) => {
      const userId = sessionOf(request).userId
      const paging: PageQuery = { pageNum: request.body.currentPage, pageSize: request.body.pageSize }
      const { limit, offset } = pageWindow(paging)
      const records = addresses.page(userId, limit, offset).map(toAddress)
      return ok<PageReply<OrderAddress>>(pageReply(records, addresses.count(userId), paging))
    },
  )

  app.get('/indent/OrderAddress/getDefaultAddress', { schema: { response: reply(addressSchema) } }, async (request) => {
    const row = addresses.defaultOf(sessionOf(request).userId)
    return ok<OrderAddress | null>(row ? toAddress(row) : null)
  })

  app.get<{ Querystring: { id: string } }>(
    '/indent/OrderAddress/getById',
    {
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 32 } } },
        response: reply(addressSchema),
      },
    },
    async (request) => {
      const id = request.query.id
      const row = isId(id) ? addresses.own(sessionOf(request).userId, Number(id)) : undefined
      if (!row) throw new ApiError(ADDRESS_GONE)
      return ok<OrderAddress>(toAddress(row))
    },
  )

  app.post<{ Body: AddressForm }>(
    '/indent/OrderAddress/edit',
    { schema: { body: addressBody, response: reply(boolean) } },
    async (request) => {
      saveAddress(sessionOf(request).userId, request.body)
      return ok(true)
    },
  )

  app.post<{ Querystring: { id: string } }>(
    '/indent/OrderAddress/remove',
    {
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 32 } } },
        response: reply(boolean),
      },
    },
    async (request) => {
      const id = request.query.id
      const removed = isId(id) && addresses.remove(sessionOf(request).userId, Number(id))
      if (!removed) throw new ApiError(ADDRESS_GONE)
      return ok(true)
    },
  )

  // ---- orders

  const orders = orderRepo(db)
  const ownOrder = ownOrderLookup(orders)
  const chosenAddress = chosenAddressLookup(addresses)
  const coupons = couponRepo(db)

  const placeOrders = writing(db, (userId: number, form: CreateOrderForm): string => {
    // A repeat of a request that went through (double tap, retry after a time-out) gets its result.
    const repeated = orders.checkoutByKey(userId, form.requestKey)
    if (repeated) return repeated.payId
    const address = chosenAddress(userId, form.userAddressId)
    const at = new Date().toISOString()
    const plan = planCheckout(form, {
      sku: (skuId) => orders.sku(skuId),
      cartLine: (cartId) => cart.line(userId, cartId),
      coupon: (userCouponId) => coupons.own(userId, userCouponId),
      couponTime: chinaNow(),
      today: chinaToday(),
    })
    const payId = `P${randomBytes(12).toString('hex')}`
    const checkoutId = orders.insertCheckout(payId, userId, form.requestKey, plan.totalCents, at)
    for (const group of plan.groups) {
      const free = group.amountCents + group.freightCents - group.discountCents === 0
      const orderId = insertGroupOrder({ checkoutId, userId, address, at }, group, {
        // Nothing to pay: the order waits for the shop at once.
        orderStatus: free ? ORDER_STATUS.TO_SHIP : ORDER_STATUS.UNPAID,
        giftId: null,
        userCouponId: group.userCouponId,
        payType: free ? '无需支付' : null,
        paidAt: free ? at : null,
      })
      if (group.userCouponId !== null && !coupons.use(userId, group.userCouponId, orderId, at)) throw new ApiError('优惠券已使用')
      takeLines(userId, orderId, group.lines, at)
      if (free) createAppointmentsForOrder(db, orderId, new Date(at))
    }
    return payId
  })

  /** Stores the order of one planned group of a checkout with the address copied onto it; `settled` says how it is paid. */
  function insertGroupOrder(
    placed: { checkoutId: number; userId: number; address: AddressRow; at: string },
    group: PlannedOrder,
    settled: Pick<NewOrder, 'orderStatus' | 'giftId' | 'userCouponId' | 'payType' | 'paidAt'>,
  ): number {
    return orders.insertOrder({
      code: orderCode(),
      checkoutId: placed.checkoutId,
      userId: placed.userId,
      shopId: group.shopId,
      shopName: group.shopName,
      orderType: orderTypeOf(group.lines),
      amountCents: group.amountCents,
      freightCents: group.freightCents,
      preferentialCents: group.discountCents,
      useIntegral: 0,
      deliveryType: group.deliveryType,
      userRemark: group.userRemark,
      ...orderAddressOf(placed.address),
      ...settled,
      at: placed.at,
    })
  }

  /** Takes the lines' stock with its ledger rows and stores them on the order; call inside the order's transaction. */
  function takeLines(userId: number, orderId: number, lines: PlannedLine[], at: string): void {
    lines.forEach((line, sort) => {
      if (!orders.takeStock(line.skuId, line.count)) {
        const left = orders.sku(line.skuId)?.inventory ?? 0
        throw new ApiError(left > 0 ? `库存不足：${line.skuName} 仅剩 ${left} 件` : `库存不足：${line.skuName} 已售罄`)
      }
      orders.stockMove(line.skuId, -line.count, 'order', orderId, at)
      orders.insertLine({ ...line, orderId, sort })
      if (line.cartId !== null) orders.removeCartLine(userId, line.cartId)
    })
  }

  const cards = giftCardRepo(db)

  /**
   * A create-order request whose groups take pickup cards: each card used, its stock taken and
   * its order created settled (nothing to pay), all or nothing. A card taken meanwhile by another
   * request is refused, so one card never makes two orders.
   */
  const placePickupOrder = writing(db, (userId: number, form: CreateOrderForm): string => {
    const repeated = orders.checkoutByKey(userId, form.requestKey)
    if (repeated) return repeated.payId
    const address = chosenAddress(userId, form.userAddressId)
    const at = new Date().toISOString()
    const groups = planPickup(form, {
      sku: (skuId) => orders.sku(skuId),
      card: (giftId) => cards.one(userId, giftId),
      today: chinaToday(),
    })
    const payId = `P${randomBytes(12).toString('hex')}`
    const checkoutId = orders.insertCheckout(payId, userId, form.requestKey, 0, at)
    for (const group of groups) {
      const orderId = insertGroupOrder({ checkoutId, userId, address, at }, group, {
        orderStatus: ORDER_STATUS.TO_SHIP,
        giftId: String(group.giftId),
        userCouponId: null,
        payType: PICKUP_PAY_TYPE,
        paidAt: at,
      })
      if (!cards.use(userId, group.giftId, orderId)) throw new ApiError(GIFT_CARD_TEXTS.used)
      takeLines(userId, orderId, group.lines, at)
      createAppointmentsForOrder(db, orderId, new Date(at))
    }
    return payId
  })

  /** Opens a payment with the provider for the unpaid ones among `targets`. */
  const startPayment = writing(db, (userId: number, targets: OrderRow[], provider: PayProvider): string => {
    if (isProduction()) throw new ApiError('当前环境不支持在线支付')
    const unpaid = targets.filter((order) => order.orderStatus === ORDER_STATUS.UNPAID)
    if (unpaid.length === 0) throw new ApiError('订单已支付或已取消')
    const amountCents = unpaid.reduce((sum, order) => sum + payableCents(order), 0)
    const at = new Date().toISOString()
    const payNo = `QV${randomBytes(10).toString('hex')}`
    // Only the newest attempt can be paid: an older page left open must not charge again.
    for (const order of unpaid) orders.closePendingPayments(order.id, at)
    const paymentId = orders.insertPayment(payNo, userId, provider, amountCents, at)
    for (const order of unpaid) orders.linkPayment(paymentId, order.id)
    return providerOrderInfo(provider, payNo, amountCents)
  })

  app.post<{ Body: CreateOrderForm }>(
    '/indent/order/createOrder',
    { schema: { body: createOrderBody, response: reply(text) } },
    async (request) => {
      const { userId } = sessionOf(request)
      // A request that names a pickup card is a pickup order, whatever else it carries.
      const pickup = request.body.infoDtoList.some((info) => info.giftId !== undefined && info.giftId !== '')
      return ok(pickup ? placePickupOrder(userId, request.body) : placeOrders(userId, request.body))
    },
  )

  app.post<{ Body: HandlePayForm }>(
    '/indent/order/handlePay',
    { schema: { body: handlePayBody, response: reply(payReplySchema) } },
    async (request) => {
      const userId = sessionOf(request).userId
      const checkout = orders.checkoutByPayId(userId, request.body.id)
      if (!checkout) throw new ApiError('订单不存在')
      const info = startPayment(userId, orders.ordersOfCheckout(checkout.id), request.body.payType)
      return ok<PayReply>({ payCenterReturnInfo: info })
    },
  )

  app.post<{ Querystring: CreatePayOrderQuery }>(
    '/indent/order/createPayOrder',
    { schema: { querystring: createPayOrderQuery, response: reply(payReplySchema) } },
    async (request) => {
      const userId = sessionOf(request).userId
      const { orderId, payType } = request.query
      return ok<PayReply>({ payCenterReturnInfo: startPayment(userId, [ownOrder(userId, orderId)], payType) })
    },
  )
}

/** The page and buttons of the development payment provider; a production stand-in has none. */
export const devPayRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  if (isProduction()) return
  const orders = orderRepo(db)
  const payNoQuery = {
    type: 'object',
    required: ['payNo'],
    properties: { payNo: { type: 'string', pattern: '^QV[0-9a-f]{20}$' }, provider: { type: 'string', enum: ['alipay', 'wxpay'] } },
  } as const
  const payNoBody = { type: 'object', required: ['payNo'], properties: { payNo: { type: 'string', maxLength: 40 } } } as const

  // Only this confirmation, standing for the provider's notice, ever marks orders paid.
  const confirm = writing(db, (payNo: string) => {
    const payment = orders.payment(payNo)
    if (!payment) throw new ApiError('支付单不存在')
    if (payment.status === 'paid') return
    if (payment.status !== 'pending') throw new ApiError('该支付已失效，请返回重新发起支付')
    const at = new Date().toISOString()
    const covered = orders.paymentOrders(payment.id)
    if (covered.some((order) => nextStatus(order.orderStatus, 'pay') === null)) {
      orders.settlePayment(payment.id, 'cancelled', at)
      throw new ApiError('订单状态已变化，本次支付未扣款')
    }
    for (const order of covered) {
      orders.markPaid(order.id, PROVIDER_TITLES[payment.provider] ?? payment.provider, at)
      // Points for the purchase, in the transaction that marks it paid.
      earnForPaidOrder(db, order.userId, order.id, at)
      // A paid home visit is handed to a technician at once.
      createAppointmentsForOrder(db, order.id, new Date(at))
    }
    orders.settlePayment(payment.id, 'paid', at)
  })
  const cancel = writing(db, (payNo: string) => {
    const payment = orders.payment(payNo)
    if (payment) orders.settlePayment(payment.id, 'cancelled', new Date().toISOString())
  })

  app.get<{ Querystring: { payNo: string; provider?: string } }>(
    '/dev/pay/page',
    { schema: { querystring: payNoQuery, response: { 200: text, 404: text } } },
    async (request, res) => {
      const payment = orders.payment(request.query.payNo)
      if (!payment) return res.status(404).type('text/html; charset=utf-8').send(devPayPage(null))
      const count = orders.paymentOrders(payment.id).length
      return res.type('text/html; charset=utf-8').send(devPayPage({ payNo: payment.payNo, provider: payment.provider, amountCents: payment.amountCents, orders: count, status: payment.status }))
    },
  )

  app.post<{ Body: { payNo: string } }>('/dev/pay/confirm', { schema: { body: payNoBody, response: reply(boolean) } }, async (request) => {
    confirm(request.body.payNo)
    return ok(true)
  })

  app.post<{ Body: { payNo: string } }>('/dev/pay/cancel', { schema: { body: payNoBody, response: reply(boolean) } }, async (request) => {
    cancel(request.body.payNo)
    return ok(true)
  })
}
