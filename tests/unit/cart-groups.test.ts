/*
 * Calls `cartView` with a cart, the ticked ids and optionally the counts shown on screen, then
 * checks the groups, ticks and total it derives. Ticked ids are matched against the cart's lines,
 * so an id without a line changes neither ticks nor total.
 */
import { describe, expect, it } from 'vitest'
import { cartLine } from '../support/cart-lines'
import { cartView } from '@/utils/cart-groups'

const line = (id: string, shopId: string, salesPrice: number, count: number, values: string[] = []) =>
  cartLine(id, shopId, salesPrice, count, {
    spuImage: '',
    quantity: 50,
    specification: values.map((attributeValue) => ({ attributeValue })),
  })

// Shop A's lines are not next to each other in the cart.
const CART = [line('a1', 'A', 19.9, 3, ['2.5kg装']), line('b1', 'B', 0.2, 1), line('a2', 'A', 0.1, 3, ['原味', '大份'])]

describe('cart grouping', () => {
  it('groups by shop in first-appearance order, lines in cart order, with their tags', () => {
    const { groups } = cartView(CART, [])
    expect(groups.map((g) => [g.shopName, g.lines.map((l) => l.id)])).toEqual([
      ['店A', ['a1', 'a2']],
      ['店B', ['b1']],
    ])
    expect(groups[0]!.lines.map((l) => l.tags)).toEqual([['2.5kg装'], ['原味', '大份']])
    expect(groups[1]!.lines[0]!.tags).toEqual([])
  })

  // Totals are compared with `toBe`, without tolerance, although `0.1 * 3` in floating point is
  // 0.30000000000000004. With everything ticked the sum is 59.7 + 0.3 + 0.2 = 60.2.
  it.each<[string, string[], boolean[], boolean, number]>([
    ['nothing ticked', [], [false, false], false, 0],
    ["A's first line ticked", ['a1'], [false, false], false, 59.7],
    ['both A lines ticked', ['a1', 'a2'], [true, false], false, 60],
    ['all three ticked', ['b1', 'a2', 'a1'], [true, true], true, 60.2],
    ['0.1 × 3 and 0.2 × 1, exactly', ['a2', 'b1'], [false, true], false, 0.5],
    ['a stale id beside a real one', ['gone', 'b1'], [false, true], false, 0.2],
    ['only stale ids', ['gone', 'deleted'], [false, false], false, 0],
  ])('%s', (_case, checked, groupTicks, allTicked, total) => {
    const view = cartView(CART, checked)
    expect(view.groups.map((g) => g.checked)).toEqual(groupTicks)
    expect(view.allChecked).toBe(allTicked)
    expect(view.total).toBe(total)
    // Both sides are sorted because the view yields ids in group order while `checked` is in
    // ticking order, such as `b1`, `a2`, `a1`.
    expect(view.groups.flatMap((g) => g.lines.filter((l) => l.checked).map((l) => l.id)).sort()).toEqual(
      checked.filter((id) => CART.some((l) => l.id === id)).sort(),
    )
  })

  // With no lines there is none left unticked, so `allChecked` is true.
  it('an empty cart has no groups, counts as all ticked and totals 0', () => {
    expect(cartView([], ['stale'])).toEqual({ groups: [], allChecked: true, total: 0 })
  })

  // The third argument changes only the displayed count: the total stays 3 × 19.9 = 59.7 instead
  // of 5 × 19.9 = 99.5.
  it('shows a quantity changed on screen but totals what the server holds', () => {
    const view = cartView(CART, ['a1'], { a1: 5 })
    expect(view.groups[0]!.lines[0]!.count).toBe(5)
    expect(view.total).toBe(59.7)
  })
})
