/*
 * Checks what has to hold before the server takes requests: the database opens or fails with its
 * path and cause, the upload folder can be written, and commits and locks behave as intended. Many
 * cases prepare a file in a scratch folder and call openDatabase or checkWritableFolder on it; one
 * group starts the real entry point and reads its exit status and stderr. The last group has a
 * worker hold the write lock to see how codes.send and db.transaction react. Handles that a case
 * leaves open go into `opened`.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import type { FastifyBaseLogger } from 'fastify'
import { describe, expect, it } from 'vitest'
import { createSmsCodes } from '../src/auth/sms'
import { REPO_ROOT } from '../src/config'
import { checkWritableFolder, databaseFailure, openDatabase } from '../src/db'
import { useScratch } from './helpers'

const { scratch, opened } = useScratch('quorvel-start-')

/**
 * An ES module has no require of its own. This one loads the driver and also resolves its path for
 * the worker further down.
 */
const require = createRequire(import.meta.url)
const Database = require('better-sqlite3') as typeof import('better-sqlite3')
/**
 * Permission bits do not stop root, so the chmod cases are skipped for it. getuid does not exist
 * on Windows, hence the optional call.
 */
const asRoot = process.getuid?.() === 0

/** A database whose fourth page was overwritten, as a bad disk or a half-copied file leaves it. */
function damagedDatabase(file: string): void {
  const db = new Database(file)
  db.exec('CREATE TABLE t (a TEXT); CREATE INDEX t_a ON t (a)')
  const insert = db.prepare('INSERT INTO t VALUES (?)')
  // One transaction means one commit instead of 2000. At 60 characters a row the text alone is
  // about 120 kB, so the file reaches well past its fourth page.
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) insert.run(`row ${i}`.padEnd(60))
  })()
  // Closed before the bytes are read, so that nothing still pending in the connection changes the
  // file afterwards.
  db.close()
  const bytes = fs.readFileSync(file)
  // With pages of 4096 bytes the fourth starts at 12288. The 300 bytes from there include the
  // page's header, so SQLite cannot read it as a page.
  bytes.fill(0xff, 4096 * 3, 4096 * 3 + 300)
  fs.writeFileSync(file, bytes)
}

describe('opening the database at start', () => {
  // Each make function prepares the file and returns its path through a comma expression. A
  // damaged file may be noticed on opening or by the integrity check, so either wording is
  // accepted.
  it.each<[string, (dir: string) => string, RegExp]>([
    ['a text file', (dir) => (fs.writeFileSync(path.join(dir, 'x.db'), 'hello, not a database\n'.repeat(100)), path.join(dir, 'x.db')), /: the file is not a SQLite database$/],
    ['a damaged file', (dir) => (damagedDatabase(path.join(dir, 'x.db')), path.join(dir, 'x.db')), /: the integrity check failed|: the database file is damaged/],
    ['a folder', (dir) => dir, /: the file cannot be opened$/],
    ['a path under a file', (dir) => (fs.writeFileSync(path.join(dir, 'f'), ''), path.join(dir, 'f', 'x.db')), /: a file is in the way of its folder$/],
  ])('names the path and the cause for %s', (_case, make, cause) => {
    const file = make(scratch())
    // The push is reached only if the open succeeds against expectation, and then the handle is
    // not lost.
    expect(() => opened.push(openDatabase(file))).toThrow(expect.objectContaining({ name: 'StartupError', message: expect.stringMatching(cause) }))
    expect(() => openDatabase(file)).toThrow(`database ${file}: `)
  })

  it('words a read-only database', () => {
    const file = path.join(scratch(), 'x.db')
    // Creates the file first, since a read-only handle cannot create one.
    new Database(file).close()
    // A read-only handle brings out SQLite's own error without any permission bits, so this case
    // also runs as root.
    const readOnly = new Database(file, { readonly: true })
    let failure: unknown
    try {
      readOnly.exec('CREATE TABLE t (a)')
    } catch (err) {
      failure = err
    }
    readOnly.close()
    expect(databaseFailure(file, failure).message).toBe(`database ${file}: the database file or its folder is read-only`)
  })

  it.skipIf(asRoot)('refuses a database file it may not write', () => {
    const file = path.join(scratch(), 'x.db')
    // The first open makes a proper database, so the later refusal can only come from the file
    // mode.
    opened.push(openDatabase(file))
    // Taken off the list again, because this case closes the handle itself before changing the
    // mode.
    opened.pop()!.close()
    fs.chmodSync(file, 0o444)
    expect(() => openDatabase(file)).toThrow(/read-only/)
  })
})

