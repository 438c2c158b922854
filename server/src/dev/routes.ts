/*
 * Registers the development routes as four Fastify plugins: payment, order moves, after-sale moves
 * and the distributor programme. Each first checks its switch and returns without registering
 * anything when that is off. The handlers stay thin: a schema checks the input, a repo or service
 * built on the shared db does the work, and ok wraps the reply. Refusals are thrown as ApiError,
 * so a success reply is reached only when nothing threw.
 */
import crypto from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import type { RouteDeps } from '../common/deps'
import { devFacilitiesOn } from '../common/dev'
import { ApiError, ok } from '../common/envelope'
import { boolean, emptyReply, idSchema, reply, text } from '../common/schemas'
import { requireSession, sessionOf } from '../common/session'
import { recordRepo, subjectRepo } from '../commission/repo'
import { RECORD_MESSAGES, RECORD_MOVES, SUBJECT_MESSAGES, SUBJECT_MOVES } from '../commission/rules'
import { dealerRepo } from '../weapp/repo'
import { AGENT_MOVES, codeHash, WITHDRAWAL } from '../weapp/rules'
import { cityTime } from '../fms/rules'
import { checkoutService } from '../indent/checkout'
import { afterSaleRepo, orderRepo } from '../indent/repo'
import { isProduction, type AfterSaleMove } from '../indent/rules'
import { afterSaleMover, orderMover } from '../indent/shop-moves'
import { devAfterSalePage } from './after-sale-page'
import { payoutPage, reviewPage } from './dealer-pages'
import { devPayPage } from './pay-page'
import { reviewDeskRepo } from './repo'

/** The development merchant that pays approved withdrawals out. */
const DEV_MCH_ID = '1900000001'
/**
 * Handed over with the merchant id and a new package when a withdrawal is approved.
 */
const DEV_APP_ID = 'wxd0e1f2a3b4c5d6e7'

/** How many unsettled records the review desk lists at once. */
const REVIEW_RECORDS = 50

/** The page and buttons of the development payment provider; a production stand-in has none. */
export const devPayRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  // Returning before the first route is added leaves these paths unknown to Fastify, which then
  // answers 404.
  if (isProduction()) return
  const orders = orderRepo(db)
  const checkout = checkoutService(db)
  // A payment number is QV and 20 lowercase hex digits, 22 characters in all; anything else fails
  // validation before the handler runs. The provider is optional here, and the page takes its
  // provider from the stored payment.
  const payNoQuery = {
    type: 'object',
    required: ['payNo'],
    properties: { payNo: { type: 'string', pattern: '^QV[0-9a-f]{20}$' }, provider: { type: 'string', enum: ['alipay', 'wxpay'] } },
  } as const
  // Only type and length are checked here, so checkout can receive a number of any form up to 40
  // characters.
  const payNoBody = { type: 'object', required: ['payNo'], properties: { payNo: { type: 'string', maxLength: 40 } } } as const

  app.get<{ Querystring: { payNo: string; provider?: string } }>(
    '/dev/pay/page',
    { schema: { querystring: payNoQuery, response: { 200: text, 404: text } } },
    async (request, res) => {
      const payment = orders.payment(request.query.payNo)
      // An unknown number still gets a readable page, since this answer is shown to a person, but
      // with status 404.
      if (!payment) return res.status(404).type('text/html; charset=utf-8').send(devPayPage(null))
      // One payment can cover several orders; they are looked up by the payment's id, not by its
      // public number.
      const count = orders.paymentOrders(payment.id).length
      return res.type('text/html; charset=utf-8').send(devPayPage({ payNo: payment.payNo, provider: payment.provider, amountCents: payment.amountCents, orders: count, status: payment.status }))
    },
  )

  app.post<{ Body: { payNo: string } }>('/dev/pay/confirm', { schema: { body: payNoBody, response: reply(boolean) } }, async (request) => {
    // A throw here rejects the handler, so true is sent only after the confirmation returned. The
    // page relies on that before it tells the app that the payment went through.
    checkout.confirmPayment(request.body.payNo)
    return ok(true)
  })

  app.post<{ Body: { payNo: string } }>('/dev/pay/cancel', { schema: { body: payNoBody, response: reply(boolean) } }, async (request) => {
    checkout.cancelPayment(request.body.payNo)
    return ok(true)
  })
}

