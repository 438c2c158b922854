import { ApiError } from '../common/envelope'
import { isId } from '../common/schemas'
import type { OrderRepo, OrderRow } from './repo'

export const ORDER_GONE = '订单不存在'

/**
 * Finds a user's own order by the id text the app sends, with the same refusal whether the order
 * is someone else's or nobody's, so ids cannot be probed.
 */
export function ownOrderLookup(orders: OrderRepo): (userId: number, id: string) => OrderRow {
  return (userId, id) => {
    const row = isId(id) ? orders.ownOrder(userId, Number(id)) : undefined
    if (!row) throw new ApiError(ORDER_GONE)
    return row
  }
}
