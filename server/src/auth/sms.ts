import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import { writing, type Db } from '../db'
import { ApiError } from '../common/envelope'
import { smsRepo } from './repo'
import { startOfDay } from '../common/dates'
import { CODE_TTL_MS, DAILY_CAP, MAX_WRONG_TRIES, NUMBER_DAILY_CEILING, OWN_CLIENT_MS, RESEND_INTERVAL_MS, STRANGERS_DAILY_CAP } from './rules'

export interface SmsSettings {
  /** Development only: shows each code as one plain line, whatever the log level. */
  printCode?: (line: string) => void
  /** When set, each code is appended to this file as a JSON line, for tests that play the user's phone. */
  outboxFile?: string
}

/** The terminal running the stand-in, beside its log lines rather than inside one. */
const toTerminal = (line: string) => void process.stdout.write(`${line}\n`)

export function smsSettingsFromEnv(env: NodeJS.ProcessEnv = process.env, print: (line: string) => void = toTerminal): SmsSettings {
  const outboxFile = env.SMS_OUTBOX_FILE?.trim()
  return {
    // A test run reads codes from the outbox; printing them would only fill its output.
    printCode: !['production', 'test'].includes(env.NODE_ENV?.trim() || 'development') ? print : undefined,
    outboxFile: outboxFile ? path.resolve(outboxFile) : undefined,
  }
}

/** The line a developer looks for to log in: "验证码 13800000001: 955100". */
export function codeLine(phone: string, code: string): string {
  return `验证码 ${phone}: ${code}`
}

/** Why a code did not open the login. */
export interface CodeRefusal {
  msg: string
  /** The code was wrong (as opposed to missing, used, voided or expired). */
  wrongTry: boolean
}

function hashCode(salt: string, phone: string, code: string): string {
  return createHash('sha256').update(`${salt}:${phone}:${code}`).digest('hex')
}

/** Issues, delivers and checks the verification codes of SMS login. */
export function createSmsCodes(db: Db, settings: SmsSettings, log: FastifyBaseLogger) {
  const repo = smsRepo(db)

  function deliver(phone: string, code: string, at: string): void {
    // The log itself never holds a code: it may be kept or shipped where codes must not go.
    log.info({ phone }, 'SMS verification code sent')
    settings.printCode?.(codeLine(phone, code))
    if (settings.outboxFile) {
      fs.mkdirSync(path.dirname(settings.outboxFile), { recursive: true })
      fs.appendFileSync(settings.outboxFile, `${JSON.stringify({ number: phone, code, at })}\n`)
    }
  }

  /** Sends a new code at the request of `client`, which replaces the code that client had not used yet. */
  const send = writing(db, (phone: string, client: string): void => {
    const now = Date.now()
    const today = startOfDay(now)
    const ownSince = new Date(now - OWN_CLIENT_MS).toISOString()
    const own = repo.isOwnClient(phone, client, ownSince)
    // One code a minute from this client; and from all strangers together, so a crowd of them
    // reaches the phone no faster than one. The owner's own clients never wait for a stranger.
    const spacedFrom = [repo.latest(phone, client)?.createdAt, own ? null : repo.lastByStrangersAt(phone, ownSince)]
    for (const last of spacedFrom) {
      const wait = last ? Date.parse(last) + RESEND_INTERVAL_MS - now : 0
      if (wait > 0) throw new ApiError(`验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`)
    }
    const capped =
      repo.sentByClientSince(phone, client, today) >= DAILY_CAP ||
      repo.sentSince(phone, today) >= NUMBER_DAILY_CEILING ||
      (!own && repo.sentByStrangersSince(phone, today, ownSince) >= STRANGERS_DAILY_CAP)
    if (capped) throw new ApiError('今日验证码发送次数已达上限，请明天再试')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(16).toString('hex')
    const at = new Date(now).toISOString()
    repo.voidOpen(phone, client)
    repo.insert(phone, client, salt, hashCode(salt, phone, code), at, new Date(now + CODE_TTL_MS).toISOString())
    deliver(phone, code, at)
  })

  /**
   * Uses up the code `client` last asked for the number if `code` matches it; otherwise gives the
   * reason for refusing. Only that client's code is tried, so guesses from elsewhere never count
   * against, or void, the code on its way to the owner.
   */
  // Returns rather than throws: a wrong try must be counted, and a throw would roll that back.
  const consume = writing(db, (phone: string, code: string, client: string): CodeRefusal | null => {
    const refuse = (msg: string, wrongTry = false): CodeRefusal => ({ msg, wrongTry })
    const row = repo.latest(phone, client)
    if (!row) return refuse('请先获取验证码')
    if (row.usedAt) return refuse('验证码已使用，请重新获取')
    if (row.voided) return refuse('验证码错误次数过多，请重新获取')
    if (Date.parse(row.expiresAt) <= Date.now()) return refuse('验证码已过期，请重新获取')
    const expected = Buffer.from(row.codeHash, 'hex')
    const given = Buffer.from(hashCode(row.salt, phone, code), 'hex')
    if (!timingSafeEqual(expected, given)) {
      repo.countWrongTry(row.id, MAX_WRONG_TRIES)
      const left = MAX_WRONG_TRIES - row.attempts - 1
      return refuse(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取', true)
    }
    repo.markUsed(row.id, new Date().toISOString())
    return null
  })

  return {
    /** `client`: the address of the client asking (`request.ip`); a caller without one (a tool, a test) shares ''. */
    send: (phone: string, client = '') => send(phone, client),
    /** Null when the code opened the login; else why not, and whether it was a wrong guess. */
    consume: (phone: string, code: string, client: string): CodeRefusal | null => consume(phone, code, client),
  }
}
