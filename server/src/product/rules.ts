import { ApiError } from '../common/envelope'
import { distanceMetres } from '../common/geo'
import { isId } from '../common/schemas'
import { noPassByMobile } from '../../../shared/mask'
import type { GoodsFilter, RegionRow, ReviewedLineRow, SearchCursor } from './repo'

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

// ---- reviews

export const REVIEW_TEXT_MAX = 500
export const REVIEW_PICTURES_MAX = 9

/** The review as the app sends it. */
export interface ReviewForm {
  spuId: string
  orderId: string
  detailId: string
  evaluateLevel: number
  evaluateContent?: string
  fileInfoList?: string[]
}

/** What the review rules need to know of the world, all of it bound to the reviewer. */
export interface ReviewWorld {
  /** His order with the named line of it, or undefined when the order is not his. */
  line: (orderId: number, lineId: number) => ReviewedLineRow | undefined
  /** The stored name of a picture he uploaded to this server, or undefined. */
  ownPicture: (address: string) => string | undefined
}

export interface CheckedReview {
  spuId: number
  orderId: number
  lineId: number
  level: number
  content: string
  /** Stored names of the pictures, in the order sent. */
  pictures: string[]
}

/**
 * How a reviewer shows on his reviews: his nickname, else his account number masked. A number
 * never shows in full, even one he took as his nickname.
 */
export function reviewerName(user: { userName: string; nickName: string }): string {
  return noPassByMobile(user.nickName.trim() || user.userName)
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029]/g

/** The review text as kept: plain text, line breaks allowed, control characters dropped. */
export function reviewText(raw: string | undefined): string {
  return (raw ?? '').replace(/\r\n?/g, '\n').replace(CONTROL_CHARACTERS, '').trim()
}

/** A review the reviewer may write: of a line of his completed order, not reviewed yet, with his own pictures. */
export function checkReview(form: ReviewForm, world: ReviewWorld): CheckedReview {
  const level = form.evaluateLevel
  if (!Number.isInteger(level) || level < 1 || level > 5) throw new ApiError('请选择1到5星的评分')
  const content = reviewText(form.evaluateContent)
  if (Array.from(content).length > REVIEW_TEXT_MAX) throw new ApiError(`评价内容不能超过${REVIEW_TEXT_MAX}字`)
  const addresses = form.fileInfoList ?? []
  if (addresses.length > REVIEW_PICTURES_MAX) throw new ApiError(`最多只能上传${REVIEW_PICTURES_MAX}张图片`)
  if (new Set(addresses).size !== addresses.length) throw new ApiError('图片不能重复')

  const row = isId(form.orderId) && isId(form.detailId) ? world.line(Number(form.orderId), Number(form.detailId)) : undefined
  if (!row) throw new ApiError('订单不存在')
  if (row.orderStatus !== 5) throw new ApiError('订单完成后才能评价')
  if (row.lineId === null || row.spuId === null || String(row.spuId) !== form.spuId) throw new ApiError('订单商品不存在')
  if (row.evaluateId !== null) throw new ApiError('该商品已评价')

  const pictures = addresses.map((address) => {
    const name = world.ownPicture(address)
    if (!name) throw new ApiError('图片无效，请重新上传')
    return name
  })
  return { spuId: row.spuId, orderId: Number(form.orderId), lineId: row.lineId, level, content, pictures }
}
