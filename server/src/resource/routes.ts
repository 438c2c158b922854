import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { OSS_PREFIX, PREVIEW_PREFIX } from '../common/addresses'
import type { RouteDeps } from '../common/deps'
import { ApiError, ok } from '../common/envelope'
import { integer, objectOf, reply, text } from '../common/schemas'
import { SERVER_ROOT } from '../config'
import { requireSession, sessionOf } from '../common/session'
import { drawPicture } from './pictures'
import { resourceRepo } from './repo'
import { uploadStore } from './uploads'
import { PACKAGE_NAME, versionCodeOf } from './rules'
import type { AppVersionOffer, AppVersionQuery } from '../../../src/types/upgrade'

/** The drawn demo pictures live under this folder of both picture sites. */
export const DRAWN_FOLDER = 'catalogue/'

/**
 * Mirrors the upload handler's result field by field. The id is text because the handler turns the
 * numeric row id into a string.
 */
const storedFileSchema = objectOf({
  id: text,
  url: text,
  fileName: text,
  originalName: text,
  mimeType: text,
  kind: text,
  size: integer,
})

const versionOfferSchema = objectOf({ type: text, updateTips: text, updateFlag: text, updateUrl: text, version: text, sha256: text })

/** The update packages the versions name. */
export const PACKAGES_DIR = path.join(SERVER_ROOT, 'assets', 'packages')

/** The object-storage upload, the update check and the update packages. */
export const resourceRoutes: FastifyPluginAsync<RouteDeps> = async (app, deps) => {
  const { db, origin } = deps
  const repo = resourceRepo(db)
  const storeUpload = uploadStore(app.multipartErrors, deps)
  // No session and no client headers: the check runs before anyone has signed in.
  app.post<{ Body: AppVersionQuery }>(
    '/resource/app-version/version',
    {
      schema: {
        body: {
          type: 'object',
          required: ['platform', 'versionCode'],
          properties: {
            platform: { type: 'string', maxLength: 16 },
            version: { type: 'string', maxLength: 32 },
            versionCode: { type: 'string', maxLength: 16 },
          },
        },
        response: reply(versionOfferSchema),
      },
    },
    async (request) => {
      const code = versionCodeOf(request.body.versionCode)
      const row = repo.newestVersion(request.body.platform.trim().toLowerCase(), code)
      if (!row) return ok<AppVersionOffer | null>(null, '当前已是最新版本')
      const offer: AppVersionOffer = {
        type: row.type,
        updateTips: row.updateTips,
        updateFlag: row.updateFlag,
        updateUrl: row.package ? `${origin}/api/resource/app-version/package/${row.package}` : '',
        version: row.version,
        sha256: row.sha256,
      }
      return ok(offer)
    },
  )

  app.get<{ Params: { name: string } }>(
    '/resource/app-version/package/:name',
    {
      schema: {
        params: { type: 'object', required: ['name'], properties: { name: { type: 'string', pattern: PACKAGE_NAME.source } } },
        response: { 200: { type: 'string' } },
      },
    },
    async (request, reply) => {
      const { name } = request.params
      if (!repo.isListedPackage(name)) throw new ApiError('安装包不存在', 404, 404)
      const bytes = await fs.promises.readFile(path.join(PACKAGES_DIR, name)).catch(() => undefined)
      if (!bytes) throw new ApiError('安装包不存在', 404, 404)
      return reply.type('application/octet-stream').header('Cache-Control', 'no-store').send(bytes)
    },
  )

  // Every screen that uploads runs signed in; a session ties each file to its uploader's limits.
  app.post('/resource/oss/info/upload', { onRequest: requireSession, schema: { response: reply(storedFileSchema) } }, async (request) =>
    ok(await storeUpload(request, sessionOf(request).userId), '上传成功'),
  )
}

/** The drawn demo pictures, under the object-storage and file-preview addresses (outside the API prefix). */
export const pictureRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  const repo = resourceRepo(db)

  // Looks the picture up by its path and draws it afresh from the row's design; no picture file is
  // read. Both addresses drop their own prefix, so the same remainder finds the same row.
  async function serve(request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) {
    const row = repo.drawnPicture(DRAWN_FOLDER + request.params['*'])
    if (!row) return reply.callNotFound()
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      // Pictures only: nothing in them may run or fetch.
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(drawPicture(row))
  }

  // The reply is a picture, not an envelope; the 404 of an unknown one is.
  const schema = { response: { 200: { type: 'string' } } }
  app.get(`${OSS_PREFIX}${DRAWN_FOLDER}*`, { schema }, serve)
  app.get(`${PREVIEW_PREFIX}${DRAWN_FOLDER}*`, { schema }, serve)
}
