/*
 * Serves shop lookups and merchant applications over HTTP. Callers can list nearby shops or read
 * one shop; a signed-in user files an application, reads it back and edits it, and a
 * development-only route approves or rejects it. An application and its shop share one id, so the
 * same number finds either. Submissions go through factsFor, which supplies what the rules need to
 * ask, and checkedInput, which validates the body and shapes it for the repo.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ossAddress } from '../common/addresses'
import type { RouteDeps } from '../common/deps'
import { ApiError, ok } from '../common/envelope'
import { distanceMetres } from '../common/geo'
import { emptyReply, idSchema, integer, isId, listOf, objectOf, reply, text } from '../common/schemas'
import type { Shop, ShopRecord } from '../../../src/types/shop'
import { applicationRepo, storeRepo, type ApplicationRow, type ApplicationInput } from './repo'
import { assertReview, checkMerchant, coordinate, NEARBY_LIMIT, REVIEW_STATUS, type MerchantBody, type MerchantFacts } from './rules'
import { INDUSTRY_LEAF_IDS } from '../../../shared/industry'
import type { MerchantApplication, ShopType } from '../../../src/types/merchant'
import { regionTree } from '../product/region-tree'
import { devFacilitiesOn } from '../common/dev'
import { ownUploadCheck } from '../resource/own-files'
import { requireSession, sessionOf } from '../common/session'

const shopSchema = objectOf({ id: text, name: text, cover: text, shopIcon: text, address: text, distance: integer })
const shopRecordSchema = objectOf({ id: text, name: text, shopIcon: text })

const APPLICATION_TEXTS = [
  'id', 'name', 'industry', 'shopDesc', 'businessLicense', 'contacts', 'mobileNumber', 'idCardPic', 'idCardPicBack',
  'legalPerson', 'addressCode', 'addressInfo', 'latitude', 'longitude', 'status', 'approvalMsg',
] as const
const applicationSchema = objectOf({
  ...Object.fromEntries(APPLICATION_TEXTS.map((key) => [key, text])),
  shopType: integer,
  attachmetInfoVoList: listOf(objectOf({ id: text, url: text })),
})
/** A public shop's three fields, or the applicant's own application. */
const shopOrApplicationSchema = objectOf({ ...shopRecordSchema.properties as object, ...applicationSchema.properties as object })

// Numbers and null arrive as text: the checks below word what is missing or wrong.
const FIELD = { type: 'string', maxLength: 500 }
const merchantBodyProperties = {
  ...Object.fromEntries(APPLICATION_TEXTS.filter((key) => key !== 'status' && key !== 'approvalMsg').map((key) => [key, FIELD])),
  shopType: { type: 'integer' },
}

/** Stored picture paths are sent as full addresses. */
function pictureAddress(origin: string, stored: string): string {
  return stored.startsWith('/') ? `${origin}${stored}` : stored
}

/**
 * The id sent out is the shop's, which is what editShop expects back. An empty picture, such as a
 * farmer's licence, stays empty instead of becoming a bare origin.
 */
function toApplication(row: ApplicationRow, origin: string): MerchantApplication {
  return {
    id: String(row.shopId),
    shopType: row.shopType as ShopType,
    name: row.name,
    industry: row.industry,
    shopDesc: row.shopDesc,
    businessLicense: pictureAddress(origin, row.businessLicense),
    contacts: row.contacts,
    mobileNumber: row.mobileNumber,
    idCardPic: pictureAddress(origin, row.idCardPic),
    idCardPicBack: pictureAddress(origin, row.idCardPicBack),
    legalPerson: row.legalPerson,
    addressCode: row.addressCode,
    addressInfo: row.addressInfo,
    latitude: row.latitude,
    longitude: row.longitude,
    status: row.status,
    approvalMsg: row.approvalMsg,
    attachmetInfoVoList: [],
  }
}

