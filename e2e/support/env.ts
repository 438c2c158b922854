import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/** Set by the global setup for the test workers. */
export const BASE_URL_ENV = 'E2E_BASE_URL'
export const SERVER_LOG_ENV = 'E2E_SERVER_LOG'
/** The server appends each SMS code it sends to this file, one JSON line each. */
export const SMS_OUTBOX_ENV = 'E2E_SMS_OUTBOX'
/** The server's database file of this run, for journeys that check what the server then holds. */
export const DB_PATH_ENV = 'E2E_DB_PATH'

export function serverURL(): string {
  const url = process.env[BASE_URL_ENV]
  if (!url) throw new Error(`${BASE_URL_ENV} is not set: run the tests with "playwright test", whose global setup starts the server.`)
  return url
}
