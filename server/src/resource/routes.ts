import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { OSS_PREFIX, PREVIEW_PREFIX, UPLOAD_PATH_PREFIX } from '../common/addresses'
import type { RouteDeps } from '../common/deps'
import { writeWhenLockFree } from '../common/busy'
import { ApiError, ok } from '../common/envelope'
import { startOfDay } from '../common/dates'
import { SlidingWindow } from '../common/rate-limit'
import { integer, objectOf, reply, text } from '../common/schemas'
import { SERVER_ROOT } from '../config'
import { requireSession, sessionOf } from '../common/session'
import type { StoredFile } from '../types'
import { declaredKind, SNIFF_BYTES, sniffMedia } from './media'
import { drawPicture } from './pictures'
import { resourceRepo } from './repo'
import { formatSize, ONLY_MEDIA, PACKAGE_NAME, PARTIAL_SUFFIX, UPLOAD_FIELD, versionCodeOf } from './rules'
import type { AppVersionOffer, AppVersionQuery } from '../../../src/types/upgrade'

/** The drawn demo pictures live under this folder of both picture sites. */
export const DRAWN_FOLDER = 'catalogue/'

const storedFileSchema = objectOf({
  id: text,
  url: text,
  fileName: text,
  originalName: text,
  mimeType: text,
  kind: text,
  size: integer,
})

function malformedUpload(): ApiError {
  return new ApiError('上传内容不完整或格式不正确，请重新上传', 400, 400)
}

/** Errors of the machine (disk full, no permission) rather than of the request body. */
function isSystemError(err: unknown): boolean {
  return err instanceof Error && typeof (err as NodeJS.ErrnoException).syscall === 'string'
}

/** Destroys `stream` when no data has come for `ms`; `fired` tells a stall from other failures. */
function watchStall(stream: Readable, ms: number): { readonly fired: boolean; stop: () => void } {
  const state = { fired: false, stop: () => {} }
  let timer: NodeJS.Timeout
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      state.fired = true
      stream.destroy(new Error('upload stalled'))
    }, ms)
  }
  stream.on('data', arm)
  arm()
  state.stop = () => {
    clearTimeout(timer)
    stream.off('data', arm)
  }
  return state
}

