/** The administrative levels a form picks one below the other, each with its id and name field. */
export const REGION_LEVELS = [
  { level: 'province', id: 'provinceId', name: 'province' },
  { level: 'city', id: 'cityId', name: 'city' },
  { level: 'area', id: 'areaId', name: 'area' },
  { level: 'street', id: 'streetId', name: 'street' },
  { level: 'community', id: 'community', name: 'communityName' },
] as const

export type RegionLevel = (typeof REGION_LEVELS)[number]['level']
type RegionField = (typeof REGION_LEVELS)[number]['id' | 'name']

/** A form holding the levels down to its lowest one, each field a text. */
export type RegionForm = Partial<Record<RegionField, string>>

function indexOf(level: RegionLevel): number {
  return REGION_LEVELS.findIndex((entry) => entry.level === level)
}

/** Every level below `level`, down to the form's `lowest`, empties. */
export function emptyRegionsBelow(form: RegionForm, level: RegionLevel, lowest: RegionLevel = 'community'): void {
  for (const below of REGION_LEVELS.slice(indexOf(level) + 1, indexOf(lowest) + 1)) {
    form[below.id] = ''
    form[below.name] = ''
  }
}

/** A choice at `level`: it takes the record's id and name, and the levels below it start empty again. */
export function chooseRegionLevel(form: RegionForm, level: RegionLevel, id: string, name: string, lowest: RegionLevel = 'community'): void {
  const chosen = REGION_LEVELS[indexOf(level)]!
  form[chosen.id] = id
  form[chosen.name] = name
  emptyRegionsBelow(form, level, lowest)
}
