/*
 * Takes home-visit appointments through their life: made from a paid order's lines, dispatched to
 * a technician, confirmed, started, ended and read back by the customer. Early groups hand a built
 * PaidOrder straight to the appointment functions, while later ones insert order rows by SQL or go
 * through the cart, order and payment endpoints. Results are read from t.db or over HTTP through
 * progress. The counter nextLine is shared by the builders and keeps their ids, codes and request
 * keys apart. Moves on a visit have to follow the status table, because one made out of turn
 * returns false and changes nothing.
 */
import { describe, expect, it } from 'vitest'
import type { AppointmentOrderDetail } from '../../src/types/fms'
import {
  assertVisitsFinished,
  createAppointmentsForPaidOrder,
  createAppointmentsForOrder,
  followOrderAddress,
  moveAppointment,
  rejectAppointment,
  type PaidOrder,
} from '../src/fms/appointments'
import { fmsRepo } from '../src/fms/repo'
import { nextStatus, STATUS, type AppointmentAction } from '../src/fms/rules'
import { loadConfig } from '../src/config'
import { registerSites } from '../src/sites'
import type { CartLine } from '../../src/types/cart'
import { checkoutTotals, createOrderForm, groupLines, lineFromCart } from '../../src/utils/checkout'
import { api, userIdOf, useTestApp } from './helpers'

/**
 * Some tests delete technician identities or rewrite statuses while others count on the seeded
 * rows, so no test may lean on what an earlier one left behind. Helpers read t.db at the moment
 * they are called for the same reason.
 */
const t = useTestApp()

const CUSTOMER = '13800000001'
const OTHER = '13800000002'
const TECHNICIAN = '13800000003'

/**
 * Only ever counts up, across all tests of the module, so two orders built in one test cannot
 * share a line id.
 */
let nextLine = 9000

/** A paid order of the customer with one ordinary line and two home-visit lines. */
function paidOrder(fields: Partial<PaidOrder> = {}): PaidOrder {
  // Each call takes the next number as the line id. The spuType decides what becomes of the line:
  // '2' yields a visit, '1' does not.
  const line = (spuType: string, goodsName: string) => ({
    id: (nextLine += 1),
    spuId: 1,
    skuId: 1,
    spuType,
    goodsName,
    specs: '挂机',
    reservationDate: '2026-03-08',
    reservationStartTime: '08:00',
    reservationEndTime: '10:00',
  })
  return {
    id: nextLine + 100,
    orderNo: `D2026030800${nextLine}`,
    customerId: userIdOf(t.db, CUSTOMER),
    remark: '请带鞋套',
    address: {
      name: '王小明',
      phoneNumber: '13800000001',
      province: '湖南省',
      city: '株洲市',
      area: '天元区',
      street: '嵩山路街道',
      communityName: '湘水湾',
      addressDetail: '3 栋 1202',
    },
    lines: [line('1', '本地小白菜'), line('2', '挂机空调清洗'), line('2', '油烟机深度清洗')],
    ...fields,
  }
}

/**
 * Looks a visit up by order line id, not by order or appointment id, and as the customer unless
 * another user is named. Data is null when that user has no visit to see for the line.
 */
const progress = (lineId: number, user = CUSTOMER) =>
  api(t, { user }).get<AppointmentOrderDetail | null>(`/fms/appointmentorder/order/${lineId}`)

