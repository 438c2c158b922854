// 13800000002's own goods orders, so that signing in as her shows an order list with content and
// shows that nobody sees another customer's orders, cases or parcels.
import type { Db } from '../db'
import { demoOrderCodePattern, insertCaseOrders, type OrderSeed } from './cases'
import { insertDeliveries, type DemoDelivery } from './deliveries'

export const NEIGHBOUR = '13800000002'

/** The digit after the day in her orders' numbers: no other demo area uses it. */
const NEIGHBOUR_SERIES = 6
/** Her shipped orders come after her other ones in the series. */
const SHIPPED_FROM = 3

/** Her demo orders by their number's last digits. */
export const NEIGHBOUR_ORDERS = {
  /** Waiting for shipping: a bag of rice. */
  toShip: 1,
  /** Received, then a return asked for that waits for the shop. */
  afterSale: 2,
  /** On its way with its waybill. */
  inTransit: SHIPPED_FROM,
  /** Signed for and received. */
  completed: SHIPPED_FROM + 1,
} as const

/** A LIKE pattern finding one of her demo orders by its number. */
export const neighbourOrderCodePattern = (no: number) => demoOrderCodePattern(NEIGHBOUR_SERIES, no)

const PLACED: OrderSeed[] = [
  { no: NEIGHBOUR_ORDERS.toShip, user: NEIGHBOUR, goods: '湖南当季新米', option: '5kg', priceCents: 2990, count: 1, freightCents: 600, preferentialCents: 0, deliveryType: 'KD', daysAgo: 1, status: 2 },
  {
    no: NEIGHBOUR_ORDERS.afterSale, user: NEIGHBOUR, goods: '植物精油沐浴露', option: '750ml', priceCents: 3590, count: 1, freightCents: 600, preferentialCents: 0, deliveryType: 'KD', daysAgo: 8, status: 5,
    case: { status: 1, type: 1, cause: '商品破损/变质' },
  },
]

/** Numbered from `SHIPPED_FROM` on, in this order. */
const SHIPPED: DemoDelivery[] = [
  { user: NEIGHBOUR, key: 'neighbour-transit', goods: ['压榨菜籽油'], status: 3, signed: false, shippedDaysAgo: 1 },
  { user: NEIGHBOUR, key: 'neighbour-done', goods: ['高筋小麦粉'], status: 5, signed: true, shippedDaysAgo: 6 },
]

export function seedNeighbourOrders(db: Db): void {
  insertCaseOrders(db, PLACED, NEIGHBOUR_SERIES)
  insertDeliveries(db, SHIPPED, NEIGHBOUR_SERIES, SHIPPED_FROM)
}
