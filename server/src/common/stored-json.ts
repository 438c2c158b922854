import type { SpecificationValue } from '../../../src/types/goods'

/** A JSON list kept in a text column; anything else reads as an empty list rather than failing the reply. */
export function storedList(json: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(json)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

/** Reads a stored SKU specification; anything but a list of name/value texts counts as none. */
export function parseSpecification(json: string): SpecificationValue[] {
  return storedList(json).flatMap((entry) => {
    if (typeof entry !== 'object' || entry === null) return []
    const { name, value } = entry as Record<string, unknown>
    return typeof name === 'string' && typeof value === 'string' ? [{ name, value }] : []
  })
}
