import { text } from './schemas'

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
