/** A JSON list kept in a text column; anything else reads as an empty list rather than failing the reply. */
export function storedList(json: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(json)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}
