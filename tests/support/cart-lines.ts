import type { CartLine } from '@/types/cart'

/** A cart line of shop `shopId`; ids of its SKU and goods follow from `id`. */
export function cartLine(id: string, shopId: string, salesPrice: number, count: number, extra: Partial<CartLine> = {}): CartLine {
  return {
    id,
    shopId,
    shopName: `店${shopId}`,
    skuId: `k${id}`,
    spuId: `s${id}`,
    skuName: `商品${id}`,
    spuImage: `https://img.example/${id}.png`,
    salesPrice,
    count,
    quantity: 20,
    specification: [{ attributeValue: `规格${id}` }],
    ...extra,
  }
}
