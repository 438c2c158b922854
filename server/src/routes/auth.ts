/*
 * Signs users in with a code sent to their mobile number, and signs them out. One route sends the
 * code; the login route uses it up through the same `codes` object, then finds or opens the
 * account and returns a new session token. The number itself is the account's `user_name`.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, ok } from '../envelope'
import { createSession, requireSession, revokeSession, SESSION_TTL_MS, sessionOf } from '../session'
import { assertMobile, createSmsCodes, smsSettingsFromEnv } from '../sms'
import type { LoginReply, SmsLoginForm } from '../types'
import type { RouteDeps } from './deps'

/**
 * Tested after trimming, so a malformed code is refused before it reaches `codes.consume`.
 */
const SMS_CODE = /^\d{6}$/

export const authRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  const codes = createSmsCodes(db, smsSettingsFromEnv(), app.log)
  const userIdByName = db.prepare('SELECT id FROM users WHERE user_name = ?').pluck()
  const insertUser = db.prepare('INSERT INTO users (user_name, nick_name, avatar, created_at) VALUES (?, ?, ?, ?)')

  /** The account of a number; the first login with a number opens it. */
  const userOf = db.transaction((phone: string): number => {
    // Lookup and insert share one transaction, so a number cannot gain an account between the two.
    const id = userIdByName.get(phone) as number | undefined
    if (id !== undefined) return id
    return Number(insertUser.run(phone, `用户${phone.slice(-4)}`, '', new Date().toISOString()).lastInsertRowid)
  })

  app.get<{ Params: { number: string } }>('/auth/sms/code/:number', async (request) => {
    const phone = request.params.number.trim()
    assertMobile(phone)
    codes.send(phone)
    return ok(null, '验证码已发送')
  })

  app.post<{ Body: SmsLoginForm }>(
    '/auth/smsLogin',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phonenumber', 'smsCode'],
          properties: {
            phonenumber: { type: 'string', maxLength: 32 },
            smsCode: { type: 'string', maxLength: 32 },
            systemCode: { type: 'string', maxLength: 32 },
          },
        },
      },
    },
    async (request) => {
      const phone = request.body.phonenumber.trim()
      const code = request.body.smsCode.trim()
      assertMobile(phone)
      if (!SMS_CODE.test(code)) throw new ApiError('请输入6位数字验证码')
      // Must come before the reply is built: `userOf` may insert an account, and a wrong code must
      // not get that far.
      codes.consume(phone, code)
      // The lifetime is kept in milliseconds and sent in whole seconds.
      const reply: LoginReply = {
        access_token: createSession(db, userOf(phone)),
        expire_in: Math.floor(SESSION_TTL_MS / 1000),
      }
      return ok(reply, '登录成功')
    },
  )

  // Only the session that asks is ended; the user's other devices stay signed in.
  app.delete('/auth/logout', { onRequest: requireSession }, async (request) => {
    // Ends the session by its own id rather than by user id.
    revokeSession(db, sessionOf(request).id)
    return ok(null, '退出成功')
  })
}
