/*
 * Writes the distributor side of the demo database: withdrawals, one account row, two
 * applications, and the fans with their own user rows. The demo users must already be inserted,
 * because their ids are looked up by phone number. The withdrawal loop gathers the sums from which
 * the account row is written afterwards, and the stored times are counted back from the current
 * day.
 */
import crypto from 'node:crypto'
import type { Db } from '../db'
import { pictureInserter } from './catalogue'

export const DEALER_CUSTOMER = '13800000001'
export const DEALER_WAITING = '13800000002'
export const DEALER_NEVER_APPLIED = '13800000003'

/** The seeded distributor's withdrawable balance, in cents. */
export const SEEDED_MONEY_CENTS = 128_50

/** Withdrawals of the seeded distributor, newest first: [amount in cents, status, days ago]. */
const WITHDRAWALS: [cents: number, status: number, daysAgo: number][] = [
  [30_00, 0, 1],
  [20_00, 1, 2],
  [50_00, 2, 4],
  [15_00, 3, 6],
  [12_30, 2, 9],
  [8_80, 2, 12],
  [25_00, 3, 15],
  [40_00, 2, 20],
  [6_66, 2, 26],
  [18_00, 2, 33],
  [10_00, 3, 40],
  [60_00, 2, 48],
]

export const FAN_COUNT = 25

/**
 * Indexed by the fan loop, so it needs at least FAN_COUNT entries; a shorter list would put
 * "undefined" into a fan's name.
 */
const FAN_NAMES = ['陈', '林', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭', '何', '高', '罗', '郑', '梁', '谢', '宋', '唐', '许', '韩', '冯', '邓', '曹', '彭']

const DAY = 24 * 60 * 60 * 1000

function daysAgo(days: number, hour = 10): string {
  const at = new Date(Date.now() - days * DAY)
  // The clock is set in UTC after stepping back, so a row's time of day depends only on `hour`,
  // not on when the seed runs.
  at.setUTCHours(hour, 12, 0, 0)
  return at.toISOString()
}

function userId(db: Db, userName: string): number {
  return db.prepare<[string], number>('SELECT id FROM users WHERE user_name = ?').pluck().get(userName)!
}

/**
 * The distributor programme: 13800000001 approved with a balance, withdrawals in every state and
 * 25 fans, 13800000002 with an application waiting, 13800000003 never applied. The account's
 * figures follow from the withdrawals, so money + waitMoney + payMoney + received = totalMoney.
 */
export function seedDealer(db: Db): void {
  const dealer = userId(db, DEALER_CUSTOMER)
  const insertWithdrawal = db.prepare(
    `INSERT INTO commission_withdrawals (user_id, amount_cents, status, mch_id, app_id, pack_age, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const sums = { wait: 0, pay: 0, received: 0 }
  // Reversing a copy inserts the oldest first, so insertion order follows created_at and the
  // constant keeps its order.
  for (const [cents, status, days] of [...WITHDRAWALS].reverse()) {
    const at = daysAgo(days)
    const transfer = status === 1 ? ['1900000001', 'wxd0e1f2a3b4c5d6e7', `pkg_${crypto.randomBytes(16).toString('hex')}`] : [null, null, null]
    insertWithdrawal.run(dealer, cents, status, ...transfer, at, at)
    if (status === 0) sums.wait += cents
    if (status === 1) sums.pay += cents
    if (status === 2) sums.received += cents
  }
  // Status 3 entered none of the sums, so those amounts count nowhere: 12850 + 3000 waiting + 2000
  // in pay + 19576 received = 37426 cents in total.
  db.prepare(
    `INSERT INTO dealer_accounts (user_id, money_cents, wait_money_cents, pay_money_cents, total_money_cents, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(dealer, SEEDED_MONEY_CENTS, sums.wait, sums.pay, SEEDED_MONEY_CENTS + sums.wait + sums.pay + sums.received, daysAgo(0))

  const apply = db.prepare(
    `INSERT INTO dealer_applications (user_id, user_name, agent_phone, status, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // Applied 60 and reviewed 59 days ago, ahead of the oldest fan (49 days) and the oldest
  // withdrawal (48 days).
  apply.run(dealer, '王小明', DEALER_CUSTOMER, 2, daysAgo(60), daysAgo(59))
  apply.run(userId(db, DEALER_WAITING), '李阿姨', DEALER_WAITING, 1, daysAgo(1), null)

  const insertUser = db.prepare('INSERT INTO users (user_name, nick_name, avatar, created_at) VALUES (?, ?, ?, ?)')
  const insertFan = db.prepare('INSERT INTO dealer_fans (fan_user_id, agent_user_id, created_at) VALUES (?, ?, ?)')
  const picture = pictureInserter(db)
  for (let i = 0; i < FAN_COUNT; i++) {
    const at = daysAgo(i * 2 + 1, 8 + (i % 10))
    const name = `${FAN_NAMES[i]}女士`
    // Each fan a portrait of her own, in a colour of her own.
    const avatar = picture({ path: `catalogue/avatars/fan-${i + 1}.svg`, title: name, hue: (i * 47) % 360, motif: 'person', width: 120, height: 120 })
    // User names run from 13910000001 to 13910000025, clear of the 138 numbers of the demo
    // accounts.
    const fan = Number(insertUser.run(`139${String(10000001 + i).padStart(8, '0')}`, name, avatar, at).lastInsertRowid)
    insertFan.run(fan, dealer, at)
  }
}
