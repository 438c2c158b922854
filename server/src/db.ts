import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { SERVER_ROOT } from './config'

export type Db = Database.Database

const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/

export interface OpenOptions {
  migrationsDir?: string
}

/** A reason the server cannot start, worded for the one line it prints. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StartupError'
  }
}

const SQLITE_CAUSES: Record<string, string> = {
  SQLITE_NOTADB: 'the file is not a SQLite database',
  SQLITE_CORRUPT: 'the database file is damaged',
  SQLITE_READONLY: 'the database file or its folder is read-only',
  SQLITE_CANTOPEN: 'the file cannot be opened',
  SQLITE_PERM: 'no permission to open the file',
  SQLITE_BUSY: 'another process holds the database locked',
  SQLITE_FULL: 'the disk is full',
  SQLITE_IOERR: 'the disk reported a read or write error',
}

const FILE_CAUSES: Record<string, string> = {
  ENOTDIR: 'a file is in the way of its folder',
  EEXIST: 'a file is in the way of its folder',
  EACCES: 'no permission to create its folder',
  EROFS: 'its folder is on a read-only disk',
}

/** Says in a few words why the database at `file` cannot be used. */
export function databaseFailure(file: string, err: unknown): StartupError {
  const code = (err as { code?: string }).code ?? ''
  const cause = SQLITE_CAUSES[code] ?? SQLITE_CAUSES[code.replace(/_[A-Z]+$/, '')] ?? FILE_CAUSES[code] ?? (err as Error).message
  return new StartupError(`database ${file}: ${cause}`)
}

const WRITE_CAUSES: Record<string, string> = {
  EACCES: 'no permission to write it',
  EPERM: 'it is marked immutable, so nothing may write it',
  EROFS: 'it is on a read-only disk',
  ETXTBSY: 'another program holds it open for writing',
}

const FOLDER_WRITE_CAUSES: Record<string, string> = {
  EACCES: 'its folder is not writable, so the journal files beside it cannot be made',
  EPERM: 'its folder is marked immutable, so the journal files beside it cannot be made',
  EROFS: 'its folder is on a read-only disk',
}

/**
 * Whether this process may write the file and the journal files beside it. SQLite finds out only
 * when it checkpoints, which in WAL mode can be long after start, or not at all.
 */
function assertWritable(file: string): void {
  if (fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
    try {
      fs.closeSync(fs.openSync(file, 'r+'))
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code ?? ''
      if (WRITE_CAUSES[code]) throw new StartupError(`database ${file}: the file cannot be written: ${WRITE_CAUSES[code]}`)
      throw err
    }
  }
  try {
    fs.accessSync(path.dirname(file), fs.constants.W_OK)
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? ''
    if (FOLDER_WRITE_CAUSES[code]) throw new StartupError(`database ${file}: ${FOLDER_WRITE_CAUSES[code]}`)
    throw err
  }
}

/** The integrity check's findings on one line, without its banner. */
function findingsOf(check: unknown): string {
  return String(check)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !/^\*\*\* in database/.test(line))
    .join('; ')
}

/** Opens (creating if needed) the database, checks it, and brings its schema up to date. */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  let db: Db | undefined
  try {
    if (file !== ':memory:') {
      fs.mkdirSync(path.dirname(file), { recursive: true })
      assertWritable(file)
    }
    db = new Database(file)
    startTransactionsImmediately(db)
    db.pragma('busy_timeout = 5000')
    db.pragma('journal_mode = WAL')
    // Each commit reaches the disk before it is answered, so a power cut loses no acknowledged
    // payment, refund or points move; with NORMAL, WAL may lose the last commits.
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    const check = db.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw new StartupError(`database ${file}: the database file is damaged (${findingsOf(check)})`)
    // Take the write lock once, so a read-only file is told at start and not at the first order.
    db.exec('BEGIN IMMEDIATE; ROLLBACK')
  } catch (err) {
    db?.close()
    throw err instanceof StartupError ? err : databaseFailure(file, err)
  }
  migrate(db, options.migrationsDir ?? path.join(SERVER_ROOT, 'migrations'))
  // From here on a write that finds the lock taken fails at once instead of holding the one thread
  // while it waits: requests then wait for it asynchronously (see `common/busy.ts`).
  db.pragma('busy_timeout = 0')
  return db
}

/** Whether `err` is SQLite's "another connection holds the lock" (any of its extended codes). */
export function isBusyError(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_'))
}

/** Rows this connection has changed since it opened; unchanged across a call means it wrote nothing. */
export function changeCounter(db: Db): () => number {
  const total = db.prepare<[], number>('SELECT total_changes()').pluck()
  return () => total.get() ?? 0
}

/** Whether the write lock is free now; takes and releases it without waiting. */
export function writeLockFree(db: Db): boolean {
  try {
    db.exec('BEGIN IMMEDIATE; ROLLBACK')
    return true
  } catch (err) {
    if (isBusyError(err)) return false
    throw err
  }
}

/** Makes sure the upload folder exists and takes files; says why not otherwise. */
export function checkWritableFolder(dir: string, what = 'upload folder'): void {
  const probe = path.join(dir, `.write-check-${process.pid}`)
  try {
    fs.mkdirSync(dir, { recursive: true })
    fs.writeFileSync(probe, '')
    fs.rmSync(probe)
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code
    const cause =
      code === 'EACCES' || code === 'EPERM' || code === 'EROFS'
        ? 'it is not writable'
        : code === 'ENOTDIR' || code === 'EEXIST'
          ? 'a file is in the way of the folder'
          : code === 'ENOSPC'
            ? 'the disk is full'
            : (err as Error).message
    throw new StartupError(`${what} ${dir}: ${cause}`)
  }
}

/** Applies, in name order, each migration file not yet recorded; returns the names applied now. */
export function migrate(db: Db, dir: string): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name       TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`)
  const applied = new Set(
    db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
  )
  const pending = fs
    .readdirSync(dir)
    .filter((name) => MIGRATION_FILE.test(name) && !applied.has(name))
    .sort()
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  for (const name of pending) {
    const sql = fs.readFileSync(path.join(dir, name), 'utf8')
    // A failing migration leaves neither its changes nor its record behind.
    db.transaction(() => {
      db.exec(sql)
      record.run(name, new Date().toISOString())
    })()
  }
  return pending
}

/**
 * Makes `db.transaction(fn)()` begin with `BEGIN IMMEDIATE`, as `writing()` does, so no group's
 * transaction reads a snapshot that another process's commit can make stale before its first
 * write (which fails at once with SQLITE_BUSY, whatever `busy_timeout` says). Nested calls still
 * run as savepoints; `.deferred()` stays available for a transaction that only reads. A lock
 * another process holds then fails the transaction at its start, before it has changed anything.
 */
function startTransactionsImmediately(db: Db): void {
  const transaction = db.transaction.bind(db)
  db.transaction = ((fn: (...args: unknown[]) => unknown) => {
    const tx = transaction(fn)
    const immediate = (...args: unknown[]) => tx.immediate(...args)
    return Object.assign(immediate, { default: immediate, deferred: tx.deferred, immediate: tx.immediate, exclusive: tx.exclusive })
  }) as Db['transaction']
}

/**
 * Wraps `fn` in a writing transaction that takes the write lock at its start (`BEGIN IMMEDIATE`),
 * so another process holding the lock makes it fail before it has changed anything, never mid-way.
 */
export function writing<A extends unknown[], R>(db: Db, fn: (...args: A) => R): (...args: A) => R {
  const tx = db.transaction(fn)
  return (...args: A) => tx.immediate(...args)
}
