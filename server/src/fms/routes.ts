/*
 * Serves home-service visits over HTTP through two Fastify plugins: one lets a customer read the
 * visit behind an order line, the other gives a technician a list, a detail view and the moves on
 * a visit. Both plugins put the session hook ahead of their handlers, which then take the user id
 * from the session and not from the request. Schemas bound only the shape and size of the input;
 * holding, status, time and media rules are applied by the functions in ./works, which throw to
 * refuse. A handler that reaches its `ok` has therefore passed those checks.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { RouteDeps } from '../common/deps'
import { ok } from '../common/envelope'
import { emptyReply, isId, listOf, objectOf, pageBodySchema, pageReplySchema, reply, text, type PageQuery } from '../common/schemas'
import { pageReply, pageWindow } from '../common/paging'
import type { WorkOrderPageBody, WorkStartForm, WorkCompleteForm, WorkTimeBody } from '../../../src/types/works'
import { WORK_STATUSES } from './rules'
import { assertTechnician, endWork, heldVisit, rejectWork, setWorkTime, startWork, toWorkSummary } from './works'
import { requireSession, sessionOf } from '../common/session'
import type { AppointmentOrderDetail } from '../../../src/types/fms'
import { toAppointmentDetail } from './appointments'
import { fmsRepo, worksRepo } from './repo'

/**
 * Limits length only. Whether the text is a usable id is decided in the handler, so "12a" passes
 * here and ends as a null answer.
 */
const segment = { type: 'string', minLength: 1, maxLength: 32 } as const

/** Every field the customer's progress screen and the technician's detail read. */
export const appointmentDetailSchema = objectOf({
  appointmentOrderPollVo: objectOf(
    Object.fromEntries(
      [
        'faId', 'status', 'name', 'phoneNumber', 'province', 'city', 'area', 'street', 'communityName', 'addressDetail',
        'goodsName', 'specs', 'reservationDate', 'reservationStartTime', 'reservationEndTime', 'confirmDate',
        'confirmTime', 'realServiceStartDate', 'realServiceEndtDate', 'remark', 'orderNo', 'serviceOrderNumber',
        'photo', 'beforeMv', 'beforeServiceImg', 'serviceDsc', 'endMv', 'completedServiceImg',
      ].map((field) => [field, text]),
    ),
  ),
  serviceOrderRecordVoList: listOf(objectOf({ stepName: text, createTime: text, stepDescription: text })),
})

/** Home-service appointments. */
export const fmsRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, origin }) => {
  const repo = fmsRepo(db)
  // preValidation runs before Fastify checks params and body, so the session step comes ahead of
  // any schema error.
  app.addHook('preValidation', requireSession)

  // The customer's view of one order line's visit. Another customer's line, or a line without
  // a visit, answers as if there were none: the caller learns nothing about it.
  app.get<{ Params: { detailId: string } }>(
    '/fms/appointmentorder/order/:detailId',
    {
      schema: {
        params: { type: 'object', required: ['detailId'], properties: { detailId: segment } },
        response: reply(appointmentDetailSchema),
      },
    },
    async (request) => {
      const { detailId } = request.params
      // The isId test comes before Number, so a refused id skips the query and joins the no-row
      // path below.
      const row = isId(detailId) ? repo.byLine(Number(detailId)) : undefined
      if (!row || row.customerId !== sessionOf(request).userId) return ok<AppointmentOrderDetail | null>(null)
      return ok<AppointmentOrderDetail>(toAppointmentDetail(row, repo.steps(row.id), origin))
    },
  )
}

/**
 * Mirrors what toWorkSummary builds. confirmDate and confirmTime can be absent, because they are
 * set there only when the row has a value.
 */
const workSummarySchema = objectOf({
  faId: text,
  status: text,
  reservationDate: text,
  reservationStartTime: text,
  reservationEndTime: text,
  confirmDate: text,
  confirmTime: text,
  serviceOrderNumber: text,
  homeOrderDetailVo: objectOf({
    goodsName: text,
    specs: text,
    addressVO: objectOf({ addressInfo: text, addressDetail: text, name: text, phoneNumber: text }),
  }),
})

const faIdBody = { type: 'string', minLength: 1, maxLength: 32 } as const
/**
 * Caps the whole comma-joined field, not one address: nine pictures with eight commas leave about
 * 443 characters each. The picture count is checked later, in checkPictures.
 */
const addressField = { type: 'string', maxLength: 4000 } as const

function bodyOf(properties: Record<string, object>, required: string[]) {
  return { type: 'object', required, properties } as const
}

