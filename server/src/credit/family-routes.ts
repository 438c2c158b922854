/*
 * Serves the family endpoints under `/credit`: reading, creating, renaming and joining a family,
 * giving it points, and paging through its points entries. Requests pass the session hook and the
 * route's schema before a handler runs, and handlers take the user id from the session, not from
 * the request. Plain reads go to `familyRepo`; writes and the membership check go to
 * `familyWrites`, whose refusals are thrown as `ApiError`. Amounts are stored in hundredths and go
 * through `points` on their way out.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { RouteDeps } from '../common/deps'
import { ApiError, ok } from '../common/envelope'
import { pageReply, pageWindow } from '../common/paging'
import { listOf, number, objectOf, pageBodySchema, pageReplySchema, reply, text } from '../common/schemas'
import { requireSession, sessionOf } from '../common/session'
import { cityTime } from '../fms/rules'
import type { ContributeForm, FamilyForm, FamilyMember, FamilyPointsEntry, FamilyRecord } from '../../../src/types/family'
import { noPassByMobile } from '../../../shared/mask'
import { familyRepo, type FamilyRow } from './repo'
import { FAMILY_MISSING, familyWrites } from './family'
import { familyName, points } from './rules'

/**
 * Looser than the 32 hex characters of a generated id; any other text that fits matches no family
 * and is refused as missing.
 */
const familyIdText = { type: 'string', minLength: 1, maxLength: 64 } as const
/**
 * Also the body schema of the join route, so a change here reaches both uses.
 */
const familyParams = { type: 'object', required: ['familyId'], properties: { familyId: familyIdText } } as const
/**
 * No field is required, which lets the reply to a non-member leave out `integralByfmVo`.
 */
const familySchema = objectOf({ familyId: text, name: text, integralByfmVo: objectOf({ fmIntegral: number }) })
const memberSchema = objectOf({ userId: text, name: text })
const entrySchema = objectOf({ fid: text, fmId: text, profferIntegral: number, createTime: text })
/**
 * Has no minimum length, so an empty name passes validation and reaches `familyName`.
 */
const nameText = { type: 'string', maxLength: 200 } as const

/**
 * Sends the public id as `familyId`; the numeric row id stays on the server.
 */
function familyRecord(row: FamilyRow): FamilyRecord {
  return { familyId: row.publicId, name: row.name, integralByfmVo: { fmIntegral: points(row.balance) } }
}

/** Families: creating, renaming, joining, members, contributions and their record. */
export const familyRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  const families = familyRepo(db)
  const { ownFamily, create, rename, join, contribute } = familyWrites(db)

  // The child scope confines the hook below to the routes registered on `own`; a route added to
  // `app` directly would not demand a session.
  app.register(async (own) => {
    own.addHook('preValidation', requireSession)

    own.get('/credit/familyinfo/getbyuser', { schema: { response: reply(listOf(familySchema)) } }, async (request) => {
      // A user without a family gets an empty list, not a refusal.
      const family = families.ofUser(sessionOf(request).userId)
      return ok<FamilyRecord[]>(family ? [familyRecord(family)] : [])
    })

    // Anyone holding the id may learn the family's name (the join screen shows it); only members see more.
    own.get<{ Params: { familyId: string } }>(
      '/credit/familyinfo/get/:familyId',
      { schema: { params: familyParams, response: reply(familySchema) } },
      async (request) => {
        const family = families.byPublicId(request.params.familyId)
        if (!family) throw new ApiError(FAMILY_MISSING)
        // For a user in no family the left side is undefined, which equals no id, so he counts as
        // a non-member.
        const member = families.ofUser(sessionOf(request).userId)?.id === family.id
        return ok<FamilyRecord>(member ? familyRecord(family) : { familyId: family.publicId, name: family.name })
      },
    )

    own.get<{ Params: { familyId: string } }>(
      '/credit/familymemberinfo/list/:familyId',
      { schema: { params: familyParams, response: reply(listOf(memberSchema)) } },
      async (request) => {
        const family = ownFamily(sessionOf(request).userId, request.params.familyId)
        // `||` rather than `??`, because a blank nickname trims to an empty text and must also
        // fall back to the user name.
        return ok<FamilyMember[]>(
          families.members(family.id).map((row) => ({ userId: String(row.userId), name: row.nickName.trim() || noPassByMobile(row.userName) })),
        )
      },
    )

    own.post<{ Body: FamilyForm }>(
      '/credit/familyinfo/add',
      { schema: { body: { type: 'object', required: ['name'], properties: { name: nameText } }, response: reply(text) } },
      async (request) => ok(create(sessionOf(request).userId, familyName(request.body.name))),
    )

    own.post<{ Body: Required<FamilyForm> }>(
      '/credit/familyinfo/edit',
      { schema: { body: { type: 'object', required: ['familyId', 'name'], properties: { familyId: familyIdText, name: nameText } }, response: reply(text) } },
      async (request) => {
        const { familyId, name } = request.body
        // Membership is the only condition, so a member who did not create the family can rename
        // it too.
        rename(sessionOf(request).userId, familyId, familyName(name))
        return ok(familyId)
      },
    )

    own.post<{ Body: { familyId: string } }>(
      '/credit/familymemberinfo/edit',
      { schema: { body: familyParams, response: reply(text) } },
      async (request) => {
        join(sessionOf(request).userId, request.body.familyId)
        return ok(request.body.familyId)
      },
    )

    // `requestKey` is optional: with it, a repeat of the same family and amount answers the first
    // entry's id, and a different amount is refused; without it, each request moves points again.
    own.post<{ Body: ContributeForm }>(
      '/credit/user-integral-detail/contribute',
      {
        schema: {
          body: {
            type: 'object',
            required: ['familyId', 'integralCount'],
            properties: {
              familyId: familyIdText,
              // Sent as the text typed; checked as a whole number by the rules.
              integralCount: { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'number' }] },
              requestKey: { type: 'string', minLength: 1, maxLength: 64 },
            },
          },
          response: reply(text),
        },
      },
      async (request) => ok(contribute(sessionOf(request).userId, request.body)),
    )

    own.post<{ Body: { pageNum: number; pageSize: number; fmId: string } }>(
      '/credit/familyintegraldetail/page',
      { schema: { body: pageBodySchema({ fmId: familyIdText }, ['fmId']), response: pageReplySchema(entrySchema) } },
      async (request) => {
        const family = ownFamily(sessionOf(request).userId, request.body.fmId)
        const { limit, offset } = pageWindow(request.body)
        // Newest first by offset: page 3 of size 10 skips 20 rows, so an entry added between two
        // requests pushes a row already seen onto the next page.
        const records = families.pointsPage(family.id, limit, offset).map<FamilyPointsEntry>((row) => ({
          fid: String(row.id),
          fmId: family.publicId,
          profferIntegral: points(row.amount),
          createTime: cityTime(new Date(row.createdAt)),
        }))
        // 21 entries at size 10 make 3 pages; none make 0.
        return ok(pageReply(records, families.pointsCount(family.id), request.body))
      },
    )
  })
}
