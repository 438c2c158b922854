/*
 * Holds the SQL for carts, address books, orders with their payments, the member card's counts and
 * after-sale cases. Each factory prepares its statements once on the `Db` it is given and returns
 * small functions that run them, so the tables they name must exist by then. Column aliases turn
 * the snake_case columns into the fields of the row types; money is in cents, and times come from
 * the caller as text. Writes that return a boolean tell whether a row matched, which is how a
 * caller learns that a state had already moved on. No transaction is opened here, so steps that
 * belong together are the caller's to group.
 */
import type { CommunityPath } from '../common/community-path'
import type { Db } from '../db'

/** A cart line with what it shows of its SKU, goods item and shop. */
export interface LineRow {
  id: number
  count: number
  skuId: number
  priceCents: number
  inventory: number
  /**
   * The stored JSON text, handed on unparsed; the mapping to the wire format parses it.
   */
  specification: string
  spuId: number
  spuName: string
  spuImg: string
  spuType: string
  categoryId: number
  shopId: number
  shopName: string
  shopIcon: string
  deliveryType: string | null
  tcPriceCents: number | null
  kdPriceCents: number | null
}

/** What adding a SKU to a cart needs to know of it. */
export interface CartSkuRow {
  skuId: number
  spuId: number
  inventory: number
  spuType: string
  status: number
  shopId: number
}

/**
 * The joins are inner, so a line whose SKU, goods item or shop row is gone drops out of the
 * result. Price and stock are read from the goods tables at each call, so the cart follows their
 * changes. The WHERE clauses appended below rely on the alias `c`.
 */
const LINE_SELECT = `
  SELECT c.id, c.count, k.id AS skuId, k.price_cents AS priceCents, k.inventory, k.specification,
         s.id AS spuId, s.spu_name AS spuName, s.spu_img AS spuImg, s.spu_type AS spuType,
         s.category_id AS categoryId, p.id AS shopId, p.name AS shopName, p.shop_icon AS shopIcon,
         s.delivery_type AS deliveryType, s.tc_price_cents AS tcPriceCents, s.kd_price_cents AS kdPriceCents
  FROM cart_lines c
  JOIN goods_sku k ON k.id = c.sku_id
  JOIN goods_spu s ON s.id = k.spu_id
  JOIN shops p ON p.id = s.shop_id`

