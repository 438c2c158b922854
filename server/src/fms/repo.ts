import type { Db } from '../db'

/** The service address and contact of an order, as the appointment keeps it. */
export interface VisitAddress {
  name: string
  phoneNumber: string
  province: string
  city: string
  area: string
  street: string
  communityName: string
  addressDetail: string
}

/** One appointment as stored, under the names the app reads. */
export interface AppointmentRow extends VisitAddress {
  id: number
  serviceOrderNumber: string
  orderId: number
  orderLineId: number
  orderNo: string
  customerId: number
  technicianId: number | null
  status: string
  goodsName: string
  specs: string
  reservationDate: string
  reservationStartTime: string
  reservationEndTime: string
  confirmDate: string | null
  confirmTime: string | null
  remark: string
  realServiceStart: string | null
  realServiceEnd: string | null
  photo: string
  beforeMv: string
  beforeServiceImg: string
  serviceDsc: string
  endMv: string
  completedServiceImg: string
  /** Set when the order was refunded before the visit was done: the visit is called off. */
  cancelledAt: string | null
}

export interface StepRow {
  stepName: string
  stepDescription: string
  createdAt: string
}

/** What a new appointment is made of: one home-visit line of a paid order. */
export interface NewAppointment extends VisitAddress {
  orderId: number
  orderLineId: number
  orderNo: string
  customerId: number
  spuId: number
  skuId: number
  goodsName: string
  specs: string
  reservationDate: string
  reservationStartTime: string
  reservationEndTime: string
  remark: string
}

/** What a technician's move writes besides the status; a field left out keeps its value. */
export interface MoveFields {
  confirmDate?: string
  confirmTime?: string
  realServiceStart?: string
  realServiceEnd?: string
  photo?: string
  beforeMv?: string
  beforeServiceImg?: string
  serviceDsc?: string
  endMv?: string
  completedServiceImg?: string
}

/** An order and its lines as the appointments need them; reads the order group's tables. */
export interface OrderForVisitsRow {
  id: number
  code: string
  userId: number
  orderStatus: number
  userRemark: string
  addressName: string
  addressPhone: string
  addressProvince: string
  addressCity: string
  addressArea: string
  addressStreet: string
  addressCommunity: string
  addressDetail: string
}

export interface LineForVisitsRow {
  id: number
  spuId: number
  skuId: number
  spuType: string
  spuName: string
  specification: string
  reservationDate: string | null
  reservationStartTime: string | null
  reservationEndTime: string | null
}

export interface TechnicianRow {
  id: number
  nickName: string
}

const COLUMNS = `id, service_order_number AS serviceOrderNumber, order_id AS orderId, order_line_id AS orderLineId,
  order_no AS orderNo, customer_id AS customerId, technician_id AS technicianId, status, goods_name AS goodsName, specs,
  reservation_date AS reservationDate, reservation_start_time AS reservationStartTime,
  reservation_end_time AS reservationEndTime, confirm_date AS confirmDate, confirm_time AS confirmTime, name,
  phone_number AS phoneNumber, province, city, area, street, community_name AS communityName,
  address_detail AS addressDetail, remark, real_service_start AS realServiceStart, real_service_end AS realServiceEnd,
  photo, before_mv AS beforeMv, before_service_img AS beforeServiceImg, service_dsc AS serviceDsc, end_mv AS endMv,
  completed_service_img AS completedServiceImg, cancelled_at AS cancelledAt`

