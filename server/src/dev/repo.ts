/*
 * Reads the queues that the review desk lists, plus single account names. The statements are
 * prepared once, when reviewDeskRepo is called, so the tables must exist by then. The returned
 * functions run them anew on each call and change nothing.
 */
import type { Db } from '../db'
import { APPLICATION_COLUMNS, type AgentApplicationRow, type WithdrawalRow } from '../weapp/repo'

/** A community-partner subject waiting for the review desk. */
export interface SubjectUnderReview {
  id: number
  name: string
  communityName: string
  account: string
  createdAt: string
}

/** A commission record the review desk can settle. */
export interface UnsettledRecord {
  id: number
  programme: string
  goodsName: string
  commissionCents: number
  account: string
}

/** What the development review desk lists: every queue waiting for the platform's decision. */
export function reviewDeskRepo(db: Db) {
  // Status 1 is AGENT.WAITING. These rows carry a user id but no joined account name, which is why
  // userName exists below.
  const waitingApplications = db.prepare<[], AgentApplicationRow>(`SELECT ${APPLICATION_COLUMNS} FROM dealer_applications WHERE status = 1 ORDER BY id`)
  // Status 0 is WITHDRAWAL.REVIEW. The inner join leaves out a withdrawal whose user row is gone.
  const withdrawalsUnderReview = db.prepare<[], Pick<WithdrawalRow, 'id' | 'userId' | 'amountCents' | 'status' | 'createdAt'> & { userName: string }>(
    `SELECT w.id, w.user_id AS userId, w.amount_cents AS amountCents, w.status, w.created_at AS createdAt, u.user_name AS userName
     FROM commission_withdrawals w JOIN users u ON u.id = w.user_id WHERE w.status = 0 ORDER BY w.id`,
  )
  // COALESCE turns a null community name into empty text, as the string type promises.
  const subjectsUnderReview = db.prepare<[], SubjectUnderReview>(
    `SELECT s.id, s.name, COALESCE(s.community_name, '') AS communityName, u.user_name AS account, s.created_at AS createdAt
     FROM commission_subjects s JOIN users u ON u.id = s.user_id WHERE s.status = 1 ORDER BY s.id`,
  )
  // Lowest ids come first, so rows beyond the limit appear once earlier ones leave status 2.
  const unsettledRecords = db.prepare<[number], UnsettledRecord>(
    `SELECT r.id, r.programme, r.goods_name AS goodsName, r.commission_cents AS commissionCents, u.user_name AS account
     FROM commission_records r JOIN users u ON u.id = r.user_id WHERE r.status = 2 ORDER BY r.id LIMIT ?`,
  )
  // pluck makes get return the bare column value instead of a row object.
  const userName = db.prepare<[number], string>('SELECT user_name FROM users WHERE id = ?').pluck()
  return {
    waitingApplications: () => waitingApplications.all(),
    withdrawalsUnderReview: () => withdrawalsUnderReview.all(),
    subjectsUnderReview: () => subjectsUnderReview.all(),
    unsettledRecords: (limit: number) => unsettledRecords.all(limit),
    userName: (userId: number): string => userName.get(userId) ?? '',
  }
}
