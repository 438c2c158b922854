/*
 * Exercises a technician's handling of home visits: moving them through their statuses, who may do
 * so, the paged work list and the refusal of bad input. Visits are seeded by calling the
 * appointment functions directly, then acted on through the HTTP routes. Statuses run from '1'
 * (waiting for a time) over '2' (time agreed) and '4' (service started) to '5' (finished), and
 * each accepted move also records a step. Most refusal tests compare the row and step count before
 * and after the request.
 */
import { describe, expect, it } from 'vitest'
import type { AppointmentOrderDetail } from '../../src/types/fms'
import type { PageReply } from '../../src/types/paging'
import type { WorkOrderSummary } from '../../src/types/works'
import { createAppointmentsForPaidOrder, moveAppointment } from '../src/fms/appointments'
import { fmsRepo } from '../src/fms/repo'
import { visitTimeProblem } from '../src/fms/rules'
import { api, TEST_ORIGIN, userIdOf, useTestApp } from './helpers'

const t = useTestApp()

const CUSTOMER = '13800000001'
const TECHNICIAN = '13800000003'
const SECOND = '13800000004'

/**
 * Keeps rising across tests, so each seeded visit gets its own order line, order id and order
 * number.
 */
let nextLine = 50_000

/** A fresh visit of the customer, given to the demo technician and moved on to `status`. */
function visitAt(status: '1' | '2' | '4' | '5'): string {
  nextLine += 1
  const [id] = createAppointmentsForPaidOrder(t.db, {
    id: nextLine + 1000,
    orderNo: `D20260308${nextLine}`,
    customerId: userIdOf(t.db, CUSTOMER),
    remark: '',
    address: {
      name: '王小明', phoneNumber: '13800000001', province: '湖南省', city: '株洲市', area: '天元区',
      street: '嵩山路街道', communityName: '湘水湾', addressDetail: '3 栋 1202',
    },
    lines: [{ id: nextLine, spuId: 1, skuId: 1, spuType: '2', goodsName: '挂机空调清洗', specs: '挂机', reservationDate: '2030-03-08', reservationStartTime: '08:00', reservationEndTime: '10:00' }],
  })
  const technician = userIdOf(t.db, TECHNICIAN)
  // The moves build on each other, so status '5' passes through confirmTime, start and end in that
  // order; skipping one would leave the visit in a status the next move refuses. The agreed 08:30
  // lies inside the booked slot of 08:00 to 10:00.
  if (status !== '1') moveAppointment(t.db, id!, technician, 'confirmTime', { confirmDate: '2030-03-08', confirmTime: '08:30' })
  // These names have no upload row behind them; calling moveAppointment directly gets by without
  // one, while the start route refuses such pictures.
  if (status === '4' || status === '5') moveAppointment(t.db, id!, technician, 'start', { photo: 'seeded/a.png', beforeServiceImg: 'seeded/b.png' })
  if (status === '5') moveAppointment(t.db, id!, technician, 'end', { completedServiceImg: 'seeded/c.png' })
  // The routes take the id as text, whereas the repository wants a number, hence the Number(faId)
  // calls elsewhere.
  return String(id)
}

let nextFile = 0
/** A file stored by the upload endpoint for `user`, as its address. */
function uploaded(user: string, kind: 'image' | 'video' = 'image'): string {
  // The counter keeps file names distinct, which also makes every generated address distinct.
  nextFile += 1
  const fileName = `works-${nextFile}.${kind === 'image' ? 'jpg' : 'mp4'}`
  // Adds just the database row, with no file on disk. Kind and uploader are the columns the
  // picture and video refusals below turn on.
  t.db
    .prepare(`INSERT INTO oss_files (file_name, mime_type, kind, size, uploader_id, created_at) VALUES (?, ?, ?, 10, ?, '2026-01-01')`)
    .run(fileName, kind === 'image' ? 'image/jpeg' : 'video/mp4', kind, userIdOf(t.db, user))
  return `${TEST_ORIGIN}/uploads/${fileName}`
}

/**
 * Several pictures travel as one comma-separated text. Each call registers new files, so two calls
 * give different texts even for the same count.
 */
