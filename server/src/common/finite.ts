import type { FastifyInstance } from 'fastify'
import { ApiError } from './envelope'

/** The path of the first number in `value` that is NaN or ±Infinity, or null. */
function nonFinitePath(value: unknown, path: string, depth = 0): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path
  if (typeof value !== 'object' || value === null || depth > 8) return null
  for (const [key, item] of Object.entries(value)) {
    const found = nonFinitePath(item, path ? `${path}.${key}` : key, depth + 1)
    if (found) return found
  }
  return null
}

/**
 * Refuses a request whose validated input holds a non-finite number. JSON cannot carry one, so it
 * can only come from the validator's coercion of the texts "Infinity" and "-Infinity", which it
 * lets through every `integer`, `minimum` and `maximum`.
 */
export function refuseNonFiniteNumbers(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    for (const [part, value] of [['请求', request.body], ['请求', request.query], ['请求', request.params]] as const) {
      const path = nonFinitePath(value, '')
      if (path !== null) throw new ApiError(`参数错误：${path || part} 应为有限的数字`, 400, 400)
    }
  })
}
