import type { Db } from '../db'

/** What every route group is given by the app builder. */
export interface RouteDeps {
  db: Db
  uploadDir: string
  uploadMaxBytes: number
  publicBase?: string
}
