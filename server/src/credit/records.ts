import type { GoodsDetail } from '../../../src/types/goods'
import type { IntegralRuleRow } from './repo'
import { points } from './rules'

/** The goods record with the points price of each exchangeable SKU and the lowest of them. */
export function withPointsPrices(detail: GoodsDetail, rules: IntegralRuleRow[]): GoodsDetail {
  const bySku = new Map(rules.map((rule) => [String(rule.skuId), rule.integralHundredths]))
  if (bySku.size === 0) return detail
  return {
    ...detail,
    defaultIntegralNumber: points(Math.min(...bySku.values())),
    skuList: detail.skuList.map((sku) => {
      const price = bySku.get(sku.skuId)
      return price === undefined ? sku : { ...sku, integralNumber: points(price) }
    }),
  }
}
