/*
 * Pins down the way from a goods record to a purchase: attributes become groups of values, the
 * chosen values pick a SKU, and choice, count, stock, SKU and shop together decide whether the
 * purchase may go on. The groups carry the state, with an empty activeValue meaning that nothing
 * is chosen yet. Most cases are table rows that set an input beside its expected result.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsSku } from '@/types/goods'
import { attributeGroups, priceAmount, purchaseProblem, resolveSku, type AttributeGroup, type PurchaseInput } from '@/utils/sku'

/** A sauce in two sizes and two heats, of which the large hot one does not exist. */
const SAUCE_ATTRS = [
  { name: '规格', value: '480g,960g' },
  { name: '辣度', value: '微辣,特辣' },
]
/**
 * Takes name and value pairs after the stock, so sku('7', 8.8, 3) has an empty specification and
 * fits goods without attributes.
 */
const sku = (skuId: string, price: number, inventory: number, ...values: [string, string][]): GoodsSku => ({
  skuId,
  price,
  inventory,
  specification: values.map(([name, value]) => ({ name, value })),
})
const SAUCE_SKUS = [
  sku('11', 12.8, 40, ['规格', '480g'], ['辣度', '微辣']),
  sku('12', 12.8, 0, ['规格', '480g'], ['辣度', '特辣']),
  sku('13', 22.8, 9, ['规格', '960g'], ['辣度', '微辣']),
]

/**
 * Fills the groups by position and leaves the rest unchosen: chosen('480g') sets the size and
 * keeps '' for the heat. Values aren't checked against the group, which lets a test pass '480G'.
 */
function chosen(...values: string[]): AttributeGroup[] {
  return attributeGroups(SAUCE_ATTRS).map((group, i) => ({ ...group, activeValue: values[i] ?? '' }))
}

describe('attribute groups', () => {
  it('makes one group per attribute, values split at commas, nothing chosen', () => {
    expect(attributeGroups(SAUCE_ATTRS)).toEqual([
      { name: '规格', values: ['480g', '960g'], activeValue: '' },
      { name: '辣度', values: ['微辣', '特辣'], activeValue: '' },
    ])
  })

  it('leaves out empty parts, which could never count as chosen', () => {
    // Splitting gives four parts, two of them empty. An empty value would equal the '' that marks
    // a group as unchosen, so two remain.
    expect(attributeGroups([{ name: '口味', value: '原味,,草莓,' }])[0]!.values).toEqual(['原味', '草莓'])
    expect(attributeGroups(undefined)).toEqual([])
  })
})

describe('SKU resolution', () => {
  // A SKU matches when each of its specification pairs is found among the chosen values, and the
  // first match in list order wins. A SKU with no pairs has nothing to fail on, so it matches at
  // once.
  it.each([
    ['nothing chosen', chosen(), SAUCE_SKUS, null],
    ['only the first attribute chosen', chosen('480g'), SAUCE_SKUS, null],
    ['a full combination', chosen('960g', '微辣'), SAUCE_SKUS, '13'],
    ['a combination no SKU has', chosen('960g', '特辣'), SAUCE_SKUS, null],
    ['values compared as exact text', chosen('480G', '微辣'), SAUCE_SKUS, null],
    ['goods without attributes', [], [sku('7', 8.8, 3)], '7'],
    ['a SKU without specification matching at once, before later ones', chosen('960g', '微辣'), [{ skuId: '1', price: 1, inventory: 1 }, ...SAUCE_SKUS], '1'],
    ['two SKUs of the same values: the first', chosen('480g', '微辣'), [...SAUCE_SKUS, sku('99', 1, 1, ['规格', '480g'], ['辣度', '微辣'])], '11'],
    ['a SKU naming an attribute the goods lack', chosen('480g', '微辣'), [sku('5', 1, 1, ['规格', '480g'], ['颜色', '红'])], null],
    ['no SKU list', chosen('480g', '微辣'), undefined, null],
    [
      'two groups of one name: a value chosen in either counts',
      [
        { name: '规格', values: ['480g'], activeValue: '480g' },
        { name: '规格', values: ['960g'], activeValue: '960g' },
      ],
      [sku('6', 1, 1, ['规格', '480g'])],
      '6',
    ],
  ])('%s', (_case, groups, skuList, expected) => {
    expect(resolveSku(groups, skuList)?.skuId ?? null).toBe(expected)
  })
})