describe('the upload folder at start', () => {
  it('is created when missing', () => {
    // Two levels are missing, so the folder's parents have to be created as well.
    const dir = path.join(scratch(), 'a', 'uploads')
    checkWritableFolder(dir)
    // The empty listing shows that the check leaves no file of its own behind.
    expect(fs.readdirSync(dir)).toEqual([])
  })

  it('is refused when a file is in its way', () => {
    const base = scratch()
    fs.writeFileSync(path.join(base, 'f'), '')
    expect(() => checkWritableFolder(path.join(base, 'f', 'uploads'))).toThrow(`upload folder ${path.join(base, 'f', 'uploads')}: a file is in the way of the folder`)
  })

  it.skipIf(asRoot)('is refused when it is not writable', () => {
    const dir = scratch()
    fs.chmodSync(dir, 0o555)
    expect(() => checkWritableFolder(dir)).toThrow(`upload folder ${dir}: it is not writable`)
    fs.chmodSync(dir, 0o755)
  })
})

describe('a start that cannot work', () => {
  // Runs the entry point with node itself, so npm adds no lines to the output. A server that did
  // start would be killed after 20 seconds and give a null status instead of 1, still within the
  // test's own 30 seconds.
  function start(env: Record<string, string>) {
    return spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: '18431', H5_DIST: '/nonexistent', ...env },
      encoding: 'utf8',
      timeout: 20_000,
    })
  }

  // The env functions write the broken file as they build the settings. In the second row the
  // database path is usable, so the upload folder is what stops the start. The page 4 in the last
  // message is the one damagedDatabase overwrote, so changing its table or rows may change this
  // text.
  it.each<[string, (dir: string) => Record<string, string>, (dir: string) => string]>([
    [
      'a database that is no database',
      (dir) => (fs.writeFileSync(path.join(dir, 'x.db'), 'not a database'.repeat(100)), { DB_PATH: path.join(dir, 'x.db'), UPLOAD_DIR: path.join(dir, 'up') }),
      (dir) => `database ${path.join(dir, 'x.db')}: the file is not a SQLite database`,
    ],
    [
      'an upload folder that cannot be made',
      (dir) => (fs.writeFileSync(path.join(dir, 'f'), ''), { DB_PATH: path.join(dir, 'x.db'), UPLOAD_DIR: path.join(dir, 'f', 'up') }),
      (dir) => `upload folder ${path.join(dir, 'f', 'up')}: a file is in the way of the folder`,
    ],
    [
      'a damaged database',
      (dir) => (damagedDatabase(path.join(dir, 'x.db')), { DB_PATH: path.join(dir, 'x.db'), UPLOAD_DIR: path.join(dir, 'up') }),
      (dir) => `database ${path.join(dir, 'x.db')}: the database file is damaged (Tree 3 page 4: btreeInitPage() returns error code 11)`,
    ],
  ])('stops with one line for %s', (_case, env, reason) => {
    const dir = scratch()
    const result = start(env(dir))
    expect(result.status).toBe(1)
    expect(result.stdout).toBe('')
    // The whole of stderr has to be this one line, so a stack trace or a warning beside it fails
    // the case.
    expect(result.stderr.trim().split('\n')).toEqual([`Quorvel server cannot start: ${reason(dir)}`])
  }, 30_000)
})

/** Whether this machine lets the test mark files immutable (root, on a file system that has the flag). */
function canMarkImmutable(dir: string): boolean {
  // Tries the flag on a throwaway file. Where chattr is missing, spawnSync gives a null status,
  // which counts as no.
  const probe = path.join(dir, 'probe')
  fs.writeFileSync(probe, '')
  const marked = spawnSync('chattr', ['+i', probe]).status === 0
  // Cleared at once, since an immutable file cannot be deleted with its folder.
  if (marked) spawnSync('chattr', ['-i', probe])
  return marked
}

describe('a database nobody may write', () => {
  // `marked` picks what gets the flag. The message names the database path in both rows, even when
  // only the folder is marked.
  it.each<[string, (dir: string) => string, (dir: string) => string]>([
    ['an immutable file', (dir) => path.join(dir, 'x.db'), (dir) => `database ${path.join(dir, 'x.db')}: the file cannot be written: it is marked immutable, so nothing may write it`],
    ['an immutable folder', (dir) => dir, (dir) => `database ${path.join(dir, 'x.db')}: its folder is marked immutable, so the journal files beside it cannot be made`],
  ])('is refused at start with one line for %s, before it seems to work', (_case, marked, reason) => {
    const dir = scratch()
    // The answer depends on the scratch folder's file system, so it is asked inside the case,
    // which ends here without the flag.
    if (!canMarkImmutable(dir)) return
    const file = path.join(dir, 'x.db')
    // The database has to exist before the flag is set, because nothing can be created or written
    // afterwards.
    openDatabase(file).close()
    spawnSync('chattr', ['+i', marked(dir)])
    try {
      expect(() => openDatabase(file)).toThrow(reason(dir))
    } finally {
      // In a finally block, so the flag goes even when the expectation fails; otherwise the
      // scratch folder could not be removed.
      spawnSync('chattr', ['-i', marked(dir)])
    }
  })

  it.skipIf(asRoot)('is refused at start when the file may not be written', () => {
    const file = path.join(scratch(), 'x.db')
    openDatabase(file).close()
    fs.chmodSync(file, 0o444)
    expect(() => openDatabase(file)).toThrow(`database ${file}: the file cannot be written: no permission to write it`)
  })
})

