/*
 * Builds one paid order per entry of a visit table and lets the appointment functions create and
 * advance the visit, so its states come from the same calls the steps use elsewhere. Each entry
 * passes through checkout, order, order line and appointment, then stops at the stage it names.
 * All times derive from one reading of the clock, which keeps booking, confirmation, start and
 * finish in order. Users, the shop and the service goods must be seeded beforehand.
 */
import type { Db } from '../db'
import { createAppointmentsForOrder, moveAppointment, rejectAppointment } from '../fms/appointments'
import { cityTime } from '../fms/rules'
import { pictureInserter } from './catalogue'
import { HOUSE_SHOP } from './homeservice'

/** The demo customer whose home-visit orders stand in every state of a visit. */
export const DEMO_CUSTOMER = '13800000001'
const TECHNICIAN = '13800000003'

/** The clips of the site before and after a service, files of the object storage. */
export const VISIT_CLIPS = { before: 'static/videos/service-before.mp4', after: 'static/videos/service-after.mp4' }

/**
 * The path is assigned, agreed, serving, done; waiting branches off directly from assigned by a
 * rejection.
 */
type Stage = 'assigned' | 'agreed' | 'serving' | 'done' | 'waiting'

interface VisitSeed {
  /**
   * Must equal a goods name exactly, since price and order line are looked up by it.
   */
  service: string
  /** Days from the seeding day to the booked day. */
  inDays: number
  /**
   * Start and end as HH:MM in city time; the start also serves as the confirmed time and the basis
   * of the arrival.
   */
  slot: [string, string]
  stage: Stage
}

/**
 * Order matters: appointments are created in this sequence, and seedSecondTechnician takes the
 * assigned one with the highest id. An assigned entry appended at the end would be handed on in
 * place of the present last one.
 */
const VISITS: VisitSeed[] = [
  { service: '挂机空调清洗', inDays: -3, slot: ['08:00', '10:00'], stage: 'done' },
  { service: '全屋深度保洁', inDays: 0, slot: ['14:00', '16:00'], stage: 'serving' },
  { service: '油烟机深度清洗', inDays: 2, slot: ['10:00', '12:00'], stage: 'agreed' },
  { service: '布艺沙发清洗', inDays: 3, slot: ['16:00', '18:00'], stage: 'assigned' },
  { service: '上门开锁换锁芯', inDays: 4, slot: ['08:00', '10:00'], stage: 'waiting' },
  // More visits the demo technician has yet to agree a time for, from the seeding day on.
  { service: '日常保洁 3 小时', inDays: 1, slot: ['08:00', '10:00'], stage: 'assigned' },
  { service: '柜机空调深度清洗', inDays: 1, slot: ['14:00', '16:00'], stage: 'assigned' },
  { service: '滚筒洗衣机清洗', inDays: 2, slot: ['16:00', '18:00'], stage: 'assigned' },
  { service: '下水道疏通', inDays: 3, slot: ['10:00', '12:00'], stage: 'assigned' },
  { service: '马桶疏通', inDays: 5, slot: ['14:00', '16:00'], stage: 'assigned' },
  { service: '新房开荒保洁', inDays: 6, slot: ['08:00', '10:00'], stage: 'assigned' },
  // Handed on to the second technician once he joins (seed/works.ts): the last one.
  { service: '挂机空调清洗', inDays: 4, slot: ['14:00', '16:00'], stage: 'assigned' },
]

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/** The day `days` after `at` as the city's calendar reads it. */
function cityDay(at: Date, days: number): string {
  // Keeps the first ten characters, which relies on cityTime beginning with a YYYY-MM-DD date.
  return cityTime(new Date(at.getTime() + days * DAY)).slice(0, 10)
}

/**
 * Paid home-visit orders of the demo customer, one visit each, moved through the technician's
 * steps to every state: assigned, time agreed, in service, finished, and one he turned down
 * that waits for another technician. Started and finished ones carry drawn photos and clips.
 */
