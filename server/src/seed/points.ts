import type { Db } from '../db'
import { creditRepo } from '../credit/repo'

/**
 * Points prices by goods name: the first SKU's price and what each further SKU adds, in points.
 * Every range of the points tab has goods, the bounds 200, 500, 1000, 2000 and 3000 among them.
 */
const POINTS_GOODS: [name: string, first: number, step: number][] = [
  // 0-200: more than one page of ten
  ['本地小白菜', 9.9, 5],
  ['冷冻黑虎虾仁', 12.5, 0],
  ['鲜香菇', 19.9, 0],
  ['醴陵黄心土豆', 29.9, 10],
  ['攸县香干', 39, 10],
  ['农家散养土鸡蛋', 49, 20],
  ['高筋小麦粉', 58, 0],
  ['浏阳豆豉', 66, 10],
  ['苏打饼干', 79, 0],
  ['薯片组合装', 88, 0],
  ['原木抽纸', 99, 30],
  ['厨房纸巾', 120, 0],
  ['除菌洗衣凝珠', 150, 20],
  ['香辣牛肉干', 168, 10],
  ['海苔脆片', 199.99, 0],
  // 200-500
  ['湘味剁辣椒', 200, 20],
  ['手工蛋黄酥', 320, 40],
  ['鲜活小龙虾', 450, 30],
  // 500-1000, with a home visit at the bound
  ['空调上门清洗', 500, 200],
  ['304 不锈钢炒锅', 680, 100],
  // 1000-2000
  ['5L 空气炸锅', 1000, 0],
  ['声波电动牙刷', 1500, 100],
  // 2000-3000
  ['醴陵釉下五彩茶具', 2000, 0],
  ['安化千两黑茶', 2600, 200],
  // 3000 and above
  ['智利车厘子 JJ级', 3000, 500],
  ['澳洲谷饲牛腱', 5000, 0],
]

/** Goods whose points rule exists but is switched off: not exchangeable, not listed. */
const INACTIVE = ['新西兰阳光金果']

export const POINTS_CUSTOMER = '13800000001'
export const POINTS_SHORT_CUSTOMER = '13800000002'

function seedRules(db: Db): void {
  const repo = creditRepo(db)
  const skusOf = db.prepare<[string], { id: number }>(
    'SELECT k.id FROM goods_sku k JOIN goods_spu s ON s.id = k.spu_id WHERE s.spu_name = ? ORDER BY k.sort, k.id',
  )
  for (const [name, first, step] of POINTS_GOODS) {
    const skus = skusOf.all(name)
    if (skus.length === 0) throw new Error(`points goods ${name} is not in the catalogue`)
    skus.forEach((sku, index) => repo.insertRule(sku.id, Math.round((first + step * index) * 100), true))
  }
  for (const name of INACTIVE) for (const sku of skusOf.all(name)) repo.insertRule(sku.id, 8800, false)
}

/** A history of 45 rows of all four kinds, oldest first, ending near 1,300 points. */
function demoHistory(): { type: 0 | 1 | 2 | 3; amount: number; consumptionCents?: number }[] {
  const rows: { type: 0 | 1 | 2 | 3; amount: number; consumptionCents?: number }[] = []
  for (let i = 0; i < 45; i++) {
    if (i % 9 === 4) rows.push({ type: 1, amount: 4000 + (i % 4) * 1500 })
    else if (i % 11 === 7) rows.push({ type: 2, amount: 2000 })
    else if (i % 13 === 10) rows.push({ type: 3, amount: 1500 })
    else {
      const consumptionCents = 19_000 + ((i * 7919) % 60_000)
      rows.push({ type: 0, amount: Math.floor(consumptionCents / 10), consumptionCents })
    }
  }
  return rows
}

function seedLedgers(db: Db): void {
  const userId = (name: string) => db.prepare<[string], number>('SELECT id FROM users WHERE user_name = ?').pluck().get(name)!
  const ledger = creditRepo(db)
  const start = Date.now() - 90 * 86_400_000
  demoHistory().forEach((row, index) => {
    ledger.insertLedger({
      userId: userId(POINTS_CUSTOMER),
      type: row.type,
      // Exchanges and gifts take points away.
      amount: row.type === 1 || row.type === 2 ? -row.amount : row.amount,
      peerUserId: null,
      orderDetailId: row.type <= 1 ? `18${String(7_000_000_000_000 + index * 7_777_777).padStart(14, '0')}` : null,
      consumptionCents: row.consumptionCents ?? null,
      at: new Date(start + index * 2 * 86_400_000).toISOString(),
    })
  })
  ledger.insertLedger({
    userId: userId(POINTS_SHORT_CUSTOMER),
    type: 0,
    amount: 3500,
    peerUserId: null,
    orderDetailId: '1870000000000001',
    consumptionCents: 35_000,
    at: new Date(start).toISOString(),
  })
}

/** Points prices of the points goods and the demo customers' points histories. */
export function seedPoints(db: Db): void {
  seedRules(db)
  seedLedgers(db)
}
