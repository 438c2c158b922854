import type { FastifyInstance, FastifyRequest } from 'fastify'
import { DEFAULT_TENANT } from '../config'
import { unauthorized } from './envelope'

/** A valid signed-in session: whose it is, and its id for ending it. */
export interface Session {
  id: number
  userId: number
}

/** What a bearer token names: a valid session, one that has ended (expired or logged out), or nothing known. */
export type SessionLookup = Session | 'ended' | null

declare module 'fastify' {
  interface FastifyRequest {
    /** The valid session named by the bearer token, or null. */
    session: Session | null
    /** True when the request named a session that has ended, so a 401 can say it expired. */
    sessionEnded: boolean
    tenantId: string
    cityCode: string | null
  }
}

function headerText(value: string | string[] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value
  return first?.trim() ?? ''
}

function bearerToken(header: string): string | null {
  const match = /^Bearer\s+([0-9a-f]{64})$/i.exec(header)
  return match ? match[1].toLowerCase() : null
}

/** Reads the session, tenant and city headers of every request; `findSession` looks a token up. */
export function installRequestContext(app: FastifyInstance, findSession: (token: string) => SessionLookup): void {
  app.decorateRequest('session', null)
  app.decorateRequest('sessionEnded', false)
  app.decorateRequest('tenantId', DEFAULT_TENANT)
  app.decorateRequest('cityCode', null)
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(headerText(request.headers.authorization))
    const found = token ? findSession(token) : null
    request.session = found === 'ended' ? null : found
    request.sessionEnded = found === 'ended'
    request.tenantId = headerText(request.headers.tenantid) || DEFAULT_TENANT
    request.cityCode = headerText(request.headers.citycode) || null
  })
}

/** Route hook for endpoints that need a signed-in user; runs before validation so 401 wins. */
export async function requireSession(request: FastifyRequest): Promise<void> {
  if (!request.session) throw unauthorized(request.sessionEnded)
}

/** The request's session; a route behind `requireSession` always has one. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw unauthorized(request.sessionEnded)
  return request.session
}
