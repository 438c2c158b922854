/*
 * Checks the days and time slots offered for a home visit: thirty days starting tomorrow, the
 * first two named relative to today and the rest by weekday.
 */
import { describe, expect, it } from 'vitest'
import { RESERVATION_SLOTS, reservationDays } from '@/utils/reservation'

describe('reservation days', () => {
  it('runs from the 1st of January of the next year to 30 January when opened on 31 December', () => {
    // Months count from 0, so 11 is December. One minute before midnight, tomorrow already lies in
    // the next year.
    const days = reservationDays(new Date(2026, 11, 31, 23, 59))
    expect(days).toHaveLength(30)
    expect(days[0]).toEqual({ label: '明天  2027-01-01', value: '2027-01-01' })
    expect(days[1]).toEqual({ label: '后天  2027-01-02', value: '2027-01-02' })
    // 3 January 2027 is a Sunday.
    expect(days[2]).toEqual({ label: '星期日  2027-01-03', value: '2027-01-03' })
    expect(days[29]!.value).toBe('2027-01-30')
  })

  it('never offers today, and names every later day by its weekday', () => {
    // February 2027 has 28 days, so the second day offered is 1 March.
    const days = reservationDays(new Date(2027, 1, 27, 0, 0))
    expect(days.map((day) => day.value)).not.toContain('2027-02-27')
    expect(days.slice(0, 3).map((day) => day.value)).toEqual(['2027-02-28', '2027-03-01', '2027-03-02'])
    expect(days[2]!.label).toBe('星期二  2027-03-02')
    expect(days.slice(2).every((day) => /^星期[日一二三四五六] {2}/.test(day.label))).toBe(true)
  })

  it('has the six two-hour slots from 08:00 to 20:00', () => {
    expect(RESERVATION_SLOTS.map((slot) => `${slot.startTime}-${slot.endTime}`)).toEqual([
      '08:00-10:00', '10:00-12:00', '12:00-14:00', '14:00-16:00', '16:00-18:00', '18:00-20:00',
    ])
  })
})
