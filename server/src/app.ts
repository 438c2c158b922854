import fs from 'node:fs'
import path from 'node:path'
import type { Duplex } from 'node:stream'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import { DEFAULT_LIMITS, type Limits, type TrustProxy } from './config'
import type { Db } from './db'
import { sessionRepo } from './auth/repo'
import { authRoutes } from './auth/routes'
import { UPLOAD_PATH_PREFIX } from './common/addresses'
import type { RouteDeps } from './common/deps'
import { DEFAULT_LOCK_WAIT_MS, waitOutForeignLocks } from './common/busy'
import { installEnvelope } from './common/envelope'
import { refuseNonFiniteNumbers } from './common/finite'
import { installRequestContext } from './common/session'
import { dealerRoutes } from './weapp/dealer-routes'
import { commissionRoutes } from './commission/routes'
import { devAfterSaleRoutes, devDealerRoutes, devOrderRoutes, devPayRoutes } from './dev/routes'
import { familyRoutes } from './credit/family-routes'
import { creditRoutes } from './credit/routes'
import { emsRoutes } from './ems/routes'
import { expreRoutes } from './expre/routes'
import { fmsRoutes, worksRoutes } from './fms/routes'
import { indentRoutes } from './indent/routes'
import { addressRoutes } from './indent/address-routes'
import { cartRoutes } from './indent/cart-routes'
import { orderRoutes } from './indent/order-routes'
import { afterSaleRoutes } from './indent/after-sale-routes'
import { marketingRoutes } from './marketing/routes'
import { evaluateRoutes } from './product/evaluate-routes'
import { regionRoutes } from './product/region-routes'
import { productRoutes } from './product/routes'
import { pictureRoutes, resourceRoutes } from './resource/routes'
import { PARTIAL_SUFFIX, STORED_FILE_NAME } from './resource/rules'
import { storeRoutes } from './store/routes'
import { upmsRoutes } from './upms/routes'
import { weappRoutes } from './weapp/routes'

export interface AppOptions {
  db: Db
  uploadDir: string
  uploadMaxBytes: number
  /** The origin put in front of every address the server builds (`ServerConfig.origin`). */
  origin: string
  /** Whether and through whom `X-Forwarded-For` gives the client address (`ServerConfig.trustProxy`); off unless given. */
  trustProxy?: TrustProxy
  /** Abuse limits; the defaults of `config.ts` unless given. */
  limits?: Limits
  /** How long a request waits for a lock another process holds before it answers busy. */
  lockWaitMs?: number
  logger?: FastifyServerOptions['logger']
}

export const API_PREFIX = '/api'

/** Each server group's routes plugin, mounted under the API prefix; a new group adds its line here. */
const GROUPS = [authRoutes, upmsRoutes, weappRoutes, resourceRoutes, productRoutes, evaluateRoutes, regionRoutes, storeRoutes, indentRoutes, cartRoutes, addressRoutes, orderRoutes, fmsRoutes, worksRoutes, emsRoutes, marketingRoutes, creditRoutes, familyRoutes, commissionRoutes, dealerRoutes, expreRoutes, afterSaleRoutes, devPayRoutes, devOrderRoutes, devAfterSaleRoutes, devDealerRoutes]

/** Builds the server without listening, so tests can drive it with `inject`. */
export function buildApp(options: AppOptions): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    // Off, `request.ip` is the connection's address and a forwarded header changes nothing.
    trustProxy: proxyTrust(options.trustProxy ?? false),
    // A path the router cannot decode is answered like any other bad request.
    frameworkErrors: (error, request, reply) => {
      request.log.info({ err: error }, 'bad request')
      void (reply as FastifyReply).code(400).send({ code: 400, msg: '请求地址不合法', data: null })
    },
    clientErrorHandler: answerClientError,
  })
  installEnvelope(app)
  const lockWaitMs = options.lockWaitMs ?? DEFAULT_LOCK_WAIT_MS
  // Before any route is added, so every handler waits out another process's lock off the thread.
  waitOutForeignLocks(app, options.db, lockWaitMs)
  refuseNonFiniteNumbers(app)
  acceptEmptyJsonBodies(app)
  const sessions = sessionRepo(options.db)
  installRequestContext(app, (token) => sessions.find(token))

  // Before any route: compression applies only to the routes registered after it. Phones on slow
  // links then get the API replies, the drawn pictures and the bundle gzipped.
  app.register(fastifyCompress, { global: true, threshold: 1024 })

  fs.mkdirSync(options.uploadDir, { recursive: true })
  removePartialUploads(options.uploadDir)
  app.register(fastifyMultipart, { throwFileSizeLimit: true })
  app.register(fastifyStatic, {
    root: options.uploadDir,
    prefix: UPLOAD_PATH_PREFIX,
    index: false,
    // Only finished files, under the names this server gave them; a partial one is never served.
    allowedPath: (pathName) => {
      const name = pathName.replace(/^\/+/, '')
      return STORED_FILE_NAME.test(name) && !name.endsWith(PARTIAL_SUFFIX)
    },
    // Stored names carry the sniffed format's extension; never let a browser guess otherwise.
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  })

  const deps: RouteDeps = {
    db: options.db,
    uploadDir: options.uploadDir,
    uploadMaxBytes: options.uploadMaxBytes,
    origin: options.origin,
    limits: options.limits ?? DEFAULT_LIMITS,
    lockWaitMs,
  }
  app.register(
    async (api) => {
      for (const group of GROUPS) await api.register(group, deps)
    },
    { prefix: API_PREFIX },
  )
  // The drawn demo pictures, under the object-storage and file-preview addresses.
  app.register(pictureRoutes, deps)
  return app
}

/** A number of proxies trusts that many hops from the connection inwards, as proxy-addr counts them. */
function proxyTrust(trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust
}

/** Files a crash left half-written: nothing refers to them, and nothing may serve them. */
function removePartialUploads(dir: string): void {
  for (const name of fs.readdirSync(dir)) {
    if (name.endsWith(PARTIAL_SUFFIX)) fs.rmSync(path.join(dir, name), { force: true })
  }
}

/** Requests Node's HTTP parser refuses before Fastify sees them (oversized header or URL, broken syntax). */
function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable) return
  const [status, reason, msg] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求头或地址过长']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时']
        : [400, 'Bad Request', '请求格式不正确']
  const body = JSON.stringify({ code: status, msg, data: null })
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

/** The app sends `{}` with every POST and DELETE, but an empty JSON body is as harmless as that. */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString()
    if (text.trim() === '') {
      done(null, {})
      return
    }
    parseJson(request, text, done)
  })
}
