import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach } from 'vitest'
import { buildApp } from '../src/app'
import { openDatabase, type Db } from '../src/db'
import { seedIfFresh } from '../src/seed/index'
import { createSession } from '../src/session'

export interface TestApp {
  app: FastifyInstance
  db: Db
  uploadDir: string
  close: () => Promise<void>
}

/** An app on a seeded in-memory database with its own temporary upload folder. */
export async function makeTestApp(
  options: { uploadMaxBytes?: number; extend?: (app: FastifyInstance) => void } = {},
): Promise<TestApp> {
  const db = openDatabase(':memory:')
  seedIfFresh(db)
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-uploads-'))
  const app = buildApp({ db, uploadDir, uploadMaxBytes: options.uploadMaxBytes ?? 1024 * 1024 })
  options.extend?.(app)
  await app.ready()
  return {
    app,
    db,
    uploadDir,
    close: async () => {
      await app.close()
      db.close()
      fs.rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

/** A fresh test app for every test of the file; its fields are those of the running test's app. */
export function useTestApp(options: Parameters<typeof makeTestApp>[0] = {}): TestApp {
  const current = {} as TestApp
  beforeEach(async () => {
    Object.assign(current, await makeTestApp(options))
  })
  afterEach(async () => {
    await current.close()
  })
  return current
}

export function userIdOf(db: Db, userName: string): number {
  const id = db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(userName) as number | undefined
  if (id === undefined) throw new Error(`no user ${userName}`)
  return id
}

/** A fresh session for a seeded user, as a ready authorization header. */
export function authHeader(db: Db, userName: string): { authorization: string } {
  return { authorization: `Bearer ${createSession(db, userIdOf(db, userName))}` }
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix))
}

/** Encodes one multipart/form-data body the way a browser's FormData would. */
export async function multipart(
  field: string,
  bytes: Uint8Array,
  fileName: string,
  type: string,
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData()
  form.append(field, new Blob([bytes], { type }), fileName)
  const request = new Request('http://localhost/', { method: 'POST', body: form })
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  }
}
