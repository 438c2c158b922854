/**
 * Dates as the server writes them ("2026-03-08", "2026-03-08 10:00:00", "2026/3/8 9:05"),
 * read from their digits: `new Date(text)` rejects some of these forms on iOS and shifts a
 * date-only text by the time zone elsewhere.
 */
export interface DateParts {
  year: number
  month: number
  day: number
  hour?: number
  minute?: number
  second?: number
}

const DATE_TEXT = /^\s*(\d{4})\D(\d{1,2})\D(\d{1,2})(?:\D+(\d{1,2})\D(\d{1,2})(?:\D(\d{1,2}))?)?/

/** The parts of a date text, or nothing when it does not start with a year, month and day. */
export function dateParts(text: string | null | undefined): DateParts | undefined {
  const match = DATE_TEXT.exec(text ?? '')
  if (!match) return undefined
  const [, y, mo, d, h, mi, s] = match
  const parts: DateParts = { year: Number(y), month: Number(mo), day: Number(d) }
  if (h !== undefined && mi !== undefined) {
    parts.hour = Number(h)
    parts.minute = Number(mi)
    if (s !== undefined) parts.second = Number(s)
  }
  return parts
}

const pad = (n: number | undefined) => (n === undefined ? '' : String(n).padStart(2, '0'))

const TOKENS: Record<string, (p: DateParts) => string> = {
  YYYY: (p) => String(p.year),
  MM: (p) => pad(p.month),
  M: (p) => String(p.month),
  DD: (p) => pad(p.day),
  D: (p) => String(p.day),
  HH: (p) => pad(p.hour),
  mm: (p) => pad(p.minute),
  ss: (p) => pad(p.second),
}

/**
 * Formats a date text with tokens YYYY, MM, M, DD, D, HH, mm, ss; everything else is kept.
 * A text that is not a date gives "", and a missing time gives "" in its place.
 */
export function formatDateText(text: string | null | undefined, format: string): string {
  const parts = dateParts(text)
  if (!parts) return ''
  return format.replace(/YYYY|MM|M|DD|D|HH|mm|ss/g, (token) => TOKENS[token]!(parts))
}
