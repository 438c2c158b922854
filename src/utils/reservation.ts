/** The days and time slots a home visit can be booked for. */

export interface ReservationSlot {
  startTime: string
  endTime: string
}

export interface ReservationDay {
  /** "明天", "后天" or the weekday, two spaces, then the date. */
  label: string
  /** "YYYY-MM-DD". */
  value: string
}

export const RESERVATION_SLOTS: readonly ReservationSlot[] = [
  { startTime: '08:00', endTime: '10:00' },
  { startTime: '10:00', endTime: '12:00' },
  { startTime: '12:00', endTime: '14:00' },
  { startTime: '14:00', endTime: '16:00' },
  { startTime: '16:00', endTime: '18:00' },
  { startTime: '18:00', endTime: '20:00' },
]

/** Days offered, counted from tomorrow; today is never offered. */
export const RESERVATION_DAYS = 30

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

const pad = (n: number) => String(n).padStart(2, '0')

// The platform's calendar is China's (UTC+8, no daylight saving) wherever the phone is: the
// server counts visit days by it, so a phone behind China must not offer China's today as tomorrow.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

/** The China calendar day `d` days after the one holding `now`, as a UTC midnight whose UTC fields are that day's. */
function chinaDay(now: Date, d: number): Date {
  return new Date((Math.floor((now.getTime() + CHINA_OFFSET_MS) / DAY_MS) + d) * DAY_MS)
}

function dayText(day: Date): string {
  return `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`
}

/** China's tomorrow to 30 days ahead of China's date at `now`; month and year ends roll over as the calendar does. */
export function reservationDays(now: Date): ReservationDay[] {
  const days: ReservationDay[] = []
  for (let d = 1; d <= RESERVATION_DAYS; d++) {
    const day = chinaDay(now, d)
    const prefix = d === 1 ? '明天' : d === 2 ? '后天' : WEEKDAYS[day.getUTCDay()]
    const value = dayText(day)
    days.push({ label: `${prefix}  ${value}`, value })
  }
  return days
}

/** How a booked visit is shown on its goods line. */
export function reservationText(date: string, start: string, end: string): string {
  return `${date} ${start}-${end}`
}
