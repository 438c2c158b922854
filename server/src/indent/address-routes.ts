/*
 * Serves the signed-in user's address book over HTTP: a page of addresses, the default one, one by
 * id, saving and removing. The handlers take the user id from the session, not from the request,
 * and pass it on together with any address id, so a row is looked up under its owner. Reads go
 * straight to the repository and leave through `toAddress`, while a save goes through
 * `addressSaver`, which runs as one transaction. When reading by id or removing, a malformed id
 * and one the repository does not find for this user end in the same refusal.
 */
import type { FastifyPluginAsync } from 'fastify'
import { communityPathProperties } from '../common/community-path'
import type { RouteDeps } from '../common/deps'
import { ApiError, ok } from '../common/envelope'
import { boolean, currentPageBodySchema, integer, isId, objectOf, pageReplySchema, reply, text, type PageQuery } from '../common/schemas'
import { pageReply, pageWindow } from '../common/paging'
import { requireSession, sessionOf } from '../common/session'
import type { OrderAddress } from '../../../src/types/address'
import type { PageReply } from '../../../src/types/paging'
import { ADDRESS_GONE, addressSaver } from './address-book'
import { toAddress } from './records'
import { addressRepo } from './repo'
import type { AddressForm } from './rules'

/**
 * Shared by the page, default and by-id replies, so an address has one shape wherever the client
 * reads it.
 */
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
/**
 * Nothing is required here because two kinds of save share the body. `{ id: '7', isDefault: 1 }`
 * has no `name`, so `addressSaver` only moves the default; once `name` is present the whole form
 * is checked and stored.
 */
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

/** The user's address book. */
export const addressRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  const addresses = addressRepo(db)
  const saveAddress = addressSaver(db)
  // Every address call is the signed-in user's own; the check runs before validation so 401 wins.
  app.addHook('preValidation', requireSession)

  app.post<{ Body: { currentPage: number; pageSize: number } }>(
    '/indent/OrderAddress/getOrderAddressPage',
    { schema: { body: addressPageBody, response: pageReplySchema(addressSchema) } },
    async (request) => {
      const userId = sessionOf(request).userId
      // The body says `currentPage` where the paging helpers take `pageNum`. The window and the
      // reply are both built from this one object, so they describe the same page.
      const paging: PageQuery = { pageNum: request.body.currentPage, pageSize: request.body.pageSize }
      const { limit, offset } = pageWindow(paging)
      const records = addresses.page(userId, limit, offset).map(toAddress)
      return ok<PageReply<OrderAddress>>(pageReply(records, addresses.count(userId), paging))
    },
  )

  app.get('/indent/OrderAddress/getDefaultAddress', { schema: { response: reply(addressSchema) } }, async (request) => {
    const row = addresses.defaultOf(sessionOf(request).userId)
    // Having no default is an ordinary answer, sent as null data; only a lookup by id treats a
    // missing row as an error.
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
      // The id is tested before `Number`, so text such as 'abc' never reaches the query as NaN.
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
      // The `&&` keeps a malformed id away from the repository, and a false from either side
      // becomes the refusal below.
      const removed = isId(id) && addresses.remove(sessionOf(request).userId, Number(id))
      if (!removed) throw new ApiError(ADDRESS_GONE)
      return ok(true)
    },
  )
}
