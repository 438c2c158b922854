/**
 * Choosing a specification: the attribute groups a goods item offers, the SKU a choice
 * resolves to, the price line, and the checks before "加入购物车" and "立即购买". The mall
 * detail and the points goods detail share these rules and their messages.
 */
import type { SalesAttribute, SpecificationValue } from '@/types/goods'
import { isEqual } from './decimal'
import { amountOf } from './wire'

export interface AttributeGroup {
  name: string
  /** The value tags, in the order the server joined them. */
  values: string[]
  /** The chosen value; "" while none is chosen. */
  activeValue: string
}

export interface ResolvableSku {
  skuId?: string
  specification?: SpecificationValue[] | null
}

/** One group per selling attribute, in order, none chosen. */
export function attributeGroups(attributes: SalesAttribute[] | null | undefined): AttributeGroup[] {
  return (attributes ?? []).map((attribute) => ({
    name: attribute.name,
    // An empty part could never be told apart from "nothing chosen".
    values: String(attribute.value ?? '')
      .split(',')
      .filter((value) => value !== ''),
    activeValue: '',
  }))
}

/**
 * The first SKU whose every attribute value is the chosen value of the group of that name;
 * a SKU without attribute values matches at once.
 */
export function resolveSku<S extends ResolvableSku>(groups: AttributeGroup[], skuList: S[] | null | undefined): S | null {
  const isChosen = (entry: SpecificationValue) => groups.some((group) => group.name === entry.name && group.activeValue === entry.value)
  for (const sku of skuList ?? []) {
    if ((sku.specification ?? []).every(isChosen)) return sku
  }
  return null
}

export interface PriceLineInput {
  /** The resolved SKU's price; missing until a SKU has resolved. */
  skuPrice?: number | null
  minPrice: number
  maxPrice: number
}

/** What follows "￥": the resolved SKU's price, else the goods' price or its range; a price the reply did not send as a number is left out. */
export function priceAmount({ skuPrice, minPrice, maxPrice }: PriceLineInput): string {
  const sku = amountOf(skuPrice)
  if (sku && Number(sku) !== 0) return sku
  const min = amountOf(minPrice)
  const max = amountOf(maxPrice)
  if (!min || !max) return min || max
  return isEqual(min, max) ? min : `${min} ~ ${max}`
}

export type PurchaseKind = 'cart' | 'buy'

export const PURCHASE_MESSAGES = {
  noCount: '请输入数量',
  // The full-width comma and the space after it are the system's own text.
  understocked: '当前规格商品库存不足， 请修改数量或更换规格',
  cart: {
    noSku: '当前商品无法加入购物车',
    noShop: '当前商品所在商户异常,暂时无法加入购物车',
  },
  buy: {
    noSku: '当前商品信息有误，暂时不能购买',
    noShop: '当前商品所在商户异常,暂时无法购买',
  },
} as const

export interface PurchaseInput {
  groups: AttributeGroup[]
  count: number
  /** The stock shown on screen; taken as a number. */
  totalInventory: number | string
  sku: { skuId?: string } | null | undefined
  shop: { id?: string } | null | undefined
}

/** The first reason the purchase cannot go ahead, in the order the customer is told; null when it can. */
export function purchaseProblem(kind: PurchaseKind, input: PurchaseInput): string | null {
  const unchosen = input.groups.find((group) => group.activeValue === '')
  if (unchosen) return `请选择${unchosen.name}`
  const count = Number(input.count)
  if (!(count > 0)) return PURCHASE_MESSAGES.noCount
  if (count > Number(input.totalInventory)) return PURCHASE_MESSAGES.understocked
  if (!input.sku?.skuId) return PURCHASE_MESSAGES[kind].noSku
  if (!input.shop?.id) return PURCHASE_MESSAGES[kind].noShop
  return null
}