/**
 * Development moves that stand for the shop and the courier: ship an order that waits, complete
 * one on its way. A production stand-in has neither, so they answer 404 there.
 */
export const devOrderRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  if (isProduction()) return
  // Both moves are built once at registration and reused by the requests.
  const { ship, complete } = orderMover(db)
  const body = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 32 } } } as const

  app.post<{ Body: { id: string } }>('/dev/order/ship', { schema: { body, response: emptyReply } }, async (request) => {
    ship(request.body.id)
    return ok(null)
  })
  app.post<{ Body: { id: string } }>('/dev/order/complete', { schema: { body, response: emptyReply } }, async (request) => {
    complete(request.body.id)
    return ok(null)
  })
}

/**
 * Each name is both the end of a route and the move it runs. The after-sale page posts to these
 * same names, so a button added there needs its entry here.
 */
const MOVES: readonly AfterSaleMove[] = ['approve', 'returned', 'reject', 'refund']

/**
 * Development moves that stand for the shop handling a case, and a page of the open cases with
 * their buttons. A production stand-in has neither, so they answer 404 there.
 */
export const devAfterSaleRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  if (isProduction()) return
  const cases = afterSaleRepo(db)
  const mover = afterSaleMover(db)
  const body = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 32 } } } as const

  for (const move of MOVES) {
    // The mover is bound to its move once, while the routes are registered; a request supplies
    // just the case id.
    const run = mover(move)
    app.post<{ Body: { id: string } }>(`/dev/after-sale/${move}`, { schema: { body, response: emptyReply } }, async (request) => {
      run(request.body.id)
      return ok(null)
    })
  }

  // The open cases are read on each request, so the reload after a move shows the new state.
  app.get('/dev/after-sale/page', { schema: { response: { 200: text } } }, async (_request, res) =>
    res.type('text/html; charset=utf-8').send(devAfterSalePage(cases.open())),
  )
}

/**
 * The platform's side of the distributor programme for demos and tests: the one-time login code,
 * the payout page and the review desk.
 */
