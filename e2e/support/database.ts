import Database from 'better-sqlite3'
import { DB_PATH_ENV } from './env'

/** Reads the stand-in's database of this run, as the server holds it after a journey. */
export function queryDatabase<T>(sql: string, ...params: unknown[]): T[] {
  const file = process.env[DB_PATH_ENV]
  if (!file) throw new Error(`${DB_PATH_ENV} is not set: run the tests with "playwright test".`)
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}
