import { ApiError } from '../common/envelope'
import { distanceMetres } from '../common/geo'
import type { GoodsFilter, RegionRow, SearchCursor } from './repo'

/** Farther than this from every known city centre, a point is in no city the demo data knows. */
export const GEOCODE_RADIUS_M = 100_000

/** The search body's filters, as the app sends them. */
export interface SearchFilters {
  spuLabel?: string
  categoryId?: string
  shopId?: string
  keyword?: string
}

/** An empty id or label is the form's way of saying "no filter". */
export function filterOf(body: SearchFilters): GoodsFilter {
  const filter: GoodsFilter = {}
  if (body.spuLabel) filter.spuLabel = body.spuLabel
  if (body.categoryId) filter.categoryId = Number(body.categoryId)
  if (body.shopId) filter.shopId = Number(body.shopId)
  if (body.keyword?.trim()) filter.keyword = body.keyword.trim()
  return filter
}

/** A shop filter that is there but empty names no shop: such a list is empty, not the whole catalogue. */
export function namesNoShop(body: SearchFilters): boolean {
  return body.shopId === ''
}

/** The longest keyword searched for; the search box takes no more either. */
export const KEYWORD_MAX_LENGTH = 50

/** A keyword as searched for: trimmed, at most `KEYWORD_MAX_LENGTH` characters; empty finds everything. */
export function keywordOf(raw: string | undefined): string {
  const keyword = (raw ?? '').trim()
  if (Array.from(keyword).length > KEYWORD_MAX_LENGTH) {
    throw new ApiError(`搜索词不能超过 ${KEYWORD_MAX_LENGTH} 个字`, 400, 400)
  }
  return keyword
}

/** The cursor handed back by the last page; empty starts over. */
export function cursorOf(after: number[] | undefined): SearchCursor | null {
  if (!after || after.length === 0) return null
  if (after.length !== 2) throw new ApiError('参数错误：nextSearchAfter 格式不正确', 400, 400)
  return [after[0]!, after[1]!]
}

/** The city whose centre is nearest the point, if one is within `GEOCODE_RADIUS_M`. */
export function nearestCity(lat: number, lng: number, cities: RegionRow[]): RegionRow | null {
  let nearest: { row: RegionRow; distance: number } | undefined
  for (const row of cities) {
    if (row.lat === null || row.lng === null) continue
    const distance = distanceMetres(lat, lng, row.lat, row.lng)
    if (!nearest || distance < nearest.distance) nearest = { row, distance }
  }
  return nearest && nearest.distance <= GEOCODE_RADIUS_M ? nearest.row : null
}
