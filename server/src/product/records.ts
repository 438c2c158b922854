/*
 * Turns catalogue rows into the records the app receives. The functions run no queries and keep no
 * state, so the caller fetches the rows first and passes `origin` wherever pictures are involved.
 * On the way out ids become strings, amounts in cents go through `yuan`, and JSON text columns are
 * parsed. Larger records reuse smaller ones: the home-service catalogue embeds goods summaries,
 * and a SKU's record spreads in its delivery data. Both category builders nest a flat list by
 * `parentId` and keep the order of the rows they are given.
 */
import { ossAddress, storedPictureAddress } from '../common/addresses'
import { yuan } from '../common/money'
import { parseSpecification, storedList } from '../common/stored-json'
import type { Block } from '../../../src/types/block'
import type { PointsGoods } from '../../../src/types/credit'
import type { GoodsCategory, GoodsDetail, GoodsSku, GoodsSummary, SkuDetail } from '../../../src/types/goods'
import type { HouseCategory } from '../../../src/types/homemarking'
import type { PointsGoodsRow } from '../credit/repo'
import { points } from '../credit/rules'
import type { Region } from '../../../src/types/region'
import type { GoodsReview, ReviewPicture } from '../../../src/types/review'
import type { BlockRow, CategoryRow, FiledGoodsRow, GoodsSummaryRow, RegionRow, ReviewRow, SkuDetailRow, SkuRow, SpuRow } from './repo'

// Rows of the catalogue as the app's wire records; `origin` completes stored picture paths.

export function toGoodsSummary(row: GoodsSummaryRow, origin: string): GoodsSummary {
  // A goods item without SKUs has null for both prices, because the query takes MIN and MAX over
  // no rows, and those nulls are handed to `yuan` as they are. Its inventory is already 0 through
  // COALESCE.
  return {
    id: String(row.id),
    spuImg: ossAddress(origin, row.spuImg),
    spuName: row.spuName,
    introduce: row.introduce,
    minPrice: yuan(row.minPriceCents),
    maxPrice: yuan(row.maxPriceCents),
    inventory: row.inventory,
    shopId: String(row.shopId),
    spuType: row.spuType,
  }
}

/** Video addresses without a scheme are files in the object storage, one per line. */
function linkAddress(row: BlockRow, origin: string): string {
  // Only type '2' is rewritten; any other link goes out exactly as stored.
  if (row.blockUrlType !== '2') return row.blockUrl
  // Trimming also removes the "\r" of Windows line endings: "a.mp4\r\nb.mp4" splits into "a.mp4\r"
  // and "b.mp4", and without it the first address would end in a stray character. The number and
  // order of lines stay the same.
  return row.blockUrl
    .split('\n')
    .map((line) => ossAddress(origin, line.trim()))
    .join('\n')
}

export function toBlock(row: BlockRow, origin: string): Block {
  // `imageOnOss` is a number used as a flag: 0 keeps the stored path, any other value completes
  // it.
  const block: Block = {
    id: String(row.id),
    blockName: row.blockName,
    // Relative pictures stay relative: the app completes them with its file-preview address.
    blockImage: row.imageOnOss ? ossAddress(origin, row.blockImage) : row.blockImage,
    blockDescr: row.blockDescr,
    blockUrlType: row.blockUrlType,
    blockUrl: linkAddress(row, origin),
  }
  // Null and an empty string both leave the key out, here and for `imgUrl` below, so the app tests
  // for a missing field and never meets a null.
  if (row.pageUrl) block.pageInfo = { url: row.pageUrl }
  if (row.imgUrl) block.imgUrl = ossAddress(origin, row.imgUrl)
  return block
}

export function toRegion(row: RegionRow): Region {
  // `??` replaces only a missing coordinate with an empty string; a coordinate of 0 stays a
  // number. The route's schema therefore has to allow both types.
  return {
    id: String(row.id),
    name: row.name,
    lat: row.lat ?? '',
    lng: row.lng ?? '',
    pname: row.pname,
    cityName: row.cityName,
    cityCode: row.cityCode,
    initialLetter: row.initialLetter,
  }
}

function reviewPictures(json: string, origin: string): ReviewPicture[] {
  // Entries that are not strings are dropped, not reported, so a stored list of "a.jpg" and 3
  // gives one picture.
  return storedList(json)
    .filter((path): path is string => typeof path === 'string')
    .map((path) => ({ url: storedPictureAddress(origin, path) }))
}

export function toReview(row: ReviewRow, origin: string): GoodsReview {
  // Name and picture come from the review row's own columns, not from a join to the users table.
  return {
    userName: row.userName,
    userPic: storedPictureAddress(origin, row.userPic),
    evaluateLevel: row.evaluateLevel,
    evaluateContent: row.evaluateContent,
    fileInfoList: reviewPictures(row.fileInfo, origin),
  }
}

/** The parts of a goods record besides its SPU row. */
export interface GoodsParts {
  /**
   * May be empty: the detail then shows 0 for both prices and for the total inventory.
   */
  skus: SkuRow[]
  images: string[]
  attributes: { name: string; value: string }[]
  descriptions: { title: string; content: string }[]
}

