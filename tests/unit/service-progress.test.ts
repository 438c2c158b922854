/*
 * Tests the functions that turn an appointment order and its recorded steps into what the progress
 * screen shows: date texts, information rows, steps with the current index, and media cards. They
 * are called with plain objects, without a mounted screen. Much of the weight is on absent data,
 * which has to end as empty text or a left-out card.
 */
import { describe, expect, it } from 'vitest'
import type { AppointmentOrder } from '@/types/fms'
import { formatDateText } from '@/utils/date'
import { currentStepIndex, mediaCards, orderInfoRows, progressSteps, reservationText } from '@/utils/service-progress'

/**
 * Builds a complete order and spreads `fields` last, so a test can override a value even with null
 * or undefined.
 */
const order = (fields: Partial<AppointmentOrder> = {}): AppointmentOrder => ({
  faId: '7',
  status: '2',
  name: '王小明',
  phoneNumber: '13800000001',
  province: '湖南省',
  city: '株洲市',
  area: '天元区',
  street: '',
  communityName: '',
  addressDetail: '泰山路 88 号',
  goodsName: '空调上门清洗',
  specs: '挂机',
  reservationDate: '2026-03-08',
  reservationStartTime: '08:00',
  reservationEndTime: '10:00',
  orderNo: 'D20260301001',
  serviceOrderNumber: 'FW20260301001',
  ...fields,
})

describe('date texts', () => {
  // The format decides the padding, not the input: '2026-3-8' with M and DD gives month 3 and day
  // 08. Empty, null or unreadable text gives an empty string.
  it.each([
    ['2026-03-08', 'YYYY年MM月DD日', '2026年03月08日'],
    ['2026-3-8', 'YYYY年M月DD日', '2026年3月08日'],
    ['2026/03/08 09:05:07', 'YYYY-MM-DD HH:mm:ss', '2026-03-08 09:05:07'],
    ['', 'YYYY年MM月DD日', ''],
    [null, 'YYYY年MM月DD日', ''],
    ['明天', 'YYYY年MM月DD日', ''],
  ])('%j as %s reads %j', (text, format, expected) => {
    expect(formatDateText(text, format)).toBe(expected)
  })

  it('keeps the day whatever the time zone, as it reads the digits', () => {
    // A date-only text parsed by Date is midnight UTC, the evening before west of Greenwich.
    expect(formatDateText('2026-01-01', 'YYYY年MM月DD日')).toBe('2026年01月01日')
  })
})

describe('service progress rows', () => {
  it('lists the order information in its order, the 8th of March with the first slot', () => {
    // The order has no completion time, yet its row stays with an empty value, so the list keeps
    // its seven rows and their positions.
    expect(orderInfoRows(order({ realServiceStartDate: '2026-03-08 08:10:00', remark: '请带鞋套' }))).toEqual([
      { icon: 'file', label: '服务内容', value: '空调上门清洗 挂机' },
      { icon: 'date', label: '预约日期', value: '2026年03月08日 08:00~10:00' },
      { icon: 'date', label: '服务时间', value: '2026-03-08 08:10:00' },
      { icon: 'date', label: '完成时间', value: '' },
      { icon: 'phone', label: '备注信息', value: '请带鞋套' },
      { icon: 'copy', label: '订单编号', value: 'D20260301001' },
      { icon: 'copy', label: '服务单号', value: 'FW20260301001' },
    ])
  })

  it('shows missing parts as empty text, never "undefined" or "NaN"', () => {
    const rows = orderInfoRows(
      order({ specs: undefined as unknown as string, reservationDate: '', reservationStartTime: '', reservationEndTime: '', remark: null }),
    )
    // Only the first five rows are compared, as the two number rows keep the builder's defaults.
    // Without `specs` the service name must also lose the joining space.
    expect(rows.map((r) => r.value).slice(0, 5)).toEqual(['空调上门清洗', '', '', '', ''])
    expect(JSON.stringify(rows)).not.toMatch(/undefined|NaN|null/)
    // An unreadable date is dropped while the slot stays. One known time is enough to keep the
    // '~', so a missing end gives '08:00~', whereas the row above with both times empty has none.
    expect(reservationText({ reservationDate: 'x', reservationStartTime: '08:00', reservationEndTime: '' })).toBe('08:00~')
  })
})

describe('service progress steps', () => {
  it('starts with "等待派工..." alone when nothing is recorded', () => {
    // An empty list, undefined and null must all give the one waiting step, whose index is 0.
    for (const steps of [[], undefined, null]) {
      const list = progressSteps(steps)
      expect(list).toEqual([{ title: '等待派工...', description: '' }])
      expect(currentStepIndex(list)).toBe(0)
    }
  })

  it('follows with every step, oldest first, and marks the latest', () => {
    const list = progressSteps([
      { stepName: '已派工', createTime: '2026-03-01 10:00:00', stepDescription: '已派给张师傅' },
      { stepName: '已完成', createTime: '2026-03-08 09:40:00', stepDescription: '' },
    ])
    expect(list.map((s) => s.title)).toEqual(['等待派工...', '已派工', '已完成'])
    // Time and description are joined by two spaces. The next step has an empty description, and
    // its text must end right after the time.
    expect(list[1]!.description).toBe('2026-03-01 10:00:00  已派给张师傅')
    expect(list[2]!.description).toBe('2026-03-08 09:40:00')
    expect(currentStepIndex(list)).toBe(2)
  })
})

describe('service progress media', () => {
  it('has no media cards before the technician left any', () => {
    // Blank values count as absent as well: a description of spaces, and a picture list that holds
    // only its separator.
    expect(mediaCards(order({ photo: '', beforeMv: null, serviceDsc: '  ', completedServiceImg: ',' }))).toEqual([])
  })

  it('shows the cards that have content, in their order', () => {
    const cards = mediaCards(
      order({ photo: 'http://p/1.png', beforeMv: 'http://v/1.mp4', serviceDsc: '<b>已清洗</b>', endMv: 'http://v/2.mp4', completedServiceImg: 'http://p/2.png' }),
    )
    // The order of the cards is fixed by the function, not by the fields passed in: here `endMv`
    // is given before `completedServiceImg` and after the description, with the remaining two in
    // front.
    expect(cards.map((c) => [c.kind, c.title])).toEqual([
      ['album', '工程师形象'],
      ['video', '服务前现场视频'],
      ['text', '服务描述'],
      ['video', '服务后现场视频'],
      ['album', '完工反馈照片'],
    ])
    // The markup is passed on unchanged, so whoever renders a text card has to output it as text.
    expect(cards[2]!.value).toBe('<b>已清洗</b>')
  })
})
