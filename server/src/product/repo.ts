import type { Db } from '../db'

export interface CategoryRow {
  id: number
  parentId: number | null
  name: string
  icon: string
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

export interface GoodsSummaryRow {
  id: number
  spuName: string
  introduce: string
  spuImg: string
  spuType: string
  shopId: number
  sortWeight: number
  minPriceCents: number | null
  maxPriceCents: number | null
  inventory: number
}

export interface SpuRow {
  id: number
  shopId: number
  spuType: string
  spuName: string
  introduce: string
  unit: string
  status: number
}

export interface SkuRow {
  id: number
  priceCents: number
  inventory: number
  specification: string
}

/** One SKU with what buying it alone needs of its goods item. */
export interface SkuDetailRow {
  id: number
  spuId: number
  shopId: number
  categoryId: number
  spuType: string
  spuName: string
  spuImg: string
  status: number
  priceCents: number
  inventory: number
  specification: string
  deliveryType: string | null
  tcPriceCents: number | null
  kdPriceCents: number | null
}

export interface ReviewRow {
  userName: string
  userPic: string
  evaluateLevel: number
  evaluateContent: string
  fileInfo: string
}

/** An order line as a review written from it needs to know it. */
export interface ReviewedLineRow {
  orderStatus: number
  lineId: number | null
  spuId: number | null
  evaluateId: number | null
}

export interface NewReview {
  spuId: number
  userId: number
  userName: string
  userPic: string
  orderId: string
  detailId: string
  evaluateLevel: number
  evaluateContent: string
  fileInfo: string
  at: string
}

export interface RegionRow {
  id: number
  name: string
  cityName: string
  cityCode: string
  pname: string
  initialLetter: string
  lat: number | null
  lng: number | null
}

/** What a goods search can be narrowed by; every value is bound, never spliced into the SQL. */
export interface GoodsFilter {
  spuLabel?: string
  /** A second-level category, or a first-level one together with its children. */
  categoryId?: number
  shopId?: number
  /** Part of the goods name or introduction, taken literally. */
  keyword?: string
}

/** A service as a section of the home-service tab lists it. */
export interface SectionServiceRow {
  id: number
  spuImg: string
  spuName: string
  introduce: string
}

/** A goods summary with the category it is filed under. */
export interface FiledGoodsRow extends GoodsSummaryRow {
  categoryId: number
}

/** Lists run by (weight, id) downwards; the cursor is the pair of the last goods handed out. */
export type SearchCursor = [weight: number, id: number]

const BLOCK_COLUMNS = `id, block_name AS blockName, block_image AS blockImage, image_on_oss AS imageOnOss,
  block_descr AS blockDescr, block_url_type AS blockUrlType, block_url AS blockUrl,
  page_url AS pageUrl, img_url AS imgUrl`

// A goods summary's columns for `s`, a row of goods_spu.
const SUMMARY_COLUMNS = `s.id, s.spu_name AS spuName, s.introduce, s.spu_img AS spuImg, s.spu_type AS spuType,
  s.shop_id AS shopId, s.sort_weight AS sortWeight,
  (SELECT MIN(price_cents) FROM goods_sku k WHERE k.spu_id = s.id) AS minPriceCents,
  (SELECT MAX(price_cents) FROM goods_sku k WHERE k.spu_id = s.id) AS maxPriceCents,
  (SELECT COALESCE(SUM(inventory), 0) FROM goods_sku k WHERE k.spu_id = s.id) AS inventory`

const REGION_COLUMNS = `id, name, city_name AS cityName, city_code AS cityCode, pname,
  initial_letter AS initialLetter, lat, lng`

// One condition serves every filter: a filter left null matches everything. `on` is empty, or
// "+" where another index leads, so the list order's index does not take the search over.
const searchWhere = (on: '' | '+') => `${on}s.status = 1
  AND (@label IS NULL OR EXISTS (SELECT 1 FROM goods_labels l WHERE l.spu_id = s.id AND l.label = @label))
  AND (@category IS NULL OR s.category_id = @category
       OR s.category_id IN (SELECT id FROM goods_categories WHERE parent_id = @category))
  AND (@shop IS NULL OR s.shop_id = @shop)
  AND (@keyword IS NULL OR s.spu_name LIKE @keyword ESCAPE '\\' OR s.introduce LIKE @keyword ESCAPE '\\')`

/**
 * Where a search starts. `order` walks the on-sale goods down the list order and stops at a full
 * page, best when many goods match; the others start from the goods one filter names through its
 * own index (labels, categories, the keyword index) and sort those, best when few match. Each
 * keeps the whole condition above, so all give the same goods in the same order.
 */
export type SearchPath = 'order' | 'label' | 'category' | 'keyword'

const SEARCH_PATHS: Record<SearchPath, string> = {
  order: '',
  label: 'AND s.id IN (SELECT spu_id FROM goods_labels WHERE label = @label)',
  category: 'AND s.category_id IN (SELECT @category UNION ALL SELECT id FROM goods_categories WHERE parent_id = @category)',
  keyword: 'AND s.id IN (SELECT rowid FROM goods_search WHERE goods_search MATCH @match)',
}

// The goods of a goods-group block: only a block of link type "3" has any, in its own order.
const BLOCK_GOODS_FROM = `FROM block_goods bg
  JOIN content_blocks b ON b.id = bg.block_id AND b.block_url_type = '3' AND b.status = 1
  JOIN goods_spu s ON s.id = bg.spu_id AND s.status = 1
  WHERE bg.block_id = ?`

interface FilterParams {
  label: string | null
  category: number | null
  shop: number | null
  keyword: string | null
  /** The keyword as a query of the keyword index; null when that index cannot find it, empty when it holds nothing of it. */
  match: string | null
}

interface PageParams extends FilterParams {
  weight: number | null
  id: number | null
  size: number
  offset: number
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

/** A text as one quoted string of the keyword index's query language. */
const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`

/** More terms than this make a short keyword common: the list order finds its goods sooner. */
const SHORT_KEYWORD_TERMS_MAX = 200

/** The keyword index's unit; a keyword of fewer characters is found through the terms it begins. */
const TRIGRAM = 3

/** A keyword no term of the index begins with: no goods holds it. */
const NOTHING = ''

/** The catalogue: categories, content blocks, goods, their reviews, and the cities. */
export function productRepo(db: Db) {
  const categories = db.prepare<[string], CategoryRow>(
    `SELECT id, parent_id AS parentId, name, icon FROM goods_categories
     WHERE kind = ? AND status = 1 ORDER BY sort, id`,
  )
  const blocksAt = db.prepare<[string], BlockRow>(
    `SELECT ${BLOCK_COLUMNS} FROM content_blocks WHERE position_code = ? AND status = 1 ORDER BY sort, id`,
  )
  const sectionServices = db.prepare<[number], SectionServiceRow>(
    `SELECT s.id, s.spu_img AS spuImg, s.spu_name AS spuName, s.introduce
     FROM block_goods b JOIN goods_spu s ON s.id = b.spu_id
     WHERE b.block_id = ? AND s.status = 1 ORDER BY b.sort, s.id`,
  )
  const recommended = db.prepare<[string], GoodsSummaryRow>(
    `SELECT ${SUMMARY_COLUMNS} FROM goods_recommendations r JOIN goods_spu s ON s.id = r.spu_id
     WHERE r.kind = ? AND s.status = 1 ORDER BY r.sort, s.id`,
  )
  const filedGoods = db.prepare<[string], FiledGoodsRow>(
    `SELECT ${SUMMARY_COLUMNS}, s.category_id AS categoryId
     FROM goods_spu s JOIN goods_categories c ON c.id = s.category_id
     WHERE c.kind = ? AND c.status = 1 AND s.status = 1 ORDER BY s.sort_weight DESC, s.id DESC`,
  )
  const blockById = db.prepare<[number], BlockRow>(`SELECT ${BLOCK_COLUMNS} FROM content_blocks WHERE id = ? AND status = 1`)

  const searchCounts = {
    order: db.prepare<[FilterParams], number>(`SELECT COUNT(*) FROM goods_spu s WHERE ${searchWhere('')}`).pluck(),
    keyword: db.prepare<[FilterParams], number>(`SELECT COUNT(*) FROM goods_spu s WHERE ${searchWhere('+')} ${SEARCH_PATHS.keyword}`).pluck(),
  }
  const pageStatement = (path: SearchPath, afterCursor: boolean) => {
    const on = path === 'order' ? '' : '+'
    return db.prepare<[PageParams], GoodsSummaryRow>(
      `SELECT ${SUMMARY_COLUMNS}
       FROM goods_spu s
       WHERE ${searchWhere(on)} ${SEARCH_PATHS[path]}
         ${afterCursor ? 'AND (s.sort_weight, s.id) < (@weight, @id)' : ''}
       ORDER BY ${on}s.sort_weight DESC, ${on}s.id DESC
       LIMIT @size OFFSET @offset`,
    )
  }
  const searchPages = Object.fromEntries(
    (Object.keys(SEARCH_PATHS) as SearchPath[]).map((path) => [path, { first: pageStatement(path, false), after: pageStatement(path, true) }]),
  ) as Record<SearchPath, { first: ReturnType<typeof pageStatement>; after: ReturnType<typeof pageStatement> }>
  const termsFrom = db.prepare<[string, string, number], string>('SELECT term FROM goods_search_terms WHERE term >= ? AND term < ? LIMIT ?').pluck()
  const catalogueVersion = db.prepare<[], number>('SELECT version FROM catalogue_version').pluck()

  /**
   * The keyword as a query of the trigram index; null when it cannot be found through it, and
   * `NOTHING` when the index shows that no goods holds it.
   */
  function keywordMatch(keyword: string): string | null {
    if (Array.from(keyword).length >= TRIGRAM) return quoted(keyword)
    // Shorter ones by the terms they begin. The index folds case its own way: letters with case
    // beyond ASCII, whose folding might differ from ours, are left to the list order.
    if (Array.from(keyword).some((ch) => ch.charCodeAt(0) > 0x7f && ch.toLowerCase() !== ch.toUpperCase())) return null
    const folded = keyword.toLowerCase()
    const terms = termsFrom.all(folded, `${folded}\u{10ffff}`, SHORT_KEYWORD_TERMS_MAX + 1)
    if (terms.length > SHORT_KEYWORD_TERMS_MAX) return null
    return terms.length ? terms.map(quoted).join(' OR ') : NOTHING
  }

  function filterParams(filter: GoodsFilter): FilterParams {
    return {
      label: filter.spuLabel ?? null,
      category: filter.categoryId ?? null,
      shop: filter.shopId ?? null,
      keyword: filter.keyword ? likePattern(filter.keyword) : null,
      match: filter.keyword ? keywordMatch(filter.keyword) : null,
    }
  }

  const blockGoodsCount = db.prepare<[number], number>(`SELECT COUNT(*) ${BLOCK_GOODS_FROM}`).pluck()
  const blockGoodsPage = db.prepare<[number, number, number], GoodsSummaryRow>(
    `SELECT ${SUMMARY_COLUMNS} ${BLOCK_GOODS_FROM} ORDER BY bg.sort, bg.spu_id LIMIT ? OFFSET ?`,
  )

  const spu = db.prepare<[number], SpuRow>(
    `SELECT id, shop_id AS shopId, spu_type AS spuType, spu_name AS spuName, introduce, unit, status
     FROM goods_spu WHERE id = ?`,
  )
  const images = db.prepare<[number], string>('SELECT path FROM goods_images WHERE spu_id = ? ORDER BY sort').pluck()
  const attributes = db.prepare<[number], { name: string; value: string }>(
    'SELECT name, value FROM goods_attributes WHERE spu_id = ? ORDER BY sort',
  )
  const descriptions = db.prepare<[number], { title: string; content: string }>(
    'SELECT title, content FROM goods_descriptions WHERE spu_id = ? ORDER BY sort',
  )
  const skus = db.prepare<[number], SkuRow>(
    `SELECT id, price_cents AS priceCents, inventory, specification
     FROM goods_sku WHERE spu_id = ? ORDER BY sort, id`,
  )

  const skuDetail = db.prepare<[number], SkuDetailRow>(
    `SELECT k.id, k.spu_id AS spuId, s.shop_id AS shopId, s.category_id AS categoryId, s.spu_type AS spuType,
            s.spu_name AS spuName, s.spu_img AS spuImg, s.status, k.price_cents AS priceCents, k.inventory,
            k.specification, s.delivery_type AS deliveryType, s.tc_price_cents AS tcPriceCents,
            s.kd_price_cents AS kdPriceCents
     FROM goods_sku k JOIN goods_spu s ON s.id = k.spu_id WHERE k.id = ?`,
  )

  const reviewCount = db.prepare<[number], number>('SELECT COUNT(*) FROM goods_reviews WHERE spu_id = ?').pluck()
  const reviewPage = db.prepare<[number, number, number], ReviewRow>(
    `SELECT user_name AS userName, user_pic AS userPic, evaluate_level AS evaluateLevel,
            evaluate_content AS evaluateContent, file_info AS fileInfo
     FROM goods_reviews WHERE spu_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )

