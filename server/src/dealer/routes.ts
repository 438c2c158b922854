/*
 * Serves a distributor's commission money, agent application, fans, invitation code and
 * withdrawals, and, when development facilities are on, the pages and actions that stand in for
 * the payment platform and the review desk. The two halves meet in the repo: an application or
 * withdrawal sent through the first is decided in the second, and an approved withdrawal then
 * carries the package with which it is received. Amounts are handled in cents and become yuan text
 * on the way out. Handlers refuse by throwing ApiError, and state changes go through repo calls
 * that report whether the move took place or are left to refuse by themselves.
 */
import { noPassByMobile } from '../../../shared/mask'
import crypto from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import QRCode from 'qrcode'
import type { ApplicationStatus, CommissionMoney, Fan, Withdrawal } from '../../../src/types/dealer'
import { storedPictureAddress } from '../common/addresses'
import type { RouteDeps } from '../common/deps'
import { devFacilitiesOn } from '../common/dev'
import { ApiError, ok } from '../common/envelope'
import { emptyReply, idSchema, integer, listOf, nullable, objectOf, reply, text } from '../common/schemas'
import { requireSession, sessionOf } from '../common/session'
import { recordRepo, subjectRepo } from '../commission/repo'
import { RECORD_MESSAGES, RECORD_MOVES, SUBJECT_MESSAGES, SUBJECT_MOVES } from '../commission/rules'
import { cityTime } from '../fms/rules'
import { payoutPage, reviewPage } from './dev-pages'
import { dealerRepo, type WithdrawalRow } from './repo'
import {
  AGENT,
  AGENT_MOVES,
  LOGIN_CODE_TTL_MS,
  WITHDRAWAL,
  agentRefusal,
  checkAgentApplication,
  invitationLink,
  parseAmountCents,
  yuanText,
} from './rules'

/**
 * Issuing a login code and submitting a withdrawal must both use this hash, because the repo is
 * handed the digest and not the code itself. Changing it on one side alone would stop the two from
 * matching.
 */
const hash = (code: string) => crypto.createHash('sha256').update(code).digest('hex')

/** The development merchant that pays approved withdrawals out. */
const DEV_MCH_ID = '1900000001'
const DEV_APP_ID = 'wxd0e1f2a3b4c5d6e7'

/** How many unsettled records the review desk lists at once. */
const REVIEW_RECORDS = 50

const moneySchema = objectOf({ money: text, payMoney: text, totalMoney: text, waitMoney: text })
const withdrawalSchema = objectOf({ id: text, status: integer, createTime: text, amount: text, mchId: text, appId: text, packAge: text })
const fanSchema = objectOf({ avatar: text, username: text, phone: text, applyTime: text, totalOrderCount: integer, totalSpentAmount: text })

/** The table form: items and count beside `code`, not in `data`; a refusal carries neither. */
function tableReply(item: Record<string, unknown>) {
  // Only code and msg are required: Fastify's serialiser throws on a missing required field, which
  // would turn a refusal without rows into a server error.
  return {
    200: {
      type: 'object',
      required: ['code', 'msg'],
      properties: { code: integer, msg: text, total: integer, rows: listOf(item), data: { type: 'null' } },
    },
  }
}

