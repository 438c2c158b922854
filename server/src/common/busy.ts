import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyInstance } from 'fastify'
import { changeCounter, isBusyError, writeLockFree, type Db } from '../db'
import { busyError } from './envelope'

/** How long a request waits, in all, for a lock another process (a shell, a backup) holds. */
export const DEFAULT_LOCK_WAIT_MS = 2000

const FIRST_PAUSE_MS = 5
const LONGEST_PAUSE_MS = 100

/**
 * Lets a request whose write finds the lock held by another process wait for it without holding
 * the one thread: the handler fails at once (`busy_timeout` is 0, and every transaction takes the
 * lock at its start), and is run again once the lock is free, with pauses that grow, for at most
 * `waitMs`; then it answers `BUSY_MSG` of `envelope.ts`. Only a run that changed nothing is run
 * again, so nothing is written twice; a handler that has read an upload's body cannot be, and
 * waits for its own write with `writeWhenLockFree`.
 */
export function waitOutForeignLocks(app: FastifyInstance, db: Db, waitMs = DEFAULT_LOCK_WAIT_MS): void {
  const changes = changeCounter(db)

  app.addHook('onRoute', (route) => {
    const handler = route.handler
    // Kept synchronous until a run fails busy, so a handler that answers through `reply` later
    // (a static file) behaves exactly as without this.
    route.handler = function (request, reply) {
      const deadline = Date.now() + waitMs
      const run = (pause: number): unknown => {
        const before = changes()
        const retry = (err: unknown) => {
          if (!isBusyError(err)) throw err
          if (changes() !== before || request.isMultipart()) throw busyError()
          return lockFreed(db, deadline, pause).then((next) => {
            if (next === null) throw busyError()
            return run(next)
          })
        }
        try {
          const result: unknown = handler.call(this, request, reply)
          return isThenable(result) ? result.then(undefined, retry) : result
        } catch (err) {
          return retry(err)
        }
      }
      return run(FIRST_PAUSE_MS) as ReturnType<typeof handler>
    }
  })
}

/** Waits until the lock is free, with growing pauses; the next pause, or null once `deadline` would pass. */
async function lockFreed(db: Db, deadline: number, pause: number): Promise<number | null> {
  do {
    if (Date.now() + pause > deadline) return null
    await sleep(pause)
    pause = Math.min(pause * 2, LONGEST_PAUSE_MS)
  } while (!writeLockFree(db))
  return pause
}

/**
 * Runs `write`, which changes nothing when it fails busy, again each time the lock is free, for at
 * most `waitMs`: for a handler that cannot be run again whole, such as one that has read an upload.
 */
export async function writeWhenLockFree<T>(db: Db, waitMs: number, write: () => T): Promise<T> {
  const deadline = Date.now() + waitMs
  let pause: number | null = FIRST_PAUSE_MS
  for (;;) {
    try {
      return write()
    } catch (err) {
      if (!isBusyError(err)) throw err
    }
    pause = await lockFreed(db, deadline, pause)
    if (pause === null) throw busyError()
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function'
}
