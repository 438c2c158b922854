import type { FastifyServerOptions } from 'fastify'
import { noPassByMobile } from '../../../shared/mask'

/** Every run of seven or more digits masked: phone numbers in paths and queries stay out of the log. */
export function maskNumbers(text: string): string {
  return text.replace(/\d{7,}/g, (run) => noPassByMobile(run))
}

interface LoggedRequest {
  method?: string
  url?: string
  hostname?: string
  ip?: string
  socket?: { remotePort?: number }
}

/**
 * The server's log: what a request line says, with numbers masked (a login asks for a code at
 * `/auth/sms/code/<number>`), and any `phone` field masked the same way.
 */
export function logOptions(level: string): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    level,
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: maskNumbers(request.url ?? ''),
        host: request.hostname,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
    },
    redact: { paths: ['phone', '*.phone'], censor: (value: unknown) => (typeof value === 'string' ? maskNumbers(value) : value) },
  }
}