/** The nearby shops and one shop by id. */
export const storeRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, origin }) => {
  const repo = storeRepo(db)
  const applications = applicationRepo(db)
  const leaves = new Set(INDUSTRY_LEAF_IDS)
  const ownUpload = ownUploadCheck(db, origin)
  /** What the checks need for `userId`, who may already have sent `own`. */
  const factsFor = (userId: number, own?: ApplicationRow): MerchantFacts => {
    // A picture the application already holds may be sent back unchanged, as the edit form does.
    const held = new Set(own ? [own.businessLicense, own.idCardPic, own.idCardPicBack].filter(Boolean).flatMap((p) => [p, pictureAddress(origin, p)]) : [])
    // A code that names no region gives undefined, which is not 3, so it fails like a region of
    // another level. Held pictures are tried first, so an edit passes with either the stored path
    // or the full address.
    return {
      isIndustryLeaf: (id) => leaves.has(id),
      isDistrict: (id) => regionTree().node(id)?.level === 3,
      isStoredPicture: (address) => held.has(address.trim()) || ownUpload(userId, address, 'image') !== undefined,
    }
  }

  app.get<{ Querystring: { lat?: string; lon?: string; code?: string } }>(
    '/store/shop/fetchNearShop',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            lat: { type: 'string', maxLength: 32 },
            lon: { type: 'string', maxLength: 32 },
            code: { type: 'string', maxLength: 12 },
          },
        },
        response: reply(listOf(shopSchema)),
      },
    },
    async (request) => {
      // A blank value gives null, while text that is no number or lies out of range, such as a
      // latitude of 91, throws before the shops are read.
      const lat = coordinate(request.query.lat, 90, 'lat')
      const lon = coordinate(request.query.lon, 180, 'lon')
      // A blank code, even one of spaces, trims to an empty string and so lists the open shops of
      // every city. Distance stays undefined unless both coordinates came.
      const shops = repo.shops(request.query.code?.trim()).map((row) => ({
        row,
        distance: lat !== null && lon !== null ? distanceMetres(lat, lon, row.lat, row.lon) : undefined,
      }))
      // Without a position the operators' order stands; the sort is stable for equal distances.
      if (lat !== null && lon !== null) shops.sort((a, b) => a.distance! - b.distance!)
      // Cutting after the sort keeps the nearest ones: with 30 open shops and a position, the 10
      // farthest drop out. Cutting earlier would keep the first 20 in the operators' order
      // instead.
      return ok<Shop[]>(
        shops.slice(0, NEARBY_LIMIT).map(({ row, distance }) => {
          const shop: Shop = {
            id: String(row.id),
            name: row.name,
            cover: ossAddress(origin, row.cover),
            shopIcon: ossAddress(origin, row.shopIcon),
            address: row.address,
          }
          // Rounded after sorting, so 120.4 and 120.6 metres still rank correctly and go out as
          // 120 and 121. A distance of 0 is kept, as the test is for undefined.
          if (distance !== undefined) shop.distance = Math.round(distance)
          return shop
        }),
      )
    },
  )

  // One shop, for the goods detail's shop box and the cart; to its applicant, his whole application.
  app.get<{ Querystring: { shopId: string } }>(
    '/store/shop/getAppShopById',
    {
      schema: {
        querystring: { type: 'object', required: ['shopId'], properties: { shopId: idSchema } },
        response: reply(shopOrApplicationSchema),
      },
    },
    async (request) => {
      const shopId = Number(request.query.shopId)
      const own = applications.ofShop(shopId)
      // This comes before the open-shop lookup because an applicant's shop starts closed and
      // repo.shop would not find it. Without a session the userId is undefined, which equals no
      // stored one, so the visitor falls through to the public fields.
      if (own && own.userId === request.session?.userId) return ok(toApplication(own, origin))
      const row = repo.shop(shopId)
      if (!row) throw new ApiError('商户不存在或已停业')
      return ok<ShopRecord>({ id: String(row.id), name: row.name, shopIcon: ossAddress(origin, row.shopIcon) })
    },
  )

  app.get('/store/shop/getShopInfoByUser', { onRequest: requireSession, schema: { response: reply(applicationSchema) } }, async (request) => {
    const own = applications.ofUser(sessionOf(request).userId)
    return ok<MerchantApplication | null>(own ? toApplication(own, origin) : null)
  })

  const merchantBody = { body: { type: 'object', properties: merchantBodyProperties }, response: emptyReply }

  app.post<{ Body: MerchantBody }>('/store/shop/applicantMerchant', { onRequest: requireSession, schema: merchantBody }, async (request) => {
    const { userId } = sessionOf(request)
    if (applications.ofUser(userId)) throw new ApiError('您已提交过入驻申请，请在查看信息中修改后重新提交')
    const input = checkedInput(request.body, factsFor(userId))
    try {
      applications.create(userId, input)
    } catch (err) {
      // Two submissions at once: the second meets the one-application-per-user rule of the table.
      if (err instanceof Error && /UNIQUE/.test(err.message)) throw new ApiError('您已提交过入驻申请，请勿重复提交')
      throw err
    }
    return ok(null, '提交成功')
  })

  app.post<{ Body: MerchantBody }>(
    '/store/shop/editShop',
    { onRequest: requireSession, schema: { ...merchantBody, body: { ...merchantBody.body, required: ['id'] } } },
    async (request) => {
      // isId filters the id before Number turns it into a lookup key. A malformed id, an unknown
      // one and another user's all end in the same message.
      const own = isId(String(request.body.id)) ? applications.ofShop(Number(request.body.id)) : undefined
      if (!own || own.userId !== sessionOf(request).userId) throw new ApiError('入驻申请不存在或无权修改')
      // checkedInput throws before update runs, so a refused edit leaves the stored application
      // and its shop untouched.
      applications.update(own.shopId, checkedInput(request.body, factsFor(own.userId, own)))
      return ok(null, '提交成功')
    },
  )

  // Tested once, at registration: when it is off, the review route is not registered at all.
  if (devFacilitiesOn()) {
    // The platform's review, for demos and tests: approve, or reject with a reason.
    app.post<{ Body: { shopId: string; status: string; reason?: string } }>(
      '/store/dev/shop/review',
      {
        schema: {
          body: {
            type: 'object',
            required: ['shopId', 'status'],
            properties: { shopId: idSchema, status: { type: 'string', enum: ['2', '3'] }, reason: { type: 'string', maxLength: 200 } },
          },
          response: emptyReply,
        },
      },
      async (request) => {
        const own = applications.ofShop(Number(request.body.shopId))
        if (!own) throw new ApiError('入驻申请不存在')
        // A reason sent along with an approval is dropped here, so an approved application is
        // stored with an empty approvalMsg.
        const reason = request.body.status === REVIEW_STATUS.REJECTED ? (request.body.reason ?? '') : ''
        assertReview(own.status, request.body.status, reason)
        applications.review(own.shopId, request.body.status, reason.trim())
        return ok(null, '审核完成')
      },
    )
  }

  /** The checked body as the tables store it, with the city its district lies in. */
  function checkedInput(body: MerchantBody, facts: MerchantFacts): ApplicationInput {
    // This must come first: it throws on the first failed rule, so the code below can rely on a
    // known district. The non-null mark on the node lookup holds because isDistrict looked up the
    // same string.
    checkMerchant(body, facts)
    const district = regionTree().node(String(body.addressCode))!
    // The city is the district's parent; should the tree have no such node, both city fields are
    // stored as empty text.
    const city = regionTree().node(district.parentId)
    // checkMerchant skips the licence for shopType 3, so whatever a farmer sent there is unchecked
    // and is replaced by an empty string below.
    const farmer = Number(body.shopType) === 3
    const clean = (value: unknown) => String(value ?? '').trim()
    return {
      shopType: Number(body.shopType),
      name: clean(body.name),
      industry: clean(body.industry),
      shopDesc: clean(body.shopDesc),
      businessLicense: farmer ? '' : clean(body.businessLicense),
      contacts: clean(body.contacts),
      mobileNumber: clean(body.mobileNumber),
      idCardPic: clean(body.idCardPic),
      idCardPicBack: clean(body.idCardPicBack),
      legalPerson: clean(body.legalPerson),
      addressCode: clean(body.addressCode),
      addressInfo: clean(body.addressInfo),
      latitude: clean(body.latitude),
      longitude: clean(body.longitude),
      cityCode: city?.id ?? '',
      cityName: city?.name ?? '',
    }
  }
}
