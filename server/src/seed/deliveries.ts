/*
 * Turns short delivery descriptions into complete shipped orders: checkout, order, lines, waybill
 * and, where asked for, a review. insertDeliveries takes each order through its stages in
 * sequence, starting as paid, then shipped, signed and received, with the times derived from the
 * shipping moment. Users and goods must already be in the database, since they are looked up by
 * name and a missing one throws. seedDeliveries passes in this module's own list, while other
 * seeds can call insertDeliveries with a different series and starting number.
 */
import type { Db } from '../db'
import { createWaybill, signWaybill } from '../expre/waybills'
import { orderRepo } from '../indent/repo'
import { reviewerName } from '../product/rules'
import { demoOrderCode } from './cases'
import { pictureInserter } from './catalogue'

const CUSTOMER = '13800000001'
const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/** One delivered goods order of the demo data: its lines, how far it got, and which line was reviewed. */
export interface DemoDelivery {
  /**
   * The user_name to look up, also written as the phone number of the delivery address.
   */
  user: string
  /**
   * Becomes part of the checkout's request key and of the review picture paths. Those paths leave
   * out the series, so reviewed deliveries need keys that differ across series too.
   */
  key: string
  /**
   * Goods names, at least one and all from the same shop; each becomes a line with a count of 1.
   */
  goods: string[]
  /** 3: on its way or signed for; 5: received. */
  status: 3 | 5
  /**
   * Decides alone whether the waybill is signed; nothing here checks it against `status`, so a
   * received order should set it as well.
   */
  signed: boolean
  /**
   * May be a fraction: 0.2 means shipped 4.8 hours ago and paid 7.8 hours ago. A signed delivery
   * needs more than 20/24 of a day, or its signing would lie in the future.
   */
  shippedDaysAgo: number
  /**
   * Index into `goods`; left out when nothing was reviewed.
   */
  reviewedLine?: number
}

/** The series digit of these orders' numbers. */
const DELIVERY_SERIES = 7

const DELIVERIES: DemoDelivery[] = [
  { user: CUSTOMER, key: 'transit', goods: ['农家散养土鸡蛋'], status: 3, signed: false, shippedDaysAgo: 0.2 },
  { user: CUSTOMER, key: 'signed', goods: ['湘味剁辣椒'], status: 3, signed: true, shippedDaysAgo: 2 },
  { user: CUSTOMER, key: 'done', goods: ['麻阳冰糖橙', '芒果干'], status: 5, signed: true, shippedDaysAgo: 5, reviewedLine: 0 },
]

/**
 * Goods orders that have shipped: one of the demo customer's on its way, one signed for and
 * waiting for his receipt, one received with one of its two lines reviewed.
 */
export function seedDeliveries(db: Db): void {
  insertDeliveries(db, DELIVERIES, DELIVERY_SERIES)
}

