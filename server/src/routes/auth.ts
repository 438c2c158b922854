import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope'
import { requireSession, revokeSession, sessionOf } from '../session'
import type { RouteDeps } from './deps'

export const authRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  // Only the session that asks is ended; the user's other devices stay signed in.
  app.delete('/auth/logout', { onRequest: requireSession }, async (request) => {
    revokeSession(db, sessionOf(request).id)
    return ok(null, '退出成功')
  })
}
