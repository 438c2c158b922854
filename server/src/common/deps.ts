import type { Db } from '../db'

/** What every group's routes plugin is given by the app builder. */
export interface RouteDeps {
  db: Db
  uploadDir: string
  uploadMaxBytes: number
  /** Origin put in front of addresses the server builds; otherwise the request's own. */
  publicBase?: string
}
