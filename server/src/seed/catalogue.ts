/*
 * Writes the demo shops, the two-level category tree, the goods and the label dictionary, together
 * with a drawn_pictures row for each picture they show. Shops and categories go in first, because
 * their new ids are kept in maps that the goods loop reads by shop key and category name. Picture
 * paths contain the id of the row they belong to, so shops, categories and goods are inserted with
 * an empty picture column and updated once the picture is stored. Each goods item's attributes are
 * then expanded into one SKU per combination, less those listed as missing.
 */
import type { Db } from '../db'
import { CATEGORIES, GOODS, LABELS, SHOPS, type GoodsSeed } from './catalogue-data'

export const LABEL_DICT_TYPE = 'sys_label_type'

/** Sizes of the drawn pictures; waterfall covers vary in height so the columns interleave. */
const COVER_HEIGHTS = [600, 760, 520]

interface PictureRow {
  path: string
  title: string
  caption?: string
  hue: number
  motif: string
  width: number
  height: number
  action?: string
}

/**
 * The insert is prepared once and shared by every call of the returned function, which hands the
 * path back so that a caller can store a picture and use its path in one expression.
 */
export function pictureInserter(db: Db): (p: PictureRow) => string {
  const insert = db.prepare(
    `INSERT OR REPLACE INTO drawn_pictures (path, title, caption, hue, motif, width, height, action)
     VALUES (@path, @title, @caption, @hue, @motif, @width, @height, @action)`,
  )
  return (p) => {
    // The defaults stand before the spread, so a caption or action given by the caller wins. Both
    // must be bound, as the statement names them.
    insert.run({ caption: '', action: '', ...p })
    return p.path
  }
}

/** Every combination of the attribute values, first attribute slowest. */
function combinations(attrs: [string, string[]][]): { name: string; value: string }[][] {
  // Starting from one empty combination means goods without attributes still get one SKU. With
  // values a, b and then S, L the result is a-S, a-L, b-S, b-L; an attribute with no values would
  // leave nothing.
  return attrs.reduce<{ name: string; value: string }[][]>(
    (acc, [name, values]) => acc.flatMap((combo) => values.map((value) => [...combo, { name, value }])),
    [[]],
  )
}

function isMissing(goods: GoodsSeed, combo: { value: string }[]): boolean {
  // Values are compared by position from the first attribute, so an entry shorter than the
  // combination rules out everything that begins with it: [a] removes both a-S and a-L.
  return (goods.missing ?? []).some((values) => values.every((v, i) => combo[i]?.value === v))
}

function stock(spuId: number, index: number): number {
  // A repeatable figure from 10 to 199, so a sold-out SKU never comes from here. For goods 1 the
  // first SKU gets 53 + 10 = 63 and the second 82 + 10 = 92.
  return ((spuId * 53 + index * 29) % 190) + 10
}

function descriptions(goods: GoodsSeed, shopName: string): { title: string; content: string }[] {
  const rows = [
    ['品名', goods.name],
    ...goods.attrs.map(([name, values]) => [name, values.join(' / ')]),
    ['单位', goods.unit],
    ['发货商家', shopName],
  ]
  return [
    {
      title: '商品介绍',
      content: `<p>${goods.introduce}。</p><p>由${shopName}就近配送，上午 11 点前下单当日送达。</p>`,
    },
    {
      title: '规格参数',
      content: `<table>${rows.map(([k, v]) => `<tr><th>${k}</th><td>${v}</td></tr>`).join('')}</table>`,
    },
    {
      title: '售后保障',
      content: '<p>生鲜商品签收后 24 小时内、其他商品签收后 7 天内，如有质量问题可申请售后，平台核实后退款或补发。</p>',
    },
  ]
}