/**
 * Used as a query string for fans and as a body for withdrawals. Validation fills in the defaults
 * and turns numeric text into integers, so handlers can calculate with pageNum and pageSize
 * directly. Pages count from 1: page 3 of size 10 starts at offset 20.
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
  const entry: Withdrawal = { id: String(row.id), status: row.status as Withdrawal['status'], createTime: cityTime(new Date(row.createdAt)), amount: yuanText(row.amountCents) }
  // Only an approved withdrawal can be received; the others carry nothing to receive it with.
  if (row.status === WITHDRAWAL.APPROVED) Object.assign(entry, { mchId: row.mchId, appId: row.appId, packAge: row.packAge })
  return entry
}

/** The distributor's money, applications and fans; withdrawals and their development payout and review. */
export const dealerRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, origin }) => {
  const repo = dealerRepo(db)

  // The session is checked in onRequest, which Fastify runs before it parses or validates a body,
  // so a caller without a session is turned away first.
  app.get('/weapp/shopDealerUser/getCommissionMoney', { onRequest: requireSession, schema: { response: reply(moneySchema) } }, async (request) => {
    const a = repo.account(sessionOf(request).userId)
    return ok<CommissionMoney>({ money: yuanText(a.money), payMoney: yuanText(a.payMoney), totalMoney: yuanText(a.totalMoney), waitMoney: yuanText(a.waitMoney) })
  })

  app.post(
    '/weapp/shopDealerUser/getApplicationStatus',
    { onRequest: requireSession, schema: { response: reply(objectOf({ agentType: nullable(integer), agentStatus: nullable(integer) })) } },
    async (request) => {
      // A user who never applied has no row, and both fields go out as null; the schema has to
      // stay nullable for that.
      const latest = repo.latestApplication(sessionOf(request).userId)
      return ok<ApplicationStatus>({ agentType: latest?.agentType ?? null, agentStatus: latest?.status ?? null })
    },
  )

  const field = { type: 'string', maxLength: 100 }
  app.post<{ Body: { id?: string; userName?: string; agentPhone?: string } }>(
    '/weapp/shopDealerUser/applyToBeAgent',
    {
      onRequest: requireSession,
      schema: { body: { type: 'object', properties: { id: { type: 'string', maxLength: 32 }, userName: field, agentPhone: field } }, response: emptyReply },
    },
    async (request) => {
      const { userId } = sessionOf(request)
      // The latest application decides first, so a user who may not apply now hears that reason
      // and not a complaint about the form. With no earlier application the status passed is
      // undefined.
      const refusal = agentRefusal(repo.latestApplication(userId)?.status)
      if (refusal) throw new ApiError(refusal)
      // What is stored is the name and phone this check returns, not the raw body.
      const { userName, agentPhone } = checkAgentApplication(request.body)
      try {
        repo.insertApplication(userId, userName, agentPhone)
      } catch (err) {
        // Two at once: the table holds one open application per user.
        if (err instanceof Error && /UNIQUE/.test(err.message)) throw new ApiError(agentRefusal(AGENT.WAITING)!)
        // Anything other than the uniqueness conflict is passed on unchanged, so a real database
        // failure is not reported as a waiting application.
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
      const rows: Fan[] = repo.fansPage(userId, pageSize, (pageNum - 1) * pageSize).map((fan) => ({
        avatar: storedPictureAddress(origin, fan.avatar),
        username: fan.username,
        // A distributor sees his fans' numbers masked, as his screen shows them.
        phone: noPassByMobile(fan.phone),
        applyTime: cityTime(new Date(fan.applyTime)),
        totalOrderCount: fan.totalOrderCount,
        totalSpentAmount: yuanText(fan.totalSpentCents),
      }))
      // Built by hand because ok() puts its payload in data, while this form needs rows and total
      // beside code. total counts the user's fans over all pages, not the rows returned.
      return { code: 200, msg: '查询成功', rows, total: repo.fansCount(userId) }
    },
  )

  // The invitation's code: the home screen with the caller as inviter.
  app.post('/weapp/shopDealerUser/getUserQrcode', { onRequest: requireSession, schema: { response: reply(text) } }, async (request) => {
    const link = invitationLink(origin, sessionOf(request).userId)
    // The picture travels as a data URL inside the normal text reply, so the app needs no second
    // request for it.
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
      const cents = parseAmountCents(request.body.amount)
      // The openId field is hashed exactly as the login-code route hashes the codes it issues, so
      // the repo can compare digests. The code's lifetime is passed along in milliseconds.
      repo.submitWithdrawal(userId, cents, hash(request.body.openId ?? ''), LOGIN_CODE_TTL_MS)
      return ok(null, '提交成功')
    },
  )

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
      // The schema's enum is built from the keys of TAB_STATUSES, so the lookup finds a list for
      // each status that passes validation. Leaving status out selects "-1", which lists statuses
      // 0 to 3.
      const page = repo.withdrawalPage(userId, TAB_STATUSES[status]!, pageSize, (pageNum - 1) * pageSize)
      return { code: 200, msg: '查询成功', rows: page.rows.map(withdrawalOf), total: page.total }
    },
  )

  // Decided once, while the plugin registers: with the facilities off, the routes below are never
  // added and their paths do not exist. A route that must work everywhere belongs above this line.
  if (!devFacilitiesOn()) return

  // The platform login's one-time code for the signed-in user, as a phone would get it.
  app.post('/dev/wx/login-code', { onRequest: requireSession, schema: { response: reply(text) } }, async (request) => {
    // 16 random bytes give 32 hex characters, well inside the 128 that submit accepts for openId.
    // The reply is the one place the plain code appears, since the repo receives its hash.
    const code = crypto.randomBytes(16).toString('hex')
    repo.issueLoginCode(sessionOf(request).userId, hash(code))
    return ok<string>(code)
  })

  app.get<{ Querystring: { package?: string } }>(
    '/dev/wx/transfer/page',
    { schema: { querystring: { type: 'object', properties: { package: { type: 'string', maxLength: 128 } } }, response: { 200: text, 404: text } } },
    async (request, res) => {
      const row = request.query.package ? repo.withdrawalByPackage(request.query.package) : undefined
      // A missing or unknown package gives a null view, and the page is still rendered, with
      // status 404. For a found row, open holds only while the withdrawal is approved, so one
      // already received or rejected is shown as closed.
      const view = row ? { packAge: row.packAge!, amountCents: row.amountCents, open: row.status === WITHDRAWAL.APPROVED } : null
      return res.status(row ? 200 : 404).type('text/html; charset=utf-8').send(payoutPage(view))
    },
  )

  app.post<{ Body: { package: string; mchId?: string; appId?: string } }>(
    '/dev/wx/transfer/confirm',
    {
      onRequest: requireSession,
      schema: {
        body: {
          type: 'object',
          required: ['package'],
          properties: { package: { type: 'string', minLength: 1, maxLength: 128 }, mchId: { type: 'string', maxLength: 64 }, appId: { type: 'string', maxLength: 64 } },
        },
        response: emptyReply,
      },
    },
    async (request) => {
      repo.receiveWithdrawal(sessionOf(request).userId, request.body.package)
      return ok(null, '收款成功')
    },
  )

  app.get('/dev/dealer/review', { schema: { response: { 200: text } } }, async (_request, res) => {
    const view = {
      applications: repo.waitingApplications().map((a) => ({ id: a.id, userName: a.userName, agentPhone: a.agentPhone, account: repo.userName(a.userId), createdAt: cityTime(new Date(a.createdAt)) })),
      withdrawals: repo.withdrawalsUnderReview().map((w) => ({ id: w.id, account: w.userName, amountCents: w.amountCents, createdAt: cityTime(new Date(w.createdAt)) })),
      subjects: repo.subjectsUnderReview().map((s) => ({ ...s, createdAt: cityTime(new Date(s.createdAt)) })),
      records: repo.unsettledRecords(REVIEW_RECORDS),
    }
    return res.type('text/html; charset=utf-8').send(reviewPage(view))
  })

  // Shared by the application, withdrawal and subject decisions. The enum limits action to the two
  // names used as keys into the move tables, so a new action needs an entry in both places.
  const decision = {
    body: { type: 'object', required: ['id', 'action'], properties: { id: idSchema, action: { type: 'string', enum: ['approve', 'reject'] } } },
    response: emptyReply,
  }
  app.post<{ Body: { id: string; action: 'approve' | 'reject' } }>('/dev/dealer/review/applications', { schema: decision }, async (request) => {
    const row = repo.applicationById(Number(request.body.id))
    if (!row) throw new ApiError('申请不存在')
    // A falsy result means the row exists but was not moved, for instance because it had already
    // been decided, and gets its own message apart from the one for an unknown id.
    if (!repo.reviewApplication(row.id, AGENT_MOVES[request.body.action]!.to)) throw new ApiError('该申请不在审核中')
    return ok(null, '审核完成')
  })

  app.post<{ Body: { id: string; action: 'approve' | 'reject' } }>('/dev/dealer/review/withdrawals', { schema: decision }, async (request) => {
    const id = Number(request.body.id)
    if (request.body.action === 'approve') {
      // Approval attaches what receiving needs. The package is fresh for each approval: "pkg_" and
      // 32 hex characters make 36, within the 128 the transfer routes accept. withdrawalOf hands
      // these three values to the app while the status stays approved.
      repo.moveWithdrawal(id, 'approve', { mchId: DEV_MCH_ID, appId: DEV_APP_ID, packAge: `pkg_${crypto.randomBytes(16).toString('hex')}` })
    } else {
      repo.moveWithdrawal(id, 'reject')
    }
    return ok(null, '审核完成')
  })

  app.post<{ Body: { id: string; action: 'approve' | 'reject' } }>('/dev/dealer/review/subjects', { schema: decision }, async (request) => {
    const subjects = subjectRepo(db)
    const row = subjects.byId(Number(request.body.id))
    if (!row) throw new ApiError(SUBJECT_MESSAGES.notFound)
    const move = SUBJECT_MOVES[request.body.action]
    // The move names the status it expects as well as the new one, so a subject no longer in the
    // expected status is refused instead of being decided twice.
    if (!subjects.move(row.id, move.from, move.to)) throw new ApiError(SUBJECT_MESSAGES.notWaiting)
    return ok(null, '审核完成')
  })

  // Settling pays the commission into the earner's withdrawable money in the same transaction.
  app.post<{ Body: { id: string } }>(
    '/dev/dealer/review/records',
    {
      schema: {
        body: { type: 'object', required: ['id'], properties: { id: idSchema, action: { type: 'string', enum: ['settle'] } } },
        response: emptyReply,
      },
    },
    async (request) => {
      const records = recordRepo(db)
      const row = records.byId(Number(request.body.id))
      if (!row) throw new ApiError(RECORD_MESSAGES.notFound)
      const { from, to } = RECORD_MOVES.settle
      // The record's own repo changes its status and calls back with the earner and the cents,
      // which keeps the crediting in the dealer repo. A commission of 0 still settles but credits
      // nothing. A falsy result means the record was not in the from status.
      const settled = records.settle(row, from, to, (userId, cents) => {
        if (cents > 0) repo.creditSettledCommission(userId, cents)
      })
      if (!settled) throw new ApiError(RECORD_MESSAGES.notUnsettled)
      return ok(null, '结算完成')
    },
  )
}
