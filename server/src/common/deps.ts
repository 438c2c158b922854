import type { Limits } from '../config'
import type { Db } from '../db'

/** What every group's routes plugin is given by the app builder. */
export interface RouteDeps {
  db: Db
  uploadDir: string
  uploadMaxBytes: number
  /** The configured origin put in front of every address the server builds; never taken from a request. */
  origin: string
  /** Abuse limits (rates, quotas, time-outs). */
  limits: Limits
  /** How long a write waits for a lock another process holds before it answers busy. */
  lockWaitMs: number
}