describe('appointments of a paid order', () => {
  it('makes one per home-visit line, each with its own number, and dispatches it to the technician', async () => {
    const order = paidOrder()
    // The moment is passed in so that the step time and the service number below can be compared
    // with fixed values.
    const ids = createAppointmentsForPaidOrder(t.db, order, new Date('2026-03-01T02:00:00Z'))
    expect(ids).toHaveLength(2)

    const reply = await progress(order.lines[1]!.id)
    expect(reply.code).toBe(200)
    const { appointmentOrderPollVo: visit, serviceOrderRecordVoList: steps } = reply.data!
    expect(visit).toMatchObject({
      status: STATUS.assigned,
      goodsName: '挂机空调清洗',
      specs: '挂机',
      reservationDate: '2026-03-08',
      reservationStartTime: '08:00',
      reservationEndTime: '10:00',
      orderNo: order.orderNo,
      name: '王小明',
      addressDetail: '3 栋 1202',
      remark: '请带鞋套',
      realServiceEndtDate: '',
      photo: '',
    })
    // Step times are written in UTC+8: 02:00Z becomes 10:00 on the same day. Dispatch is the only
    // step so far, so the exact list also shows that creation adds no step of its own.
    expect(steps).toEqual([{ stepName: '已派工', createTime: '2026-03-01 10:00:00', stepDescription: '已指派技师张师傅上门服务' }])

    const rows = ids.map((id) => fmsRepo(t.db).byId(id)!)
    expect(rows.every((r) => r.technicianId === userIdOf(t.db, TECHNICIAN))).toBe(true)
    expect(new Set(rows.map((r) => r.serviceOrderNumber)).size).toBe(2)
    // The number is FW, the day of the passed moment and six digits. Only the form is fixed here;
    // the line above checks that the two numbers differ.
    expect(rows[0]!.serviceOrderNumber).toMatch(/^FW20260301\d{6}$/)
    // The first line is ordinary goods with spuType '1', so it has no visit even though it belongs
    // to the same paid order.
    expect((await progress(order.lines[0]!.id)).data).toBeNull()
  })

  // A repeated confirmation must be harmless: the second call returns an empty list instead of the
  // existing ids, and the order still has two visits rather than four.
  it('makes nothing twice when the payment is confirmed again', () => {
    const order = paidOrder()
    createAppointmentsForPaidOrder(t.db, order)
    expect(createAppointmentsForPaidOrder(t.db, order)).toEqual([])
    expect(fmsRepo(t.db).byOrder(order.id)).toHaveLength(2)
  })

  it('writes nothing when the transaction it runs in fails', () => {
    const order = paidOrder()
    // Counts the steps of the whole table, since after a rollback there is no appointment id left
    // through which to find stray ones.
    const steps = () => t.db.prepare('SELECT COUNT(*) FROM appointment_steps').pluck().get()
    const before = steps()
    // The throw comes after the appointments are written, so the transaction has real work to
    // undo. If the creation committed on its own, the visits and their steps would outlive the
    // failure.
    const confirm = t.db.transaction(() => {
      createAppointmentsForPaidOrder(t.db, order)
      throw new Error('the payment record could not be written')
    })
    expect(confirm).toThrow()
    expect(fmsRepo(t.db).byOrder(order.id)).toEqual([])
    expect(steps()).toBe(before)
  })

  it('waits for dispatch while there is no technician, with no step yet', async () => {
    // With these identities gone nobody can be assigned. The visit must still be created, at
    // STATUS.waiting and without a dispatch step, so that the paid order does not lose it.
    t.db.prepare("DELETE FROM user_identities WHERE identity = 'JZ'").run()
    const order = paidOrder()
    createAppointmentsForPaidOrder(t.db, order)
    const reply = await progress(order.lines[1]!.id)
    expect(reply.data!.appointmentOrderPollVo.status).toBe(STATUS.waiting)
    expect(reply.data!.serviceOrderRecordVoList).toEqual([])
  })

  it('never gives a visit back to a technician who turned it down', () => {
    // The seeded second technician is next in line.
    const second = userIdOf(t.db, '13800000004')
    const [id] = createAppointmentsForPaidOrder(t.db, paidOrder())
    const first = userIdOf(t.db, TECHNICIAN)

    // The second technician does not hold the visit yet, so his refusal is rejected and leaves no
    // step. Once the first has refused, the visit passes to the second; after his refusal no
    // candidate is left and it falls back to waiting with a null technician.
    expect(rejectAppointment(t.db, id!, second)).toBe(false)
    expect(rejectAppointment(t.db, id!, first)).toBe(true)
    expect(fmsRepo(t.db).byId(id!)).toMatchObject({ technicianId: second, status: STATUS.assigned })
    expect(rejectAppointment(t.db, id!, second)).toBe(true)
    expect(fmsRepo(t.db).byId(id!)).toMatchObject({ technicianId: null, status: STATUS.waiting })
    // Two dispatches and two refusals make four steps. A fifth would mean that the early refusal
    // was recorded or that the visit went back to the first technician.
    expect(fmsRepo(t.db).steps(id!).map((s) => s.stepName)).toEqual(['已派工', '技师已拒单', '已派工', '技师已拒单'])
  })
})

