// The technician's work orders: his list, and the moves he makes on a visit he holds. Every
// move is checked against the state table and written by a conditional update in one
// transaction with its step, so two devices acting at once cannot both win.
import type { Db } from '../db'
import { ApiError } from '../common/envelope'
import { UPLOAD_PATH_PREFIX } from '../common/addresses'
import type { WorkOrderSummary } from '../../../src/types/works'
import { fmsRepo, worksRepo, type AppointmentRow, type MoveFields } from './repo'
import { moveAppointment, rejectAppointment, type TechnicianMove } from './appointments'
import {
  isRepeatedMove,
  MAX_SERVICE_DSC,
  MAX_WORK_PICTURES,
  MOVE_REFUSED,
  nextStatus,
  NOT_TECHNICIAN,
  REQUIRED_PICTURES,
  splitAddresses,
  TECHNICIAN_IDENTITY,
  visitTimeProblem,
  WORK_CANCELLED,
  WORK_NOT_FOUND,
} from './rules'

/** Refuses a user who is not a technician. */
export function assertTechnician(db: Db, userId: number): void {
  if (!worksRepo(db).hasIdentity(userId, TECHNICIAN_IDENTITY)) throw new ApiError(NOT_TECHNICIAN)
}

/** A visit the technician holds now; another's, or none, is not found. */
export function heldVisit(db: Db, technicianId: number, faId: string): AppointmentRow | undefined {
  if (!/^[0-9]{1,15}$/.test(faId)) return undefined
  const row = fmsRepo(db).byId(Number(faId))
  return row && row.technicianId === technicianId && !row.cancelledAt ? row : undefined
}

function mustHold(db: Db, technicianId: number, faId: string): AppointmentRow {
  const row = heldVisit(db, technicianId, faId)
  if (row) return row
  const called = /^[0-9]{1,15}$/.test(faId) ? fmsRepo(db).byId(Number(faId)) : undefined
  throw new ApiError(called?.cancelledAt && called.technicianId === technicianId ? WORK_CANCELLED : WORK_NOT_FOUND)
}

export function toWorkSummary(row: AppointmentRow): WorkOrderSummary {
  const summary: WorkOrderSummary = {
    faId: String(row.id),
    status: row.status,
    reservationDate: row.reservationDate,
    reservationStartTime: row.reservationStartTime,
    reservationEndTime: row.reservationEndTime,
    serviceOrderNumber: row.serviceOrderNumber,
    homeOrderDetailVo: {
      goodsName: row.goodsName,
      specs: row.specs,
      addressVO: {
        addressInfo: [row.province, row.city, row.area, row.street, row.communityName].join(''),
        addressDetail: row.addressDetail,
        name: row.name,
        phoneNumber: row.phoneNumber,
      },
    },
  }
  if (row.confirmDate) summary.confirmDate = row.confirmDate
  if (row.confirmTime) summary.confirmTime = row.confirmTime
  return summary
}

/** Turns the visit down; it goes back to the dispatcher and never to him again. */
export function rejectWork(db: Db, technicianId: number, faId: string, at = new Date()): void {
  const row = mustHold(db, technicianId, faId)
  if (!nextStatus(row.status, 'reject') || !rejectAppointment(db, row.id, technicianId, at)) {
    throw new ApiError(MOVE_REFUSED.reject)
  }
}

/** Agrees (or changes) the visit time. */
export function setWorkTime(
  db: Db,
  technicianId: number,
  action: 'confirmTime' | 'changeTime',
  body: { faId: string; confirmDate: string; confirmTime: string },
  at = new Date(),
): void {
  const row = mustHold(db, technicianId, body.faId)
  const problem = visitTimeProblem(body.confirmDate, body.confirmTime, at)
  if (problem) throw new ApiError(problem)
  move(db, row, technicianId, action, { confirmDate: body.confirmDate, confirmTime: body.confirmTime }, at)
}

function move(db: Db, row: AppointmentRow, technicianId: number, action: TechnicianMove, fields: MoveFields, at: Date): void {
  if (!nextStatus(row.status, action) || !moveAppointment(db, row.id, technicianId, action, fields, at)) {
    throw new ApiError(MOVE_REFUSED[action])
  }
}

/** Where the uploads of this server are served from; only those may be named by a form. */
function uploadedName(origin: string, address: string): string | undefined {
  const prefix = `${origin}${UPLOAD_PATH_PREFIX}`
  if (!address.startsWith(prefix)) return undefined
  const name = address.slice(prefix.length)
  return /^[A-Za-z0-9._-]{1,200}$/.test(name) ? name : undefined
}

interface MediaCheck {
  db: Db
  origin: string
  technicianId: number
}

/** A picture field: 1 to 9 distinct pictures this technician uploaded here. */
function checkPictures({ db, origin, technicianId }: MediaCheck, field: string, missing: string): string {
  const addresses = splitAddresses(field)
  if (addresses.length === 0) throw new ApiError(missing)
  if (addresses.length > MAX_WORK_PICTURES) throw new ApiError(`最多上传${MAX_WORK_PICTURES}张图片`)
  if (new Set(addresses).size !== addresses.length) throw new ApiError('图片不能重复')
  for (const address of addresses) {
    const name = uploadedName(origin, address)
    const file = name ? worksRepo(db).file(name) : undefined
    if (!file || file.uploaderId !== technicianId || file.kind !== 'image') throw new ApiError('图片无效，请重新上传')
  }
  return addresses.join(',')
}

/** A video field: nothing, or one video this technician uploaded here. */
function checkVideo({ db, origin, technicianId }: MediaCheck, field: string): string {
  const address = field.trim()
  if (!address) return ''
  const name = uploadedName(origin, address)
  const file = name ? worksRepo(db).file(name) : undefined
  if (!file || file.uploaderId !== technicianId || file.kind !== 'video') throw new ApiError('视频无效，请重新上传')
  return address
}

/** Starts the service with his pictures, the site pictures and the site video. */
export function startWork(
  db: Db,
  origin: string,
  technicianId: number,
  form: { faId: string; photo: string; beforeServiceImg: string; beforeMv: string },
  at = new Date(),
): void {
  const row = mustHold(db, technicianId, form.faId)
  const check = { db, origin, technicianId }
  const fields = {
    photo: checkPictures(check, form.photo, REQUIRED_PICTURES.photo),
    beforeServiceImg: checkPictures(check, form.beforeServiceImg, REQUIRED_PICTURES.beforeServiceImg),
    beforeMv: checkVideo(check, form.beforeMv),
  }
  if (isRepeatedMove('start', row.status, row as unknown as Record<string, string>, fields)) return
  move(db, row, technicianId, 'start', fields, at)
}

/** Completes the service with its description, the finished-work pictures and the video. */
export function endWork(
  db: Db,
  origin: string,
  technicianId: number,
  form: { faId: string; serviceDsc: string; completedServiceImg: string; endMv: string },
  at = new Date(),
): void {
  const row = mustHold(db, technicianId, form.faId)
  const serviceDsc = form.serviceDsc.trim()
  if ([...serviceDsc].length > MAX_SERVICE_DSC) throw new ApiError(`服务描述最多${MAX_SERVICE_DSC}字`)
  const check = { db, origin, technicianId }
  const fields = {
    serviceDsc,
    completedServiceImg: checkPictures(check, form.completedServiceImg, REQUIRED_PICTURES.completedServiceImg),
    endMv: checkVideo(check, form.endMv),
  }
  if (isRepeatedMove('end', row.status, row as unknown as Record<string, string>, fields)) return
  move(db, row, technicianId, 'end', fields, at)
}
