/*
 * Registers handlers that read a tenant's configuration, take in and report technician
 * registrations, and draw the scan code of a goods item. Database work sits in the two
 * repositories; the form and sale checks sit in rules.ts and refuse by throwing ApiError, while an
 * accepted call ends in ok. A registration is inserted, waits in status '1', and is closed by the
 * review route, which exists only with the dev facilities on.
 */
import type { FastifyPluginAsync } from 'fastify'
import QRCode from 'qrcode'
import { DEFAULT_TENANT } from '../config'
import type { RouteDeps } from '../common/deps'
import { ApiError, ok } from '../common/envelope'
import { emptyReply, idSchema, isId, listOf, objectOf, reply, text } from '../common/schemas'
import { requireSession, sessionOf } from '../common/session'
import { devFacilitiesOn } from '../common/dev'
import { cityTime } from '../fms/rules'
import { regionTree } from '../product/region-tree'
import type { TechnicianRegistrationState } from '../../../src/types/technician'
import type { ShopConfigEntry, ShopConfigReply } from '../types'
import { registrationRepo, weappRepo } from './repo'
import { checkRegistration, checkSharable, goodsDetailLink, type RegistrationBody } from './rules'

const shopConfigEntry = objectOf({ id: text, tenantId: text, configKey: text, value: text })

/** The tenant's shop configuration, the scan code of a shared goods item and technician registrations. */
export const weappRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, origin }) => {
  const repo = weappRepo(db)
  const registrations = registrationRepo(db)

  app.get(
    '/weapp/shopConfig/getShopConfig',
    { schema: { response: reply(objectOf({ shopConfigList: listOf(shopConfigEntry) })) } },
    async (request) => {
      let rows = repo.shopConfig(request.tenantId)
      // A tenant without its own configuration gets the platform's default rather than nothing.
      if (rows.length === 0 && request.tenantId !== DEFAULT_TENANT) rows = repo.shopConfig(DEFAULT_TENANT)
      // The row's id turns into text here, because the reply schema declares it as text.
      const shopConfigList: ShopConfigEntry[] = rows.map((row) => ({ ...row, id: String(row.id) }))
      return ok<ShopConfigReply>({ shopConfigList })
    },
  )

  // A coarse cap shared by all twelve fields. No field is required, so a form without a name still
  // reaches checkRegistration and gets its own message, and so does a name of 31 to 200
  // characters.
  const field = { type: 'string', maxLength: 200 }
  app.post<{ Body: RegistrationBody }>(
    '/weapp/shopEmployeeReg/insert',
    {
      onRequest: requireSession,
      schema: {
        body: {
          type: 'object',
          properties: Object.fromEntries(
            ['name', 'phone', 'age', 'wxCode', 'provinceId', 'province', 'cityId', 'city', 'areaId', 'area', 'skill', 'address'].map((k) => [k, field]),
          ),
        },
        response: emptyReply,
      },
    },
    async (request) => {
      const { userId } = sessionOf(request)
      // Both standing checks come before the form's, so a user who cannot register learns that
      // first and not that, say, his age is wrong.
      if (registrations.isTechnician(userId)) throw new ApiError('您已是平台家政人员，无需重复入驻')
      if (registrations.isWaiting(userId)) throw new ApiError('您的入驻申请正在审核中，请耐心等待')
      // The lookups are handed in as functions, which keeps checkRegistration free of the database
      // and the region tree.
      const input = checkRegistration(request.body, { node: (id) => regionTree().node(id), isSkill: registrations.isSkill })
      try {
        registrations.insert(userId, input)
      } catch (err) {
        // Two at once: the table lets only one wait per user.
        if (err instanceof Error && /UNIQUE/.test(err.message)) throw new ApiError('您的入驻申请正在审核中，请耐心等待')
        // Any other failure must go on from here, or the user would be told that his registration
        // is waiting although nothing was stored.
        throw err
      }
      return ok(null, '提交成功')
    },
  )

  // The user's newest registration, so the form can say at once that one is waiting for review.
  app.get(
    '/weapp/shopEmployeeReg/mine',
    { onRequest: requireSession, schema: { response: reply(objectOf({ status: text, createTime: text })) } },
    async (request) => {
      const row = registrations.latestOf(sessionOf(request).userId)
      // A user who never registered gets null as data, not an error.
      return ok<TechnicianRegistrationState | null>(row ? { status: row.status, createTime: cityTime(new Date(row.createdAt)) } : null)
    },
  )

  // Decided once, when the plugin is registered: with the facilities off the route does not exist
  // at all.
  if (devFacilitiesOn()) {
    // The platform's review, for demos and tests: approval makes the user a technician.
    app.post<{ Body: { id: string; status: string } }>(
      '/weapp/dev/shopEmployeeReg/review',
      {
        schema: {
          body: { type: 'object', required: ['id', 'status'], properties: { id: idSchema, status: { type: 'string', enum: ['2', '3'] } } },
          response: emptyReply,
        },
      },
      async (request) => {
        const row = registrations.byId(Number(request.body.id))
        if (!row) throw new ApiError('入驻申请不存在')
        // Only a waiting registration can be decided, so a second review of the same one is
        // refused.
        if (row.status !== '1') throw new ApiError('该申请不在审核中')
        registrations.review(row, request.body.status)
        return ok(null, '审核完成')
      },
    )
  }

  // The poster's scan code: the goods detail's link, with the caller as sharer when he is logged in.
  app.post<{ Body: { spuId: string } }>(
    '/weapp/shopDealerUser/getQrcode',
    {
      schema: {
        body: { type: 'object', required: ['spuId'], properties: { spuId: { type: 'string', maxLength: 32 } } },
        response: reply(text),
      },
    },
    async (request) => {
      const { spuId } = request.body
      const id = isId(spuId) ? Number(spuId) : null
      // An id that isId refuses is treated like unknown goods: null becomes undefined and
      // checkSharable throws. That throw is also what makes the id! in the next step hold.
      checkSharable(id === null ? undefined : repo.spuStatus(id))
      // No session is demanded on this route, so the sharer may be null; the link then carries the
      // spuId alone.
      const link = goodsDetailLink(origin, id!, request.session?.userId ?? null)
      const picture = await QRCode.toDataURL(link, { errorCorrectionLevel: 'M', margin: 1, width: 320 })
      return ok<string>(picture)
    },
  )
}
