import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from './db'
import { ApiError } from './envelope'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const DAILY_CAP = 10
export const MAX_WRONG_TRIES = 5

/** Mainland mobile numbers: 11 digits, "1" then 3–9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

// Calendar days are counted in China time, where the users are (UTC+8, no daylight saving).
const DAY_OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

export interface SmsSettings {
  /** Development only: write each code to the server log. */
  logCodes: boolean
  /** When set, each code is appended to this file as a JSON line, for tests that play the user's phone. */
  outboxFile?: string
}

export function smsSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): SmsSettings {
  const outboxFile = env.SMS_OUTBOX_FILE?.trim()
  return {
    logCodes: (env.NODE_ENV?.trim() || 'development') !== 'production',
    outboxFile: outboxFile ? path.resolve(outboxFile) : undefined,
  }
}

interface CodeRow {
  id: number
  salt: string
  codeHash: string
  expiresAt: string
  attempts: number
  usedAt: string | null
  voided: number
}

function hashCode(salt: string, phone: string, code: string): string {
  return createHash('sha256').update(`${salt}:${phone}:${code}`).digest('hex')
}

function startOfDay(now: number): string {
  return new Date(Math.floor((now + DAY_OFFSET_MS) / DAY_MS) * DAY_MS - DAY_OFFSET_MS).toISOString()
}

export function assertMobile(phone: string): void {
  if (!MOBILE_PATTERN.test(phone)) throw new ApiError('请输入正确的手机号码')
}

/** Issues, delivers and checks the verification codes of SMS login. */
export function createSmsCodes(db: Db, settings: SmsSettings, log: FastifyBaseLogger) {
  const latest = db.prepare(
    `SELECT id, salt, code_hash AS codeHash, expires_at AS expiresAt, attempts, used_at AS usedAt, voided
     FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1`,
  )
  const lastSentAt = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE phone = ?').pluck()
  const sentSince = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_at >= ?').pluck()
  const voidOpen = db.prepare('UPDATE sms_codes SET voided = 1 WHERE phone = ? AND used_at IS NULL AND voided = 0')
  const insert = db.prepare(
    'INSERT INTO sms_codes (phone, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const countWrongTry = db.prepare('UPDATE sms_codes SET attempts = attempts + 1, voided = (attempts + 1 >= ?) WHERE id = ?')
  const markUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL AND voided = 0')

  function deliver(phone: string, code: string, at: string): void {
    if (settings.logCodes) log.info({ phone }, `SMS verification code for ${phone}: ${code}`)
    if (settings.outboxFile) {
      fs.mkdirSync(path.dirname(settings.outboxFile), { recursive: true })
      fs.appendFileSync(settings.outboxFile, `${JSON.stringify({ number: phone, code, at })}\n`)
    }
  }

  /** Sends a new code, which replaces any code of the number not yet used. */
  const send = db.transaction((phone: string): void => {
    const now = Date.now()
    const last = lastSentAt.get(phone) as string | null
    if (last) {
      const wait = Date.parse(last) + RESEND_INTERVAL_MS - now
      if (wait > 0) throw new ApiError(`验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`)
    }
    if ((sentSince.get(phone, startOfDay(now)) as number) >= DAILY_CAP) {
      throw new ApiError('今日验证码发送次数已达上限，请明天再试')
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(16).toString('hex')
    const at = new Date(now).toISOString()
    voidOpen.run(phone)
    insert.run(phone, salt, hashCode(salt, phone, code), at, new Date(now + CODE_TTL_MS).toISOString())
    deliver(phone, code, at)
  })

  /** Uses up the number's current code if `code` matches it; otherwise gives the reason for refusing. */
  // Returns rather than throws: a wrong try must be counted, and a throw would roll that back.
  const consume = db.transaction((phone: string, code: string): string | null => {
    const row = latest.get(phone) as CodeRow | undefined
    if (!row) return '请先获取验证码'
    if (row.usedAt) return '验证码已使用，请重新获取'
    if (row.voided) return '验证码错误次数过多，请重新获取'
    if (Date.parse(row.expiresAt) <= Date.now()) return '验证码已过期，请重新获取'
    const expected = Buffer.from(row.codeHash, 'hex')
    const given = Buffer.from(hashCode(row.salt, phone, code), 'hex')
    if (!timingSafeEqual(expected, given)) {
      countWrongTry.run(MAX_WRONG_TRIES, row.id)
      const left = MAX_WRONG_TRIES - row.attempts - 1
      return left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取'
    }
    markUsed.run(new Date().toISOString(), row.id)
    return null
  })

  return {
    send: (phone: string) => send(phone),
    consume(phone: string, code: string): void {
      const refusal = consume(phone, code)
      if (refusal) throw new ApiError(refusal)
    },
  }
}
