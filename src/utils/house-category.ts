import type { GoodsSummary } from '@/types/goods'
import type { HouseCategory } from '@/types/homemarking'

/** Ids match by value: a query's "501" selects the category whose id is 501. */
export function sameId(a: string | number | undefined, b: string | number | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b)
}

/** The id to select when the screen opens: the one asked for, else the first category's. */
export function initialSelection(tree: HouseCategory[], asked: string | undefined): string | undefined {
  if (asked) return asked
  const first = tree[0]
  return first ? String(first.id) : undefined
}

/** The goods of the selected category, its sub-categories' lists one after another. */
export function goodsOfSelected(tree: HouseCategory[], selected: string | undefined): GoodsSummary[] {
  const category = tree.find((c) => sameId(c.id, selected))
  return (category?.children ?? []).flatMap((child) => child.goodsList ?? [])
}
