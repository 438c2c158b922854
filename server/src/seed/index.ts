import { DEFAULT_TENANT } from '../config'
import type { Db } from '../db'
import type { ShopConfigSettings } from '../types'
import { seedBlocks } from './blocks'
import { seedCatalogue } from './catalogue'
import { seedCommission } from './commission'
import { seedOnboarding } from './onboarding'
import { seedCheckout } from './checkout'
import { seedDealer } from './dealer'
import { seedCoupons } from './coupons'
import { seedFamilies } from './family'
import { seedDeliveries } from './deliveries'
import { seedHomeService } from './homeservice'
import { seedPoints } from './points'
import { seedDemoVisits } from './visits'
import { seedSecondTechnician } from './works'
import { seedRegions } from './regions'
import { seedReviews } from './reviews'
import { seedCases } from './cases'
import { seedNeighbourOrders } from './neighbour'

/** Demo accounts; log in with these phone numbers once SMS login exists. */
export const DEMO_USERS = [
  { userName: '13800000001', nickName: '王小明', avatar: '' },
  { userName: '13800000002', nickName: '李阿姨', avatar: '' },
  { userName: '13800000003', nickName: '张师傅', avatar: '' },
  { userName: '13800000004', nickName: '刘师傅', avatar: '' },
] as const

function now(): string {
  return new Date().toISOString()
}

function seedShopConfig(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO shop_config (tenant_id, config_key, value, sort) VALUES (?, ?, ?, ?)',
  )
  const tenants: { tenantId: string; value: ShopConfigSettings }[] = [
    {
      tenantId: DEFAULT_TENANT,
      value: {
        customer: '0731-28888888',
        copyright: '© 2025 Quorvel 社区生活服务 版权所有',
        city_name: '株洲市',
        city_code: '430200',
        shopName: 'Quorvel 株洲',
      },
    },
    {
      tenantId: 'mall002',
      value: {
        customer: '0731-85555555',
        copyright: '© 2025 Quorvel 社区生活服务 版权所有',
        city_name: '长沙市',
        city_code: '430100',
        shopName: 'Quorvel 长沙',
      },
    },
  ]
  for (const { tenantId, value } of tenants) {
    insert.run(tenantId, 'shopConfig', JSON.stringify(value), 0)
  }
}

function seedUsers(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO users (user_name, nick_name, avatar, created_at) VALUES (?, ?, ?, ?)',
  )
  for (const user of DEMO_USERS) insert.run(user.userName, user.nickName, user.avatar, now())
}

/** A database is fresh until it holds either a user or a shop configuration. */
export function isFresh(db: Db): boolean {
  const users = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number
  const configs = db.prepare('SELECT COUNT(*) FROM shop_config').pluck().get() as number
  return users === 0 && configs === 0
}

/**
 * Each area of the demo data in the order they depend on each other; an area lives in a
 * file of its own beside this one.
 */
const AREAS: ((db: Db) => void)[] = [seedShopConfig, seedUsers, seedCatalogue, seedHomeService, seedReviews, seedBlocks, seedRegions, seedCheckout, seedCoupons, seedDemoVisits, seedDeliveries, seedSecondTechnician, seedOnboarding, seedPoints, seedDealer, seedCommission, seedCases, seedNeighbourOrders, seedFamilies]

/** Fills a fresh database with demo data; returns whether it did. */
export function seedIfFresh(db: Db): boolean {
  return db.transaction(() => {
    if (!isFresh(db)) return false
    for (const seedArea of AREAS) seedArea(db)
    return true
  })()
}
