/*
 * Gives a distributor his commission figures, agent application, fans, commission records,
 * invitation code and withdrawals. Each route requires a session and works on that session's user
 * id, so no request can name another account. Amounts are stored as whole cents and leave as text
 * through `yuanText`. The handlers shape requests and replies, while the repository holds the
 * conditions that keep balances and withdrawal states consistent. Fans and withdrawals use the
 * table form of reply, whereas commission records use the ordinary page reply.
 */
import { noPassByMobile } from '../../../shared/mask'
import type { FastifyPluginAsync } from 'fastify'
import QRCode from 'qrcode'
import type { ApplicationStatus, CommissionMoney, Fan, Withdrawal } from '../../../src/types/dealer'
import { storedPictureAddress } from '../common/addresses'
import type { RouteDeps } from '../common/deps'
import { ApiError, ok } from '../common/envelope'
import { emptyReply, integer, listOf, nullable, objectOf, pageReplySchema, reply, text } from '../common/schemas'
import { requireSession, sessionOf } from '../common/session'
import { commissionRecords, recordBody, recordSchema, type RecordBody } from '../commission/records'
import { cityTime } from '../fms/rules'
import { dealerRepo, type WithdrawalRow } from './repo'
import {
  AGENT,
  LOGIN_CODE_TTL_MS,
  WITHDRAWAL,
  agentRefusal,
  checkAgentApplication,
  codeHash,
  invitationLink,
  parseAmountCents,
  yuanText,
} from './rules'

const moneySchema = objectOf({ money: text, payMoney: text, totalMoney: text, waitMoney: text })
const withdrawalSchema = objectOf({ id: text, status: integer, createTime: text, amount: text, mchId: text, appId: text, packAge: text })
const fanSchema = objectOf({ avatar: text, username: text, phone: text, applyTime: text, totalOrderCount: integer, totalSpentAmount: text })

/** The table form: items and count beside `code`, not in `data`; a refusal carries neither. */
function tableReply(item: Record<string, unknown>) {
  // Only `code` and `msg` are required, so a reply without `rows` and `total` still fits the
  // schema.
  return {
    200: {
      type: 'object',
      required: ['code', 'msg'],
      properties: { code: integer, msg: text, total: integer, rows: listOf(item), data: { type: 'null' } },
    },
  }
}

/**
 * The minimum of 1 keeps the offset (pageNum - 1) * pageSize from going negative, and the maximum
 * of 50 bounds the rows one request can read. Missing values are filled with page 1 and size 10
 * during validation. `totalCount` and `totalPage` are accepted, but the handlers here do not read
 * them.
 */
