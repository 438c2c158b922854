/** A position; coordinates are GCJ-02. */
export interface PositionInfo {
  id: string
  latitude: number | ''
  longitude: number | ''
  country: string
  province: string
  city: string
  cityCode: string
}
