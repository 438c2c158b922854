import { ApiError } from '../common/envelope'

/** The goods detail as a link that opens it in the browser build, naming the sharer when there is one. */
export function goodsDetailLink(origin: string, spuId: number, userId: number | null): string {
  const query = userId === null ? `spuId=${spuId}` : `userId=${userId}&spuId=${spuId}`
  return `${origin}/#/pages-mall/details/index?${query}`
}

/** Only goods on sale get a scan code: a poster of anything else would lead nowhere. */
export function checkSharable(status: number | undefined): void {
  if (status === undefined) throw new ApiError('商品不存在')
  if (status !== 1) throw new ApiError('商品已下架')
}
