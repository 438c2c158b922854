/*
 * Pins down the pure helpers that turn order records into what the screens show and send: button
 * sets, card and detail texts, picker times and step lists. Each test passes plain data in and
 * compares the result, with no mounting and no requests. Two small builders supply a complete
 * order and let a test override just the fields it is about. Several cases feed null, empty or
 * malformed values, because the helpers have to give blank or missing output for those instead of
 * failing.
 */
import { describe, expect, it } from 'vitest'
import type { AppointmentOrder } from '@/types/fms'
import type { WorkOrderSummary } from '@/types/works'
import { progressSteps } from '@/utils/service-progress'
import { confirmedText, customerRows, workOrderRows, workSteps, pickerRange, pickerStart, workButtons, workCardView, workStatusText, workTimeBody } from '@/utils/works'

const order = (fields: Partial<WorkOrderSummary> = {}): WorkOrderSummary => ({
  faId: '7',
  status: '1',
  reservationDate: '2026-03-08',
  reservationStartTime: '08:00',
  reservationEndTime: '10:00',
  serviceOrderNumber: 'FW20260301000007',
  homeOrderDetailVo: {
    goodsName: '挂机空调清洗',
    specs: '挂机',
    addressVO: { addressInfo: '湖南省株洲市天元区', addressDetail: '3 栋 1201', name: '王小明', phoneNumber: '13800000001' },
  },
  ...fields,
})

describe('work order buttons by status', () => {
  // `texts` and `primary` are matched by position: for status 2 the first button is plain and the
  // other two are primary. Finished, unknown and missing statuses all give an empty list.
  it.each([
    { status: '1', texts: ['联系客户', '拒绝此单', '确定预约'], primary: [false, false, true] },
    { status: '2', texts: ['联系客户', '变更上门时间', '开始服务'], primary: [false, true, true] },
    { status: '4', texts: ['完成服务'], primary: [true] },
    { status: '5', texts: [], primary: [] },
    { status: '3', texts: [], primary: [] },
    { status: '9', texts: [], primary: [] },
    { status: undefined, texts: [], primary: [] },
  ])('status $status', ({ status, texts, primary }) => {
    const buttons = workButtons(status)
    expect(buttons.map((b) => b.text)).toEqual(texts)
    expect(buttons.map((b) => b.primary)).toEqual(primary)
  })

  it('names no status text for a code the app does not know', () => {
    expect(['1', '2', '4', '5', '3', ''].map(workStatusText)).toEqual(['待预约', '待上门', '服务中', '已结单', '', ''])
  })
})

describe('work card values', () => {
  it('shows both date forms, the slot, the address and the contact', () => {
    // The month loses its leading zero while the day keeps it, so 2026-03-08 becomes 3月08日. Name
    // and phone number are two blanks apart. `toEqual` treats a key holding undefined like an
    // absent one, so `confirmed` may be either.
    expect(workCardView(order())).toEqual({
      header: '2026年3月08日 08:00~10:00',
      statusText: '待预约',
      title: '挂机空调清洗 挂机',
      address: '湖南省株洲市天元区 3 栋 1201',
      reservation: '3月08日 08:00~10:00',
      confirmed: undefined,
      contact: '王小明  13800000001',
      serviceOrderNumber: 'FW20260301000007',
    })
  })

  // A null or empty time drops the two blanks along with it, and a time without a date shows
  // nothing.
  it.each([
    { date: '2026-03-09', time: '09:30', shown: '2026年3月09日  09:30' },
    { date: '2026-03-09', time: null, shown: '2026年3月09日' },
    { date: '2026-12-25', time: '', shown: '2026年12月25日' },
    { date: null, time: '09:30', shown: undefined },
  ])('confirmed time of $date $time', ({ date, time, shown }) => {
    expect(confirmedText(date, time)).toBe(shown)
    expect(workCardView(order({ confirmDate: date, confirmTime: time })).confirmed).toBe(shown)
  })
})