export function seedCatalogue(db: Db): void {
  const picture = pictureInserter(db)
  const insertShop = db.prepare(
    `INSERT INTO shops (name, cover, shop_icon, address, phone, city_code, city_name, lat, lon, sort)
     VALUES (@name, '', '', @address, @phone, @cityCode, @cityName, @lat, @lon, @sort)`,
  )
  const setShopPictures = db.prepare('UPDATE shops SET cover = ?, shop_icon = ? WHERE id = ?')
  // Keyed by the shop's key in the seed data, which is how goods name their shop; the database id
  // exists only after the insert.
  const shopIds = new Map<string, number>()
  const shopNames = new Map<string, string>()
  SHOPS.forEach((shop, i) => {
    const id = Number(insertShop.run({ ...shop, sort: i }).lastInsertRowid)
    // Steps of 37 degrees keep neighbouring shops apart in colour, and the remainder keeps the hue
    // below 360: the seventh shop gets 372 % 360 = 12.
    const hue = (i * 37 + 150) % 360
    const cover = picture({ path: `catalogue/shops/${id}-cover.svg`, title: shop.name, caption: shop.cityName, hue, motif: 'shop', width: 400, height: 300 })
    const icon = picture({ path: `catalogue/shops/${id}-icon.svg`, title: shop.name, hue, motif: 'shop', width: 120, height: 120 })
    setShopPictures.run(cover, icon, id)
    shopIds.set(shop.key, id)
    shopNames.set(shop.key, shop.name)
  })

  const insertCategory = db.prepare(
    `INSERT INTO goods_categories (kind, parent_id, name, icon, sort) VALUES ('1', ?, ?, '', ?)`,
  )
  const setIcon = db.prepare('UPDATE goods_categories SET icon = ? WHERE id = ?')
  const categoryIds = new Map<string, { id: number; hue: number; motif: string }>()
  CATEGORIES.forEach((category, i) => {
    const id = Number(insertCategory.run(null, category.name, i).lastInsertRowid)
    setIcon.run(picture({ path: `catalogue/categories/${id}.svg`, title: category.name, hue: category.hue, motif: category.motif, width: 120, height: 120 }), id)
    categoryIds.set(category.name, { id, hue: category.hue, motif: category.motif })
    // Children share the map with their parents, so goods may name a category of either level, and
    // names must be unique across both. The first child keeps the parent's hue and each further
    // one moves on by 12 degrees.
    category.children.forEach((child, j) => {
      const childId = Number(insertCategory.run(id, child, j).lastInsertRowid)
      const hue = (category.hue + j * 12) % 360
      setIcon.run(picture({ path: `catalogue/categories/${childId}.svg`, title: child, hue, motif: category.motif, width: 120, height: 120 }), childId)
      categoryIds.set(child, { id: childId, hue, motif: category.motif })
    })
  })

  const insertSpu = db.prepare(
    `INSERT INTO goods_spu (shop_id, category_id, spu_name, introduce, spu_type, unit, spu_img, sort_weight, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '', ?, ?)`,
  )
  const setCover = db.prepare('UPDATE goods_spu SET spu_img = ? WHERE id = ?')
  const insertImage = db.prepare('INSERT INTO goods_images (spu_id, sort, path) VALUES (?, ?, ?)')
  const insertAttr = db.prepare('INSERT INTO goods_attributes (spu_id, sort, name, value) VALUES (?, ?, ?, ?)')
  const insertDescr = db.prepare('INSERT INTO goods_descriptions (spu_id, sort, title, content) VALUES (?, ?, ?, ?)')
  const insertSku = db.prepare(
    'INSERT INTO goods_sku (spu_id, price_cents, inventory, specification, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const insertLabel = db.prepare('INSERT INTO goods_labels (spu_id, label) VALUES (?, ?)')
  const started = Date.now()

  GOODS.forEach((goods, i) => {
    const category = categoryIds.get(goods.category)
    const shopId = shopIds.get(goods.shop)
    // Automatic row ids start at 1, so a falsy shop id can only mean the key was not found.
    if (!category || !shopId) throw new Error(`demo goods ${goods.name} names an unknown category or shop`)
    // Three goods share each weight, so the id decides their order.
    const weight = Math.floor((GOODS.length - 1 - i) / 3) * 10
    // One minute apart in list order, the last goods one minute before seeding began: of three
    // goods, the first is dated three minutes back.
    const createdAt = new Date(started - (GOODS.length - i) * 60_000).toISOString()
    const spuId = Number(
      insertSpu.run(shopId, category.id, goods.name, goods.introduce, goods.spuType ?? '1', goods.unit, weight, createdAt)
        .lastInsertRowid,
    )
    const shopName = shopNames.get(goods.shop) ?? ''
    const views = [
      { caption: goods.introduce, motif: category.motif, width: 600, height: COVER_HEIGHTS[spuId % COVER_HEIGHTS.length]! },
      { caption: shopName, motif: 'bag', width: 750, height: 750 },
      { caption: '品质保障 · 售后无忧', motif: 'star', width: 750, height: 750 },
    ]
    // Only the first view becomes the cover, so it alone takes a varying height: goods 1 gets 760,
    // goods 2 gets 520, goods 3 gets 600.
    views.forEach((view, n) => {
      const path = picture({
        path: `catalogue/goods/${spuId}-${n + 1}.svg`,
        title: goods.name,
        hue: (category.hue + n * 20) % 360,
        ...view,
      })
      insertImage.run(spuId, n, path)
      if (n === 0) setCover.run(path, spuId)
    })
    goods.attrs.forEach(([name, values], n) => insertAttr.run(spuId, n, name, values.join(',')))
    descriptions(goods, shopName).forEach((d, n) => insertDescr.run(spuId, n, d.title, d.content))

    const firstValues = goods.attrs[0]?.[1] ?? []
    // Missing combinations are dropped before numbering, so n runs without gaps and serves as both
    // the SKU's sort and its stock index.
    combinations(goods.attrs)
      .filter((combo) => !isMissing(goods, combo))
      .forEach((combo, n) => {
        // Price depends on the first attribute alone. With first values S, L and prices 20, 36,
        // every L combination costs 36; a value without a price of its own takes the first price.
        const priceIndex = combo.length ? firstValues.indexOf(combo[0]!.value) : 0
        const price = goods.prices[priceIndex] ?? goods.prices[0]!
        // The large crayfish sell out: one sold-out specification to choose against.
        const inventory = goods.name === '鲜活小龙虾' && n === 1 ? 0 : stock(spuId, n)
        // Rounding is needed because 19.9 * 100 gives 1989.9999999999998 in floating point, not
        // 1990.
        insertSku.run(spuId, Math.round(price * 100), inventory, JSON.stringify(combo), n)
      })
    for (const label of goods.labels) insertLabel.run(spuId, label)
  })

  const insertDict = db.prepare('INSERT INTO dict_data (dict_type, label, value, sort) VALUES (?, ?, ?, ?)')
  // Values count from 1 in list order while sort counts from 0, so inserting a label in the middle
  // of LABELS changes the value of each one after it.
  LABELS.forEach((label, i) => insertDict.run(LABEL_DICT_TYPE, label, String(i + 1), i))
}
