/*
 * Adds the home-service side of the demo data: one shop, the categories of kind "2", the services
 * with their images, descriptions and SKUs, the technician's identity and the recommendations.
 * Each stage uses ids from the one before, from shop and categories to services to
 * recommendations, so the order of the steps matters. The users must already exist when this runs,
 * because the technician is looked up by user name.
 */
import type { Db } from '../db'
import { pictureInserter } from './catalogue'
import { HOUSE_CATEGORIES, HOUSE_RECOMMENDED, HOUSE_SERVICES } from './homeservice-data'

/** The shop that sells the home services, in the default city. */
export const HOUSE_SHOP = {
  name: '邻家到家服务中心',
  address: '株洲市天元区黄河北路 66 号',
  phone: '0731-22119999',
  cityCode: '430200',
  cityName: '株洲市',
  lat: 27.838127,
  lon: 113.132504,
}

/** The demo technician, who is given every visit the dispatcher hands out. */
export const DEMO_TECHNICIAN = '13800000003'

/** The kind and the recommendation list of home services. */
const HOUSE_KIND = '2'

/**
 * A repeatable inventory between 20 and 99, so no service starts sold out: service 1 gets 31 + 20
 * = 51 for its first SKU and 48 + 20 = 68 for its second.
 */
function stock(spuId: number, index: number): number {
  return ((spuId * 31 + index * 17) % 80) + 20
}

function descriptions(introduce: string, shopName: string): { title: string; content: string }[] {
  return [
    { title: '服务介绍', content: `<p>${introduce}。</p><p>由${shopName}的认证技师上门服务，按预约时段到达。</p>` },
    { title: '服务保障', content: '<p>服务不满意可在完成后 24 小时内申请售后，平台核实后返工或退款。</p>' },
  ]
}

