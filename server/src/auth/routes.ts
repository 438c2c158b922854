import type { FastifyPluginAsync } from 'fastify'
import { writing } from '../db'
import type { RouteDeps } from '../common/deps'
import { ApiError, ok } from '../common/envelope'
import { emptyReply, integer, objectOf, reply, text } from '../common/schemas'
import { requireSession, sessionOf } from '../common/session'
import type { LoginReply, SmsLoginForm } from '../types'
import { SESSION_TTL_MS, sessionRepo } from './repo'
import { assertMobile, SMS_CODE_PATTERN } from './rules'
import { createSmsCodes, smsSettingsFromEnv } from './sms'

const loginReply = reply(objectOf({ access_token: text, expire_in: integer }))

/** SMS codes, login and logout. */
export const authRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  const codes = createSmsCodes(db, smsSettingsFromEnv(), app.log)
  const sessions = sessionRepo(db)

  /** The account of a number; the first login with a number opens it. */
  const userOf = writing(db, (phone: string): number => {
    return sessions.userIdByName(phone) ?? sessions.insertUser(phone, `用户${phone.slice(-4)}`)
  })

  app.get<{ Params: { number: string } }>(
    '/auth/sms/code/:number',
    {
      schema: {
        params: { type: 'object', required: ['number'], properties: { number: { type: 'string', maxLength: 32 } } },
        response: emptyReply,
      },
    },
    async (request) => {
      const phone = request.params.number.trim()
      assertMobile(phone)
      codes.send(phone)
      return ok(null, '验证码已发送')
    },
  )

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
        response: loginReply,
      },
    },
    async (request) => {
      const phone = request.body.phonenumber.trim()
      const code = request.body.smsCode.trim()
      assertMobile(phone)
      if (!SMS_CODE_PATTERN.test(code)) throw new ApiError('请输入6位数字验证码')
      codes.consume(phone, code)
      const result: LoginReply = {
        access_token: sessions.create(userOf(phone)),
        expire_in: Math.floor(SESSION_TTL_MS / 1000),
      }
      return ok(result, '登录成功')
    },
  )

  // Only the session that asks is ended; the user's other devices stay signed in.
  app.delete('/auth/logout', { onRequest: requireSession, schema: { response: emptyReply } }, async (request) => {
    sessions.revoke(sessionOf(request).id)
    return ok(null, '退出成功')
  })
}
