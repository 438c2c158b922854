import type { Region } from '@/types/region'

/** The location screen's side index: hot cities first, then the letters pinyin starts with. */
export const LETTER_INDEX = ['*', ...'ABCDEFGHJKLMNPQRSTWXYZ'] as const

export interface LetterGroup {
  letter: string
  cities: Region[]
}

/** Groups in order of first appearance, cities in the server's order within each group. */
export function groupByInitial(regions: Region[]): LetterGroup[] {
  const groups: LetterGroup[] = []
  const byLetter = new Map<string, LetterGroup>()
  for (const region of regions) {
    let group = byLetter.get(region.initialLetter)
    if (!group) {
      group = { letter: region.initialLetter, cities: [] }
      byLetter.set(region.initialLetter, group)
      groups.push(group)
    }
    group.cities.push(region)
  }
  return groups
}
