import type { FastifyPluginAsync } from 'fastify'
import type { RouteDeps } from '../common/deps'
import { ok } from '../common/envelope'
import { isId, listOf, objectOf, reply, text } from '../common/schemas'
import { requireSession, sessionOf } from '../common/session'
import type { AppointmentOrderDetail } from '../../../src/types/fms'
import { toAppointmentDetail } from './appointments'
import { fmsRepo } from './repo'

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
      const row = isId(detailId) ? repo.byLine(Number(detailId)) : undefined
      if (!row || row.customerId !== sessionOf(request).userId) return ok<AppointmentOrderDetail | null>(null)
      return ok<AppointmentOrderDetail>(toAppointmentDetail(row, repo.steps(row.id), origin))
    },
  )
}
