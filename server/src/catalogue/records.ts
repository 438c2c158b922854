/*
 * Turns goods and block rows read from the database into the objects the app receives. Ids become
 * strings, cents become yuan, and storage paths become full addresses built on the caller's
 * `origin`. Nothing here queries or keeps state.
 */
import type { Block } from '../../../src/types/block'
import type { GoodsSummary } from '../../../src/types/goods'
import { ossAddress } from './addresses'
import type { GoodsSummaryRow } from './search'

/** Cents as the yuan amount the app shows as received. */
export function yuan(cents: number | null): number {
  // `MIN` and `MAX` give null for goods without any SKU, which then show a price of 0; 1990 cents
  // give 19.9.
  return cents === null ? 0 : cents / 100
}

export function toGoodsSummary(row: GoodsSummaryRow, origin: string): GoodsSummary {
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

export interface BlockRow {
  id: number
  blockName: string
  blockImage: string
  imageOnOss: number
  blockDescr: string
  blockUrlType: string
  blockUrl: string
  pageUrl: string | null
  imgUrl: string | null
}

/**
 * The aliases must match the field names of `BlockRow`, because `toBlock` reads the row by them.
 */
export const BLOCK_COLUMNS = `id, block_name AS blockName, block_image AS blockImage, image_on_oss AS imageOnOss,
  block_descr AS blockDescr, block_url_type AS blockUrlType, block_url AS blockUrl,
  page_url AS pageUrl, img_url AS imgUrl`

/** Video addresses without a scheme are files in the object storage, one per line. */
function linkAddress(row: BlockRow, origin: string): string {
  if (row.blockUrlType !== '2') return row.blockUrl
  return row.blockUrl
    .split('\n')
    .map((line) => ossAddress(origin, line.trim()))
    .join('\n')
}

export function toBlock(row: BlockRow, origin: string): Block {
  const block: Block = {
    id: String(row.id),
    blockName: row.blockName,
    // Relative pictures stay relative: the app completes them with its file-preview address.
    blockImage: row.imageOnOss ? ossAddress(origin, row.blockImage) : row.blockImage,
    blockDescr: row.blockDescr,
    blockUrlType: row.blockUrlType,
    blockUrl: linkAddress(row, origin),
  }
  // A null or empty column leaves the key off the reply altogether.
  if (row.pageUrl) block.pageInfo = { url: row.pageUrl }
  if (row.imgUrl) block.imgUrl = ossAddress(origin, row.imgUrl)
  return block
}
