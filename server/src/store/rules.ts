import { ApiError } from '../common/envelope'

/** The nearby list shows at most this many shops. */
export const NEARBY_LIMIT = 20

/** The app sends an empty text while it has no position; anything else must be a coordinate. */
export function coordinate(text: string | undefined, limit: number, name: string): number | null {
  if (text === undefined || text.trim() === '') return null
  const value = Number(text)
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw new ApiError(`参数错误：${name} 格式不正确`, 400, 400)
  return value
}