/** All SQL of the appointment group. */
export function fmsRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO appointment_orders (service_order_number, order_id, order_line_id, order_no, customer_id, status,
       spu_id, sku_id, goods_name, specs, reservation_date, reservation_start_time, reservation_end_time,
       name, phone_number, province, city, area, street, community_name, address_detail, remark, created_at, updated_at)
     VALUES (@number, @orderId, @orderLineId, @orderNo, @customerId, '0', @spuId, @skuId, @goodsName, @specs,
       @reservationDate, @reservationStartTime, @reservationEndTime, @name, @phoneNumber, @province, @city, @area,
       @street, @communityName, @addressDetail, @remark, @now, @now)`,
  )
  const setNumber = db.prepare('UPDATE appointment_orders SET service_order_number = ? WHERE id = ?')
  const byId = db.prepare(`SELECT ${COLUMNS} FROM appointment_orders WHERE id = ?`)
  const byLine = db.prepare(`SELECT ${COLUMNS} FROM appointment_orders WHERE order_line_id = ?`)
  const byOrder = db.prepare(`SELECT ${COLUMNS} FROM appointment_orders WHERE order_id = ? ORDER BY id`)
  const steps = db.prepare(
    `SELECT step_name AS stepName, step_description AS stepDescription, created_at AS createdAt
     FROM appointment_steps WHERE appointment_id = ? ORDER BY id`,
  )
  const insertStep = db.prepare(
    'INSERT INTO appointment_steps (appointment_id, step_name, step_description, created_at) VALUES (?, ?, ?, ?)',
  )
  // The dispatcher's preference: technicians in the order they joined, skipping who turned it down.
  const nextTechnician = db.prepare(
    `SELECT u.id, u.nick_name AS nickName FROM user_identities i JOIN users u ON u.id = i.user_id
     WHERE i.identity = ? AND u.id NOT IN (SELECT technician_id FROM appointment_rejections WHERE appointment_id = ?)
     ORDER BY u.id LIMIT 1`,
  )
  const assign = db.prepare(
    `UPDATE appointment_orders SET technician_id = ?, status = ?, updated_at = ? WHERE id = ? AND status = ? AND cancelled_at IS NULL`,
  )
  const release = db.prepare(
    `UPDATE appointment_orders SET technician_id = NULL, status = ?, confirm_date = NULL, confirm_time = NULL,
       updated_at = ? WHERE id = ? AND status = ? AND technician_id = ? AND cancelled_at IS NULL`,
  )
  // Guarded by the status and the technician read before, so two moves at once cannot both win.
  const move = db.prepare(
    `UPDATE appointment_orders SET status = @to,
       confirm_date = COALESCE(@confirmDate, confirm_date), confirm_time = COALESCE(@confirmTime, confirm_time),
       real_service_start = COALESCE(@realServiceStart, real_service_start),
       real_service_end = COALESCE(@realServiceEnd, real_service_end),
       photo = COALESCE(@photo, photo), before_mv = COALESCE(@beforeMv, before_mv),
       before_service_img = COALESCE(@beforeServiceImg, before_service_img),
       service_dsc = COALESCE(@serviceDsc, service_dsc), end_mv = COALESCE(@endMv, end_mv),
       completed_service_img = COALESCE(@completedServiceImg, completed_service_img), updated_at = @now
     WHERE id = @id AND status = @from AND technician_id = @technicianId AND cancelled_at IS NULL`,
  )
  // A finished visit stays as it was done; any other is called off.
  const cancel = db.prepare(
    `UPDATE appointment_orders SET cancelled_at = ?, updated_at = ? WHERE id = ? AND cancelled_at IS NULL AND status <> '5'`,
  )
  const reject = db.prepare(
    'INSERT OR IGNORE INTO appointment_rejections (appointment_id, technician_id, created_at) VALUES (?, ?, ?)',
  )
  const setAddress = db.prepare(
    `UPDATE appointment_orders SET name = @name, phone_number = @phoneNumber, province = @province, city = @city,
       area = @area, street = @street, community_name = @communityName, address_detail = @addressDetail, updated_at = @now
     WHERE order_id = @orderId`,
  )
  // The order group's tables, read for the visits of an order and moved when a visit time is agreed.
  const orderForVisits = db.prepare(
    `SELECT id, code, user_id AS userId, order_status AS orderStatus, user_remark AS userRemark,
       address_name AS addressName, address_phone AS addressPhone, address_province AS addressProvince,
       address_city AS addressCity, address_area AS addressArea, address_street AS addressStreet,
       address_community AS addressCommunity, address_detail AS addressDetail
     FROM orders WHERE id = ?`,
  )
  const linesForVisits = db.prepare(
    `SELECT l.id, l.spu_id AS spuId, l.sku_id AS skuId, l.spu_type AS spuType, s.spu_name AS spuName, l.specification,
       l.reservation_date AS reservationDate, l.reservation_start_time AS reservationStartTime,
       l.reservation_end_time AS reservationEndTime
     FROM order_lines l JOIN goods_spu s ON s.id = l.spu_id WHERE l.order_id = ? ORDER BY l.sort, l.id`,
  )
  const advanceOrder = db.prepare('UPDATE orders SET order_status = ?, updated_at = ? WHERE id = ? AND order_status = ?')
  const identity = db.prepare('INSERT OR IGNORE INTO user_identities (user_id, identity) VALUES (?, ?)')
  const identities = db.prepare('SELECT identity FROM user_identities WHERE user_id = ? ORDER BY identity').pluck()

  return {
    /** Inserts a waiting appointment and gives it its number; returns its id. */
    create(row: NewAppointment, number: (id: number) => string, now: string): number {
      // The number needs the id; a unique placeholder holds its place until then.
      const id = Number(insert.run({ ...row, number: `pending-${row.orderLineId}`, now }).lastInsertRowid)
      setNumber.run(number(id), id)
      return id
    },
    byId: (id: number) => byId.get(id) as AppointmentRow | undefined,
    byLine: (orderLineId: number) => byLine.get(orderLineId) as AppointmentRow | undefined,
    byOrder: (orderId: number) => byOrder.all(orderId) as AppointmentRow[],
    steps: (appointmentId: number) => steps.all(appointmentId) as StepRow[],
    addStep(appointmentId: number, name: string, description: string, at: string): void {
      insertStep.run(appointmentId, name, description, at)
    },
    nextTechnician: (identityCode: string, appointmentId: number) =>
      nextTechnician.get(identityCode, appointmentId) as TechnicianRow | undefined,
    /** Moves a waiting appointment to a technician; false when it was no longer waiting. */
    assign(id: number, technicianId: number, from: string, to: string, now: string): boolean {
      return assign.run(technicianId, to, now, id, from).changes === 1
    },
    /** Hands an appointment back from its technician to the queue; false when he did not hold it. */
    release(id: number, technicianId: number, from: string, to: string, now: string): boolean {
      return release.run(to, now, id, from, technicianId).changes === 1
    },
    /** Moves an appointment its technician holds from `from` to `to`; false when it was not there. */
    move(id: number, technicianId: number, from: string, to: string, fields: MoveFields, now: string): boolean {
      const none = {
        confirmDate: null, confirmTime: null, realServiceStart: null, realServiceEnd: null, photo: null, beforeMv: null,
        beforeServiceImg: null, serviceDsc: null, endMv: null, completedServiceImg: null,
      }
      return move.run({ ...none, ...fields, id, technicianId, from, to, now }).changes === 1
    },
    /** Calls off a visit not done yet; false when it was done or called off already. */
    cancel(id: number, now: string): boolean {
      return cancel.run(now, now, id).changes === 1
    },
    recordRejection(id: number, technicianId: number, now: string): void {
      reject.run(id, technicianId, now)
    },
    setAddress(orderId: number, address: VisitAddress, now: string): number {
      return setAddress.run({ ...address, orderId, now }).changes
    },
    orderForVisits: (orderId: number) => orderForVisits.get(orderId) as OrderForVisitsRow | undefined,
    linesForVisits: (orderId: number) => linesForVisits.all(orderId) as LineForVisitsRow[],
    /** Moves an order on from `from` only; false when it stood elsewhere. */
    advanceOrder(orderId: number, from: number, to: number, now: string): boolean {
      return advanceOrder.run(to, now, orderId, from).changes === 1
    },
    grantIdentity(userId: number, identityCode: string): void {
      identity.run(userId, identityCode)
    },
    identities: (userId: number) => identities.all(userId) as string[],
  }
}

export type FmsRepo = ReturnType<typeof fmsRepo>

/** A stored upload as the work forms check it. */
export interface UploadedFileRow {
  kind: string
  uploaderId: number | null
}

/** The technician's side: his work list and the uploads his forms name. */
export function worksRepo(db: Db) {
  // Soonest visit first, by the agreed time once there is one (that is when he goes); finished
  // ones latest first.
  const page = db.prepare(
    `SELECT ${COLUMNS} FROM appointment_orders WHERE technician_id = @technicianId AND status = @status AND cancelled_at IS NULL
     ORDER BY CASE WHEN @status = '5' THEN COALESCE(real_service_end, '') END DESC,
       CASE WHEN @status = '5' THEN id END DESC,
       CASE WHEN COALESCE(confirm_date, '') <> '' THEN confirm_date || ' ' || COALESCE(confirm_time, '')
         ELSE reservation_date || ' ' || reservation_start_time END,
       id
     LIMIT @limit OFFSET @offset`,
  )
  const count = db
    .prepare('SELECT COUNT(*) FROM appointment_orders WHERE technician_id = ? AND status = ? AND cancelled_at IS NULL')
    .pluck()
  const file = db.prepare('SELECT kind, uploader_id AS uploaderId FROM oss_files WHERE file_name = ?')
  const hasIdentity = db.prepare('SELECT 1 FROM user_identities WHERE user_id = ? AND identity = ?').pluck()
  return {
    page: (technicianId: number, status: string, limit: number, offset: number) =>
      page.all({ technicianId, status, limit, offset }) as AppointmentRow[],
    count: (technicianId: number, status: string) => count.get(technicianId, status) as number,
    file: (fileName: string) => file.get(fileName) as UploadedFileRow | undefined,
    hasIdentity: (userId: number, identityCode: string) => hasIdentity.get(userId, identityCode) === 1,
  }
}
