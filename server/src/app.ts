import fs from 'node:fs'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { Db } from './db'
import { installEnvelope } from './envelope'
import { authRoutes } from './routes/auth'
import { blockRoutes } from './routes/blocks'
import { dictRoutes } from './routes/dict'
import { goodsRoutes } from './routes/goods'
import { pictureRoutes } from './routes/pictures'
import { storeRoutes } from './routes/store'
import { regionRoutes } from './routes/region'
import { tenantRoutes } from './routes/tenant'
import { cartRoutes } from './routes/cart'
import { evaluateRoutes } from './routes/evaluate'
import { goodsDetailRoutes } from './routes/goods-detail'
import { storeShopRoutes } from './routes/store-shop'
import type { RouteDeps } from './routes/deps'
import { resourceRoutes, UPLOAD_PATH_PREFIX } from './routes/resource'
import { upmsRoutes } from './routes/upms'
import { weappRoutes } from './routes/weapp'
import { installRequestContext } from './session'

export interface AppOptions {
  db: Db
  uploadDir: string
  uploadMaxBytes: number
  /** Origin put in front of upload addresses; defaults to the request's own. */
  publicBase?: string
  logger?: FastifyServerOptions['logger']
}

export const API_PREFIX = '/api'

/** Builds the server without listening, so tests can drive it with `inject`. */
export function buildApp(options: AppOptions): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false })
  installEnvelope(app)
  acceptEmptyJsonBodies(app)
  installRequestContext(app, options.db)

  fs.mkdirSync(options.uploadDir, { recursive: true })
  app.register(fastifyMultipart, { throwFileSizeLimit: true })
  app.register(fastifyStatic, {
    root: options.uploadDir,
    prefix: UPLOAD_PATH_PREFIX,
    index: false,
    // Stored names carry the sniffed format's extension; never let a browser guess otherwise.
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  })

  const deps: RouteDeps = {
    db: options.db,
    uploadDir: options.uploadDir,
    uploadMaxBytes: options.uploadMaxBytes,
    publicBase: options.publicBase,
  }
  app.register(
    async (api) => {
      await api.register(weappRoutes, deps)
      await api.register(upmsRoutes, deps)
      await api.register(authRoutes, deps)
      await api.register(resourceRoutes, deps)
      await api.register(blockRoutes, deps)
      await api.register(goodsRoutes, deps)
      await api.register(storeRoutes, deps)
      await api.register(dictRoutes, deps)
      await api.register(regionRoutes, deps)
      await api.register(tenantRoutes, deps)
      await api.register(goodsDetailRoutes, deps)
      await api.register(storeShopRoutes, deps)
      await api.register(evaluateRoutes, deps)
      await api.register(cartRoutes, deps)
    },
    { prefix: API_PREFIX },
  )
  // The drawn demo pictures, under the object-storage and file-preview addresses.
  app.register(pictureRoutes, deps)
  return app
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