export const devDealerRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  // This plugin has its own switch, unlike the three above, which ask isProduction.
  if (!devFacilitiesOn()) return
  const repo = dealerRepo(db)
  const desk = reviewDeskRepo(db)


  // The platform login's one-time code for the signed-in user, as a phone would get it.
  app.post('/dev/wx/login-code', { onRequest: requireSession, schema: { response: reply(text) } }, async (request) => {
    // 16 random bytes give a code of 32 hex characters.
    const code = crypto.randomBytes(16).toString('hex')
    // The repo receives the digest, so the plain code is found only in the reply below. It is
    // stored before it is returned, so a caller never holds a code that failed to be saved.
    repo.issueLoginCode(sessionOf(request).userId, codeHash(code))
    return ok<string>(code)
  })

  app.get<{ Querystring: { package?: string } }>(
    '/dev/wx/transfer/page',
    { schema: { querystring: { type: 'object', properties: { package: { type: 'string', maxLength: 128 } } }, response: { 200: text, 404: text } } },
    async (request, res) => {
      // Without a package there is no lookup, and the request ends like an unknown package: the
      // not-found page with status 404.
      const row = request.query.package ? repo.withdrawalByPackage(request.query.package) : undefined
      // The row was found by its package, so packAge can't be null here. Only APPROVED (1) is open
      // for receipt; a withdrawal already RECEIVED (2) is shown with confirm disabled.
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
      // The user id comes from the session and not from the body, so the repo is told who is
      // asking as well as which package is meant.
      repo.receiveWithdrawal(sessionOf(request).userId, request.body.package)
      return ok(null, '收款成功')
    },
  )

  app.get('/dev/dealer/review', { schema: { response: { 200: text } } }, async (_request, res) => {
    // Stored times become display text here, because the page prints them as given. Withdrawals,
    // subjects and records arrive with their account name joined in, while applications need one
    // userName lookup per row.
    const view = {
      applications: desk.waitingApplications().map((a) => ({ id: a.id, userName: a.userName, agentPhone: a.agentPhone, account: desk.userName(a.userId), createdAt: cityTime(new Date(a.createdAt)) })),
      withdrawals: desk.withdrawalsUnderReview().map((w) => ({ id: w.id, account: w.userName, amountCents: w.amountCents, createdAt: cityTime(new Date(w.createdAt)) })),
      subjects: desk.subjectsUnderReview().map((s) => ({ ...s, createdAt: cityTime(new Date(s.createdAt)) })),
      records: desk.unsettledRecords(REVIEW_RECORDS),
    }
    return res.type('text/html; charset=utf-8').send(reviewPage(view))
  })

  // Shared by the three approve-or-reject routes. The enum limits action to two names, so a lookup
  // in a moves table finds its entry and an else branch can only mean reject.
  const decision = {
    body: { type: 'object', required: ['id', 'action'], properties: { id: idSchema, action: { type: 'string', enum: ['approve', 'reject'] } } },
    response: emptyReply,
  }
  app.post<{ Body: { id: string; action: 'approve' | 'reject' } }>('/dev/dealer/review/applications', { schema: decision }, async (request) => {
    // Ids arrive as text from the page's data attributes and are turned into numbers for the repo.
    const row = repo.applicationById(Number(request.body.id))
    if (!row) throw new ApiError('申请不存在')
    // Approve passes 2 as the new state and reject passes 3. A false result means that the
    // application was not moved, which is reported apart from one that doesn't exist.
    if (!repo.reviewApplication(row.id, AGENT_MOVES[request.body.action]!.to)) throw new ApiError('该申请不在审核中')
    return ok(null, '审核完成')
  })

  app.post<{ Body: { id: string; action: 'approve' | 'reject' } }>('/dev/dealer/review/withdrawals', { schema: decision }, async (request) => {
    const id = Number(request.body.id)
    if (request.body.action === 'approve') {
      // Approval is the move that carries transfer details. The package is pkg_ and 32 hex
      // characters, 36 in all, within the 128 that the transfer routes accept; the payout page
      // later finds the withdrawal by it.
      repo.moveWithdrawal(id, 'approve', { mchId: DEV_MCH_ID, appId: DEV_APP_ID, packAge: `pkg_${crypto.randomBytes(16).toString('hex')}` })
    } else {
      // No transfer follows a rejection, so no details go along. In WITHDRAWAL_MOVES this move
      // takes the amount from wait and gives it back to money, while approve gives it to pay.
      repo.moveWithdrawal(id, 'reject')
    }
    return ok(null, '审核完成')
  })

  app.post<{ Body: { id: string; action: 'approve' | 'reject' } }>('/dev/dealer/review/subjects', { schema: decision }, async (request) => {
    const subjects = subjectRepo(db)
    const row = subjects.byId(Number(request.body.id))
    if (!row) throw new ApiError(SUBJECT_MESSAGES.notFound)
    const move = SUBJECT_MOVES[request.body.action]
    // The expected present state is passed with the new one, and a false result is answered as not
    // waiting.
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
      // The repo calls back with the earner and the amount, which keeps the commission records
      // apart from the account figures. The credit has to stay inside this callback; made after
      // settle returns, it would fall outside the transaction.
      const settled = records.settle(row, from, to, (userId, cents) => {
        // A commission of zero cents is settled without a credit.
        if (cents > 0) repo.creditSettledCommission(userId, cents)
      })
      // A record that was not settled ends in an error, so the desk shows the message instead of
      // reloading.
      if (!settled) throw new ApiError(RECORD_MESSAGES.notUnsettled)
      return ok(null, '结算完成')
    },
  )
}
