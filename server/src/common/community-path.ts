import { ApiError } from './envelope'
import { text } from './schemas'

/** A place picked down to its housing community: each level's region id and name, then the community's id and name. */
export interface CommunityPath {
  provinceId: string
  province: string
  cityId: string
  city: string
  areaId: string
  area: string
  streetId: string
  street: string
  community: string
  communityName: string
}

/** The reply fields of a place picked down to its housing community, in the picker's order. */
export const communityPathProperties = {
  provinceId: text,
  province: text,
  cityId: text,
  city: text,
  areaId: text,
  area: text,
  streetId: text,
  street: text,
  community: text,
  communityName: text,
}

/** The region tree and the streets' housing projects, which a picked place is checked against. */
export interface CommunityWorld {
  region: (id: string) => { name: string; parentId: string; level: number } | undefined
  project: (streetCode: string, id: number) => { projectName: string } | undefined
}

/**
 * The names the region tree keeps for a picked province, city, district and street, each level
 * checked to be a child of the one above; refused at the first level that is not.
 */
export function regionPathNames(
  [provinceId, cityId, areaId, streetId]: [string, string, string, string],
  region: CommunityWorld['region'],
): [province: string, city: string, area: string, street: string] {
  const levels = [
    { id: provinceId, parent: '1', message: '所选省份不存在' },
    { id: cityId, parent: provinceId, message: '所选城市不属于该省份' },
    { id: areaId, parent: cityId, message: '所选区/县不属于该城市' },
    { id: streetId, parent: areaId, message: '所选街道/镇不属于该区/县' },
  ]
  const names = levels.map(({ id, parent, message }, index) => {
    const node = region(id)
    if (!node || node.parentId !== parent || node.level !== index + 1) throw new ApiError(message)
    return node.name
  })
  return names as [string, string, string, string]
}
