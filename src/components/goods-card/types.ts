/**
 * The goods cards of the storefront lists differ only in these points; each named card is
 * `goods-card` with one of these looks.
 */
export interface GoodsCardLook {
  /** `row`: the cover beside the text; `column`: the cover above it, full width. */
  layout: 'row' | 'column'
  /** How the cover fits its frame: cropped to fill, or the whole picture shown. */
  cover: 'aspectFill' | 'aspectFit'
  /** Lines of `introduce` before it is cut. */
  introLines: 1 | 2
  /** What stands before `minPrice`. */
  currency: '￥' | '¥ '
  /** Whether "库存" and `inventory` are shown. */
  stock: boolean
}

export type GoodsCardVariant = 'item' | 'item-tile' | 'waterfall' | 'product' | 'service-product'

export const GOODS_CARD_LOOKS: Record<GoodsCardVariant, GoodsCardLook> = {
  /** `goods-item`: storefront lists, the home-service recommendations, search results. */
  item: { layout: 'row', cover: 'aspectFill', introLines: 1, currency: '￥', stock: true },
  /** `goods-item` two to a row (group, shop and search goods lists): the same card with its cover on top. */
  'item-tile': { layout: 'column', cover: 'aspectFill', introLines: 1, currency: '￥', stock: true },
  /** `goods-waterfall-card`: the mall's two columns. */
  waterfall: { layout: 'column', cover: 'aspectFill', introLines: 2, currency: '¥ ', stock: true },
  /** `product-item` on the mall's category screen. */
  product: { layout: 'row', cover: 'aspectFit', introLines: 2, currency: '¥ ', stock: false },
  /** `product-item` on the home-service category screen, which shows the stock and fills the frame. */
  'service-product': { layout: 'row', cover: 'aspectFill', introLines: 2, currency: '¥ ', stock: true },
}