export function seedDemoVisits(db: Db): void {
  const userId = (name: string) => db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(name) as number
  const customer = userId(DEMO_CUSTOMER)
  const technician = userId(TECHNICIAN)
  const shop = db.prepare('SELECT id, name FROM shops WHERE name = ?').get(HOUSE_SHOP.name) as { id: number; name: string }
  const picture = pictureInserter(db)
  const photo = (name: string, title: string, hue: number, motif: string) =>
    picture({ path: `catalogue/visits/${name}.svg`, title, hue, motif, width: 600, height: 600 })

  const insertCheckout = db.prepare(
    'INSERT INTO order_checkouts (pay_id, user_id, request_key, total_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const insertOrder = db.prepare(
    `INSERT INTO orders (code, checkout_id, user_id, shop_id, shop_name, order_status, order_type, amount_cents,
       user_remark, address_name, address_phone, address_province, address_city, address_area, address_street,
       address_community, address_detail, address_info, pay_type, paid_at, created_at, updated_at)
     VALUES (@code, @checkoutId, @userId, @shopId, @shopName, 2, 3, @amount, @remark, '王小明', '13800000001', '湖南省',
       '株洲市', '天元区', '嵩山路街道', '神农湾', '3 栋 1201', '湖南省株洲市天元区嵩山路街道', '支付宝', @at, @at, @at)`,
  )
  // Copies name, picture, specification and price from the service's first SKU, so the line keeps
  // them as they were at booking. A name that matches no goods would insert no row and raise no
  // error here.
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, sku_id, spu_id, category_id, spu_type, sku_name, spu_image, specification,
       price_cents, count, reservation_date, reservation_start_time, reservation_end_time, sort)
     SELECT @orderId, k.id, s.id, s.category_id, s.spu_type, s.spu_name || ' ' || json_extract(k.specification, '$[0].value'),
       s.spu_img,
       json_array(json_object('attributeName', json_extract(k.specification, '$[0].name'),
                              'attributeValue', json_extract(k.specification, '$[0].value'))),
       k.price_cents, 1, @date, @start, @end, 0
     FROM goods_sku k JOIN goods_spu s ON s.id = k.spu_id WHERE s.spu_name = @service ORDER BY k.sort LIMIT 1`,
  )
  // Picks the SKU by the same join and sort as insertLine; change both together, or the order
  // amount and the line price can differ.
  const priceOf = db.prepare(
    `SELECT k.price_cents FROM goods_sku k JOIN goods_spu s ON s.id = k.spu_id WHERE s.spu_name = ? ORDER BY k.sort LIMIT 1`,
  ).pluck()

  // Read once so that each visit counts its days from the same moment, even if seeding runs past
  // midnight.
  const now = new Date()
  VISITS.forEach((visit, i) => {
    // Booked a week before the visit, paid at once.
    const booked = new Date(now.getTime() + (visit.inDays - 7) * DAY)
    // Serves as creation, payment and update time alike.
    const at = booked.toISOString()
    const amount = priceOf.get(visit.service) as number
    const checkoutId = Number(insertCheckout.run(`DEMOVISIT${i + 1}`, customer, `demo-visit-${i + 1}`, amount, at).lastInsertRowid)
    // The visit number keeps codes distinct when two visits were booked on the same day: the
    // twelfth entry's code ends in 90012.
    const code = `D${cityDay(booked, 0).replace(/-/g, '')}9${String(i + 1).padStart(4, '0')}`
    const orderId = Number(
      insertOrder.run({ code, checkoutId, userId: customer, shopId: shop.id, shopName: shop.name, amount, remark: i === 0 ? '家里有宠物，请敲门' : '', at }).lastInsertRowid,
    )
    const date = cityDay(now, visit.inDays)
    insertLine.run({ orderId, date, start: visit.slot[0], end: visit.slot[1], service: visit.service })
    // Created five minutes after booking, ahead of the confirmation at two hours. The line has a
    // count of 1, and only the first returned id is used.
    const [id] = createAppointmentsForOrder(db, orderId, new Date(booked.getTime() + 5 * 60_000))
    if (id === undefined) throw new Error(`demo visit ${visit.service} made no appointment`)

    const confirmedAt = new Date(booked.getTime() + 2 * HOUR)
    // The explicit offset makes the result independent of the server's time zone: a slot from
    // 08:00 gives an arrival at 08:10 city time, 00:10 UTC.
    const arrived = new Date(Date.parse(`${date}T${visit.slot[0]}:00+08:00`) + 10 * 60_000)
    // Turned down straight after creation; no time is agreed first.
    if (visit.stage === 'waiting') {
      rejectAppointment(db, id, technician, confirmedAt)
      return
    }
    if (visit.stage === 'assigned') return
    moveAppointment(db, id, technician, 'confirmTime', { confirmDate: date, confirmTime: visit.slot[0] }, confirmedAt)
    if (visit.stage === 'agreed') return
    // A visit in service must have begun already, whatever the hour of seeding. For the 14:00
    // slot, seeding at 09:00 city time gives a start of 08:00, while seeding at 16:00 keeps the
    // arrival at 14:10.
    const start = visit.stage === 'serving' ? new Date(Math.min(arrived.getTime(), now.getTime() - HOUR)) : arrived
    // Needs the agreed time from the step before. Photo names carry the appointment id, so two
    // visits don't share a path, and several photos travel as one comma-separated string.
    moveAppointment(
      db,
      id,
      technician,
      'start',
      {
        photo: [photo(`${id}-engineer-1`, '技师工牌', 210, 'star'), photo(`${id}-engineer-2`, '技师着装', 200, 'heart')].join(','),
        beforeServiceImg: [photo(`${id}-before-1`, '服务前 客厅', 30, 'box'), photo(`${id}-before-2`, '服务前 细节', 40, 'spark'), photo(`${id}-before-3`, '服务前 设备', 50, 'bolt')].join(','),
        beforeMv: VISIT_CLIPS.before,
      },
      start,
    )
    if (visit.stage === 'serving') return
    // Finishes 90 minutes after the start: 08:10 becomes 09:40, inside the 08:00 to 10:00 slot.
    moveAppointment(
      db,
      id,
      technician,
      'end',
      {
        serviceDsc: '已拆洗滤网与面板，高温蒸汽清洗蒸发器并杀菌除味；试机制冷正常，出风无异味。',
        completedServiceImg: [photo(`${id}-after-1`, '完工 整体', 140, 'spark'), photo(`${id}-after-2`, '完工 滤网', 160, 'drop')].join(','),
        endMv: VISIT_CLIPS.after,
      },
      new Date(start.getTime() + 90 * 60_000),
    )
  })
}
