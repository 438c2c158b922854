/** Masks the first run of seven or more digits: first three, "****", last four. */
export function noPassByMobile(text?: string | null): string {
  if (text === undefined || text === null) return ''
  return text.replace(/\d{7,}/, (run) => `${run.slice(0, 3)}****${run.slice(-4)}`)
}

/** Masks a name: the longer the text, the more of its head is hidden. */
export function noPassByName(text?: string | null): string {
  if (text === undefined || text === null) return ''
  if (text.length <= 3) return `*${text.slice(1)}`
  if (text.length <= 6) return `**${text.slice(2)}`
  return `${text.slice(0, 2)}****${text.slice(6)}`
}