export function toGoodsDetail(row: SpuRow, parts: GoodsParts, origin: string): GoodsDetail {
  const skuList = parts.skus.map<GoodsSku>((sku) => ({
    skuId: String(sku.id),
    price: yuan(sku.priceCents),
    inventory: sku.inventory,
    specification: parseSpecification(sku.specification),
  }))
  // Kept in cents so that the lowest and highest are picked before conversion: 2500 and 1990 give
  // `yuan(1990)` and `yuan(2500)`.
  const prices = parts.skus.map((sku) => sku.priceCents)
  // The length checks matter because `Math.min()` without arguments is Infinity and `Math.max()`
  // is -Infinity, neither of which JSON can carry.
  return {
    spuId: String(row.id),
    spuType: row.spuType,
    spuName: row.spuName,
    introduce: row.introduce,
    minPrice: prices.length ? yuan(Math.min(...prices)) : 0,
    maxPrice: prices.length ? yuan(Math.max(...prices)) : 0,
    totalInventory: parts.skus.reduce((sum, sku) => sum + sku.inventory, 0),
    images: parts.images.map((path) => ossAddress(origin, path)),
    salesAttributes: parts.attributes,
    descriptions: parts.descriptions,
    skuList,
    shopId: String(row.shopId),
    unit: row.unit,
  }
}

/** The delivery data of a goods item; what it lacks is left out, as the app expects of missing data. */
export function deliveryOf(row: { deliveryType: string | null; tcPriceCents: number | null; kdPriceCents: number | null }) {
  // Each test is against null, not for truthiness, so a price of 0 cents is still sent as a price.
  const out: { deliveryType?: string; tcPrice?: number; kdPrice?: number } = {}
  if (row.deliveryType !== null) out.deliveryType = row.deliveryType
  if (row.tcPriceCents !== null) out.tcPrice = yuan(row.tcPriceCents)
  if (row.kdPriceCents !== null) out.kdPrice = yuan(row.kdPriceCents)
  return out
}

/** The SKU as a goods line of its own, the way cart lines carry theirs. */
export function toSkuDetail(row: SkuDetailRow, origin: string): SkuDetail {
  // Parsed once for two uses: the values extend the name, so "Tea" with values "Red" and "L"
  // becomes "Tea Red L", and the entries are sent again below under other key names. Without
  // entries the name is just `spuName`.
  const specification = parseSpecification(row.specification)
  return {
    id: String(row.id),
    spuId: String(row.spuId),
    shopId: String(row.shopId),
    categoryId: String(row.categoryId),
    spuType: row.spuType,
    skuName: [row.spuName, ...specification.map((entry) => entry.value)].join(' '),
    spuImage: ossAddress(origin, row.spuImg),
    salesPrice: yuan(row.priceCents),
    quantity: row.inventory,
    specification: specification.map((entry) => ({ attributeName: entry.name, attributeValue: entry.value })),
    ...deliveryOf(row),
  }
}

/** The first-level categories, each with its children when `withChildren`. */
export function toCategories(rows: CategoryRow[], withChildren: boolean, origin: string): GoodsCategory[] {
  // `rows` must hold both levels. A child whose parent is not among them appears nowhere.
  return rows
    .filter((row) => row.parentId === null)
    .map<GoodsCategory>((row) => {
      const category: GoodsCategory = { id: String(row.id), name: row.name, icon: ossAddress(origin, row.icon) }
      // Without the flag the `children` key is absent; with it, a category that has none gets an
      // empty list.
      if (withChildren) {
        category.children = rows
          .filter((child) => child.parentId === row.id)
          .map((child) => ({ id: String(child.id), name: child.name, icon: ossAddress(origin, child.icon) }))
      }
      return category
    })
}

/** The whole home-service catalogue: first levels, their children, each child's goods. */
export function toHouseCategories(rows: CategoryRow[], goods: FiledGoodsRow[], origin: string): HouseCategory[] {
  // Goods are matched to second-level ids only. With category 1 at the top and 2 below it, goods
  // filed under 2 are listed there, while goods filed under 1 itself are not listed. A child
  // without goods keeps an empty `goodsList`.
  return rows
    .filter((row) => row.parentId === null)
    .map<HouseCategory>((row) => ({
      id: String(row.id),
      name: row.name,
      icon: ossAddress(origin, row.icon),
      children: rows
        .filter((child) => child.parentId === row.id)
        .map((child) => ({
          id: String(child.id),
          name: child.name,
          icon: ossAddress(origin, child.icon),
          goodsList: goods.filter((g) => g.categoryId === child.id).map((g) => toGoodsSummary(g, origin)),
        })),
    }))
}

/** A points goods item at its lowest points price. */
export function toPointsGoods(row: PointsGoodsRow, origin: string): PointsGoods {
  // The cost goes through `points`, not `yuan`, and the record carries no money price.
  return {
    id: String(row.id),
    spuImg: ossAddress(origin, row.spuImg),
    spuName: row.spuName,
    introduce: row.introduce,
    integralNumber: points(row.low),
    inventory: row.inventory,
  }
}
