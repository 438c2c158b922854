import { createHash, randomBytes } from 'node:crypto'
import { writing, type Db } from '../db'
import type { Session, SessionLookup } from '../common/session'

/** A session lasts this long from the login that opened it. */
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000

/** One SMS code as stored: only its salted hash is kept. */
export interface SmsCodeRow {
  id: number
  salt: string
  codeHash: string
  createdAt: string
  expiresAt: string
  attempts: number
  usedAt: string | null
  voided: number
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Sessions and accounts: who a bearer token belongs to. */
export function sessionRepo(db: Db) {
  const insert = db.prepare<[number, string, string, string]>(
    'INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const revoke = db.prepare<[number]>('UPDATE sessions SET revoked = 1 WHERE id = ?')
  const byHash = db.prepare<[string], Session & { revoked: number; expiresAt: string }>(
    'SELECT id, user_id AS userId, revoked, expires_at AS expiresAt FROM sessions WHERE token_hash = ?',
  )
  const userIdByName = db.prepare<[string], number>('SELECT id FROM users WHERE user_name = ?').pluck()
  const insertUser = db.prepare<[string, string, string, string]>(
    'INSERT INTO users (user_name, nick_name, avatar, created_at) VALUES (?, ?, ?, ?)',
  )

  return {
    /** Opens a session for the user and returns its bearer token; only the token's hash is kept. */
    create(userId: number, ttlMs = SESSION_TTL_MS): string {
      const token = randomBytes(32).toString('hex')
      const created = new Date()
      insert.run(userId, hashToken(token), created.toISOString(), new Date(created.getTime() + ttlMs).toISOString())
      return token
    },
    revoke(sessionId: number): void {
      revoke.run(sessionId)
    },
    /** The valid session of a token; "ended" when it was revoked or has expired; null when it is unknown. */
    find(token: string): SessionLookup {
      const row = byHash.get(hashToken(token))
      if (!row) return null
      if (row.revoked || row.expiresAt <= new Date().toISOString()) return 'ended'
      return { id: row.id, userId: row.userId }
    },
    userIdByName(userName: string): number | undefined {
      return userIdByName.get(userName)
    },
    insertUser(userName: string, nickName: string): number {
      return Number(insertUser.run(userName, nickName, '', new Date().toISOString()).lastInsertRowid)
    },
    /** The account of a number; the first login with a number opens it. */
    accountOf: writing(db, (phone: string): number => {
      return userIdByName.get(phone) ?? Number(insertUser.run(phone, `用户${phone.slice(-4)}`, '', new Date().toISOString()).lastInsertRowid)
    }),
  }
}

/** The stored SMS codes, each with the client address that asked for it; the rules live in `sms.ts`. */
export function smsRepo(db: Db) {
  const latest = db.prepare<[string, string], SmsCodeRow>(
    `SELECT id, salt, code_hash AS codeHash, created_at AS createdAt, expires_at AS expiresAt, attempts, used_at AS usedAt, voided
     FROM sms_codes WHERE phone = ? AND client = ? ORDER BY id DESC LIMIT 1`,
  )
  const sentByClientSince = db
    .prepare<[string, string, string], number>('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND client = ? AND created_at >= ?')
    .pluck()
  const sentSince = db
    .prepare<[string, string], number>('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_at >= ?')
    .pluck()
  const ownClient = db
    .prepare<[string, string, string], 1>('SELECT 1 FROM sms_codes WHERE phone = ? AND client = ? AND used_at >= ? LIMIT 1')
    .pluck()
  const sentByStrangersSince = db
    .prepare<[string, string, string, string], number>(
      `SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_at >= ?
         AND client NOT IN (SELECT client FROM sms_codes WHERE phone = ? AND used_at >= ?)`,
    )
    .pluck()
  const lastByStrangers = db
    .prepare<[string, string, string], string | null>(
      `SELECT MAX(created_at) FROM sms_codes WHERE phone = ?
         AND client NOT IN (SELECT client FROM sms_codes WHERE phone = ? AND used_at >= ?)`,
    )
    .pluck()
  const voidOpen = db.prepare<[string, string]>(
    'UPDATE sms_codes SET voided = 1 WHERE phone = ? AND client = ? AND used_at IS NULL AND voided = 0',
  )
  const insert = db.prepare<[string, string, string, string, string, string]>(
    'INSERT INTO sms_codes (phone, client, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const countWrongTry = db.prepare<[number, number]>(
    'UPDATE sms_codes SET attempts = attempts + 1, voided = (attempts + 1 >= ?) WHERE id = ?',
  )
  const markUsed = db.prepare<[string, number]>(
    'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL AND voided = 0',
  )

  return {
    /** The newest code the client asked for the number. */
    latest: (phone: string, client: string): SmsCodeRow | undefined => latest.get(phone, client),
    sentByClientSince: (phone: string, client: string, since: string): number => sentByClientSince.get(phone, client, since) ?? 0,
    sentSince: (phone: string, since: string): number => sentSince.get(phone, since) ?? 0,
    /** Whether a login with the number succeeded from this client since `since`. */
    isOwnClient: (phone: string, client: string, since: string): boolean => ownClient.get(phone, client, since) !== undefined,
    /** Codes of the number asked since `since` by clients that have not logged in with it since `ownSince`. */
    sentByStrangersSince: (phone: string, since: string, ownSince: string): number =>
      sentByStrangersSince.get(phone, since, phone, ownSince) ?? 0,
    /** When a client that has not logged in with the number since `ownSince` last got a code of it. */
    lastByStrangersAt: (phone: string, ownSince: string): string | null => lastByStrangers.get(phone, phone, ownSince) ?? null,
    voidOpen: (phone: string, client: string): void => void voidOpen.run(phone, client),
    insert: (phone: string, client: string, salt: string, codeHash: string, createdAt: string, expiresAt: string): void =>
      void insert.run(phone, client, salt, codeHash, createdAt, expiresAt),
    /** Counts a wrong try; the code is voided when this one reaches `maxTries`. */
    countWrongTry: (id: number, maxTries: number): void => void countWrongTry.run(maxTries, id),
    markUsed: (id: number, at: string): void => void markUsed.run(at, id),
  }
}