describe('commits', () => {
  it('reach the disk before they are answered', () => {
    const db = openDatabase(path.join(scratch(), 'x.db'))
    opened.push(db)
    // FULL: a power cut loses no acknowledged write, which WAL with NORMAL may.
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
  })
})

describe('writing transactions', () => {
  const quietLog = { info: () => {} } as unknown as FastifyBaseLogger

  /** Another process's writer: takes the lock, writes, holds it for `holdMs`, then commits. */
  function otherWriter(file: string, holdMs: number): Promise<Worker> {
    // A thread with its own connection competes for the lock as another process would. Its source
    // is evaluated as CommonJS and gets the driver's path through workerData. Atomics.wait watches
    // a value that nobody changes, so it just blocks the thread for holdMs with the transaction
    // open.
    const worker = new Worker(
      `const { workerData, parentPort } = require('node:worker_threads')
       const Database = require(workerData.driver)
       const db = new Database(workerData.file)
       db.exec('BEGIN IMMEDIATE')
       db.prepare("INSERT INTO sms_codes (phone, salt, code_hash, created_at, expires_at) VALUES ('13900000000', 's', 'h', '2000-01-01', '2000-01-01')").run()
       parentPort.postMessage('locked')
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs)
       db.exec('COMMIT')
       db.close()`,
      { eval: true, workerData: { file, holdMs, driver: require.resolve('better-sqlite3') } },
    )
    // Resolves on the message sent between the INSERT and the COMMIT, so the lock is held when the
    // caller goes on. An error before that rejects instead of leaving the caller waiting.
    return new Promise((resolve, reject) => {
      worker.once('message', () => resolve(worker))
      worker.once('error', reject)
    })
  }

  it('fail at once, before changing anything, while another writer holds the lock, and see its rows after', async () => {
    const file = path.join(scratch(), 'x.db')
    const db = openDatabase(file)
    opened.push(db)
    const codes = createSmsCodes(db, {}, quietLog)
    // A read first, so a deferred transaction would hold a snapshot the other writer makes stale.
    db.prepare('SELECT COUNT(*) FROM sms_codes').get()
    const worker = await otherWriter(file, 300)
    const started = Date.now()
    expect(() => codes.send('13912345678')).toThrow(expect.objectContaining({ code: 'SQLITE_BUSY' }))
    // The one thread is not held while the lock is: requests wait for it asynchronously instead.
    expect(Date.now() - started).toBeLessThan(100)
    // The worker exits only after committing and closing, so the lock is free from here on.
    await new Promise((resolve) => worker.once('exit', resolve))
    expect(() => codes.send('13912345678')).not.toThrow()
    // One row from the other writer and one from the second send; the refused send left none.
    expect(db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(2)
  })

  it('begin immediately when a group writes through db.transaction too', async () => {
    const file = path.join(scratch(), 'x.db')
    const db = openDatabase(file)
    opened.push(db)
    const count = db.prepare('SELECT COUNT(*) FROM sms_codes').pluck()
    const insert = db.prepare("INSERT INTO sms_codes (phone, salt, code_hash, created_at, expires_at) VALUES ('13912345678', 's', 'h', 'x', 'x')")
    let bodyRan = false
    // better-sqlite3 starts such a transaction deferred by default, taking the write lock only at
    // the insert. The flag and the read come first to show whether the body was entered at all.
    const readThenWrite = db.transaction(() => {
      bodyRan = true
      const before = count.get() as number
      insert.run()
      return before
    })
    const worker = await otherWriter(file, 300)
    // Refused at BEGIN: a deferred transaction would have run its read before failing.
    expect(() => readThenWrite()).toThrow(expect.objectContaining({ code: 'SQLITE_BUSY' }))
    expect(bodyRan).toBe(false)
    await new Promise((resolve) => worker.once('exit', resolve))
    // The count is taken before the insert: it sees the other writer's committed row and nothing
    // from the refused call, hence 1.
    expect(readThenWrite()).toBe(1)
  })
})
