import fs from 'node:fs'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { Db } from './db'
import { sessionRepo } from './auth/repo'
import { authRoutes } from './auth/routes'
import { UPLOAD_PATH_PREFIX } from './common/addresses'
import type { RouteDeps } from './common/deps'
import { installEnvelope } from './common/envelope'
import { installRequestContext } from './common/session'
import { indentRoutes } from './indent/routes'
import { productRoutes } from './product/routes'
import { pictureRoutes, resourceRoutes } from './resource/routes'
import { storeRoutes } from './store/routes'
import { upmsRoutes } from './upms/routes'
import { weappRoutes } from './weapp/routes'

export interface AppOptions {
  db: Db
  uploadDir: string
  uploadMaxBytes: number
  /** Origin put in front of upload addresses; defaults to the request's own. */
  publicBase?: string
  logger?: FastifyServerOptions['logger']
}

export const API_PREFIX = '/api'

/** Each server group's routes plugin, mounted under the API prefix; a new group adds its line here. */
const GROUPS = [authRoutes, upmsRoutes, weappRoutes, resourceRoutes, productRoutes, storeRoutes, indentRoutes]

/** Builds the server without listening, so tests can drive it with `inject`. */
export function buildApp(options: AppOptions): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false })
  installEnvelope(app)
  acceptEmptyJsonBodies(app)
  const sessions = sessionRepo(options.db)
  installRequestContext(app, (token) => sessions.find(token))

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
      for (const group of GROUPS) await api.register(group, deps)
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