/** Places shipped goods orders with their waybills, numbered in `series` from `firstNo` on in the order given. */
export function insertDeliveries(db: Db, deliveries: readonly DemoDelivery[], series: number, firstNo = 1): void {
  const orders = orderRepo(db)
  const picture = pictureInserter(db)
  const user = db.prepare<[string], { id: number; userName: string; nickName: string; avatar: string }>(
    'SELECT id, user_name AS userName, nick_name AS nickName, avatar FROM users WHERE user_name = ?',
  )
  // Takes the first SKU by sort and then id, so a name with several options still yields one row
  // and one price.
  const goods = db.prepare<[string], { spuId: number; skuId: number; shopId: number; shopName: string; categoryId: number; spuType: string; name: string; img: string; attributes: string; price: number }>(
    `SELECT s.id AS spuId, k.id AS skuId, p.id AS shopId, p.name AS shopName, s.category_id AS categoryId, s.spu_type AS spuType,
            s.spu_name AS name, s.spu_img AS img, k.specification AS attributes, k.price_cents AS price
     FROM goods_spu s JOIN goods_sku k ON k.spu_id = s.id JOIN shops p ON p.id = s.shop_id
     WHERE s.spu_name = ? ORDER BY k.sort, k.id LIMIT 1`,
  )
  const insertCheckout = db.prepare(
    'INSERT INTO order_checkouts (pay_id, user_id, request_key, total_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // Starts at status 2 with a freight of 500 cents; amount_cents holds the goods alone.
  const insertOrder = db.prepare(
    `INSERT INTO orders (code, checkout_id, user_id, shop_id, shop_name, order_status, order_type, amount_cents, freight_cents,
       delivery_type, address_name, address_phone, address_province, address_city, address_area, address_street,
       address_community, address_detail, address_info, pay_type, paid_at, created_at, updated_at)
     VALUES (@code, @checkoutId, @userId, @shopId, @shopName, 2, 1, @amount, 500, 'KD', @name, @phone, '湖南省', '株洲市',
       '天元区', '嵩山路街道', '神农湾', @detail, '湖南省株洲市天元区嵩山路街道', '支付宝支付', @at, @at, @at)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, sku_id, spu_id, category_id, spu_type, sku_name, spu_image, specification, price_cents, count, sort)
     VALUES (@orderId, @skuId, @spuId, @categoryId, @spuType, @name, @img, @attributes, @price, 1, @sort)`,
  )
  const setStatus = db.prepare('UPDATE orders SET order_status = ?, updated_at = ? WHERE id = ?')
  // The level and the text are fixed, and the text praises oranges, so `reviewedLine` should point
  // at goods it fits.
  const insertReview = db.prepare(
    `INSERT INTO goods_reviews (spu_id, user_id, user_name, user_pic, order_id, detail_id, evaluate_level, evaluate_content, file_info, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 5, '橙子很甜，水分足，快递第二天就到了。', ?, ?)`,
  )
  const setEvaluate = db.prepare('UPDATE order_lines SET evaluate_id = ? WHERE id = ?')

  // Read once, so that the deliveries of one call are dated from the same moment.
  const now = Date.now()
  deliveries.forEach((delivery, i) => {
    const owner = user.get(delivery.user)
    if (!owner) throw new Error(`demo deliveries name unknown user ${delivery.user}`)
    const items = delivery.goods.map((name) => {
      const row = goods.get(name)
      if (!row) throw new Error(`demo deliveries name unknown goods ${name}`)
      return row
    })
    // The first line stands for the whole order: its shop goes on the order and its spuType to the
    // waybill, hence the check that follows.
    const shop = items[0]!
    if (items.some((item) => item.shopId !== shop.shopId)) throw new Error(`demo delivery ${delivery.key} mixes shops`)
    const shipped = now - delivery.shippedDaysAgo * DAY
    const paidAt = new Date(shipped - 3 * HOUR).toISOString()
    const amount = items.reduce((sum, item) => sum + item.price, 0)
    // The checkout total is goods plus the 500 of freight that the order row stores separately.
    // Numbers count on from `firstNo`: series 6 starting at 3 gives DEMOSHIP63, then DEMOSHIP64.
    const checkoutId = Number(insertCheckout.run(`DEMOSHIP${series}${firstNo + i}`, owner.id, `demo-ship-${series}-${delivery.key}`, amount + 500, paidAt).lastInsertRowid)
    const orderId = Number(
      insertOrder.run({
        code: demoOrderCode(paidAt.slice(0, 10), series, firstNo + i),
        checkoutId,
        userId: owner.id,
        shopId: shop.shopId,
        shopName: shop.shopName,
        amount,
        name: owner.nickName,
        phone: delivery.user,
        detail: '3 栋 1201',
        at: paidAt,
      }).lastInsertRowid,
    )
    // Keeps the order of `items`, so `reviewedLine` picks the matching entry from both arrays.
    const lineIds = items.map((item, sort) => Number(insertLine.run({ ...item, orderId, sort }).lastInsertRowid))

    const shippedAt = new Date(shipped).toISOString()
    // Set before the order is read back for its waybill, so createWaybill receives it as shipped
    // rather than merely paid.
    setStatus.run(3, shippedAt, orderId)
    createWaybill(db, orders.order(orderId)!, shop.spuType, shippedAt)
    const signedAt = new Date(shipped + 20 * HOUR).toISOString()
    if (delivery.signed) signWaybill(db, orderId, signedAt)
    // Receipt shares the signing time, 20 hours after shipping, and comes last so that status 5 is
    // what remains.
    if (delivery.status === 5) setStatus.run(5, signedAt, orderId)

    // Compared with undefined because 0 is a valid index, the one the demo data uses.
    if (delivery.reviewedLine !== undefined) {
      const item = items[delivery.reviewedLine]!
      const pictures = [1, 2].map((n) =>
        picture({ path: `catalogue/reviews/demo-${delivery.key}-${n}.svg`, title: `${item.name} 实拍`, hue: 30 + n * 12, motif: 'fruit', width: 600, height: 600 }),
      )
      // One day after shipping, thus four hours after the signing time.
      const reviewedAt = new Date(shipped + DAY).toISOString()
      const lineId = lineIds[delivery.reviewedLine]!
      const reviewId = Number(
        insertReview.run(item.spuId, owner.id, reviewerName(owner), owner.avatar, String(orderId), String(lineId), JSON.stringify(pictures), reviewedAt)
          .lastInsertRowid,
      )
      // The link runs both ways: the review holds the line's id as text, and the line gets the
      // review's id, which exists only after the insert.
      setEvaluate.run(reviewId, lineId)
    }
  })
}