describe('a technician working a visit', () => {
  it('confirms, starts and ends it, and the customer reads each step, the latest last', async () => {
    const order = paidOrder()
    const [id] = createAppointmentsForPaidOrder(t.db, order, new Date('2026-03-01T02:00:00Z'))
    const tech = userIdOf(t.db, TECHNICIAN)
    // Starting is refused straight after dispatch because a visit time has to be confirmed first:
    // the way is '1' to '2' to '4' to '5'.
    expect(moveAppointment(t.db, id!, tech, 'start')).toBe(false)
    expect(moveAppointment(t.db, id!, tech, 'confirmTime', { confirmDate: '2026-03-08', confirmTime: '08:30' }, new Date('2026-03-02T01:00:00Z'))).toBe(true)
    // The start and end moments are the service times shown to the customer, again in UTC+8:
    // 00:35Z reads 08:35 and 01:50Z reads 09:50. The confirmed 08:30 is kept separately and is not
    // overwritten by the actual start.
    expect(moveAppointment(t.db, id!, tech, 'start', { photo: 'a.png', beforeServiceImg: 'b.png,c.png', beforeMv: 'v.mp4' }, new Date('2026-03-08T00:35:00Z'))).toBe(true)
    expect(moveAppointment(t.db, id!, tech, 'end', { serviceDsc: '已清洗', completedServiceImg: 'd.png', endMv: 'w.mp4' }, new Date('2026-03-08T01:50:00Z'))).toBe(true)
    // A finished visit has no further move, so ending it a second time returns false. The four
    // step names below confirm that the refused start and this refused end left no trace.
    expect(moveAppointment(t.db, id!, tech, 'end')).toBe(false)

    const { appointmentOrderPollVo: visit, serviceOrderRecordVoList: steps } = (await progress(order.lines[1]!.id)).data!
    expect(visit).toMatchObject({
      status: '5',
      confirmDate: '2026-03-08',
      confirmTime: '08:30',
      realServiceStartDate: '2026-03-08 08:35:00',
      realServiceEndtDate: '2026-03-08 09:50:00',
      serviceDsc: '已清洗',
    })
    // Several pictures are kept in one comma-separated string, so the count comes from splitting
    // it.
    expect(visit.beforeServiceImg!.split(',')).toHaveLength(2)
    expect(steps.map((step) => step.stepName)).toEqual(['已派工', '已确认上门时间', '开始服务', '服务已完成'])
    expect(steps[1]!.stepDescription).toBe('上门时间 2026-03-08 08:30')
  })

  it('leaves a visit alone for a technician who does not hold it', () => {
    const [id] = createAppointmentsForPaidOrder(t.db, paidOrder())
    // The move itself would be allowed from this status; it fails only because the user is not the
    // assigned technician. Status, confirmDate and the single dispatch step must all stay as they
    // were.
    expect(moveAppointment(t.db, id!, userIdOf(t.db, OTHER), 'confirmTime', { confirmDate: '2026-03-08', confirmTime: '09:00' })).toBe(false)
    expect(fmsRepo(t.db).byId(id!)).toMatchObject({ status: STATUS.assigned, confirmDate: null })
    expect(fmsRepo(t.db).steps(id!)).toHaveLength(1)
  })
})

