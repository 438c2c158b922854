/*
 * Runs an app whose logger writes into an array, sends requests carrying phone numbers, and checks
 * that the log holds their masked forms and none of the full numbers. It builds its own app
 * because the shared lifecycle offers no logger option, so it also registers its own cleanup.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { logOptions } from '../src/common/log'
import { openDatabase } from '../src/db'
import { seedIfFresh } from '../src/seed/index'
import { TEST_ORIGIN } from './helpers'

const closing: (() => Promise<void>)[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so a cleanup is not run again after a
  // later test.
  for (const close of closing.splice(0)) await close()
})

/** An app logging at the production level into `lines`. */
async function loggingApp(lines: string[]) {
  const db = openDatabase(':memory:')
  seedIfFresh(db)
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-log-'))
  const stream = new Writable({ write: (chunk: Buffer, _encoding, done) => (lines.push(chunk.toString()), done()) })
  const app = buildApp({ db, uploadDir, uploadMaxBytes: 1 << 20, origin: TEST_ORIGIN, logger: { ...logOptions('info'), stream } })
  await app.ready()
  // The app closes before its database, so requests or close hooks still running do not meet a
  // closed connection.
  closing.push(async () => {
    await app.close()
    db.close()
    fs.rmSync(uploadDir, { recursive: true, force: true })
  })
  return app
}

it('keeps phone numbers out of the request log, in paths, queries and fields alike', async () => {
  const lines: string[] = []
  const app = await loggingApp(lines)
  const headers = { systemcode: 'APP_MALL' }
  expect((await app.inject({ method: 'GET', url: '/api/auth/sms/code/13912345678', headers })).json()).toMatchObject({ code: 200 })
  // A path without a route must be masked too, and the two numbers in one query show that masking
  // does not stop after the first.
  await app.inject({ method: 'GET', url: '/api/nowhere?phone=13812345678&again=13712345678', headers })
  const log = lines.join('')
  expect(log).toContain('/api/auth/sms/code/139****5678')
  expect(log).toContain('phone=138****5678&again=137****5678')
  expect(log).toContain('"phone":"139****5678"')
  // The masked forms above could appear beside an unmasked copy, so the whole log is also searched
  // for the full numbers.
  for (const number of ['13912345678', '13812345678', '13712345678']) expect(log).not.toContain(number)
})
