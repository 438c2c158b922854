import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { SERVER_ROOT } from './config'

export type Db = Database.Database

const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/

export interface OpenOptions {
  migrationsDir?: string
}

/** Opens (creating if needed) the database and brings its schema up to date. */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, options.migrationsDir ?? path.join(SERVER_ROOT, 'migrations'))
  return db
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
 * Wraps `fn` in a writing transaction that takes the write lock at its start (`BEGIN IMMEDIATE`),
 * so another process holding the lock makes it wait `busy_timeout` instead of failing mid-way.
 */
export function writing<A extends unknown[], R>(db: Db, fn: (...args: A) => R): (...args: A) => R {
  const tx = db.transaction(fn)
  return (...args: A) => tx.immediate(...args)
}