describe('the customer\'s service progress', () => {
  it('never shows another customer\'s visit, nor answers without a session', async () => {
    const order = paidOrder()
    createAppointmentsForPaidOrder(t.db, order)
    const line = order.lines[1]!.id
    // Someone else's visit reads as null, just like a line that does not exist, so the reply does
    // not reveal that there is one. This holds even for the technician assigned to it, since the
    // route serves the customer. Only a request without a session gets an error code, 401.
    expect((await progress(line, OTHER)).data).toBeNull()
    expect((await progress(line, TECHNICIAN)).data).toBeNull()
    expect((await api(t).get(`/fms/appointmentorder/order/${line}`)).code).toBe(401)
    expect((await progress(123456789)).data).toBeNull()
    // The cast gets a non-numeric id past the type check. The route answers it with null data,
    // like an unknown line.
    expect((await progress('abc' as unknown as number)).data).toBeNull()
  })

  it('follows the order to its new address', async () => {
    const order = paidOrder()
    createAppointmentsForPaidOrder(t.db, order)
    // Spreads the old address and changes two fields, so the unchanged communityName shows that
    // the whole address is carried over. The visit is read through the second home-visit line,
    // which shows that the change is not limited to the first one.
    followOrderAddress(t.db, order.id, { ...order.address, name: '王大明', addressDetail: '5 栋 301' })
    const visit = (await progress(order.lines[2]!.id)).data!.appointmentOrderPollVo
    expect(visit).toMatchObject({ name: '王大明', addressDetail: '5 栋 301', communityName: '湘水湾' })
  })

  it('completes stored media paths to object-storage addresses', async () => {
    const order = paidOrder()
    const [id] = createAppointmentsForPaidOrder(t.db, order)
    // The stored list mixes a relative path with a full address. Each entry is treated on its own:
    // the first gains the host and /oss/, the second stays as it is, and their order is kept.
    t.db.prepare("UPDATE appointment_orders SET photo = 'catalogue/visits/a.svg,http://cdn.example/b.png' WHERE id = ?").run(id)
    const visit = (await progress(order.lines[1]!.id)).data!.appointmentOrderPollVo
    expect(visit.photo).toMatch(/^http:\/\/[^/]+\/oss\/catalogue\/visits\/a\.svg,http:\/\/cdn\.example\/b\.png$/)
  })
})

describe('appointment rules', () => {
  // Each row gives a status, an action and the resulting status, with undefined for a move that is
  // not allowed. Two rows are easy to misread: changeTime keeps '2' as '2', and reject leads from
  // '1' back to '0' but is not possible once a time is confirmed.
  it.each<[string, AppointmentAction, string | undefined]>([
    ['0', 'dispatch', '1'],
    ['1', 'confirmTime', '2'],
    ['1', 'reject', '0'],
    ['2', 'changeTime', '2'],
    ['2', 'start', '4'],
    ['4', 'end', '5'],
    ['0', 'start', undefined],
    ['1', 'start', undefined],
    ['2', 'reject', undefined],
    ['4', 'changeTime', undefined],
    ['5', 'end', undefined],
    ['5', 'reject', undefined],
  ])('from "%s", %s leads to %j', (status, action, to) => {
    expect(nextStatus(status, action)).toBe(to)
  })

  it('refuses confirming receipt until every visit of the order is done', () => {
    const order = paidOrder()
    const ids = createAppointmentsForPaidOrder(t.db, order)
    // The check throws while any visit is short of '5'. With two visits, finishing the first is
    // not enough, so the same error is expected again before the second is set.
    expect(() => assertVisitsFinished(t.db, order.id)).toThrow('服务尚未完成')
    // Sets the status directly, bypassing moveAppointment, because only the final state matters to
    // this check.
    t.db.prepare("UPDATE appointment_orders SET status = '5' WHERE id = ?").run(ids[0])
    expect(() => assertVisitsFinished(t.db, order.id)).toThrow('服务尚未完成')
    t.db.prepare("UPDATE appointment_orders SET status = '5' WHERE id = ?").run(ids[1])
    expect(() => assertVisitsFinished(t.db, order.id)).not.toThrow()
  })
})