const pictures = (n: number, user = TECHNICIAN) => Array.from({ length: n }, () => uploaded(user)).join(',')

/**
 * Captures the full row and the number of steps, so comparing two snapshots reveals a changed
 * field as well as an added step.
 */
const state = (faId: string) => ({ row: fmsRepo(t.db).byId(Number(faId)), steps: fmsRepo(t.db).steps(Number(faId)).length })

type Action = 'reject' | 'confirmTime' | 'changeTime' | 'start' | 'end'

/**
 * Builds a body the route accepts when the visit is in the right status. Two start or end bodies
 * for the same visit differ in their pictures, which the repeat and race tests rely on. The empty
 * endMv shows that the closing video is optional.
 */
function bodyFor(action: Action, faId: string): Record<string, string> {
  switch (action) {
    case 'reject':
      return { faId }
    case 'confirmTime':
    case 'changeTime':
      return { faId, confirmDate: '2031-05-01', confirmTime: '09:30' }
    case 'start':
      return { faId, photo: pictures(2), beforeServiceImg: pictures(1), beforeMv: uploaded(TECHNICIAN, 'video') }
    case 'end':
      return { faId, serviceDsc: '已清洗完毕', completedServiceImg: pictures(3), endMv: '' }
  }
}

describe('a technician moving his visits', () => {
  // Each action is accepted from exactly one status. A null target marks the rejection, after
  // which the visit goes to another technician instead of to a fixed next status; changeTime stays
  // at '2'.
  const allowed: Record<Action, { from: string; to: string | null; step: string }> = {
    reject: { from: '1', to: null, step: '技师已拒单' },
    confirmTime: { from: '1', to: '2', step: '已确认上门时间' },
    changeTime: { from: '2', to: '2', step: '已变更上门时间' },
    start: { from: '2', to: '4', step: '开始服务' },
    end: { from: '4', to: '5', step: '服务已完成' },
  }
  const refusals: Record<Action, string> = {
    reject: '该工单当前状态不能拒单',
    confirmTime: '该工单当前状态不能确定预约',
    changeTime: '该工单当前状态不能变更上门时间',
    start: '该工单当前状态不能开始服务',
    end: '该工单当前状态不能完成服务',
  }
  // Crosses five actions with four statuses into 20 cases, of which 5 are accepted and 15 must be
  // refused.
  const cases = (Object.keys(allowed) as Action[]).flatMap((action) =>
    (['1', '2', '4', '5'] as const).map((from) => ({ action, from })),
  )

  it.each(cases)('$action from status $from', async ({ action, from }) => {
    const faId = visitAt(from)
    const before = state(faId)
    const reply = await api(t, { user: TECHNICIAN }).post(`/fms/appointmentorder/${action}`, bodyFor(action, faId))
    const after = state(faId)
    if (allowed[action].from === from) {
      expect(reply.code).toBe(200)
      const steps = fmsRepo(t.db).steps(Number(faId))
      // Looks for the step anywhere in the list, since a rejection is followed by a new dispatch.
      // The exact count is checked for the other actions.
      expect(steps.map((s) => s.stepName)).toContain(allowed[action].step)
      if (action === 'reject') {
        // Back to dispatch, and on to the next technician: never to him again.
        expect(after.row!.technicianId).toBe(userIdOf(t.db, SECOND))
      } else {
        expect(after.row!.status).toBe(allowed[action].to)
        // One accepted move adds exactly one step.
        expect(after.steps).toBe(before.steps + 1)
      }
    } else {
      expect(reply.code).not.toBe(200)
      expect(reply.msg).toBe(refusals[action])
      // A refused action may touch neither the row nor the step list.
      expect(after).toEqual(before)
    }
  })

  it('agrees a time, puts the order on its way and shows it under its new status', async () => {
    const faId = visitAt('1')
    const tech = api(t, { user: TECHNICIAN })
    expect((await tech.post('/fms/appointmentorder/confirmTime', { faId, confirmDate: '2031-05-01', confirmTime: '09:30' })).code).toBe(200)
    // The large page size keeps the new visit on the first page next to the other agreed visits.
    const page = await tech.post<PageReply<WorkOrderSummary>>('/fms/appointmentorder/serviceOrder/page', { pageNum: 1, pageSize: 100, status: '2' })
    const card = page.data.records.find((r) => r.faId === faId)!
    expect(card).toMatchObject({ status: '2', confirmDate: '2031-05-01', confirmTime: '09:30' })
    // addressInfo joins province, city, district, street and community without separators; the
    // door detail stays in its own field.
    expect(card.homeOrderDetailVo.addressVO).toEqual({
      addressInfo: '湖南省株洲市天元区嵩山路街道湘水湾', addressDetail: '3 栋 1202', name: '王小明', phoneNumber: '13800000001',
    })
  })

  it('answers success to the same start or end sent again, and refuses a different one', async () => {
    const faId = visitAt('2')
    const tech = api(t, { user: TECHNICIAN })
    const start = bodyFor('start', faId)
    expect((await tech.post('/fms/appointmentorder/start', start)).code).toBe(200)
    expect((await tech.post('/fms/appointmentorder/start', start)).code).toBe(200)
    // A new body carries new pictures, so it is not taken for a repeat of the first start and
    // meets the status check.
    expect((await tech.post('/fms/appointmentorder/start', bodyFor('start', faId))).msg).toBe('该工单当前状态不能开始服务')
    const end = bodyFor('end', faId)
    expect((await tech.post('/fms/appointmentorder/end', end)).code).toBe(200)
    expect((await tech.post('/fms/appointmentorder/end', end)).code).toBe(200)
    // Dispatch and confirmation come from visitAt; the other two steps appear once each although
    // start and end were both sent twice.
    expect(fmsRepo(t.db).steps(Number(faId)).map((s) => s.stepName)).toEqual(['已派工', '已确认上门时间', '开始服务', '服务已完成'])
  })

  it('lets only one of two simultaneous starts from two devices win', async () => {
    const faId = visitAt('2')
    const tech = api(t, { user: TECHNICIAN })
    // The bodies must differ: with identical ones the loser would count as a repeat and also
    // answer 200.
    const [a, b] = [bodyFor('start', faId), bodyFor('start', faId)]
    const replies = await Promise.all([tech.post('/fms/appointmentorder/start', a), tech.post('/fms/appointmentorder/start', b)])
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.find((r) => r.code !== 200)!.msg).toBe('该工单当前状态不能开始服务')
    // Promise.all keeps the order of the requests, so the first reply belongs to body a whichever
    // finished first.
    const winner = replies[0]!.code === 200 ? a : b
    // The stored photo must be the winner's, proving the losing request did not overwrite it.
    expect(fmsRepo(t.db).byId(Number(faId))).toMatchObject({ status: '4', photo: winner.photo })
    expect(fmsRepo(t.db).steps(Number(faId)).filter((s) => s.stepName === '开始服务')).toHaveLength(1)
  })

  it('shows the customer the start and end with their media', async () => {
    const faId = visitAt('2')
    const tech = api(t, { user: TECHNICIAN })
    const start = bodyFor('start', faId)
    const end = bodyFor('end', faId)
    await tech.post('/fms/appointmentorder/start', start)
    await tech.post('/fms/appointmentorder/end', end)
    // The customer's route is addressed by order line, not by the visit id the technician uses.
    const line = fmsRepo(t.db).byId(Number(faId))!.orderLineId
    const seen = await api(t, { user: CUSTOMER }).get<AppointmentOrderDetail>(`/fms/appointmentorder/order/${line}`)
    const visit = seen.data.appointmentOrderPollVo
    expect(visit).toMatchObject({ status: '5', photo: start.photo, beforeMv: start.beforeMv, serviceDsc: '已清洗完毕', completedServiceImg: end.completedServiceImg })
    // The start and end times are set by the server, so just their shape can be checked.
    expect(visit.realServiceStartDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(visit.realServiceEndtDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})

describe('who may work a visit', () => {
  // Another technician is told that the visit does not exist, while a user without the technician
  // role is told about the role.
  it.each([
    { who: 'another technician', user: SECOND, msg: '工单不存在' },
    { who: 'the customer', user: CUSTOMER, msg: '您还不是家政技师' },
    { who: 'a user who is no technician', user: '13800000002', msg: '您还不是家政技师' },
  ])('refuses $who and changes nothing', async ({ user, msg }) => {
    // Status '2' permits both start and changeTime, so the refusals can only come from who is
    // calling.
    const faId = visitAt('2')
    const before = state(faId)
    const caller = api(t, { user })
    // The pictures belong to TECHNICIAN, yet SECOND gets the message about the visit, so the
    // visit's assignment is checked ahead of the pictures.
    expect((await caller.post('/fms/appointmentorder/start', bodyFor('start', faId))).msg).toBe(msg)
    expect((await caller.post('/fms/appointmentorder/changeTime', bodyFor('changeTime', faId))).msg).toBe(msg)
    const detail = await caller.get(`/fms/appointmentorder/${faId}`)
    // Reading follows the same split: empty data for another technician, the role message for
    // everybody else in the table.
    if (msg === '工单不存在') expect(detail.data).toBeNull()
    else expect(detail.msg).toBe(msg)
    expect(state(faId)).toEqual(before)
  })

  it('lists the identities: everyone shops, technicians also work', async () => {
    // PT is held by both users; JZ is added for the technician.
    expect((await api(t, { user: TECHNICIAN }).get('/upms/user/identity/list')).data).toEqual(['PT', 'JZ'])
    expect((await api(t, { user: '13800000002' }).get('/upms/user/identity/list')).data).toEqual(['PT'])
  })
})

describe('the work list', () => {
  it('pages his own visits by status, soonest first, seven waiting for a time', async () => {
    const tech = api(t, { user: TECHNICIAN })
    const first = await tech.post<PageReply<WorkOrderSummary>>('/fms/appointmentorder/serviceOrder/page', { pageNum: 1, pageSize: 6, totalCount: 0, totalPage: 0, status: '1' })
    // Seven visits at six per page make two pages, the second holding one. A visit left behind by
    // another test would change this count.
    expect(first.data).toMatchObject({ total: 7, pages: 2 })
    expect(first.data.records).toHaveLength(6)
    const second = await tech.post<PageReply<WorkOrderSummary>>('/fms/appointmentorder/serviceOrder/page', { pageNum: 2, pageSize: 6, status: '1' })
    const all = [...first.data.records, ...second.data.records]
    // Date and time are zero-padded from year to minute, so sorting them as text sorts them by
    // time.
    const keys = all.map((r) => `${r.reservationDate} ${r.reservationStartTime}`)
    // sort works in place; without the copy the list would be compared with itself and pass in any
    // order.
    expect(keys).toEqual([...keys].sort())
    // A visit waiting for a time carries no confirmDate at all.
    expect(all.every((r) => r.status === '1' && r.confirmDate === undefined)).toBe(true)
    const others = await api(t, { user: SECOND }).post<PageReply<WorkOrderSummary>>('/fms/appointmentorder/serviceOrder/page', { pageNum: 1, pageSize: 6, status: '1' })
    expect(others.data.total).toBe(1)
    // The second technician's list must share no visit with the first one's.
    expect(others.data.records.some((r) => all.some((mine) => mine.faId === r.faId))).toBe(false)
  })

  it('lists agreed visits by the time agreed, not the one booked', async () => {
    const tech = api(t, { user: TECHNICIAN })
    // Both booked for the same slot; the earlier one is put off by a year.
    const later = visitAt('2')
    // Both start out agreed for 2030-03-08 08:30. Moving the one created first to 2031 means that
    // neither creation order nor the booked slot could produce the expected sequence.
    const sooner = visitAt('2')
    await tech.post('/fms/appointmentorder/changeTime', { faId: later, confirmDate: '2031-05-01', confirmTime: '09:30' })
    const page = await tech.post<PageReply<WorkOrderSummary>>('/fms/appointmentorder/serviceOrder/page', { pageNum: 1, pageSize: 100, status: '2' })
    const ids = page.data.records.map((r) => r.faId)
    expect(ids.indexOf(sooner)).toBeLessThan(ids.indexOf(later))
    const keys = page.data.records.map((r) => `${r.confirmDate} ${r.confirmTime}`)
    expect(keys).toEqual([...keys].sort())
  })

  it('refuses a status the list does not have', async () => {
    // '0' is not among the statuses the list accepts, and it is refused instead of answering an
    // empty page.
    const reply = await api(t, { user: TECHNICIAN }).post('/fms/appointmentorder/serviceOrder/page', { pageNum: 1, pageSize: 6, status: '0' })
    expect(reply.code).not.toBe(200)
  })
})

describe('bad input', () => {
  // The overrides are functions because several of them insert upload rows, which has to happen
  // while the test runs. Ten pictures is one over the limit of nine.
  it.each([
    { name: 'no pictures of himself', form: () => ({ photo: '' }), msg: '请上传工程师形象照片' },
    { name: 'no site pictures', form: () => ({ beforeServiceImg: '' }), msg: '请上传服务前现场图片' },
    { name: 'ten pictures', form: () => ({ photo: pictures(10) }), msg: '最多上传9张图片' },
    { name: 'another user\'s picture', form: () => ({ photo: pictures(1, CUSTOMER) }), msg: '图片无效，请重新上传' },
    { name: 'a picture stored elsewhere', form: () => ({ photo: 'https://elsewhere.test/uploads/a.jpg' }), msg: '图片无效，请重新上传' },
    { name: 'a video as a picture', form: () => ({ photo: uploaded(TECHNICIAN, 'video') }), msg: '图片无效，请重新上传' },
    { name: 'a picture as the video', form: () => ({ beforeMv: uploaded(TECHNICIAN) }), msg: '视频无效，请重新上传' },
  ])('refuses a start with $name', async ({ form, msg }) => {
    const faId = visitAt('2')
    const before = state(faId)
    // The override is spread last, so one field of an otherwise valid start is replaced.
    const reply = await api(t, { user: TECHNICIAN }).post('/fms/appointmentorder/start', { ...bodyFor('start', faId), ...form() })
    expect(reply.msg).toBe(msg)
    expect(state(faId)).toEqual(before)
  })

  it('refuses a description over 500 characters and an end without pictures', async () => {
    // One visit serves all three requests: the refused ends leave it at '4', so the accepted one
    // has to come last because it moves the visit to '5'.
    const faId = visitAt('4')
    const tech = api(t, { user: TECHNICIAN })
    expect((await tech.post('/fms/appointmentorder/end', { ...bodyFor('end', faId), serviceDsc: '洗'.repeat(501) })).msg).toBe('服务描述最多500字')
    expect((await tech.post('/fms/appointmentorder/end', { ...bodyFor('end', faId), completedServiceImg: '' })).msg).toBe('请上传完工反馈照片')
    // 500 characters is still allowed; 501 was refused above.
    expect((await tech.post('/fms/appointmentorder/end', { ...bodyFor('end', faId), serviceDsc: '洗'.repeat(500) })).code).toBe(200)
  })

  // An undefined message means the time is accepted. 2031-02-30 has the right shape but is no
  // calendar day, 24:00 is past the last hour, and the short year fails. With the clock fixed at
  // 10:00, 09:59 is too early and 10:01 passes.
  it.each([
    { date: '2031-02-30', time: '09:00', msg: '上门时间不正确' },
    { date: '2031-02-01', time: '24:00', msg: '上门时间不正确' },
    { date: '31-02-01', time: '09:00', msg: '上门时间不正确' },
    { date: '2026-03-01', time: '09:59', msg: '上门时间不能早于当前时间' },
    { date: '2026-03-01', time: '10:01', msg: undefined },
  ])('a visit time of $date $time', ({ date, time, msg }) => {
    // 10:00 in the city is 02:00 UTC.
    expect(visitTimeProblem(date, time, new Date('2026-03-01T02:00:00Z'))).toBe(msg)
  })
})
