/*
 * Checks which app version is offered to a client and whether the offered package can be fetched.
 * check posts a platform and a version code, and the package case then follows the offer's
 * updateUrl to download the file and hash it.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { API_PREFIX } from '../src/app'
import { api, useTestApp } from './helpers'
import type { AppVersionOffer } from '../../src/types/upgrade'

const t = useTestApp()

/**
 * The version text is the same 'x' each time, so the results turn on platform and versionCode.
 */
const check = (platform: string, versionCode: string) =>
  api(t).post<AppVersionOffer | null>('/resource/app-version/version', { platform, version: 'x', versionCode })

describe('POST /resource/app-version/version', () => {
  // Compared as text, '99' would come after '130' and '1000' before it, so those rows fail unless
  // the codes are numbers. 130 itself gets no offer, because an equal code is not newer.
  it.each([
    ['99', '1.3.0'],
    ['111', '1.3.0'],
    ['129', '1.3.0'],
    ['130', null],
    ['1000', null],
  ])('compares the code %s as a number', async (versionCode, offered) => {
    const reply = await check('android', versionCode)
    expect(reply.code).toBe(200)
    expect(reply.data?.version ?? null).toBe(offered)
  })

  it('offers the newest of several newer versions', async () => {
    // Inserted last but with the lower code 120, so picking the latest row would give the wrong
    // version.
    t.db.prepare("INSERT INTO app_versions (platform, version, version_code, type, created_at) VALUES ('android', '1.2.20', 120, '0', 'x')").run()
    expect((await check('android', '111')).data?.version).toBe('1.3.0')
  })

  it('refuses a code that is not a number', async () => {
    expect(await check('android', '1.2.11')).toMatchObject({ code: 500, msg: '版本号格式不正确' })
  })

  // The ios row expects a checksum that does not match, yet the download still answers 200; the
  // comparison is made on the receiving side.
  it.each([
    ['android', true],
    ['ios', false],
  ])('serves the %s package, whose bytes match the checksum: %s', async (platform, matches) => {
    const offer = (await check(platform, '111')).data!
    expect(offer).toMatchObject({ type: '1', updateFlag: '0', sha256: expect.stringMatching(/^[0-9a-f]{64}$/) })
    const res = await t.app.inject({ method: 'GET', url: new URL(offer.updateUrl!).pathname })
    expect(res.statusCode).toBe(200)
    expect(createHash('sha256').update(res.rawPayload).digest('hex') === offer.sha256).toBe(matches)
  })

  it('serves no file that is not a listed package', async () => {
    for (const name of ['README.md', '..%2F..%2Fpackage.json', 'other.wgt']) {
      // The encoded slashes keep the second name a single path segment.
      const res = await t.app.inject({ method: 'GET', url: `${API_PREFIX}/resource/app-version/package/${name}` })
      expect(res.statusCode).not.toBe(200)
    }
  })
})