describe('visits of the order tables', () => {
  /** A checkout's order with one home-visit line of a seeded service, as the order group writes it. */
  function insertOrder(status: number): { orderId: number; lineId: number } {
    const user = userIdOf(t.db, OTHER)
    // The checkout has to exist first because the order row refers to it by id. Its pay_id and
    // request_key use the counter before it is raised, and the order code uses it after, so a
    // second call gets new values in both tables.
    const checkout = Number(
      t.db.prepare("INSERT INTO order_checkouts (pay_id, user_id, request_key, total_cents, created_at) VALUES (?, ?, ?, 0, '2026-03-01')").run(`T${nextLine}`, user, `k${nextLine}`).lastInsertRowid,
    )
    nextLine += 1
    const shop = t.db.prepare("SELECT id FROM shops WHERE name = '邻家到家服务中心'").pluck().get() as number
    const orderId = Number(
      t.db
        .prepare(
          `INSERT INTO orders (code, checkout_id, user_id, shop_id, shop_name, order_status, order_type, amount_cents,
             address_name, address_phone, address_detail, created_at, updated_at)
           VALUES (?, ?, ?, ?, '邻家到家服务中心', ?, 3, 7900, '李阿姨', '13800000002', '2 栋', '2026-03-01', '2026-03-01')`,
        )
        .run(`T${nextLine}`, checkout, user, shop, status).lastInsertRowid,
    )
    // The line points at a real seeded SKU and its goods, taking the lowest sort so that the
    // choice is the same on each run.
    const sku = t.db.prepare("SELECT k.id, k.spu_id AS spuId FROM goods_sku k JOIN goods_spu s ON s.id = k.spu_id WHERE s.spu_name = '挂机空调清洗' ORDER BY k.sort LIMIT 1").get() as { id: number; spuId: number }
    const lineId = Number(
      t.db
        .prepare(
          `INSERT INTO order_lines (order_id, sku_id, spu_id, spu_type, sku_name, spu_image, specification, price_cents, count,
             reservation_date, reservation_start_time, reservation_end_time)
           VALUES (?, ?, ?, '2', '挂机空调清洗 挂机', '', ?, 7900, 1, '2026-03-08', '08:00', '10:00')`,
        )
        // Lines keep the specification in the cart's form.
        .run(orderId, sku.id, sku.spuId, JSON.stringify([{ attributeName: '类型', attributeValue: '挂机' }])).lastInsertRowid,
    )
    return { orderId, lineId }
  }

  it('makes the visit of a paid order from its line, and none for an unpaid one', async () => {
    const unpaid = insertOrder(1)
    // Order status 1 is unpaid and yields an empty list rather than an error; status 2 is paid and
    // yields one visit.
    expect(createAppointmentsForOrder(t.db, unpaid.orderId)).toEqual([])
    const paid = insertOrder(2)
    expect(createAppointmentsForOrder(t.db, paid.orderId)).toHaveLength(1)
    const visit = (await progress(paid.lineId, OTHER)).data!.appointmentOrderPollVo
    // The visit shows the specification as plain '挂机', taken out of the JSON array stored on the
    // line, and a goods name without the specification that the line's sku_name carries.
    expect(visit).toMatchObject({ goodsName: '挂机空调清洗', specs: '挂机', name: '李阿姨', addressDetail: '2 栋', reservationStartTime: '08:00' })
  })

  it('puts the order on its way once the technician agrees a visit time', () => {
    const { orderId } = insertOrder(2)
    const [id] = createAppointmentsForOrder(t.db, orderId)
    // Read again through a function because the value is compared before and after the move.
    // Confirming the time updates two records: the visit, and its order from 2 to 3.
    const status = () => t.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(orderId)
    expect(status()).toBe(2)
    moveAppointment(t.db, id!, userIdOf(t.db, TECHNICIAN), 'confirmTime', { confirmDate: '2026-03-08', confirmTime: '08:00' })
    expect(status()).toBe(3)
  })
})

