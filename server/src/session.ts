/*
 * Issues and checks bearer-token sessions and attaches the caller's context to each request. An
 * onRequest hook turns the headers into session, tenant and city; an invalid token doesn't fail
 * there but leaves the session null. Routes that need a user reject later, through requireSession
 * or sessionOf. Because the database holds only token hashes, a lookup hashes the presented token
 * and compares.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from './db'
import { unauthorized } from './envelope'
import { DEFAULT_TENANT } from './seed/index'

export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000

export interface Session {
  id: number
  userId: number
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The valid session named by the bearer token, or null. */
    session: Session | null
    tenantId: string
    cityCode: string | null
  }
}

/**
 * Has to stay deterministic and unsalted, because findSession looks the row up by this value.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Opens a session for the user and returns its bearer token; only the token's hash is kept. */
export function createSession(db: Db, userId: number, ttlMs = SESSION_TTL_MS): string {
  // 32 bytes become 64 lowercase hex characters, the form bearerToken accepts.
  const token = randomBytes(32).toString('hex')
  const created = new Date()
  db.prepare(
    'INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(userId, hashToken(token), created.toISOString(), new Date(created.getTime() + ttlMs).toISOString())
  return token
}

/**
 * Keeps the row and only marks it; findSession skips it from then on.
 */
export function revokeSession(db: Db, sessionId: number): void {
  db.prepare('UPDATE sessions SET revoked = 1 WHERE id = ?').run(sessionId)
}

/**
 * Unknown, revoked and expired tokens all give null. Expiry is compared as text, which works
 * because toISOString writes fixed-width UTC times that sort chronologically.
 */
export function findSession(db: Db, token: string): Session | null {
  const row = db
    .prepare(
      `SELECT id, user_id AS userId FROM sessions
       WHERE token_hash = ? AND revoked = 0 AND expires_at > ?`,
    )
    .get(hashToken(token), new Date().toISOString()) as Session | undefined
  return row ?? null
}

/**
 * Takes the first value of a repeated header; a missing or blank one becomes '', which lets
 * callers fall back with ||.
 */
function headerText(value: string | string[] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value
  return first?.trim() ?? ''
}

/**
 * Lowercases the token because the hash depends on letter case and createSession issues lowercase.
 */
function bearerToken(header: string): string | null {
  const match = /^Bearer\s+([0-9a-f]{64})$/i.exec(header)
  return match ? match[1].toLowerCase() : null
}

/** Reads the session, tenant and city headers of every request. */
export function installRequestContext(app: FastifyInstance, db: Db): void {
  app.decorateRequest('session', null)
  app.decorateRequest('tenantId', DEFAULT_TENANT)
  app.decorateRequest('cityCode', null)
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(headerText(request.headers.authorization))
    request.session = token ? findSession(db, token) : null
    request.tenantId = headerText(request.headers.tenantid) || DEFAULT_TENANT
    request.cityCode = headerText(request.headers.citycode) || null
  })
}

/** Route hook for endpoints that need a signed-in user; runs before validation so 401 wins. */
export async function requireSession(request: FastifyRequest): Promise<void> {
  if (!request.session) throw unauthorized()
}

/**
 * Gives handlers a non-null session, and throws the same error as requireSession if the route
 * lacks that hook.
 */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw unauthorized()
  return request.session
}
