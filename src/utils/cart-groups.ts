import type { CartLine } from '@/types/cart'
import { add, multiply } from './decimal'

export interface CartViewLine extends CartLine {
  checked: boolean
  /** The attribute values shown as tags. */
  tags: string[]
}

export interface CartGroup {
  shopId: string
  shopName: string
  checked: boolean
  lines: CartViewLine[]
}

export interface CartView {
  groups: CartGroup[]
  /** Set when every group is ticked, so also for an empty cart. */
  allChecked: boolean
  total: number
}

/**
 * The cart by shop, in the order shops first appear, lines in cart order. The total adds the
 * ticked lines exactly; ticked ids that match no line add nothing. `counts` holds quantities
 * changed on screen but not yet reloaded from the server; the total keeps to the server's.
 */
export function cartView(list: CartLine[], checkedIds: string[], counts: Record<string, number> = {}): CartView {
  const checked = new Set(checkedIds)
  const groups: CartGroup[] = []
  const byShop = new Map<string, CartGroup>()
  let total = 0
  for (const line of list) {
    const ticked = checked.has(line.id)
    const viewLine: CartViewLine = {
      ...line,
      count: counts[line.id] ?? line.count,
      checked: ticked,
      tags: (line.specification ?? []).map((entry) => entry.attributeValue),
    }
    let group = byShop.get(line.shopId)
    if (!group) {
      group = { shopId: line.shopId, shopName: line.shopName, checked: true, lines: [] }
      byShop.set(line.shopId, group)
      groups.push(group)
    }
    group.lines.push(viewLine)
    if (!ticked) group.checked = false
    if (ticked) total = add(total, multiply(line.salesPrice, line.count))
  }
  return { groups, allChecked: groups.every((group) => group.checked), total }
}