describe('the demo customer\'s visits', () => {
  // The LEFT JOIN keeps visits without a technician, whose name then comes back as null; an inner
  // join would drop the waiting one. Sorting by status makes the lists below comparable as they
  // stand.
  const visits = () =>
    t.db
      .prepare(
        `SELECT a.status, a.order_line_id AS lineId, a.photo, a.before_mv AS beforeMv, a.end_mv AS endMv, t.user_name AS technician
         FROM appointment_orders a JOIN users c ON c.id = a.customer_id LEFT JOIN users t ON t.id = a.technician_id
         WHERE c.user_name = ? ORDER BY a.status`,
      )
      .all(CUSTOMER) as { status: string; lineId: number; photo: string; beforeMv: string; endMv: string; technician: string | null }[]

  it('stand in every status, with the demo technician except the ones he turned down', () => {
    const list = visits()
    const held = (user: string | null) => list.filter((v) => v.technician === user).map((v) => v.status)
    // Seven assigned visits and one each confirmed, started and finished, ten in all. With the two
    // below the customer has twelve, so a change to the seeded visits has to be matched here.
    expect(held(TECHNICIAN)).toEqual(['1', '1', '1', '1', '1', '1', '1', '2', '4', '5'])
    // One he turned down went on to the second technician; the other waits for dispatch.
    expect(held('13800000004')).toEqual(['1'])
    expect(held(null)).toEqual(['0'])
  })

  it('show the finished visit with its photos, both clips and the steps, the latest last', async () => {
    const done = visits().find((v) => v.status === '5')!
    const { appointmentOrderPollVo: visit, serviceOrderRecordVoList: steps } = (await progress(done.lineId)).data!
    expect(visit.photo!.split(',')).toHaveLength(2)
    expect(visit.completedServiceImg!.split(',')).toHaveLength(2)
    expect(visit.serviceDsc).toMatch(/已拆洗/)
    expect(steps.map((s) => s.stepName)).toEqual(['已派工', '已确认上门时间', '开始服务', '服务已完成'])
    // Only the path of each address is requested, because inject calls the app directly and the
    // host plays no part. This shows that the seeded pictures can really be fetched.
    for (const address of visit.photo!.split(',')) expect((await t.app.inject(new URL(address).pathname)).statusCode).toBe(200)
  })
})

