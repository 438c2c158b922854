// Orders of the demo customer that stand in every step of after-sales: waiting for shipping
// (with freight, with a coupon larger than the freight), completed, and one order for each
// status of an after-sale case.
import type { Db } from '../db'
import { cityTime } from '../fms/rules'

const DAY = 24 * 60 * 60 * 1000

interface CaseSeed {
  status: number
  type: 1 | 2
  cause: string
  otherCause?: string
  refunded?: boolean
}

export interface OrderSeed {
  /** The last digits of the order number, unique among these demo orders. */
  no: number
  user: string
  goods: string
  /** The SKU's first-attribute value; the first SKU when absent. */
  option?: string
  /** The unit price when the order was placed, in cents. */
  priceCents: number
  count: number
  freightCents: number
  preferentialCents: number
  deliveryType: 'TC' | 'KD'
  /** Days before the seeding day it was placed. */
  daysAgo: number
  /** The order's status before a case; with a case, the order is 4 or 7 depending on it. */
  status: 2 | 3 | 5
  case?: CaseSeed
}

/**
 * A demo order's number: the day it was placed, one digit naming the demo series it belongs to
 * (6 the neighbour's, 7 the deliveries, 8 these, 9 the home visits), then four digits.
 */
export const demoOrderCode = (day: string, series: number, no: number) => `D${day.replace(/-/g, '')}${series}${String(no).padStart(4, '0')}`

/** A LIKE pattern finding a demo order of `series` by its last digits, whatever day it was seeded. */
export const demoOrderCodePattern = (series: number, no: number) => `D________${series}${String(no).padStart(4, '0')}`

/** The series digit of this file's orders. */
const CASE_SERIES = 8

/** The order number of a demo order of this file: the day it was placed, then "8" and four digits. */
export const caseOrderCodePattern = (no: number) => demoOrderCodePattern(CASE_SERIES, no)

/** The demo orders the after-sale journeys start from, by their number's last digits. */
export const CASE_ORDERS = {
  /** 13800000001, waiting for shipping: goods 58, freight 6, no coupon. */
  freightOnly: 1,
  /** 13800000001, waiting for shipping: goods 39.9, freight 6, a 10 yuan coupon, so 35.9 was paid. */
  couponOverFreight: 2,
  /** 13800000001, completed, two packs of kitchen paper. */
  completed: 3,
} as const

const ORDERS: OrderSeed[] = [
  { no: 1, user: '13800000001', goods: '原木抽纸', option: '10包', priceCents: 2900, count: 2, freightCents: 600, preferentialCents: 0, deliveryType: 'KD', daysAgo: 1, status: 2 },
  { no: 2, user: '13800000001', goods: '除菌洗衣凝珠', option: '52颗', priceCents: 3990, count: 1, freightCents: 600, preferentialCents: 1000, deliveryType: 'KD', daysAgo: 1, status: 2 },
  { no: 3, user: '13800000001', goods: '厨房纸巾', priceCents: 1690, count: 2, freightCents: 600, preferentialCents: 0, deliveryType: 'KD', daysAgo: 6, status: 5 },
  {
    no: 4, user: '13800000001', goods: '真空收纳袋', option: '6件套', priceCents: 3590, count: 1, freightCents: 600, preferentialCents: 0, deliveryType: 'KD', daysAgo: 4, status: 3,
    case: { status: 1, type: 2, cause: '商品破损/变质' },
  },
  {
    no: 5, user: '13800000001', goods: '304 不锈钢炒锅', option: '30cm', priceCents: 13900, count: 1, freightCents: 600, preferentialCents: 0, deliveryType: 'KD', daysAgo: 12, status: 5,
    case: { status: 2, type: 1, cause: '商品与描述不符' },
  },
  {
    no: 6, user: '13800000001', goods: '硅胶锅铲套装', option: '灰色', priceCents: 3990, count: 1, freightCents: 600, preferentialCents: 0, deliveryType: 'KD', daysAgo: 3, status: 2,
    case: { status: 3, type: 2, cause: '待发货直接退款' },
  },
  {
    no: 7, user: '13800000001', goods: '真空收纳袋', option: '10件套', priceCents: 4990, count: 1, freightCents: 600, preferentialCents: 1000, deliveryType: 'KD', daysAgo: 15, status: 5,
    case: { status: 4, type: 1, cause: '其他', otherCause: '尺寸比描述的小，装不下被子', refunded: true },
  },
  {
    no: 8, user: '13800000001', goods: '厨房纸巾', priceCents: 1690, count: 1, freightCents: 600, preferentialCents: 0, deliveryType: 'KD', daysAgo: 20, status: 5,
    case: { status: 5, type: 2, cause: '不想要了' },
  },
]

const RECEIVERS: Record<string, { name: string; phone: string }> = {
  '13800000001': { name: '王小明', phone: '13800000001' },
  '13800000002': { name: '李阿姨', phone: '13800000002' },
}