  // The order is the user's own; the line, when it is the order's, comes along.
  const reviewedLine = db.prepare<[number, number, number], ReviewedLineRow>(
    `SELECT o.order_status AS orderStatus, l.id AS lineId, l.spu_id AS spuId, l.evaluate_id AS evaluateId
     FROM orders o LEFT JOIN order_lines l ON l.order_id = o.id AND l.id = ?
     WHERE o.id = ? AND o.user_id = ? AND o.deleted = 0`,
  )
  const uploadedFile = db.prepare<[string], { kind: string; uploaderId: number | null }>(
    'SELECT kind, uploader_id AS uploaderId FROM oss_files WHERE file_name = ?',
  )
  const reviewer = db.prepare<[number], { userName: string; nickName: string; avatar: string }>(
    'SELECT user_name AS userName, nick_name AS nickName, avatar FROM users WHERE id = ?',
  )
  const insertReview = db.prepare<[NewReview]>(
    `INSERT INTO goods_reviews (spu_id, user_id, user_name, user_pic, order_id, detail_id, evaluate_level, evaluate_content, file_info, created_at)
     VALUES (@spuId, @userId, @userName, @userPic, @orderId, @detailId, @evaluateLevel, @evaluateContent, @fileInfo, @at)`,
  )
  const markReviewed = db.prepare<[number, number]>('UPDATE order_lines SET evaluate_id = ? WHERE id = ? AND evaluate_id IS NULL')

