import type { FastifyPluginAsync } from 'fastify'
import { writing } from '../db'
import { ossAddress } from '../common/addresses'
import type { RouteDeps } from '../common/deps'
import { ApiError, ok } from '../common/envelope'
import { yuan } from '../common/money'
import { boolean, countSchema, emptyReply, idSchema, integer, isId, listOf, number, objectOf, pageReplySchema, reply, text, type PageQuery } from '../common/schemas'
import { pageReply, pageWindow } from '../common/paging'
import { requireSession, sessionOf } from '../common/session'
import { parseSpecification } from '../common/stored-json'
import type { AddCartForm, CartLine, EditCartForm } from '../../../src/types/cart'
import type { OrderAddress } from '../../../src/types/address'
import type { PageReply } from '../../../src/types/paging'
import { projectRepo } from '../ems/repo'
import { deliveryOf } from '../product/records'
import { regionTree } from '../product/region-tree'
import { addressRepo, cartRepo, type AddressRow, type LineRow } from './repo'
import { addressFields, assertInStock, countAfterAdding, MAX_LINE_COUNT, type AddressForm } from './rules'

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
  provinceId: text,
  province: text,
  cityId: text,
  city: text,
  areaId: text,
  area: text,
  streetId: text,
  street: text,
  community: text,
  communityName: text,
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
/** The address list counts pages in `currentPage`. */
const addressPageBody = {
  type: 'object',
  properties: {
    currentPage: { type: 'integer', minimum: 1, maximum: 10_000, default: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 8 },
    totalCount: { type: 'integer' },
    totalPage: { type: 'integer' },
  },
} as const
const ADDRESS_GONE = '收货地址不存在'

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
}