describe('price line', () => {
  // A SKU price such as 22.8 wins over the range, but 0 counts as no price and falls back to it. A
  // range with equal ends shrinks to one number; '12.80' and 12.8 compare as equal, and the lower
  // end is shown as it was written.
  it.each([
    [{ skuPrice: null, minPrice: 12.8, maxPrice: 22.8 }, '12.8 ~ 22.8'],
    [{ skuPrice: undefined, minPrice: 8.8, maxPrice: 8.8 }, '8.8'],
    [{ skuPrice: 22.8, minPrice: 12.8, maxPrice: 22.8 }, '22.8'],
    [{ skuPrice: 0, minPrice: 12.8, maxPrice: 22.8 }, '12.8 ~ 22.8'],
    [{ skuPrice: 0, minPrice: 0, maxPrice: 0 }, '0'],
    // Prices the reply left out or sent as another kind of value are left out, never "NaN" or "undefined".
    [{ skuPrice: null, minPrice: 'NaN', maxPrice: 'NaN' }, ''],
    [{ skuPrice: null, minPrice: undefined, maxPrice: 9.9 }, '9.9'],
    [{ skuPrice: 'NaN', minPrice: '12.80', maxPrice: 12.8 }, '12.80'],
  ])('%o shows "%s"', (input, expected) => {
    expect(priceAmount(input as Parameters<typeof priceAmount>[0])).toBe(expected)
  })
})

describe('purchase checks, in order', () => {
  const SHOP = { id: '3', name: '荷塘社区生活超市', shopIcon: '' }
  // Passes every check, with the stock of 9 taken from the chosen SKU, so a row states just the
  // fields it breaks.
  const ready: PurchaseInput = { groups: chosen('960g', '微辣'), count: 2, totalInventory: 9, sku: SAUCE_SKUS[2], shop: SHOP }

  // Rows with two problems fix the order: an unchosen attribute comes before the count, the stock
  // before the SKU, and the SKU before the shop.
  it.each<[string, Partial<PurchaseInput>, string | null, string | null]>([
    ['everything in order', {}, null, null],
    ['no attribute chosen: the first is named', { groups: chosen() }, '请选择规格', '请选择规格'],
    ['the second attribute unchosen', { groups: chosen('480g') }, '请选择辣度', '请选择辣度'],
    ['an unchosen attribute before a zero count', { groups: chosen('480g'), count: 0 }, '请选择辣度', '请选择辣度'],
    ['a count of 0', { count: 0 }, '请输入数量', '请输入数量'],
    ['no count at all', { count: NaN }, '请输入数量', '请输入数量'],
    ['a count above the stock', { count: 10 }, '当前规格商品库存不足， 请修改数量或更换规格', '当前规格商品库存不足， 请修改数量或更换规格'],
    ['a count equal to the stock', { count: 9 }, null, null],
    ['the stock as text', { count: 10, totalInventory: '9' }, '当前规格商品库存不足， 请修改数量或更换规格', '当前规格商品库存不足， 请修改数量或更换规格'],
    ['too many and no SKU: stock first', { count: 10, sku: null }, '当前规格商品库存不足， 请修改数量或更换规格', '当前规格商品库存不足， 请修改数量或更换规格'],
    ['no resolved SKU', { sku: null }, '当前商品无法加入购物车', '当前商品信息有误，暂时不能购买'],
    ['a SKU without id', { sku: { skuId: '' } }, '当前商品无法加入购物车', '当前商品信息有误，暂时不能购买'],
    ['no SKU and no shop: the SKU first', { sku: null, shop: null }, '当前商品无法加入购物车', '当前商品信息有误，暂时不能购买'],
    ['no shop record', { shop: null }, '当前商品所在商户异常,暂时无法加入购物车', '当前商品所在商户异常,暂时无法购买'],
    ['a shop without id', { shop: { id: '' } }, '当前商品所在商户异常,暂时无法加入购物车', '当前商品所在商户异常,暂时无法购买'],
  ])('%s', (_case, change, cartMessage, buyMessage) => {
    const input = { ...ready, ...change }
    expect(purchaseProblem('cart', input)).toBe(cartMessage)
    expect(purchaseProblem('buy', input)).toBe(buyMessage)
  })

  it('writes the stock message with a full-width comma and a space', () => {
    const message = purchaseProblem('cart', { ...ready, count: 99 })!
    // The ten characters before the comma fill indexes 0 to 9, so the comma sits at 10 and the
    // space at 11.
    expect(message.slice(10, 12)).toBe('， ')
    expect(message.codePointAt(10)).toBe(0xff0c)
  })
})
