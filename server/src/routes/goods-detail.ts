/*
 * Builds the full record of one goods item for its detail page. A reader created at registration
 * holds the prepared statements, and the route calls it with the id and the request's origin. The
 * item row is read first and decides whether the rest is queried; SKUs, pictures, attributes and
 * descriptions are then gathered from their own tables. The price range and total stock are not
 * read from the item row but worked out from its SKUs.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db'
import { ossAddress, originOf } from '../catalogue/addresses'
import { yuan } from '../catalogue/records'
import { ApiError, ok } from '../envelope'
import { storedList } from '../stored-json'
import type { GoodsDetail, GoodsSku, SpecificationValue } from '../../../src/types/goods'
import type { RouteDeps } from './deps'

interface SpuRow {
  id: number
  shopId: number
  spuType: string
  spuName: string
  introduce: string
  unit: string
  status: number
}

interface SkuRow {
  id: number
  priceCents: number
  inventory: number
  specification: string
}

/** Reads a stored specification; anything but a list of name/value texts counts as none. */
export function parseSpecification(json: string): SpecificationValue[] {
  // `flatMap` lets an entry vanish by returning an empty list.
  // `[{"name":"Size","value":"L"},{"name":"Size","value":3}]` keeps just the first entry, because
  // the second value is not a text.
  return storedList(json).flatMap((entry) => {
    if (typeof entry !== 'object' || entry === null) return []
    const { name, value } = entry as Record<string, unknown>
    return typeof name === 'string' && typeof value === 'string' ? [{ name, value }] : []
  })
}

/**
 * Prepares its statements once per call and returns a reader that reuses them, so call it at setup
 * and keep the result. The reader takes the origin as an argument because that can differ from
 * request to request.
 */
export function goodsDetailReader(db: Db) {
  const spu = db.prepare(
    `SELECT id, shop_id AS shopId, spu_type AS spuType, spu_name AS spuName, introduce, unit, status
     FROM goods_spu WHERE id = ?`,
  )
  const images = db.prepare('SELECT path FROM goods_images WHERE spu_id = ? ORDER BY sort').pluck()
  const attributes = db.prepare('SELECT name, value FROM goods_attributes WHERE spu_id = ? ORDER BY sort')
  const descriptions = db.prepare('SELECT title, content FROM goods_descriptions WHERE spu_id = ? ORDER BY sort')
  const skus = db.prepare(
    `SELECT id, price_cents AS priceCents, inventory, specification
     FROM goods_sku WHERE spu_id = ? ORDER BY sort, id`,
  )

  /** The goods record of an on-sale goods item, or a refusal the customer can read. */
  return (spuId: number, origin: string): GoodsDetail => {
    const row = spu.get(spuId) as SpuRow | undefined
    // A missing item and one taken off sale get different messages. Both checks come before the
    // other queries, so a refused item costs a single lookup.
    if (!row) throw new ApiError('商品不存在')
    if (row.status !== 1) throw new ApiError('商品已下架')
    const skuRows = skus.all(spuId) as SkuRow[]
    const skuList = skuRows.map<GoodsSku>((sku) => ({
      skuId: String(sku.id),
      price: yuan(sku.priceCents),
      inventory: sku.inventory,
      specification: parseSpecification(sku.specification),
    }))
    // Prices are compared in whole cents and converted afterwards. SKUs at 1990 and 2590 cents
    // give a range of `yuan(1990)` to `yuan(2590)`. The length checks below matter because
    // `Math.min()` of nothing is Infinity, so an item without SKUs reports 0 for both ends.
    const prices = skuRows.map((sku) => sku.priceCents)
    return {
      spuId: String(row.id),
      spuType: row.spuType,
      spuName: row.spuName,
      introduce: row.introduce,
      minPrice: prices.length ? yuan(Math.min(...prices)) : 0,
      maxPrice: prices.length ? yuan(Math.max(...prices)) : 0,
      totalInventory: skuRows.reduce((sum, sku) => sum + sku.inventory, 0),
      images: (images.all(spuId) as string[]).map((path) => ossAddress(origin, path)),
      salesAttributes: attributes.all(spuId) as { name: string; value: string }[],
      descriptions: descriptions.all(spuId) as { title: string; content: string }[],
      skuList,
      shopId: String(row.shopId),
      unit: row.unit,
    }
  }
}

export const goodsDetailRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, publicBase }) => {
  const read = goodsDetailReader(db)

  app.get<{ Params: { spuId: string } }>(
    '/product/goods/detail/:spuId',
    {
      schema: {
        params: {
          type: 'object',
          required: ['spuId'],
          properties: { spuId: { type: 'string', pattern: '^[0-9]{1,15}$' } },
        },
      },
    },
    async (request) => ok<GoodsDetail>(read(Number(request.params.spuId), originOf(request, publicBase))),
  )
}
