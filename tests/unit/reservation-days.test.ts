import { describe, expect, it } from 'vitest'
import { RESERVATION_SLOTS, reservationDays } from '@/utils/reservation'

/** Runs `body` with the process's clock zone set to `zone`, as a phone set to that zone would. */
function withZone(zone: string, body: () => void): void {
  const before = process.env.TZ
  process.env.TZ = zone
  try {
    body()
  } finally {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  }
}

describe('reservation days', () => {
  // Instants are written in China time: the days are China's whatever zone the phone is set to.
  it('runs from the 1st of January of the next year to 30 January when opened on 31 December', () => {
    const days = reservationDays(new Date('2026-12-31T23:59:00+08:00'))
    expect(days).toHaveLength(30)
    expect(days[0]).toEqual({ label: '明天  2027-01-01', value: '2027-01-01' })
    expect(days[1]).toEqual({ label: '后天  2027-01-02', value: '2027-01-02' })
    // 3 January 2027 is a Sunday.
    expect(days[2]).toEqual({ label: '星期日  2027-01-03', value: '2027-01-03' })
    expect(days[29]!.value).toBe('2027-01-30')
  })

  it('never offers today, and names every later day by its weekday', () => {
    const days = reservationDays(new Date('2027-02-27T00:00:00+08:00'))
    expect(days.map((day) => day.value)).not.toContain('2027-02-27')
    expect(days.slice(0, 3).map((day) => day.value)).toEqual(['2027-02-28', '2027-03-01', '2027-03-02'])
    expect(days[2]!.label).toBe('星期二  2027-03-02')
    expect(days.slice(2).every((day) => /^星期[日一二三四五六] {2}/.test(day.label))).toBe(true)
  })

  it.each([
    // Los Angeles still on the 4th while China is on the 5th: tomorrow is China's 6th.
    ['2027-01-05T09:00:00+08:00', '2027-01-06', '星期五  2027-01-08'],
    // China's last minute of the 5th and its first of the 6th.
    ['2027-01-05T23:59:59+08:00', '2027-01-06', '星期五  2027-01-08'],
    ['2027-01-06T00:00:00+08:00', '2027-01-07', '星期六  2027-01-09'],
  ])('counts from China\'s date at %s whatever the phone\'s zone', (instant, tomorrow, third) => {
    for (const zone of ['America/Los_Angeles', 'Pacific/Kiritimati', 'UTC', 'Asia/Shanghai']) {
      withZone(zone, () => {
        const days = reservationDays(new Date(instant))
        expect(days[0], zone).toEqual({ label: `明天  ${tomorrow}`, value: tomorrow })
        expect(days[2]!.label, zone).toBe(third)
      })
    }
  })

  it('has the six two-hour slots from 08:00 to 20:00', () => {
    expect(RESERVATION_SLOTS.map((slot) => `${slot.startTime}-${slot.endTime}`)).toEqual([
      '08:00-10:00', '10:00-12:00', '12:00-14:00', '14:00-16:00', '16:00-18:00', '18:00-20:00',
    ])
  })
})
