/** The values held in a ","-joined text, in order, without empties. */
export function splitValues(joined: string | undefined | null): string[] {
  return (joined ?? '').split(',').filter((v) => v !== '')
}

/**
 * A tap on a tag: a chosen value leaves, another joins at the end, so the text keeps the
 * order of choosing and holds each value once.
 */
export function toggleValue(joined: string | undefined | null, value: string): string {
  const values = splitValues(joined).filter((v, i, all) => all.indexOf(v) === i)
  const at = values.indexOf(value)
  if (at >= 0) values.splice(at, 1)
  else values.push(value)
  return values.join(',')
}
