// What checkout needs of the demo data: how each goods item is delivered, the housing projects
// of a few streets of 株洲 and 长沙, and coupons for the demo users.
import type { Db } from '../db'
import { regionTree } from '../product/region-tree'
import { CATEGORIES, GOODS, SHOPS } from './catalogue-data'

interface Delivery {
  /** Codes joined by ","; null: the goods name no way (a home visit). */
  type: string | null
  tc?: number
  kd?: number
}

// By first-level category; perishables go by same-city delivery or pickup, the rest by express too.
const BY_CATEGORY: Record<string, Delivery> = {
  新鲜水果: { type: 'TC,ZT', tc: 5 },
  蔬菜菌菇: { type: 'TC,ZT', tc: 3 },
  肉禽蛋品: { type: 'TC,ZT', tc: 5 },
  海鲜水产: { type: 'TC,ZT', tc: 8 },
  粮油调味: { type: 'TC,KD,ZT', tc: 5, kd: 10 },
  乳品烘焙: { type: 'TC,ZT', tc: 4 },
  酒水饮料: { type: 'TC,KD,ZT', tc: 5, kd: 12 },
  休闲零食: { type: 'KD,ZT', kd: 8 },
  日用百货: { type: 'KD,ZT', kd: 6 },
  个护美妆: { type: 'KD', kd: 0 },
  母婴用品: { type: 'KD,ZT', kd: 0 },
  家电数码: { type: 'KD', kd: 0 },
  地方特产: { type: 'KD', kd: 15 },
}

// Goods that differ from their category, so that every case of the delivery rule is on sale.
const BY_NAME: Record<string, Delivery> = {
  炎陵黄桃: { type: 'TC,KD,ZT', tc: 6, kd: 12 },
  当季鲜果切盒: { type: 'TC', tc: 0 },
  精品水果礼篮: { type: 'ZT' },
  有机菠菜: { type: 'TC' },
  空调上门清洗: { type: null },
  '5L 空气炸锅': { type: 'KD,ZT', kd: 20 },
  天然饮用水: { type: 'TC', tc: 0 },
}

/** Streets of the demo cities that list their housing projects. */
const PROJECT_STREETS = [
  '430211001', '430211002', '430211003', '430211004', // 株洲 天元区
  '430202001', '430202002', '430202003', // 株洲 荷塘区
  '430203001', '430203002', // 株洲 芦淞区
  '430104001', '430104002', '430104003', // 长沙 岳麓区
  '430102001', '430102002', // 长沙 芙蓉区
]
const PROJECT_SUFFIXES = ['花园', '小区', '名苑', '新村', '雅居', '公馆']

const COUPONS = [
  { type: 'money', name: '全场通用 10 元券', max: 10, shop: null, end: '2099-12-31 23:59:59', note: '全场商品可用' },
  { type: 'satisfy', name: '满 100 减 15', max: 15, condition: 100, shop: null, end: '2099-12-31 23:59:59', note: '订单商品满 100 元可用' },
  { type: 'discount', name: '黄桃专享 9 折券', discount: 0.9, shop: 'yanling', end: '2099-12-31 23:59:59', note: '仅限炎陵黄桃产地直营店' },
  { type: 'money', name: '家电数码 20 元券', max: 20, shop: 'meixi', end: '2099-12-31 23:59:59', note: '仅限梅溪湖数码家电体验店' },
  { type: 'money', name: '春季 5 元券', max: 5, shop: null, end: '2025-06-30 23:59:59', note: '已过期' },
] as const

const cents = (yuan: number | undefined) => (yuan === undefined ? null : Math.round(yuan * 100))

function seedDelivery(db: Db): void {
  const firstLevel = new Map<string, string>()
  for (const category of CATEGORIES) {
    firstLevel.set(category.name, category.name)
    for (const child of category.children) firstLevel.set(child, category.name)
  }
  const update = db.prepare('UPDATE goods_spu SET delivery_type = ?, tc_price_cents = ?, kd_price_cents = ? WHERE spu_name = ?')
  for (const goods of GOODS) {
    const delivery = BY_NAME[goods.name] ?? BY_CATEGORY[firstLevel.get(goods.category) ?? '']
    if (!delivery) throw new Error(`delivery seed: nothing for ${goods.name}`)
    update.run(delivery.type, cents(delivery.tc), cents(delivery.kd), goods.name)
  }
}

function seedProjects(db: Db): void {
  const tree = regionTree()
  const insert = db.prepare('INSERT INTO housing_projects (street_code, project_name, sort) VALUES (?, ?, ?)')
  for (const code of PROJECT_STREETS) {
    const street = tree.node(code)
    if (!street || street.level !== 4) throw new Error(`project seed: no street ${code}`)
    const stem = street.name.replace(/(街道|镇|乡)$/, '').slice(0, 2)
    PROJECT_SUFFIXES.forEach((suffix, i) => insert.run(code, `${stem}${suffix}`, i))
  }
}

function seedCoupons(db: Db): void {
  const shopId = db.prepare('SELECT id FROM shops WHERE name = ?').pluck()
  const users = db.prepare('SELECT id FROM users ORDER BY id').pluck().all() as number[]
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (coupon_type, coupon_name, max_amount_cents, discount, condition_amount_cents, shop_id,
       begin_time, end_time, use_description)
     VALUES (?, ?, ?, ?, ?, ?, '2025-01-01 00:00:00', ?, ?)`,
  )
  const give = db.prepare("INSERT INTO user_coupons (user_id, coupon_id, received_at) VALUES (?, ?, ?)")
  const now = new Date().toISOString()
  const shopName = (key: string) => SHOPS.find((shop) => shop.key === key)!.name
  for (const coupon of COUPONS) {
    const shop = coupon.shop ? (shopId.get(shopName(coupon.shop)) as number) : null
    const id = Number(
      insertCoupon.run(
        coupon.type,
        coupon.name,
        cents('max' in coupon ? coupon.max : undefined),
        'discount' in coupon ? coupon.discount : null,
        cents('condition' in coupon ? coupon.condition : undefined),
        shop,
        coupon.end,
        coupon.note,
      ).lastInsertRowid,
    )
    for (const user of users) give.run(user, id, now)
  }
}

export function seedCheckout(db: Db): void {
  seedDelivery(db)
  seedProjects(db)
  seedCoupons(db)
}