/** The order status a case leaves its order in: under after-sales while open, closed once refunded or rejected. */
function orderStatusWith(seed: CaseSeed): number {
  return seed.status === 4 || seed.status === 5 ? 7 : 4
}

export function seedCases(db: Db): void {
  insertCaseOrders(db, ORDERS, CASE_SERIES)
}

/** Places paid single-line goods orders, each with its case if it has one, numbered in `series`. */
export function insertCaseOrders(db: Db, orders: readonly OrderSeed[], series: number): void {
  const userId = db.prepare('SELECT id FROM users WHERE user_name = ?').pluck()
  const sku = db.prepare(
    `SELECT k.id AS skuId, s.id AS spuId, s.category_id AS categoryId, s.spu_type AS spuType, s.spu_name AS spuName,
            s.spu_img AS spuImg, k.specification, p.id AS shopId, p.name AS shopName
     FROM goods_sku k JOIN goods_spu s ON s.id = k.spu_id JOIN shops p ON p.id = s.shop_id
     WHERE s.spu_name = ? AND (? IS NULL OR json_extract(k.specification, '$[0].value') = ?) ORDER BY k.sort LIMIT 1`,
  )
  const insertCheckout = db.prepare('INSERT INTO order_checkouts (pay_id, user_id, request_key, total_cents, created_at) VALUES (?, ?, ?, ?, ?)')
  const insertOrder = db.prepare(
    `INSERT INTO orders (code, checkout_id, user_id, shop_id, shop_name, order_status, order_type, amount_cents, freight_cents,
       preferential_cents, delivery_type, address_name, address_phone, address_province, address_city, address_area,
       address_street, address_community, address_detail, address_info, pay_type, paid_at, created_at, updated_at)
     VALUES (@code, @checkoutId, @userId, @shopId, @shopName, @status, 1, @amount, @freight, @preferential, @deliveryType,
       @name, @phone, '湖南省', '株洲市', '天元区', '嵩山路街道', '神农湾', '3 栋 1201', '湖南省株洲市天元区嵩山路街道',
       '支付宝支付', @at, @at, @at)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, sku_id, spu_id, category_id, spu_type, sku_name, spu_image, specification, price_cents, count, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  )
  const insertCase = db.prepare(
    `INSERT INTO after_sales (order_id, user_id, after_sale_type, after_sale_status, cause, other_cause, after_sale_cents,
       order_status_before, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertRefund = db.prepare('INSERT INTO refunds (after_sale_id, order_id, user_id, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)')

  const now = Date.now()
  for (const seed of orders) {
    const user = userId.get(seed.user) as number
    const goods = sku.get(seed.goods, seed.option ?? null, seed.option ?? null) as
      | { skuId: number; spuId: number; categoryId: number; spuType: string; spuName: string; spuImg: string; specification: string; shopId: number; shopName: string }
      | undefined
    if (!goods) throw new Error(`case seed: no goods ${seed.goods} ${seed.option ?? ''}`)
    const placed = new Date(now - seed.daysAgo * DAY)
    const at = placed.toISOString()
    const amount = seed.priceCents * seed.count
    const total = amount + seed.freightCents - seed.preferentialCents
    const checkoutId = Number(insertCheckout.run(`DEMOCASE${series}${seed.no}`, user, `demo-case-${series}-${seed.no}`, total, at).lastInsertRowid)
    const code = demoOrderCode(cityTime(placed).slice(0, 10), series, seed.no)
    const status = seed.case ? orderStatusWith(seed.case) : seed.status
    const receiver = RECEIVERS[seed.user]
    if (!receiver) throw new Error(`case seed: no receiver for ${seed.user}`)
    const orderId = Number(
      insertOrder.run({
        code,
        checkoutId,
        userId: user,
        shopId: goods.shopId,
        shopName: goods.shopName,
        status,
        amount,
        freight: seed.freightCents,
        preferential: seed.preferentialCents,
        deliveryType: seed.deliveryType,
        name: receiver.name,
        phone: receiver.phone,
        at,
      }).lastInsertRowid,
    )
    const attributes = (JSON.parse(goods.specification) as { name: string; value: string }[]).map((entry) => ({ attributeName: entry.name, attributeValue: entry.value }))
    const skuName = [goods.spuName, ...attributes.map((entry) => entry.attributeValue)].join(' ')
    insertLine.run(orderId, goods.skuId, goods.spuId, goods.categoryId, goods.spuType, skuName, goods.spuImg, JSON.stringify(attributes), seed.priceCents, seed.count)
    if (!seed.case) continue
    const applied = new Date(placed.getTime() + DAY / 2).toISOString()
    const cents = Math.min(amount, total)
    const caseId = Number(
      insertCase.run(orderId, user, seed.case.type, seed.case.status, seed.case.cause, seed.case.otherCause ?? '', cents, seed.status, applied, applied).lastInsertRowid,
    )
    if (seed.case.refunded) insertRefund.run(caseId, orderId, user, cents, new Date(placed.getTime() + 2 * DAY).toISOString())
  }
}
