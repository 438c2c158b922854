import { ApiError } from '../common/envelope'
import type { AddCartForm } from '../../../src/types/cart'
import type { CartSkuRow } from './repo'

/** More than any household orders at once; keeps counts far from integer limits. */
export const MAX_LINE_COUNT = 9999

/** Goods of this type are only bought at once, never kept in a cart. */
const BUY_NOW_ONLY = '4'

function understocked(inventory: number): ApiError {
  return new ApiError(inventory > 0 ? `库存不足，当前规格仅剩 ${inventory} 件` : '当前规格已售罄')
}

/** The line's count after adding `form` to what the cart holds of the SKU; refuses what cannot be added. */
export function countAfterAdding(sku: CartSkuRow | undefined, form: AddCartForm, held: number): number {
  if (!sku || String(sku.spuId) !== form.spuId) throw new ApiError('商品规格不存在')
  if (sku.status !== 1) throw new ApiError('商品已下架')
  if (sku.spuType === BUY_NOW_ONLY) throw new ApiError('该商品仅支持立即购买，不能加入购物车')
  if (String(sku.shopId) !== form.shopId) throw new ApiError('商品所在商户信息有误')
  const count = held + form.count
  if (count > sku.inventory || count > MAX_LINE_COUNT) throw understocked(sku.inventory)
  return count
}

/** Refuses a count the stock cannot serve. */
export function assertInStock(count: number, inventory: number): void {
  if (count > inventory) throw understocked(inventory)
}
