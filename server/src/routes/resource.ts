/*
 * Accepts one uploaded image or video, checks it and records it in the database. The bytes stream
 * into a partial file first; size and content are judged from that file, which is then renamed to
 * its final name before the row is inserted. A failure after streaming starts removes whatever was
 * written, so the order of these steps and the cleanup at the end belong together.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ApiError, ok } from '../envelope'
import { declaredKind, SNIFF_BYTES, sniffMedia } from '../media'
import type { StoredFile } from '../types'
import type { RouteDeps } from './deps'

export const UPLOAD_PATH_PREFIX = '/uploads/'
export const UPLOAD_FIELD = 'file'

const ONLY_MEDIA = '仅支持上传图片或视频'

/**
 * Made for the size limit message: 1,572,864 bytes read as 1.5MB, 10 MiB as 10MB without a
 * trailing .0, and 2,048 bytes as 2KB. Under 1 MiB the value is rounded down, but not below 1KB.
 */
function formatSize(bytes: number): string {
  const mib = bytes / (1024 * 1024)
  return mib >= 1 ? `${Number(mib.toFixed(1))}MB` : `${Math.max(1, Math.floor(bytes / 1024))}KB`
}

/**
 * Reads just the leading bytes needed to recognise the type. The buffer is cut to `bytesRead`, so
 * a file shorter than `SNIFF_BYTES` is not judged with zero padding after it.
 */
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

function publicOrigin(request: FastifyRequest, publicBase?: string): string {
  return publicBase ?? `${request.protocol}://${request.host}`
}

export const resourceRoutes: FastifyPluginAsync<RouteDeps> = async (
  app,
  { db, uploadDir, uploadMaxBytes, publicBase },
) => {
  const insertFile = db.prepare(
    `INSERT INTO oss_files (file_name, original_name, mime_type, kind, size, uploader_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // The error classes come from the multipart plugin's decoration of the app, so that plugin must
  // be registered before these routes.
  const { InvalidMultipartContentTypeError, FilesLimitError, PartsLimitError, FieldsLimitError } =
    app.multipartErrors

  async function receiveFile(request: FastifyRequest) {
    try {
      // Eleven parts allow for the ten fields plus the one file. Known limit and content type
      // errors become readable messages; others pass through unchanged.
      return await request.file({ limits: { fileSize: uploadMaxBytes, files: 1, fields: 10, parts: 11 } })
    } catch (err) {
      if (err instanceof InvalidMultipartContentTypeError) {
        throw new ApiError('请以 multipart/form-data 方式上传文件')
      }
      if (err instanceof FilesLimitError || err instanceof PartsLimitError || err instanceof FieldsLimitError) {
        throw new ApiError('一次只能上传一个文件')
      }
      throw err
    }
  }

  // Session is optional: some forms upload before the user has signed in.
  app.post('/resource/oss/info/upload', async (request) => {
    const part = await receiveFile(request)
    if (!part) throw new ApiError('请选择要上传的文件')
    if (part.fieldname !== UPLOAD_FIELD) {
      // The unwanted stream is drained, since an unread part would hold up the rest of the
      // request.
      part.file.resume()
      throw new ApiError(`请将文件放在表单字段 "${UPLOAD_FIELD}" 中上传`)
    }
    // This is the client's claim, used to turn away other types before anything is written. The
    // content is checked against it later.
    const declared = declaredKind(part.mimetype)
    if (!declared) {
      part.file.resume()
      throw new ApiError(ONLY_MEDIA)
    }

    // The client's file name never becomes a path; the file lands under a random name first.
    const stem = randomBytes(16).toString('hex')
    const partial = path.join(uploadDir, `${stem}.part`)
    let stored: string | null = null
    try {
      // `wx` makes creation fail if the name already exists instead of overwriting that file.
      await pipeline(part.file, fs.createWriteStream(partial, { flags: 'wx' }))
      // Reaching the size limit ends the stream early without an error, so the flag has to be
      // checked after the pipeline, or a cut-off file would be stored as complete.
      if (part.file.truncated) {
        throw new ApiError(`文件过大，最大支持 ${formatSize(uploadMaxBytes)}`)
      }
      const size = (await fs.promises.stat(partial)).size
      if (size === 0) throw new ApiError('上传的文件为空')
      const media = sniffMedia(await readHead(partial))
      // The content must be recognised and agree in kind with the claim: a video sent as
      // `image/png` is refused, while a JPEG sent as `image/png` passes and is stored under its
      // detected type.
      if (!media || media.kind !== declared) throw new ApiError(ONLY_MEDIA)

      const fileName = `${stem}.${media.ext}`
      // Set before the rename so that the cleanup covers the final name too, for example when the
      // insert fails.
      stored = path.join(uploadDir, fileName)
      await fs.promises.rename(partial, stored)
      const { lastInsertRowid } = insertFile.run(
        fileName,
        part.filename.slice(0, 255),
        media.mimeType,
        media.kind,
        size,
        request.session?.userId ?? null,
        new Date().toISOString(),
      )
      const result: StoredFile = {
        id: String(lastInsertRowid),
        url: `${publicOrigin(request, publicBase)}${UPLOAD_PATH_PREFIX}${fileName}`,
        fileName,
        originalName: part.filename.slice(0, 255),
        mimeType: media.mimeType,
        kind: media.kind,
        size,
      }
      return ok(result, '上传成功')
    } catch (err) {
      // After a successful rename the partial file is gone; `force` keeps its removal from
      // throwing and hiding the original error.
      await fs.promises.rm(partial, { force: true })
      if (stored) await fs.promises.rm(stored, { force: true })
      throw err
    }
  })
}
