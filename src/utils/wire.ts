import { isDecimal } from './decimal'

/**
 * Narrow checks for reply fields a screen iterates or measures. A server that sends a field in
 * another shape (a text where a list belongs, nothing where a count belongs) leaves the screen
 * with an empty list or a zero, never with a script error.
 */

/** The value when it is a list, else an empty one. */
export function listOf<T>(value: readonly T[] | T[] | null | undefined | unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** A finite number, or a numeric text, as a count; anything else counts 0. */
export function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The value when it is a text, else an empty one. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The pages of `pageSize` items that `total` fills, for a reply that tells only the count: 0 for none. */
export function pageCount(total: number, pageSize: number): number {
  return total > 0 && pageSize > 0 ? Math.ceil(total / pageSize) : 0
}

/** A money or points figure as the server sent it (a number, or a numeric text), for showing; anything else shows as nothing. */
export function amountOf(value: unknown): string {
  return isDecimal(value) ? String(value).trim() : ''
}

/** The value when it is a record (not a list), else none. */
export function recordOf<T extends object>(value: T | null | undefined): T | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : undefined
}