  const regions = db.prepare<[], RegionRow>(`SELECT ${REGION_COLUMNS} FROM regions ORDER BY initial_letter, pinyin, city_code`)
  const hotRegions = db.prepare<[], RegionRow>(`SELECT ${REGION_COLUMNS} FROM regions WHERE hot_sort IS NOT NULL ORDER BY hot_sort`)
  const locatedRegions = db.prepare<[], RegionRow>(`SELECT ${REGION_COLUMNS} FROM regions WHERE lat IS NOT NULL`)

  return {
    /** All on-sale categories of a kind, both levels, in the operators' order. */
    categories: (kind: string): CategoryRow[] => categories.all(kind),
    blocksAt: (positionCode: string): BlockRow[] => blocksAt.all(positionCode),
    block: (id: number): BlockRow | undefined => blockById.get(id),
    /** The on-sale goods of a block, in the block's order. */
    sectionServices: (blockId: number): SectionServiceRow[] => sectionServices.all(blockId),
    /** The on-sale goods of a recommendation strip, in its order. */
    recommended: (kind: string): GoodsSummaryRow[] => recommended.all(kind),
    /** Every on-sale goods filed under a category of `kind`, with its category. */
    filedGoods: (kind: string): FiledGoodsRow[] => filedGoods.all(kind),

    /** Goes up whenever the catalogue changes in a way that can change what a search finds. */
    catalogueVersion: (): number => catalogueVersion.get() ?? 0,
    /** Whether the keyword index can find this keyword (else only the list order can). */
    keywordIndexed: (keyword: string): boolean => keywordMatch(keyword) !== null,
    searchCount: (filter: GoodsFilter): number => {
      const params = filterParams(filter)
      if (params.match === NOTHING) return 0
      return (params.match !== null ? searchCounts.keyword : searchCounts.order).get(params) ?? 0
    },
    /** A page after `after` when given, else by offset, starting on `path`. */
    searchPage: (filter: GoodsFilter, after: SearchCursor | null, limit: number, offset: number, path: SearchPath = 'order'): GoodsSummaryRow[] => {
      const params = filterParams(filter)
      if (params.match === NOTHING) return []
      // A path needs its filter: one the filter lacks falls back to the list order.
      const usable = { order: true, label: params.label !== null, category: params.category !== null, keyword: params.match !== null }
      const start = usable[path] ? path : 'order'
      const statements = searchPages[start]
      return (after ? statements.after : statements.first).all({
        ...params,
        weight: after ? after[0] : null,
        id: after ? after[1] : null,
        size: limit,
        offset: after ? 0 : offset,
      })
    },

    blockGoodsCount: (blockId: number): number => blockGoodsCount.get(blockId) ?? 0,
    /** On-sale goods of a goods-group block, in the block's order. */
    blockGoods: (blockId: number, limit: number, offset: number): GoodsSummaryRow[] => blockGoodsPage.all(blockId, limit, offset),

    spu: (id: number): SpuRow | undefined => spu.get(id),
    images: (spuId: number): string[] => images.all(spuId),
    attributes: (spuId: number) => attributes.all(spuId),
    descriptions: (spuId: number) => descriptions.all(spuId),
    skus: (spuId: number): SkuRow[] => skus.all(spuId),
    skuDetail: (skuId: number): SkuDetailRow | undefined => skuDetail.get(skuId),

    reviewCount: (spuId: number): number => reviewCount.get(spuId) ?? 0,
    reviews: (spuId: number, limit: number, offset: number): ReviewRow[] => reviewPage.all(spuId, limit, offset),
    /** The user's order with the named line of it; undefined when the order is not his. */
    reviewedLine: (userId: number, orderId: number, lineId: number): ReviewedLineRow | undefined => reviewedLine.get(lineId, orderId, userId),
    uploadedFile: (fileName: string) => uploadedFile.get(fileName),
    reviewer: (userId: number) => reviewer.get(userId),
    insertReview: (review: NewReview): number => Number(insertReview.run(review).lastInsertRowid),
    /** False when the line was reviewed meanwhile. */
    markReviewed: (lineId: number, reviewId: number): boolean => markReviewed.run(reviewId, lineId).changes > 0,

    regions: (): RegionRow[] => regions.all(),
    hotRegions: (): RegionRow[] => hotRegions.all(),
    /** The cities whose centre is known, for the geocoder. */
    locatedRegions: (): RegionRow[] => locatedRegions.all(),
  }
}

export type ProductRepo = ReturnType<typeof productRepo>
