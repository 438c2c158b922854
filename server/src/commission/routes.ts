/*
 * Serves the HTTP routes through which a logged-in user lists, reads and applies for subjects and
 * pages through partner commission records. Those handlers take the user id from the session, not
 * from the request. An application passes through subjectFields, then the check for one already
 * waiting, then the insert, which stores it with status 1; the review route at the end moves it on
 * to 2 or 3. Stored rows go through subjectView before they are sent, and refusals are thrown as
 * ApiError for the shared error handler to word.
 */
import type { FastifyPluginAsync } from 'fastify'
import { communityPathProperties } from '../common/community-path'
import type { RouteDeps } from '../common/deps'
import { devFacilitiesOn } from '../common/dev'
import { ApiError, ok } from '../common/envelope'
import { emptyReply, idSchema, integer, listOf, objectOf, pageReplySchema, reply, text } from '../common/schemas'
import { requireSession, sessionOf } from '../common/session'
import { projectRepo } from '../ems/repo'
import { regionTree } from '../product/region-tree'
import type { CommissionSubjectDetail } from '../../../src/types/commission'
import { commissionRecords, recordBody, recordSchema, type RecordBody } from './records'
import { subjectRepo, type SubjectRow } from './repo'
import {
  SUBJECT_MESSAGES,
  SUBJECT_MOVES,
  subjectFields,
  type SubjectBody,
} from './rules'

/**
 * Names the same fields that subjectView builds, so the two change together; the owner's userId is
 * in neither.
 */
const subjectSchema = objectOf({
  id: text,
  code: text,
  ruleId: text,
  name: text,
  linkPersonName: text,
  linkPhone: text,
  wechatNo: text,
  type: text,
  status: integer,
  ...communityPathProperties,
  areaCode: text,
  areaName: text,
})

/** A subject for the app: ids as texts, and the region fields left out where there are none. */
function subjectView(row: SubjectRow): CommissionSubjectDetail {
  // JSON leaves out a key whose value is undefined, whereas null would be a value; an empty text
  // is kept.
  const present = <T>(value: T | null): T | undefined => (value === null ? undefined : value)
  return {
    id: String(row.id),
    code: row.code,
    ruleId: row.ruleId,
    name: row.name,
    linkPersonName: row.linkPersonName,
    linkPhone: row.linkPhone,
    wechatNo: row.wechatNo,
    type: row.type,
    status: row.status,
    provinceId: present(row.provinceId),
    province: present(row.province),
    cityId: present(row.cityId),
    city: present(row.city),
    areaId: present(row.areaId),
    area: present(row.area),
    streetId: present(row.streetId),
    street: present(row.street),
    community: present(row.community),
    communityName: present(row.communityName),
    areaCode: present(row.areaCode),
    areaName: row.areaName,
  }
}

/**
 * The limit counts the text as sent, before subjectFields trims it.
 */
const textField = { type: 'string', maxLength: 100 } as const
/**
 * No field is required here, so a missing one reaches subjectFields, which refuses it with the
 * form's own message. Some fields are accepted but not used: type is always stored as '5', and the
 * region names are looked up again.
 */
const SUBJECT_BODY_FIELDS = [
  'id', 'code', 'ruleId', 'name', 'linkPersonName', 'linkPhone', 'wechatNo', 'type', 'provinceId', 'province', 'cityId',
  'city', 'areaId', 'area', 'streetId', 'street', 'community', 'communityName', 'areaCode', 'areaName',
] as const

/** The community-partner subjects and the partner's commission records. */
export const commissionRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, origin }) => {
  // The repo prepares its statements at this call, so the commission tables must exist before the
  // plugin is registered.
  const subjects = subjectRepo(db)
  const projects = projectRepo(db)
  const records = commissionRecords(db, origin)

  app.post(
    '/commission/CommissionSubjectController/fetchSubjectsByUser',
    { onRequest: requireSession, schema: { response: reply(listOf(subjectSchema)) } },
    async (request) => ok(subjects.ofUser(sessionOf(request).userId).map(subjectView)),
  )

  app.get<{ Querystring: { subjectId: string } }>(
    '/commission/CommissionSubjectController/getById',
    {
      onRequest: requireSession,
      schema: {
        querystring: { type: 'object', required: ['subjectId'], properties: { subjectId: { type: 'string', maxLength: 20 } } },
        response: reply(subjectSchema),
      },
    },
    async (request) => {
      const id = request.query.subjectId
      // Fifteen digits stay below 2^53, so Number is exact. An empty text, "-1" or "1e3" never
      // reaches the query and ends as not found.
      const row = /^[0-9]{1,15}$/.test(id) ? subjects.byId(Number(id)) : undefined
      // Another user's subject is answered exactly as one that does not exist.
      if (!row || row.userId !== sessionOf(request).userId) throw new ApiError(SUBJECT_MESSAGES.notFound)
      return ok(subjectView(row))
    },
  )

  app.post<{ Body: SubjectBody }>(
    '/commission/CommissionSubjectController/applicationsSubject',
    {
      onRequest: requireSession,
      schema: {
        body: { type: 'object', properties: Object.fromEntries(SUBJECT_BODY_FIELDS.map((field) => [field, textField])) },
        response: emptyReply,
      },
    },
    async (request) => {
      const { userId } = sessionOf(request)
      // Throws before anything is written.
      const fields = subjectFields(request.body, {
        region: (id) => regionTree().node(id),
        project: (streetCode, id) => projects.inStreet(streetCode, id),
      })
      // Uses the community as subjectFields normalised it, the same form the insert stores. Only
      // status 1 counts, so an approved or rejected subject does not block a new application.
      if (subjects.isWaitingFor(userId, fields.community)) throw new ApiError(SUBJECT_MESSAGES.duplicate)
      try {
        subjects.insert(userId, fields)
      } catch (err) {
        // Two at once: the table lets only one application wait per user and community.
        if (err instanceof Error && /UNIQUE/.test(err.message)) throw new ApiError(SUBJECT_MESSAGES.duplicate)
        // Passed on unchanged so that a busy database is still recognised by isBusyError further
        // up.
        throw err
      }
      return ok(null, '提交成功')
    },
  )

  // The programme is fixed here because distributor records share the table.
  app.post<{ Body: RecordBody }>(
    '/commission/CommissionInfoController/fetchInfoByUser',
    { onRequest: requireSession, schema: { body: recordBody, response: pageReplySchema(recordSchema) } },
    async (request) => ok(records.page('partner', sessionOf(request).userId, request.body)),
  )

  // Decided once, at registration; a later change of NODE_ENV has no effect.
  if (devFacilitiesOn()) {
    // The platform's review of a subject, for demos and tests.
    app.post<{ Body: { id: string; status: '2' | '3' } }>(
      '/commission/dev/subject/review',
      {
        schema: {
          body: { type: 'object', required: ['id', 'status'], properties: { id: idSchema, status: { type: 'string', enum: ['2', '3'] } } },
          response: emptyReply,
        },
      },
      async (request) => {
        const row = subjects.byId(Number(request.body.id))
        if (!row) throw new ApiError(SUBJECT_MESSAGES.notFound)
        // '2' picks the move from 1 to 2, '3' the move from 1 to 3.
        const move = SUBJECT_MOVES[request.body.status === '2' ? 'approve' : 'reject']
        // The update itself tests the old status, so a second review of the same subject changes
        // no row and is refused.
        if (!subjects.move(row.id, move.from, move.to)) throw new ApiError(SUBJECT_MESSAGES.notWaiting)
        return ok(null)
      },
    )
  }
}