describe('the visit clips', () => {
  // A separate app is needed because the clips come from the routes added by registerSites, which
  // the plain test app is not given here. The h5Dist path does not exist, and only assetsDir
  // matters to these tests.
  const s = useTestApp({ extend: (app) => void registerSites(app, { h5Dist: '/nonexistent/h5', assetsDir: loadConfig().assetsDir }) })

  it.each(['service-before.mp4', 'service-after.mp4'])('serves %s as video in byte ranges', async (file) => {
    const whole = await s.app.inject(`/oss/static/videos/${file}`)
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/mp4')
    expect(whole.headers['accept-ranges']).toBe('bytes')
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes. Players rely on such
    // partial replies to seek, hence the 206 status and the content-range header giving the total
    // size.
    const part = await s.app.inject({ url: `/oss/static/videos/${file}`, headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/)
    expect(part.rawPayload.length).toBe(100)
    // An MP4 file begins with its "ftyp" box.
    expect(part.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
  })
})

describe('the payment confirmation', () => {
  const BUYER = { user: OTHER }

  /** Li books one visit of "马桶疏通" and opens its payment; returns the provider's number. */
  async function bookAndOpenPayment(): Promise<{ payNo: string; orderId: number }> {
    // The address needs a housing project of its own street, so one is looked up under the same
    // streetId that the form sends. It is saved as the default because the next request finds its
    // id that way.
    const project = t.db.prepare("SELECT id, project_name AS name FROM housing_projects WHERE street_code = '430211001' LIMIT 1").get() as { id: number; name: string }
    await api(t, BUYER).post('/indent/OrderAddress/edit', {
      id: null, name: '李阿姨', phoneNumber: '13800000002', provinceId: '430000', cityId: '430200', areaId: '430211', streetId: '430211001',
      community: String(project.id), communityName: project.name, addressFlag: '0', addressDetail: '2 栋', isDefault: 1,
    })
    const addressId = (await api(t, BUYER).get<{ id: string }>('/indent/OrderAddress/getDefaultAddress')).data.id
    const sku = t.db.prepare("SELECT k.id AS skuId, s.id AS spuId, s.shop_id AS shopId FROM goods_sku k JOIN goods_spu s ON s.id = k.spu_id WHERE s.spu_name = '马桶疏通' ORDER BY k.sort LIMIT 1").get() as { skuId: number; spuId: number; shopId: number }
    await api(t, BUYER).post('/indent/GoodsCart/addCart', { spuId: String(sku.spuId), skuId: String(sku.skuId), count: 1, shopId: String(sku.shopId) })
    const lines = (await api(t, BUYER).post<CartLine[]>('/indent/GoodsCart/fetchCartByUser', {})).data
    // Builds the form with the app's own checkout helpers, so grouping and total match what a real
    // client sends. The visit time is put on the line after grouping and before the form is made,
    // since the cart line has none; the year 2099 keeps it in the future.
    const groups = groupLines(lines.map(lineFromCart))
    Object.assign(groups[0]!.skuList[0]!, { reservationDate: '2099-01-02', reservationStartTime: '14:00', reservationEndTime: '16:00' })
    const form = createOrderForm(addressId, groups, checkoutTotals(groups).totalPrice, `visit-${nextLine++}`)
    const payId = (await api(t, BUYER).post<string>('/indent/order/createOrder', form)).data
    const info = (await api(t, BUYER).post<{ payCenterReturnInfo: string }>('/indent/order/handlePay', { id: payId, payType: 'alipay' })).data.payCenterReturnInfo
    // The create call returns a payment id, not an order id, so the order is taken as the buyer's
    // newest row. This works because the cart holds a single line and therefore makes a single
    // order.
    const orderId = t.db.prepare('SELECT id FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').pluck().get(userIdOf(t.db, OTHER)) as number
    // The payment info is a URL-encoded query string, and out_trade_no in it is the number the
    // confirmation expects.
    return { payNo: new URLSearchParams(info).get('out_trade_no')!, orderId }
  }

  const visitsOf = (orderId: number) => t.db.prepare('SELECT COUNT(*) FROM appointment_orders WHERE order_id = ?').pluck().get(orderId)
  const statusOf = (orderId: number) => t.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(orderId)

  it('writes neither the payment nor the visit when its transaction fails', async () => {
    const { payNo, orderId } = await bookAndOpenPayment()
    // The provider's record fails as the last write of the confirmation.
    t.db.exec("CREATE TRIGGER fail_settle BEFORE UPDATE OF status ON payments WHEN NEW.status = 'paid' BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    const failed = await api(t).post('/dev/pay/confirm', { payNo })
    expect(failed.code).not.toBe(200)
    expect(statusOf(orderId)).toBe(1)
    expect(visitsOf(orderId)).toBe(0)

    // With the trigger gone the same payNo is confirmed again. This succeeds only if the failed
    // attempt left nothing behind that marks the payment as handled, and it must then create
    // exactly one visit.
    t.db.exec('DROP TRIGGER fail_settle')
    expect((await api(t).post('/dev/pay/confirm', { payNo })).code).toBe(200)
    expect(statusOf(orderId)).toBe(2)
    expect(visitsOf(orderId)).toBe(1)
    const [line] = t.db.prepare('SELECT id FROM order_lines WHERE order_id = ?').pluck().all(orderId) as number[]
    const visit = (await progress(line!, OTHER)).data!
    expect(visit.appointmentOrderPollVo).toMatchObject({ status: '1', goodsName: '马桶疏通', reservationDate: '2099-01-02', name: '李阿姨' })
    expect(visit.serviceOrderRecordVoList.map((s) => s.stepName)).toEqual(['已派工'])
  })
})
