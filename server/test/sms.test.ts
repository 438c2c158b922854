import fs from 'node:fs'
import path from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { createSmsCodes, smsSettingsFromEnv } from '../src/auth/sms'
import { tempDir, useTestApp } from './helpers'

const t = useTestApp()
const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

function recordingLog(): { lines: string[]; log: FastifyBaseLogger } {
  const lines: string[] = []
  const log = { info: (_obj: unknown, msg: string) => void lines.push(msg) } as unknown as FastifyBaseLogger
  return { lines, log }
}

describe('delivering codes', () => {
  it.each([
    ['development', {}, 1],
    ['production', { NODE_ENV: 'production' }, 0],
  ])('writes the code to the server log only in %s', (_case, env, logged) => {
    const { lines, log } = recordingLog()
    createSmsCodes(t.db, smsSettingsFromEnv(env), log).send('13912345678')
    expect(lines).toHaveLength(logged)
    if (logged) expect(lines[0]).toMatch(/13912345678: \d{6}$/)
  })

  it('appends to the outbox only when one is set', () => {
    const dir = tempDir('quorvel-outbox-')
    dirs.push(dir)
    const outbox = path.join(dir, 'nested', 'outbox.jsonl')
    const { log } = recordingLog()
    createSmsCodes(t.db, smsSettingsFromEnv({ NODE_ENV: 'production' }), log).send('13912345678')
    expect(fs.readdirSync(dir)).toEqual([])

    const codes = createSmsCodes(t.db, smsSettingsFromEnv({ NODE_ENV: 'production', SMS_OUTBOX_FILE: outbox }), log)
    codes.send('13912345679')
    const lines = fs.readFileSync(outbox, 'utf8').trim().split('\n').map((l) => JSON.parse(l))
    expect(lines).toEqual([{ number: '13912345679', code: expect.stringMatching(/^\d{6}$/), at: expect.any(String) }])
  })
})
