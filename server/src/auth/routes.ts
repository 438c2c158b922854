import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { RouteDeps } from '../common/deps'
import { ApiError, ok } from '../common/envelope'
import { emptyReply, integer, objectOf, reply, text } from '../common/schemas'
import { SlidingWindow } from '../common/rate-limit'
import { requireSession, sessionOf } from '../common/session'
import type { LoginReply, SmsLoginForm } from '../types'
import { SESSION_TTL_MS, sessionRepo } from './repo'
import { assertMobile, SMS_CODE_PATTERN } from './rules'
import { createSmsCodes, smsSettingsFromEnv } from './sms'

const loginReply = reply(objectOf({ access_token: text, expire_in: integer }))

const MINUTE_MS = 60_000

/**
 * Sending a code costs money and reaches a stranger's phone, so a request another site could make
 * (an image tag, a link) must not trigger it: the app always sends its `Systemcode` header, which
 * a page elsewhere cannot add without the browser asking this server first.
 */
async function requireAppRequest(request: FastifyRequest): Promise<void> {
  const systemCode = request.headers.systemcode
  if (typeof systemCode !== 'string' || systemCode.trim() === '') throw new ApiError('请求来源不合法', 403, 403)
}

/** SMS codes, login and logout. */
export const authRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, limits }) => {
  const codes = createSmsCodes(db, smsSettingsFromEnv(), app.log)
  const sessions = sessionRepo(db)
  // Per number and client the database limits sends; these limit what one client address may cause
  // in all. A limit over every client would let a few of them stop everyone's logins.
  const sendsByAddress = new SlidingWindow(limits.smsPerAddressPerHour, 60 * MINUTE_MS)
  const sendsByAddressPerMinute = new SlidingWindow(limits.smsPerMinute, MINUTE_MS)
  // A client guessing the codes it asked for, which reach the owner's phone, is stopped before
  // five wrong tries void one and let it ask again.
  const wrongByAddress = new SlidingWindow(limits.wrongCodesPerAddress, 15 * MINUTE_MS)

  app.get<{ Params: { number: string } }>(
    '/auth/sms/code/:number',
    {
      onRequest: requireAppRequest,
      schema: {
        params: { type: 'object', required: ['number'], properties: { number: { type: 'string', maxLength: 32 } } },
        response: emptyReply,
      },
    },
    async (request) => {
      const phone = request.params.number.trim()
      assertMobile(phone)
      if (sendsByAddress.isFull(request.ip)) throw new ApiError('当前网络获取验证码过于频繁，请稍后再试')
      if (sendsByAddressPerMinute.isFull(request.ip)) throw new ApiError('验证码发送繁忙，请1分钟后再试')
      codes.send(phone, request.ip)
      sendsByAddress.record(request.ip)
      sendsByAddressPerMinute.record(request.ip)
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
      if (wrongByAddress.isFull(request.ip)) throw new ApiError('验证码错误次数过多，请15分钟后再试')
      const refusal = codes.consume(phone, code, request.ip)
      if (refusal) {
        if (refusal.wrongTry) wrongByAddress.record(request.ip)
        throw new ApiError(refusal.msg)
      }
      const result: LoginReply = {
        access_token: sessions.create(sessions.accountOf(phone)),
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