/** The technician's work orders; every call needs the technician identity. */
export const worksRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, origin }) => {
  const repo = fmsRepo(db)
  const works = worksRepo(db)
  app.addHook('preValidation', requireSession)

  // Runs inside each handler, and throws for a user without the technician identity before a visit
  // is looked up or changed.
  const technician = (request: FastifyRequest): number => {
    const { userId } = sessionOf(request)
    assertTechnician(db, userId)
    return userId
  }

  app.post<{ Body: WorkOrderPageBody }>(
    '/fms/appointmentorder/serviceOrder/page',
    {
      schema: {
        body: pageBodySchema({ status: { type: 'string', enum: [...WORK_STATUSES] } }, ['status']),
        response: pageReplySchema(workSummarySchema),
      },
    },
    async (request) => {
      const technicianId = technician(request)
      const { status } = request.body
      const query = request.body as PageQuery
      const { limit, offset } = pageWindow(query)
      // The page and the count must use the same technician and status, or the total would not
      // match the rows.
      const rows = works.page(technicianId, status, limit, offset)
      return ok(pageReply(rows.map(toWorkSummary), works.count(technicianId, status), query))
    },
  )

  app.get<{ Params: { faId: string } }>(
    '/fms/appointmentorder/:faId',
    {
      schema: {
        params: { type: 'object', required: ['faId'], properties: { faId: segment } },
        response: reply(appointmentDetailSchema),
      },
    },
    async (request) => {
      // A malformed id, a cancelled visit and another technician's visit all give null here, while
      // the moves below throw for them.
      const row = heldVisit(db, technician(request), request.params.faId)
      if (!row) return ok<AppointmentOrderDetail | null>(null)
      return ok<AppointmentOrderDetail>(toAppointmentDetail(row, repo.steps(row.id), origin))
    },
  )

  app.post<{ Body: { faId: string } }>(
    '/fms/appointmentorder/reject',
    { schema: { body: bodyOf({ faId: faIdBody }, ['faId']), response: emptyReply } },
    async (request) => {
      rejectWork(db, technician(request), request.body.faId)
      return ok(null, '已拒单')
    },
  )

  // The lengths fit "YYYY-MM-DD" and "HH:mm" but do not prove a real time: 30 February passes
  // here, rolls over to March in visitTimeProblem and is refused there.
  const timeBody = bodyOf(
    { faId: faIdBody, confirmDate: { type: 'string', maxLength: 10 }, confirmTime: { type: 'string', maxLength: 5 } },
    ['faId', 'confirmDate', 'confirmTime'],
  )
  // The two paths differ only in the status they start from: confirmTime needs "1", changeTime
  // needs "2", and both end at "2".
  for (const [path, action] of [
    ['/fms/appointmentorder/confirmTime', 'confirmTime'],
    ['/fms/appointmentorder/changeTime', 'changeTime'],
  ] as const) {
    app.post<{ Body: WorkTimeBody }>(path, { schema: { body: timeBody, response: emptyReply } }, async (request) => {
      setWorkTime(db, technician(request), action, request.body)
      return ok(null)
    })
  }

  app.post<{ Body: WorkStartForm }>(
    '/fms/appointmentorder/start',
    {
      schema: {
        body: bodyOf(
          { faId: faIdBody, photo: addressField, beforeServiceImg: addressField, beforeMv: { type: 'string', maxLength: 500, default: '' } },
          ['faId'],
        ),
        response: emptyReply,
      },
    },
    async (request) => {
      // A missing picture field becomes '', so checkPictures answers with that field's own text
      // instead of a schema error. An empty video is accepted.
      const { faId, photo = '', beforeServiceImg = '', beforeMv = '' } = request.body
      // Sending the same form again at status "4" or "5" succeeds without a second write; a
      // changed form is refused, since start is allowed only from "2".
      startWork(db, origin, technician(request), { faId, photo, beforeServiceImg, beforeMv })
      return ok(null)
    },
  )

  app.post<{ Body: WorkCompleteForm }>(
    '/fms/appointmentorder/end',
    {
      schema: {
        body: bodyOf(
          {
            faId: faIdBody,
            serviceDsc: { type: 'string', maxLength: 2000, default: '' },
            completedServiceImg: addressField,
            endMv: { type: 'string', maxLength: 500, default: '' },
          },
          ['faId'],
        ),
        response: emptyReply,
      },
    },
    async (request) => {
      const { faId, serviceDsc = '', completedServiceImg = '', endMv = '' } = request.body
      // endWork trims the description and then allows 500 characters, so 600 letters pass the
      // schema's 2000 but are refused there with a readable text.
      endWork(db, origin, technician(request), { faId, serviceDsc, completedServiceImg, endMv })
      return ok(null)
    },
  )
}