/** The home-service shop, categories of kind "2", their services and the recommendation strip. */
export function seedHomeService(db: Db): void {
  const picture = pictureInserter(db)
  const shopId = Number(
    db
      .prepare(
        `INSERT INTO shops (name, cover, shop_icon, address, phone, city_code, city_name, lat, lon, sort)
         VALUES (@name, '', '', @address, @phone, @cityCode, @cityName, @lat, @lon, 100)`,
      )
      .run(HOUSE_SHOP).lastInsertRowid,
  )
  // Both pictures are stored while the arguments are evaluated, before the update runs. Their
  // paths contain the shop id, which is why the shop was inserted with empty pictures.
  db.prepare('UPDATE shops SET cover = ?, shop_icon = ? WHERE id = ?').run(
    picture({ path: `catalogue/shops/${shopId}-cover.svg`, title: HOUSE_SHOP.name, caption: HOUSE_SHOP.cityName, hue: 170, motif: 'shop', width: 400, height: 300 }),
    picture({ path: `catalogue/shops/${shopId}-icon.svg`, title: HOUSE_SHOP.name, hue: 170, motif: 'shop', width: 120, height: 120 }),
    shopId,
  )

  const insertCategory = db.prepare(
    `INSERT INTO goods_categories (kind, parent_id, name, icon, sort) VALUES ('${HOUSE_KIND}', ?, ?, '', ?)`,
  )
  const setIcon = db.prepare('UPDATE goods_categories SET icon = ? WHERE id = ?')
  // Holds sub-categories only, since a service belongs to the second level. Naming a first-level
  // category fails below, unless a child shares that name.
  const children = new Map<string, { id: number; hue: number; motif: string }>()
  HOUSE_CATEGORIES.forEach((category, i) => {
    const id = Number(insertCategory.run(null, category.name, i).lastInsertRowid)
    setIcon.run(picture({ path: `catalogue/categories/${id}.svg`, title: category.name, hue: category.hue, motif: category.motif, width: 120, height: 120 }), id)
    category.children.forEach((child, j) => {
      const childId = Number(insertCategory.run(id, child, j).lastInsertRowid)
      // Children fan out from the parent's hue in steps of 15: the four under "家电清洗" get 200, 215,
      // 230 and 245.
      const hue = (category.hue + j * 15) % 360
      setIcon.run(picture({ path: `catalogue/categories/${childId}.svg`, title: child, hue, motif: category.motif, width: 120, height: 120 }), childId)
      children.set(child, { id: childId, hue, motif: category.motif })
    })
  })

  const insertSpu = db.prepare(
    `INSERT INTO goods_spu (shop_id, category_id, spu_name, introduce, spu_type, unit, spu_img, sort_weight, created_at)
     VALUES (?, ?, ?, ?, '2', ?, '', ?, ?)`,
  )
  const setCover = db.prepare('UPDATE goods_spu SET spu_img = ? WHERE id = ?')
  const insertImage = db.prepare('INSERT INTO goods_images (spu_id, sort, path) VALUES (?, ?, ?)')
  const insertAttr = db.prepare('INSERT INTO goods_attributes (spu_id, sort, name, value) VALUES (?, ?, ?, ?)')
  const insertDescr = db.prepare('INSERT INTO goods_descriptions (spu_id, sort, title, content) VALUES (?, ?, ?, ?)')
  const insertSku = db.prepare('INSERT INTO goods_sku (spu_id, price_cents, inventory, specification, sort) VALUES (?, ?, ?, ?, ?)')
  // Remembers ids by service name for the recommendation strip at the end.
  const spuIds = new Map<string, number>()
  const started = Date.now()

  HOUSE_SERVICES.forEach((service, i) => {
    const category = children.get(service.category)
    if (!category) throw new Error(`demo service ${service.name} names an unknown category`)
    const createdAt = new Date(started - (HOUSE_SERVICES.length - i) * 60_000).toISOString()
    // Weights fall by 10 per service down to 10 for the last one, so no two services share a
    // weight, and creation times rise in list order.
    const spuId = Number(
      insertSpu.run(shopId, category.id, service.name, service.introduce, service.unit, (HOUSE_SERVICES.length - i) * 10, createdAt).lastInsertRowid,
    )
    spuIds.set(service.name, spuId)
    const views = [
      { caption: service.introduce, motif: category.motif, width: 600, height: 600 },
      { caption: HOUSE_SHOP.name, motif: 'star', width: 750, height: 750 },
    ]
    // The first picture is also the cover; the second shows the shop's name and shifts the hue by
    // 20 degrees.
    views.forEach((view, n) => {
      const path = picture({ path: `catalogue/goods/${spuId}-${n + 1}.svg`, title: service.name, hue: (category.hue + n * 20) % 360, ...view })
      insertImage.run(spuId, n, path)
      if (n === 0) setCover.run(path, spuId)
    })
    const [attrName, values] = service.attr
    insertAttr.run(spuId, 0, attrName, values.join(','))
    descriptions(service.introduce, HOUSE_SHOP.name).forEach((d, n) => insertDescr.run(spuId, n, d.title, d.content))
    // One SKU per attribute value, with the price at the same index, so both lists need the same
    // length. "日常保洁 3 小时" gets 9900 cents for "3小时" and 12900 for "4小时", each with a specification
    // of one name and value pair.
    values.forEach((value, n) => {
      insertSku.run(spuId, Math.round(service.prices[n]! * 100), stock(spuId, n), JSON.stringify([{ name: attrName, value }]), n)
    })
  })

  // Inserting from a select means that a missing technician adds no row and raises no error.
  db.prepare(`INSERT INTO user_identities (user_id, identity) SELECT id, 'JZ' FROM users WHERE user_name = ?`).run(DEMO_TECHNICIAN)

  const insertRecommended = db.prepare('INSERT INTO goods_recommendations (kind, spu_id, sort) VALUES (?, ?, ?)')
  HOUSE_RECOMMENDED.forEach((name, sort) => {
    const spuId = spuIds.get(name)
    // Checked against the services seeded above, so a recommendation can name only one of those.
    if (spuId === undefined) throw new Error(`demo recommendation names unknown service ${name}`)
    insertRecommended.run(HOUSE_KIND, spuId, sort)
  })
}
