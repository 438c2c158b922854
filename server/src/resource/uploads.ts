import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { UPLOAD_PATH_PREFIX } from '../common/addresses'
import { writeWhenLockFree } from '../common/busy'
import type { RouteDeps } from '../common/deps'
import { startOfDay } from '../common/dates'
import { ApiError } from '../common/envelope'
import { SlidingWindow } from '../common/rate-limit'
import type { StoredFile } from '../types'
import { declaredKind, SNIFF_BYTES, sniffMedia } from './media'
import { resourceRepo } from './repo'
import { formatSize, ONLY_MEDIA, PARTIAL_SUFFIX, UPLOAD_FIELD } from './rules'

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

/**
 * Receiving one user's upload: his rate and day's quota, the file streamed to disk under a random
 * name, its kind sniffed from its first bytes, then its row. Answers the stored file; on any
 * failure nothing of it is left on disk.
 */
export function uploadStore(
  multipartErrors: FastifyInstance['multipartErrors'],
  { db, uploadDir, uploadMaxBytes, origin, limits, lockWaitMs }: RouteDeps,
): (request: FastifyRequest, userId: number) => Promise<StoredFile> {
  const repo = resourceRepo(db)
  const { InvalidMultipartContentTypeError, FilesLimitError, PartsLimitError, FieldsLimitError } = multipartErrors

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

  return async (request, userId) => {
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
      return result
    } catch (err) {
      await fs.promises.rm(partial, { force: true })
      if (stored) await fs.promises.rm(stored, { force: true })
      throw err
    } finally {
      part.file.off('data', take)
      release(userId, reserved)
    }
  }
}
