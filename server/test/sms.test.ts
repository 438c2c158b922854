/*
 * Checks where a code shows up after send, with settings built from a small environment. NODE_ENV
 * decides whether the line callback gets it and SMS_OUTBOX_FILE whether it is appended to a file,
 * while the log message stays the same fixed text.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import { describe, expect, it } from 'vitest'
import { createSmsCodes, smsSettingsFromEnv } from '../src/auth/sms'
import { useScratch, useTestApp } from './helpers'

const t = useTestApp()
const { scratch } = useScratch('quorvel-outbox-')

/**
 * The stub has only `info`, so a call to another log level would throw and fail the case.
 */
function recordingLog(): { lines: string[]; log: FastifyBaseLogger } {
  const lines: string[] = []
  const log = { info: (_obj: unknown, msg: string) => void lines.push(msg) } as unknown as FastifyBaseLogger
  return { lines, log }
}

describe('delivering codes', () => {
  // An environment without NODE_ENV counts as development, so printing has to be switched off by
  // naming another mode.
  it.each([
    ['development', {}, 1],
    ['production', { NODE_ENV: 'production' }, 0],
    ['a test run', { NODE_ENV: 'test' }, 0],
  ])('prints the code as its own line only in %s, and never into the log', (_case, env, printed) => {
    const { lines, log } = recordingLog()
    const shown: string[] = []
    createSmsCodes(t.db, smsSettingsFromEnv(env, (line) => shown.push(line)), log).send('13912345678')
    expect(shown).toHaveLength(printed)
    if (printed) expect(shown[0]).toMatch(/^验证码 13912345678: \d{6}$/)
    expect(lines).toEqual(['SMS verification code sent'])
  })

  it('appends to the outbox only when one is set', () => {
    const dir = scratch()
    // The nested folder does not exist yet, so the sender has to create it before appending.
    const outbox = path.join(dir, 'nested', 'outbox.jsonl')
    const { log } = recordingLog()
    createSmsCodes(t.db, smsSettingsFromEnv({ NODE_ENV: 'production' }), log).send('13912345678')
    expect(fs.readdirSync(dir)).toEqual([])

    const codes = createSmsCodes(t.db, smsSettingsFromEnv({ NODE_ENV: 'production', SMS_OUTBOX_FILE: outbox }), log)
    codes.send('13912345679')
    // One JSON object a line. The trim drops the final newline, which would otherwise leave an
    // empty piece that JSON.parse rejects.
    const lines = fs.readFileSync(outbox, 'utf8').trim().split('\n').map((l) => JSON.parse(l))
    expect(lines).toEqual([{ number: '13912345679', code: expect.stringMatching(/^\d{6}$/), at: expect.any(String) }])
  })
})