const tableQuery = {
  pageNum: { type: 'integer', minimum: 1, maximum: 10_000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
  totalCount: { type: 'integer' },
  totalPage: { type: 'integer' },
} as const

/** The statuses each record tab lists: "1" is everything still processing. */
const TAB_STATUSES: Record<string, readonly number[]> = {
  '-1': [0, 1, 2, 3],
  '0': [0],
  '1': [0, 1],
  '2': [2],
  '3': [3],
}

function withdrawalOf(row: WithdrawalRow): Withdrawal {
  // The entry starts without transfer fields, so a row in another status omits them even when its
  // columns are filled.
  const entry: Withdrawal = { id: String(row.id), status: row.status as Withdrawal['status'], createTime: cityTime(new Date(row.createdAt)), amount: yuanText(row.amountCents) }
  // Only an approved withdrawal can be received; the others carry nothing to receive it with.
  if (row.status === WITHDRAWAL.APPROVED) Object.assign(entry, { mchId: row.mchId, appId: row.appId, packAge: row.packAge })
  return entry
}

/** The distributor's money, applications, fans, commission records and withdrawals. */
export const dealerRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, origin }) => {
  const repo = dealerRepo(db)
  const records = commissionRecords(db, origin)

  app.get('/weapp/shopDealerUser/getCommissionMoney', { onRequest: requireSession, schema: { response: reply(moneySchema) } }, async (request) => {
    // A user without an account row gets zeros in all four figures, so this read neither fails nor
    // creates an account.
    const a = repo.account(sessionOf(request).userId)
    return ok<CommissionMoney>({ money: yuanText(a.money), payMoney: yuanText(a.payMoney), totalMoney: yuanText(a.totalMoney), waitMoney: yuanText(a.waitMoney) })
  })

  app.post(
    '/weapp/shopDealerUser/getApplicationStatus',
    { onRequest: requireSession, schema: { response: reply(objectOf({ agentType: nullable(integer), agentStatus: nullable(integer) })) } },
    async (request) => {
      const latest = repo.latestApplication(sessionOf(request).userId)
      // Both fields are null for a user who never applied, which keeps that case apart from a
      // numeric status.
      return ok<ApplicationStatus>({ agentType: latest?.agentType ?? null, agentStatus: latest?.status ?? null })
    },
  )

  // Neither name nor phone is required by the schema, so a missing one reaches
  // `checkAgentApplication` instead of failing validation.
  const field = { type: 'string', maxLength: 100 }
  app.post<{ Body: { id?: string; userName?: string; agentPhone?: string } }>(
    '/weapp/shopDealerUser/applyToBeAgent',
    {
      onRequest: requireSession,
      schema: { body: { type: 'object', properties: { id: { type: 'string', maxLength: 32 }, userName: field, agentPhone: field } }, response: emptyReply },
    },
    async (request) => {
      const { userId } = sessionOf(request)
      // The newest application decides, and undefined is passed when there is none. This runs
      // before the input check, so a user who may not apply is told that first, whatever he typed.
      const refusal = agentRefusal(repo.latestApplication(userId)?.status)
      if (refusal) throw new ApiError(refusal)
      const { userName, agentPhone } = checkAgentApplication(request.body)
      try {
        repo.insertApplication(userId, userName, agentPhone)
      } catch (err) {
        // Two at once: the table holds one open application per user.
        if (err instanceof Error && /UNIQUE/.test(err.message)) throw new ApiError(agentRefusal(AGENT.WAITING)!)
        // Only a uniqueness conflict becomes a refusal; any other database error goes on
        // unchanged.
        throw err
      }
      return ok(null, '提交成功')
    },
  )

  app.post<{ Querystring: { pageNum: number; pageSize: number } }>(
    '/weapp/shopDealerUser/getFansByAgent',
    { onRequest: requireSession, schema: { querystring: { type: 'object', properties: tableQuery }, response: tableReply(fanSchema) } },
    async (request) => {
      const { userId } = sessionOf(request)
      const { pageNum, pageSize } = request.query
      // Page 3 with size 10 skips 20 rows and reads the next 10, newest fans first. A fan without
      // paid orders is still listed, with a count and a sum of 0.
      const rows: Fan[] = repo.fansPage(userId, pageSize, (pageNum - 1) * pageSize).map((fan) => ({
        avatar: storedPictureAddress(origin, fan.avatar),
        username: fan.username,
        // A distributor sees his fans' numbers masked, as his screen shows them.
        phone: noPassByMobile(fan.phone),
        applyTime: cityTime(new Date(fan.applyTime)),
        totalOrderCount: fan.totalOrderCount,
        totalSpentAmount: yuanText(fan.totalSpentCents),
      }))
      // `total` counts the distributor's fans across all pages, not the rows in this reply.
      return { code: 200, msg: '查询成功', rows, total: repo.fansCount(userId) }
    },
  )

  // The distributor's commission records, the same records as the partner's without the delivery address.
  app.post<{ Body: RecordBody }>(
    '/weapp/shopDealerCommissionInfo/fetchInfoByUser',
    { onRequest: requireSession, schema: { body: recordBody, response: pageReplySchema(recordSchema) } },
    async (request) => ok(records.page('distributor', sessionOf(request).userId, request.body)),
  )

  // The invitation's code: the home screen with the caller as inviter.
  app.post('/weapp/shopDealerUser/getUserQrcode', { onRequest: requireSession, schema: { response: reply(text) } }, async (request) => {
    const link = invitationLink(origin, sessionOf(request).userId)
    // The reply is the picture itself as a data URL, 320 pixels wide with a margin of one module,
    // so nothing is stored or fetched separately.
    return ok<string>(await QRCode.toDataURL(link, { errorCorrectionLevel: 'M', margin: 1, width: 320 }))
  })

  app.post<{ Body: { amount?: string; openId?: string } }>(
    '/weapp/CommissionWithdrawal/submit',
    {
      onRequest: requireSession,
      schema: {
        body: { type: 'object', properties: { amount: { type: 'string', maxLength: 32 }, openId: { type: 'string', maxLength: 128 } } },
        response: emptyReply,
      },
    },
    async (request) => {
      const { userId } = sessionOf(request)
      // The amount arrives as text and may be missing; from here on it is a number of cents.
      const cents = parseAmountCents(request.body.amount)
      // `openId` is matched by its hash against the login codes issued to this user, and a code
      // works once and only while fresh. The debit, the use of the code and the new row share one
      // transaction. With 5000 cents available, a request for 2000 leaves 3000 and adds 2000 to
      // the waiting figure; a bad code undoes that debit.
      repo.submitWithdrawal(userId, cents, codeHash(request.body.openId ?? ''), LOGIN_CODE_TTL_MS)
      return ok(null, '提交成功')
    },
  )

  // The allowed `status` values are the keys of TAB_STATUSES, so the lookup in the handler cannot
  // miss. A new tab needs only an entry in that table.
  app.post<{ Body: { pageNum: number; pageSize: number; status?: string } }>(
    '/weapp/CommissionWithdrawal/getApiPage',
    {
      onRequest: requireSession,
      schema: {
        body: { type: 'object', properties: { ...tableQuery, status: { type: 'string', enum: Object.keys(TAB_STATUSES) } } },
        response: tableReply(withdrawalSchema),
      },
    },
    async (request) => {
      const { userId } = sessionOf(request)
      const { pageNum, pageSize, status = '-1' } = request.body
      // Tab "1" becomes the statuses 0 and 1, and a request without a tab lists all four. Rows and
      // total share the same condition, so the total belongs to the chosen tab.
      const page = repo.withdrawalPage(userId, TAB_STATUSES[status]!, pageSize, (pageNum - 1) * pageSize)
      return { code: 200, msg: '查询成功', rows: page.rows.map(withdrawalOf), total: page.total }
    },
  )
}