describe('the visit time picker', () => {
  // Months count from 0 in the Date constructor, so 2 is March, in local time. The hour may have
  // one digit, and a missing start time means midnight.
  it.each([
    { date: '2026-03-08', start: '10:00', at: new Date(2026, 2, 8, 10, 0) },
    { date: '2026-03-08', start: '8:30', at: new Date(2026, 2, 8, 8, 30) },
    { date: '2026-03-08', start: '', at: new Date(2026, 2, 8, 0, 0) },
    { date: '2026-03-08', start: null, at: new Date(2026, 2, 8, 0, 0) },
  ])('starts at the booked slot $date $start', ({ date, start, at }) => {
    // Comparing as text makes a failed parse readable, since it would show as "Invalid Date".
    expect(new Date(pickerStart(date, start)).toString()).toBe(at.toString())
  })

  it('spans ten years either side', () => {
    // Both ends fall on 1 January, whatever day is passed in: 1 June 2026 gives 2016-01-01 to
    // 2036-01-01, so the upper end lies less than ten full years ahead.
    const { minDate, maxDate } = pickerRange(new Date(2026, 5, 1))
    expect([new Date(minDate), new Date(maxDate)]).toEqual([new Date(2016, 0, 1), new Date(2036, 0, 1)])
  })

  it('sends the picked moment as a date and a time of day', () => {
    // Hours and minutes are padded to two digits, so 7:05 is sent as 07:05; the second case checks
    // the last minute of a year.
    expect(workTimeBody('7', new Date(2026, 2, 9, 7, 5).getTime())).toEqual({ faId: '7', confirmDate: '2026-03-09', confirmTime: '07:05' })
    expect(workTimeBody('7', new Date(2026, 11, 31, 23, 59).getTime())).toEqual({ faId: '7', confirmDate: '2026-12-31', confirmTime: '23:59' })
  })
})

describe('work detail values', () => {
  const detail = (fields: Partial<AppointmentOrder> = {}): AppointmentOrder => ({
    faId: '7', status: '2', name: '王小明', phoneNumber: '13800000001', province: '湖南省', city: '株洲市', area: '天元区',
    street: '嵩山路街道', communityName: '神农湾', addressDetail: '3 栋 1201', goodsName: '挂机空调清洗', specs: '挂机',
    reservationDate: '2026-03-08', reservationStartTime: '08:00', reservationEndTime: '10:00', orderNo: 'D1', serviceOrderNumber: 'FW1',
    ...fields,
  })

  it('writes the address parts together, an absent part as nothing', () => {
    const address = (order: AppointmentOrder) => customerRows(order).find((r) => r.label === '服务地址')!.value
    expect(address(detail())).toBe('湖南省株洲市天元区嵩山路街道神农湾 3 栋 1201')
    // The casts get absent values past types that require strings; neither undefined nor null may
    // end up as a word in the address.
    expect(address(detail({ street: undefined as unknown as string, communityName: null as unknown as string }))).toBe('湖南省株洲市天元区 3 栋 1201')
  })

  // Unlike the card, the detail rows keep the month's zero and put one blank before the time.
  it.each([
    { confirmDate: '2026-03-09', confirmTime: '09:30', shown: '2026年03月09日 09:30' },
    { confirmDate: '2026-03-09', confirmTime: null, shown: '2026年03月09日' },
    { confirmDate: null, confirmTime: null, shown: undefined },
  ])('puts the agreed time $confirmDate $confirmTime after the booked one', ({ confirmDate, confirmTime, shown }) => {
    const labels = workOrderRows(detail({ confirmDate, confirmTime })).map((r) => r.label)
    const row = workOrderRows(detail({ confirmDate, confirmTime })).find((r) => r.label === '确认时间')
    expect(row?.value).toBe(shown)
    // The second and third rows are compared, so the agreed time must directly follow the booked
    // date.
    if (shown) expect(labels.slice(1, 3)).toEqual(['预约日期', '确认时间'])
  })

  it('lists only the recorded steps, time and text two blanks apart', () => {
    expect(workSteps([{ stepName: '已派工', createTime: '2026-03-01 10:00:00', stepDescription: '已指派技师' }])).toEqual([
      { title: '已派工', description: '2026-03-01 10:00:00  已指派技师' },
    ])
    expect(workSteps(undefined)).toEqual([])
    // A reply with something else where the list belongs shows no steps rather than failing.
    expect(workSteps('steps' as never)).toEqual([])
    // An object with a `length` but no items can pass for a list in a loose check; only the
    // waiting step may come out of it.
    expect(progressSteps({ length: 2 } as never).map((step) => step.title)).toEqual(['等待派工...'])
  })
})