async function readHead(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r')
  try {
    const head = Buffer.alloc(SNIFF_BYTES)
    const { bytesRead } = await handle.read(head, 0, SNIFF_BYTES, 0)
    return head.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

const versionOfferSchema = objectOf({ type: text, updateTips: text, updateFlag: text, updateUrl: text, version: text, sha256: text })

/** The update packages the versions name. */
export const PACKAGES_DIR = path.join(SERVER_ROOT, 'assets', 'packages')

/** The object-storage upload, the update check and the update packages. */
export const resourceRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, uploadDir, uploadMaxBytes, origin, limits, lockWaitMs }) => {
  const repo = resourceRepo(db)
  const { InvalidMultipartContentTypeError, FilesLimitError, PartsLimitError, FieldsLimitError } = app.multipartErrors

  async function receiveFile(request: FastifyRequest) {
    try {
      return await request.file({ limits: { fileSize: uploadMaxBytes, files: 1, fields: 10, parts: 11 } })
    } catch (err) {
      if (err instanceof InvalidMultipartContentTypeError) {
        throw new ApiError('请以 multipart/form-data 方式上传文件')
      }
      if (err instanceof FilesLimitError || err instanceof PartsLimitError || err instanceof FieldsLimitError) {
        throw new ApiError('一次只能上传一个文件')
      }
      throw isSystemError(err) ? err : malformedUpload()
    }
  }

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

  const uploadsByUser = new SlidingWindow(limits.uploadsPerMinute, 60_000)

  // Bytes of each user's uploads still arriving. They count against his day's quota as they come,
  // so uploads sent at once cannot each see room that only one of them may take.
  const arriving = new Map<number, number>()

  const quotaReached = () => new ApiError('今日上传文件已达上限，请明天再试', 429, 429)

  /** Whether `adding` bytes more still fit the user's day, with what he has stored and what is arriving. */
  function hasRoom(userId: number, adding: number): boolean {
    const taken = repo.bytesSince(userId, startOfDay(Date.now())) + (arriving.get(userId) ?? 0)
    return taken + adding <= limits.uploadBytesPerDay
  }

  function reserve(userId: number, bytes: number): void {
    arriving.set(userId, (arriving.get(userId) ?? 0) + bytes)
  }

  function release(userId: number, bytes: number): void {
    const left = (arriving.get(userId) ?? 0) - bytes
    if (left > 0) arriving.set(userId, left)
    else arriving.delete(userId)
  }

  // Every screen that uploads runs signed in; a session ties each file to its uploader's limits.
  app.post('/resource/oss/info/upload', { onRequest: requireSession, schema: { response: reply(storedFileSchema) } }, async (request) => {
    const { userId } = sessionOf(request)
    if (!uploadsByUser.take(String(userId))) throw new ApiError('上传过于频繁，请稍后再试', 429, 429)
    if (!hasRoom(userId, 1)) throw quotaReached()
    const part = await receiveFile(request)
    if (!part) throw new ApiError('请选择要上传的文件')
    if (part.fieldname !== UPLOAD_FIELD) {
      part.file.resume()
      throw new ApiError(`请将文件放在表单字段 "${UPLOAD_FIELD}" 中上传`)
    }
    const declared = declaredKind(part.mimetype)
    if (!declared) {
      part.file.resume()
      throw new ApiError(ONLY_MEDIA)
    }

    // The client's file name never becomes a path; the file lands under a random name first.
    const stem = randomBytes(16).toString('hex')
    const partial = path.join(uploadDir, `${stem}${PARTIAL_SUFFIX}`)
    let stored: string | null = null
    // A body that breaks off or does not parse fails the read side; the disk side fails otherwise.
    let readFailed = false
    part.file.once('error', () => (readFailed = true))
    const stalled = watchStall(part.file, limits.uploadStallMs)
    // Each chunk is reserved before it is written; one that does not fit ends the upload there.
    let reserved = 0
    const take = (chunk: Buffer) => {
      if (!hasRoom(userId, chunk.length)) {
        part.file.destroy(quotaReached())
        return
      }
      reserve(userId, chunk.length)
      reserved += chunk.length
    }
    part.file.on('data', take)
    try {
      await pipeline(part.file, fs.createWriteStream(partial, { flags: 'wx' }))
        .catch((err: unknown) => {
          if (stalled.fired) throw new ApiError('上传超时，请检查网络后重试', 408, 408)
          const broken = readFailed || part.file.errored !== null
          throw broken && !(err instanceof ApiError) ? malformedUpload() : err
        })
        .finally(stalled.stop)
      if (part.file.truncated) {
        throw new ApiError(`文件过大，最大支持 ${formatSize(uploadMaxBytes)}`)
      }
      const size = (await fs.promises.stat(partial)).size
      if (size === 0) throw new ApiError('上传的文件为空')
      const media = sniffMedia(await readHead(partial))
      if (!media || media.kind !== declared) throw new ApiError(ONLY_MEDIA)

      const fileName = `${stem}.${media.ext}`
      stored = path.join(uploadDir, fileName)
      await fs.promises.rename(partial, stored)
      const originalName = part.filename.slice(0, 255)
      // The file is in: a lock another process holds is waited out, not answered with its loss.
      const id = await writeWhenLockFree(db, lockWaitMs, () =>
        repo.insertFile({
          fileName,
          originalName,
          mimeType: media.mimeType,
          kind: media.kind,
          size,
          uploaderId: userId,
        }),
      )
      // Stored now, the file counts through its row: the reservation goes in the same step.
      release(userId, reserved)
      reserved = 0
      const result: StoredFile = {
        id: String(id),
        url: `${origin}${UPLOAD_PATH_PREFIX}${fileName}`,
        fileName,
        originalName,
        mimeType: media.mimeType,
        kind: media.kind,
        size,
      }
      return ok(result, '上传成功')
    } catch (err) {
      await fs.promises.rm(partial, { force: true })
      if (stored) await fs.promises.rm(stored, { force: true })
      throw err
    } finally {
      part.file.off('data', take)
      release(userId, reserved)
    }
  })
}

/** The drawn demo pictures, under the object-storage and file-preview addresses (outside the API prefix). */
export const pictureRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  const repo = resourceRepo(db)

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
