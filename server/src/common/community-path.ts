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