/** The users' carts; every statement is bound to the user's own id. */
export function cartRepo(db: Db) {
  const byUser = db.prepare<[number], LineRow>(`${LINE_SELECT} WHERE c.user_id = ? ORDER BY c.id DESC`)
  // Has no filter on `status` or `inventory`: a SKU comes back whatever its state, and the caller
  // judges both.
  const sku = db.prepare<[number], CartSkuRow>(
    `SELECT k.id AS skuId, k.spu_id AS spuId, k.inventory, s.spu_type AS spuType, s.status, s.shop_id AS shopId
     FROM goods_sku k JOIN goods_spu s ON s.id = k.spu_id WHERE k.id = ?`,
  )
  // With the user id in the WHERE clause, another user's line gives undefined, just like a line
  // that does not exist.
  const ownLine = db.prepare<[number, number], LineRow>(`${LINE_SELECT} WHERE c.id = ? AND c.user_id = ?`)
  // Lets a caller see whether the SKU already has a line before it calls `insert`, which neither
  // looks for one nor adds to its count.
  const lineOfSku = db.prepare<[number, number], { id: number; count: number }>(
    'SELECT id, count FROM cart_lines WHERE user_id = ? AND sku_id = ?',
  )
  const insert = db.prepare<[number, number, number, string, string]>(
    'INSERT INTO cart_lines (user_id, sku_id, count, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  )
  // Replaces the count and does not add to it: a line of 2 set to 5 holds 5. To add, the caller
  // reads the current count first.
  const setCount = db.prepare<[number, string, number, number]>(
    'UPDATE cart_lines SET count = ?, updated_at = ? WHERE id = ? AND user_id = ?',
  )
  const remove = db.prepare<[number, number]>('DELETE FROM cart_lines WHERE id = ? AND user_id = ?')

  // Methods that take a user put `userId` first, while the statements bind in the order of the
  // SQL: `line(7, 42)` runs `ownLine.get(42, 7)`. Both are plain numbers, so the type checker
  // would not notice a swap.
  return {
    /** The user's lines, newest first. */
    lines: (userId: number): LineRow[] => byUser.all(userId),
    line: (userId: number, lineId: number): LineRow | undefined => ownLine.get(lineId, userId),
    sku: (skuId: number): CartSkuRow | undefined => sku.get(skuId),
    lineOfSku: (userId: number, skuId: number) => lineOfSku.get(userId, skuId),
    insert: (userId: number, skuId: number, count: number, at: string): void => void insert.run(userId, skuId, count, at, at),
    setCount: (userId: number, lineId: number, count: number, at: string): void => void setCount.run(count, at, lineId, userId),
    remove: (userId: number, lineId: number): void => void remove.run(lineId, userId),
  }
}

// ---- the address book

/** An address of the book as stored. */
export interface AddressRow extends CommunityPath {
  id: number
  userId: number
  name: string
  phoneNumber: string
  addressFlag: string
  addressDetail: string
  addressInfo: string
  addressCode: number
  /**
   * 1 marks the default entry. It stays a number because better-sqlite3 refuses to bind a boolean.
   */
  isDefault: number
}

/** The fields an address is written with. */
export type AddressFields = Omit<AddressRow, 'id' | 'userId' | 'isDefault'>

const ADDRESS_SELECT = `
  SELECT id, user_id AS userId, name, phone_number AS phoneNumber, province_id AS provinceId, province,
         city_id AS cityId, city, area_id AS areaId, area, street_id AS streetId, street, community,
         community_name AS communityName, address_flag AS addressFlag, address_detail AS addressDetail,
         address_info AS addressInfo, address_code AS addressCode, is_default AS isDefault
  FROM order_addresses`

/** The users' address books; every statement is bound to the user's own id. */
export function addressRepo(db: Db) {
  // The id settles the order among entries with the same flag, so pages do not overlap while the
  // book is unchanged: with a limit of 10, offset 10 starts at the eleventh entry.
  const page = db.prepare<[number, number, number], AddressRow>(
    `${ADDRESS_SELECT} WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`,
  )
  // `pluck` makes `get` return the first column itself instead of a row object, so the count
  // arrives as a bare number.
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM order_addresses WHERE user_id = ?').pluck()
  const own = db.prepare<[number, number], AddressRow>(`${ADDRESS_SELECT} WHERE id = ? AND user_id = ?`)
  // `get` returns a single row, so this relies on a user having at most one default; see
  // `clearDefault` for how that is kept.
  const byDefault = db.prepare<[number], AddressRow>(`${ADDRESS_SELECT} WHERE user_id = ? AND is_default = 1`)
  const insert = db.prepare<[AddressFields & { userId: number; isDefault: number; at: string }]>(
    `INSERT INTO order_addresses (user_id, name, phone_number, province_id, province, city_id, city, area_id, area,
       street_id, street, community, community_name, address_flag, address_detail, address_info, address_code,
       is_default, created_at, updated_at)
     VALUES (@userId, @name, @phoneNumber, @provinceId, @province, @cityId, @city, @areaId, @area, @streetId, @street,
       @community, @communityName, @addressFlag, @addressDetail, @addressInfo, @addressCode, @isDefault, @at, @at)`,
  )
  // Overwrites the whole entry, default flag included. A caller who changes one field still passes
  // all the others, and the present `isDefault` if it should stay.
  const update = db.prepare<[AddressFields & { id: number; userId: number; isDefault: number; at: string }]>(
    `UPDATE order_addresses SET name = @name, phone_number = @phoneNumber, province_id = @provinceId,
       province = @province, city_id = @cityId, city = @city, area_id = @areaId, area = @area,
       street_id = @streetId, street = @street, community = @community, community_name = @communityName,
       address_flag = @addressFlag, address_detail = @addressDetail, address_info = @addressInfo,
       address_code = @addressCode, is_default = @isDefault, updated_at = @at
     WHERE id = @id AND user_id = @userId`,
  )
  // Writing an entry with `is_default` 1 leaves the user's other entries as they are. The caller
  // therefore runs this before `setDefault`, and before an `insert` or `update` with `isDefault`
  // 1; run after them, it would clear the new default too.
  const clearDefault = db.prepare<[string, number]>(
    'UPDATE order_addresses SET is_default = 0, updated_at = ? WHERE user_id = ? AND is_default = 1',
  )
  // An id outside the user's book changes nothing, and the method does not report it. The caller
  // confirms the id through `own` first, or the user could be left without a default once
  // `clearDefault` has run.
  const setDefault = db.prepare<[string, number, number]>(
    'UPDATE order_addresses SET is_default = 1, updated_at = ? WHERE id = ? AND user_id = ?',
  )
  const remove = db.prepare<[number, number]>('DELETE FROM order_addresses WHERE id = ? AND user_id = ?')

  return {
    /** Default first, then newest first. */
    page: (userId: number, limit: number, offset: number): AddressRow[] => page.all(userId, limit, offset),
    // COUNT yields a row even for an empty book, with 0 in it; the fallback satisfies the type of
    // `get`, which includes undefined.
    count: (userId: number): number => count.get(userId) ?? 0,
    own: (userId: number, id: number): AddressRow | undefined => own.get(id, userId),
    defaultOf: (userId: number): AddressRow | undefined => byDefault.get(userId),
    // The named arguments come after the spread, so they win over properties of the same name that
    // `fields` might carry at run time.
    insert: (userId: number, fields: AddressFields, isDefault: number, at: string): number =>
      Number(insert.run({ ...fields, userId, isDefault, at }).lastInsertRowid),
    update: (userId: number, id: number, fields: AddressFields, isDefault: number, at: string): void =>
      void update.run({ ...fields, id, userId, isDefault, at }),
    clearDefault: (userId: number, at: string): void => void clearDefault.run(at, userId),
    setDefault: (userId: number, id: number, at: string): void => void setDefault.run(at, id, userId),
    // False when the id is not in this user's book, whether it is gone or belongs to someone else.
    remove: (userId: number, id: number): boolean => remove.run(id, userId).changes > 0,
  }
}

export type AddressRepo = ReturnType<typeof addressRepo>

// ---- orders and payments

/** What ordering a SKU needs to know of it. */
export interface OrderSkuRow {
  skuId: number
  spuId: number
  shopId: number
  shopName: string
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

/**
 * An order as stored. The shop name and the address fields are the order's own copies, so reading
 * an order needs no join to the shop or the address book.
 */
export interface OrderRow {
  id: number
  code: string
  /**
   * Orders placed together share this id, and `ordersOfCheckout` collects them by it.
   */
  checkoutId: number
  userId: number
  shopId: number
  shopName: string
  orderStatus: number
  orderType: number
  amountCents: number
  freightCents: number
  preferentialCents: number
  useIntegral: number
  giftId: string | null
  deliveryType: string | null
  userRemark: string
  userCouponId: number | null
  orderAddressId: number | null
  addressName: string
  addressPhone: string
  addressProvince: string
  addressCity: string
  addressArea: string
  addressStreet: string
  addressCommunity: string
  addressDetail: string
  addressInfo: string
  payType: string | null
  paidAt: string | null
  createdAt: string
}

/**
 * A line keeps its own copy of name, image, specification and price. `linesOf` joins no goods
 * table, so a later price change leaves placed orders as they were.
 */
export interface OrderLineRow {
  id: number
  orderId: number
  skuId: number
  spuId: number
  spuType: string
  skuName: string
  spuImage: string
  specification: string
  priceCents: number
  count: number
  useIntegral: number
  reservationDate: string | null
  reservationStartTime: string | null
  reservationEndTime: string | null
  evaluateId: number | null
}

/**
 * `at` replaces `createdAt` and fills both timestamps of the row. `payType` and `paidAt` are part
 * of the insert, so an order can be stored as already paid, without passing through `markPaid`.
 */
export type NewOrder = Omit<OrderRow, 'id' | 'payType' | 'paidAt' | 'createdAt'> & { at: string; payType: string | null; paidAt: string | null }
/**
 * `categoryId` and `sort` are written but not read back into `OrderLineRow`; `sort` still decides
 * the order in which `linesOf` returns the lines.
 */
export type NewOrderLine = Omit<OrderLineRow, 'id' | 'evaluateId'> & { categoryId: number; sort: number }

/**
 * One attempt to pay, which may cover several orders through `payment_orders`. `insertPayment`
 * names no status, so a new row starts with the column's default; the updates below act only on
 * rows that are 'pending'.
 */
export interface PaymentRow {
  id: number
  payNo: string
  userId: number
  provider: string
  amountCents: number
  status: string
  createdAt: string
}

/**
 * Carries no `deleted` filter, so each query built on it decides about hidden orders. `orderById`
 * and `paymentOrders` include them; `ownOrder`, `ordersOfCheckout` and the customer's list leave
 * them out.
 */
const ORDER_SELECT = `
  SELECT id, code, checkout_id AS checkoutId, user_id AS userId, shop_id AS shopId, shop_name AS shopName,
         order_status AS orderStatus, order_type AS orderType, amount_cents AS amountCents,
         freight_cents AS freightCents, preferential_cents AS preferentialCents, use_integral AS useIntegral,
         gift_id AS giftId, delivery_type AS deliveryType, user_remark AS userRemark, user_coupon_id AS userCouponId,
         order_address_id AS orderAddressId, address_name AS addressName, address_phone AS addressPhone,
         address_province AS addressProvince, address_city AS addressCity, address_area AS addressArea,
         address_street AS addressStreet, address_community AS addressCommunity, address_detail AS addressDetail,
         address_info AS addressInfo, pay_type AS payType, paid_at AS paidAt, created_at AS createdAt
  FROM orders`

const LINE_COLUMNS = `id, order_id AS orderId, sku_id AS skuId, spu_id AS spuId, spu_type AS spuType, sku_name AS skuName,
  spu_image AS spuImage, specification, price_cents AS priceCents, count, use_integral AS useIntegral,
  reservation_date AS reservationDate, reservation_start_time AS reservationStartTime,
  reservation_end_time AS reservationEndTime, evaluate_id AS evaluateId`

const PAYMENT_COLUMNS = `id, pay_no AS payNo, user_id AS userId, provider, amount_cents AS amountCents, status, created_at AS createdAt`

/** Orders, their lines, the checkouts that made them, payments and stock moves. */
export function orderRepo(db: Db) {
  // Gives undefined when the SKU, its goods item or its shop is missing, but does not filter on
  // status or stock. The inventory read here can be outdated by the time the order is written, so
  // the result of `takeStock` is what decides.
  const orderSku = db.prepare<[number], OrderSkuRow>(
    `SELECT k.id AS skuId, s.id AS spuId, p.id AS shopId, p.name AS shopName, s.category_id AS categoryId,
            s.spu_type AS spuType, s.spu_name AS spuName, s.spu_img AS spuImg, s.status, k.price_cents AS priceCents,
            k.inventory, k.specification, s.delivery_type AS deliveryType, s.tc_price_cents AS tcPriceCents,
            s.kd_price_cents AS kdPriceCents
     FROM goods_sku k JOIN goods_spu s ON s.id = k.spu_id JOIN shops p ON p.id = s.shop_id WHERE k.id = ?`,
  )
  // Recognises a repeated request: the same user with the same key finds the checkout already made
  // and its `payId`, so a caller can answer with that instead of placing the orders again. The key
  // is looked up per user, so equal keys from two users do not meet.
  const checkoutByKey = db.prepare<[number, string], { id: number; payId: string }>(
    'SELECT id, pay_id AS payId FROM order_checkouts WHERE user_id = ? AND request_key = ?',
  )
  const checkoutByPayId = db.prepare<[string, number], { id: number; payId: string }>(
    'SELECT id, pay_id AS payId FROM order_checkouts WHERE pay_id = ? AND user_id = ?',
  )
  const insertCheckout = db.prepare<[string, number, string, number, string]>(
    'INSERT INTO order_checkouts (pay_id, user_id, request_key, total_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const insertOrder = db.prepare<[NewOrder]>(
    `INSERT INTO orders (code, checkout_id, user_id, shop_id, shop_name, order_status, order_type, amount_cents,
       freight_cents, preferential_cents, use_integral, gift_id, delivery_type, user_remark, user_coupon_id,
       order_address_id, address_name, address_phone, address_province, address_city, address_area, address_street,
       address_community, address_detail, address_info, pay_type, paid_at, created_at, updated_at)
     VALUES (@code, @checkoutId, @userId, @shopId, @shopName, @orderStatus, @orderType, @amountCents, @freightCents,
       @preferentialCents, @useIntegral, @giftId, @deliveryType, @userRemark, @userCouponId, @orderAddressId,
       @addressName, @addressPhone, @addressProvince, @addressCity, @addressArea, @addressStreet, @addressCommunity,
       @addressDetail, @addressInfo, @payType, @paidAt, @at, @at)`,
  )
  const insertLine = db.prepare<[NewOrderLine]>(
    `INSERT INTO order_lines (order_id, sku_id, spu_id, category_id, spu_type, sku_name, spu_image, specification,
       price_cents, count, use_integral, reservation_date, reservation_start_time, reservation_end_time, sort)
     VALUES (@orderId, @skuId, @spuId, @categoryId, @spuType, @skuName, @spuImage, @specification, @priceCents,
       @count, @useIntegral, @reservationDate, @reservationStartTime, @reservationEndTime, @sort)`,
  )
  // Test and subtraction are one statement, so stock cannot be taken below zero: with 3 left,
  // taking 2 leaves 1, and the next request for 2 changes no row. A separate read before the write
  // would leave a gap between the two. `count` must be positive, because a negative one would pass
  // the test and raise the stock.
  const takeStock = db.prepare<[number, number, number]>(
    'UPDATE goods_sku SET inventory = inventory - ? WHERE id = ? AND inventory >= ?',
  )
  // Only records the move and does not touch `inventory`, so the caller writes it together with
  // `takeStock` or `giveStock` to keep the two in step.
  const stockMove = db.prepare<[number, number, string, number, string]>(
    'INSERT INTO stock_moves (sku_id, delta, reason, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const ordersOfCheckout = db.prepare<[number], OrderRow>(`${ORDER_SELECT} WHERE checkout_id = ? AND deleted = 0 ORDER BY id`)
  const ownOrder = db.prepare<[number, number], OrderRow>(`${ORDER_SELECT} WHERE id = ? AND user_id = ? AND deleted = 0`)
  // Bound neither to a user nor to `deleted = 0`, so it suits steps where ownership is already
  // settled. An id that comes from the app goes through `ownOrder`.
  const orderById = db.prepare<[number], OrderRow>(`${ORDER_SELECT} WHERE id = ?`)
  const linesOf = db.prepare<[number], OrderLineRow>(`SELECT ${LINE_COLUMNS} FROM order_lines WHERE order_id = ? ORDER BY sort, id`)
  // The expected status is part of the WHERE clause, so of two calls that both move an order from
  // 1 to 2, the first changes a row and the second gets false. Follow-up work that must not run
  // twice belongs behind a true result.
  const moveStatus = db.prepare<[number, string, number, number]>(
    'UPDATE orders SET order_status = ?, updated_at = ? WHERE id = ? AND order_status = ?',
  )
  // A fixed step from status 1 to 2 that writes the pay type and time along with it. A second call
  // no longer finds status 1, returns false and leaves the first `paid_at` in place.
  const markPaid = db.prepare<[string, string, string, number]>(
    'UPDATE orders SET order_status = 2, pay_type = ?, paid_at = ?, updated_at = ? WHERE id = ? AND order_status = 1',
  )
  const insertPayment = db.prepare<[string, number, string, number, string]>(
    'INSERT INTO payments (pay_no, user_id, provider, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // A payment reaches its orders only through this link. Without it `paymentOrders` returns an
  // empty list, and `closePendingPayments` does not find the payment.
  const linkPayment = db.prepare<[number, number]>('INSERT INTO payment_orders (payment_id, order_id) VALUES (?, ?)')
  // Closes whole payments, not shares of them: if a pending payment covers orders 5 and 6, closing
  // for order 5 ends it for order 6 too. Payments that are already settled keep their status.
  const closePending = db.prepare<[string, number]>(
    `UPDATE payments SET status = 'closed', settled_at = ?
     WHERE status = 'pending' AND id IN (SELECT payment_id FROM payment_orders WHERE order_id = ?)`,
  )
  // Finds the payment by its number alone, without a user; the row carries `userId` for a caller
  // that has to compare it.
  const paymentByNo = db.prepare<[string], PaymentRow>(`SELECT ${PAYMENT_COLUMNS} FROM payments WHERE pay_no = ?`)
  const paymentOrders = db.prepare<[number], OrderRow>(
    `${ORDER_SELECT} WHERE id IN (SELECT order_id FROM payment_orders WHERE payment_id = ?) ORDER BY id`,
  )
  // The wrapper binds 'pending' as the expected status, so settling a second time, or settling an
  // attempt that was closed meanwhile, returns false and leaves the first `settled_at` as it was.
  const settlePayment = db.prepare<[string, string, number, string]>(
    'UPDATE payments SET status = ?, settled_at = ? WHERE id = ? AND status = ?',
  )
  // The user id keeps a cart id sent with an order from removing someone else's line. A line that
  // is already gone is no error.
  const removeCartLine = db.prepare<[number, number]>('DELETE FROM cart_lines WHERE id = ? AND user_id = ?')

  // Outside a transaction each `run` commits by itself. Placing an order touches stock, order,
  // lines and stock moves, so it is all or nothing only when the caller wraps these calls in one
  // transaction on the same `db`.
  return {
    sku: (skuId: number): OrderSkuRow | undefined => orderSku.get(skuId),
    checkoutByKey: (userId: number, key: string) => checkoutByKey.get(userId, key),
    checkoutByPayId: (userId: number, payId: string) => checkoutByPayId.get(payId, userId),
    insertCheckout: (payId: string, userId: number, key: string, totalCents: number, at: string): number =>
      Number(insertCheckout.run(payId, userId, key, totalCents, at).lastInsertRowid),
    insertOrder: (order: NewOrder): number => Number(insertOrder.run(order).lastInsertRowid),
    insertLine: (line: NewOrderLine): void => void insertLine.run(line),
    /** Takes `count` from the SKU's stock; false when there is not that much left. */
    takeStock: (skuId: number, count: number): boolean => takeStock.run(count, skuId, count).changes > 0,
    stockMove: (skuId: number, delta: number, reason: 'order' | 'cancel' | 'refund', orderId: number, at: string): void =>
      void stockMove.run(skuId, delta, reason, orderId, at),
    ordersOfCheckout: (checkoutId: number): OrderRow[] => ordersOfCheckout.all(checkoutId),
    ownOrder: (userId: number, orderId: number): OrderRow | undefined => ownOrder.get(orderId, userId),
    order: (orderId: number): OrderRow | undefined => orderById.get(orderId),
    lines: (orderId: number): OrderLineRow[] => linesOf.all(orderId),
    /** Moves the order from `from` to `to`; false when it was no longer in `from`. */
    moveStatus: (orderId: number, from: number, to: number, at: string): boolean => moveStatus.run(to, at, orderId, from).changes > 0,
    markPaid: (orderId: number, payType: string, at: string): boolean => markPaid.run(payType, at, at, orderId).changes > 0,
    insertPayment: (payNo: string, userId: number, provider: string, amountCents: number, at: string): number =>
      Number(insertPayment.run(payNo, userId, provider, amountCents, at).lastInsertRowid),
    linkPayment: (paymentId: number, orderId: number): void => void linkPayment.run(paymentId, orderId),
    /** Closes the attempts still waiting for the provider on the order: a new attempt replaces them. */
    closePendingPayments: (orderId: number, at: string): void => void closePending.run(at, orderId),
    payment: (payNo: string): PaymentRow | undefined => paymentByNo.get(payNo),
    paymentOrders: (paymentId: number): OrderRow[] => paymentOrders.all(paymentId),
    /** Settles a pending payment; false when it was no longer pending. */
    settlePayment: (paymentId: number, status: 'paid' | 'cancelled', at: string): boolean =>
      settlePayment.run(status, at, paymentId, 'pending').changes > 0,
    removeCartLine: (userId: number, cartId: number): void => void removeCartLine.run(cartId, userId),
  }
}

export type OrderRepo = ReturnType<typeof orderRepo>

/** The customer's side of his orders: the list by status, and the actions on one order. Bound to his own id. */
export function orderListRepo(db: Db) {
  // The status is bound twice so that one statement serves both cases. With null, `? IS NULL`
  // holds for every row and the filter falls away; with 2 that test fails and `order_status = 2`
  // decides.
  const page = db.prepare<[number, number | null, number | null, number, number], OrderRow>(
    `${ORDER_SELECT} WHERE user_id = ? AND deleted = 0 AND (? IS NULL OR order_status = ?) ORDER BY id DESC LIMIT ? OFFSET ?`,
  )
  // Uses the same conditions as `page`, so the total fits the pages. A change to one filter has to
  // be made in the other.
  const count = db
    .prepare<[number, number | null, number | null], number>(
      'SELECT COUNT(*) FROM orders WHERE user_id = ? AND deleted = 0 AND (? IS NULL OR order_status = ?)',
    )
    .pluck()
  // The row stays in the table with `deleted` set, so payments and after-sale cases that refer to
  // it still find it by id. A second call returns false because of `deleted = 0`.
  const hide = db.prepare<[string, number, number, number]>(
    'UPDATE orders SET deleted = 1, updated_at = ? WHERE id = ? AND user_id = ? AND order_status = ? AND deleted = 0',
  )
  const setAddress = db.prepare<[Record<string, string | number>]>(
    `UPDATE orders SET order_address_id = @id, address_name = @name, address_phone = @phoneNumber,
       address_province = @province, address_city = @city, address_area = @area, address_street = @street,
       address_community = @communityName, address_detail = @addressDetail, address_info = @addressInfo, updated_at = @at
     WHERE id = @orderId AND user_id = @userId AND order_status = @from AND deleted = 0`,
  )
  // Adds without any condition, so a repeated call adds again: 3 in stock becomes 5, then 7, when
  // 2 are given back twice. The caller lets it run once per cancelled line, for instance behind a
  // status move that returned true.
  const giveStock = db.prepare<[number, number]>('UPDATE goods_sku SET inventory = inventory + ? WHERE id = ?')

  return {
    /** Newest first; every status when `status` is null. */
    page: (userId: number, status: number | null, limit: number, offset: number): OrderRow[] => page.all(userId, status, status, limit, offset),
    count: (userId: number, status: number | null): number => count.get(userId, status, status) ?? 0,
    /** Takes the order out of the customer's sight; false when it was no longer in `from`. */
    hide: (userId: number, orderId: number, from: number, at: string): boolean => hide.run(at, orderId, userId, from).changes > 0,
    /** Puts the address, as it is now, on the order; false when the order was no longer in `from`. */
    setAddress: (orderId: number, from: number, address: AddressRow, at: string): boolean =>
      setAddress.run({
        id: address.id,
        userId: address.userId,
        name: address.name,
        phoneNumber: address.phoneNumber,
        province: address.province,
        city: address.city,
        area: address.area,
        street: address.street,
        communityName: address.communityName,
        addressDetail: address.addressDetail,
        addressInfo: address.addressInfo,
        orderId,
        from,
        at,
      }).changes > 0,
    giveStock: (skuId: number, count: number): void => void giveStock.run(count, skuId),
  }
}

/** The counts the member card shows: points, usable pickup cards, usable coupons. */
export function associationRepo(db: Db) {
  // Counts a coupon when the user's copy is unused, the `coupons` row behind it has status 1, and
  // `at` lies between begin and end, both included. The times are compared as text, which follows
  // the clock only while the columns share the fixed-width form of `at`.
  const coupons = db
    .prepare<[number, string, string], number>(
      `SELECT COUNT(*) FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id
       WHERE u.user_id = ? AND u.status = 'unused' AND c.status = 1 AND c.end_time >= ? AND c.begin_time <= ?`,
    )
    .pluck()
  // Compares whole days, so a card whose `expire_date` is today still counts.
  const cards = db
    .prepare<[number, string, string], number>(
      "SELECT COUNT(*) FROM gift_cards WHERE user_id = ? AND status = 'unused' AND expire_date >= ? AND begin_date <= ?",
    )
    .pluck()
  // The points balance lives with the points ledger, which a database may not hold yet.
  const hasBalances = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'point_balances'").get() !== undefined
  // `prepare` throws when the table is missing, so the statement is made only after the check
  // above. That check runs once per call of the factory: a table created later is not noticed by
  // this instance, which goes on reporting 0 points.
  const balance = hasBalances
    ? db.prepare<[number], number>('SELECT balance FROM point_balances WHERE user_id = ?').pluck()
    : undefined
  return {
    /** `at`: China time "YYYY-MM-DD HH:mm:ss". Points are kept in hundredths. */
    counts(userId: number, at: string): { integral: number; giftCard: number; userCouponCount: number } {
      // Cuts the time off for the card query, while coupons are compared with the full `at`. A
      // stored balance of 1250 comes out as 12.5, and a user without a balance row gets 0.
      const today = at.slice(0, 10)
      return {
        integral: (balance?.get(userId) ?? 0) / 100,
        giftCard: cards.get(userId, today, today) ?? 0,
        userCouponCount: coupons.get(userId, at, at) ?? 0,
      }
    },
  }
}

// ---- after-sale cases

export interface AfterSaleRow {
  id: number
  orderId: number
  userId: number
  afterSaleType: number
  afterSaleStatus: number
  cause: string
  otherCause: string
  afterSaleCents: number
  /**
   * Written when the case is inserted and left alone by `move`, so it stays readable after the
   * order's own status has changed.
   */
  orderStatusBefore: number
  createdAt: string
}

/**
 * Leaves out `afterSaleStatus` because the insert does not name it; the column's default sets
 * where a case starts.
 */
export type NewAfterSale = Omit<AfterSaleRow, 'id' | 'afterSaleStatus' | 'createdAt'> & { at: string }

/** An open case as the development page lists it. */
export interface OpenAfterSaleRow extends AfterSaleRow {
  orderCode: string
  userName: string
}

/**
 * The prefix is needed because the list of open cases joins orders and users, where a bare `id`
 * would be ambiguous. Each query using these columns must therefore alias `after_sales` as `a`.
 */
const AFTER_SALE_COLUMNS = `a.id, a.order_id AS orderId, a.user_id AS userId, a.after_sale_type AS afterSaleType,
  a.after_sale_status AS afterSaleStatus, a.cause, a.other_cause AS otherCause, a.after_sale_cents AS afterSaleCents,
  a.order_status_before AS orderStatusBefore, a.created_at AS createdAt`

/** After-sale cases and the refunds they paid. */
export function afterSaleRepo(db: Db) {
  const insert = db.prepare<[NewAfterSale]>(
    `INSERT INTO after_sales (order_id, user_id, after_sale_type, cause, other_cause, after_sale_cents, order_status_before, created_at, updated_at)
     VALUES (@orderId, @userId, @afterSaleType, @cause, @otherCause, @afterSaleCents, @orderStatusBefore, @at, @at)`,
  )
  // Statuses 1, 2 and 3 count as open, here and in the list query below, so the two sets must
  // change together. One row is returned without an ORDER BY, which relies on an order having at
  // most one open case; the caller checks this before it inserts another.
  const openOf = db.prepare<[number], AfterSaleRow>(
    `SELECT ${AFTER_SALE_COLUMNS} FROM after_sales a WHERE a.order_id = ? AND a.after_sale_status IN (1, 2, 3)`,
  )
  const ofOrder = db.prepare<[number], AfterSaleRow>(`SELECT ${AFTER_SALE_COLUMNS} FROM after_sales a WHERE a.order_id = ? ORDER BY a.id DESC`)
  const byId = db.prepare<[number], AfterSaleRow>(`SELECT ${AFTER_SALE_COLUMNS} FROM after_sales a WHERE a.id = ?`)
  // Returns at most the 200 newest open cases. Older ones move up as newer ones leave statuses 1
  // to 3.
  const open = db.prepare<[], OpenAfterSaleRow>(
    `SELECT ${AFTER_SALE_COLUMNS}, o.code AS orderCode, u.user_name AS userName
     FROM after_sales a JOIN orders o ON o.id = a.order_id JOIN users u ON u.id = a.user_id
     WHERE a.after_sale_status IN (1, 2, 3) ORDER BY a.id DESC LIMIT 200`,
  )
  // Changes the case alone and not the order's status, which the caller moves separately. Since
  // the old status is tested in the same statement, only one of two competing moves from it gets
  // true.
  const move = db.prepare<[number, string, number, number]>(
    'UPDATE after_sales SET after_sale_status = ?, updated_at = ? WHERE id = ? AND after_sale_status = ?',
  )
  // SUM over no rows is NULL, which COALESCE turns into 0. The sum covers all cases of the order:
  // refunds of 500 and 300 give 800.
  const refundedCents = db.prepare<[number], number>('SELECT COALESCE(SUM(amount_cents), 0) FROM refunds WHERE order_id = ?').pluck()
  // Stores the amount without comparing it with the order, so the caller first checks
  // `refundedCents` plus the new amount against what was paid.
  const insertRefund = db.prepare<[number, number, number, number, string]>(
    'INSERT INTO refunds (after_sale_id, order_id, user_id, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  )

  return {
    insert: (row: NewAfterSale): number => Number(insert.run(row).lastInsertRowid),
    /** The case of the order still being handled, if any. */
    openOf: (orderId: number): AfterSaleRow | undefined => openOf.get(orderId),
    /** The order's cases, newest first. */
    ofOrder: (orderId: number): AfterSaleRow[] => ofOrder.all(orderId),
    byId: (id: number): AfterSaleRow | undefined => byId.get(id),
    /** Every open case, newest first. */
    open: (): OpenAfterSaleRow[] => open.all(),
    /** Moves the case from `from` to `to`; false when it was no longer in `from`. */
    move: (id: number, from: number, to: number, at: string): boolean => move.run(to, at, id, from).changes > 0,
    /** All that the order's refunds paid back, in cents. */
    refundedCents: (orderId: number): number => refundedCents.get(orderId) ?? 0,
    insertRefund: (afterSaleId: number, orderId: number, userId: number, cents: number, at: string): void =>
      void insertRefund.run(afterSaleId, orderId, userId, cents, at),
  }
}
