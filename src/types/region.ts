/** A city as the region endpoints send it; `lat`/`lng` are GCJ-02, empty where unknown. */
export interface Region {
  id: string
  /** Display name. */
  name: string
  lat: number | ''
  lng: number | ''
  /** Province name. */
  pname: string
  cityName: string
  cityCode: string
  /** First letter of the name's pinyin, upper case. */
  initialLetter: string
}

/** The city a point lies in, as the stand-in geocoder answers it. */
export interface GeocodedPlace {
  country: string
  province: string
  city: string
  cityCode: string
}

export interface TenantOfCity {
  tenantId: string
}
