/*
 * Checks which server addresses the config module derives from the API base, on the phone and in a
 * browser. Each case loads the module anew under stubbed environment variables, then compares its
 * exports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onApp, onH5 } from '../support/target'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

/** The settings as a build with this API base would read them. */
async function settingsFor(apiBase: string) {
  vi.stubEnv('VITE_API_BASE_URL', apiBase)
  vi.stubEnv('VITE_OSS_URL', '')
  vi.stubEnv('VITE_FILE_PREVIEW_URL', '')
  vi.stubEnv('VITE_LEGAL_SITE_URL', '')
  // The addresses are fixed when the module is first evaluated, so a cached copy would ignore the
  // stubs. The order matters: stub, reset, then import dynamically.
  vi.resetModules()
  const { API_BASE_URL, OSS_URL, FILE_PREVIEW_URL, LEGAL_SITE_URL, UPLOAD_URL } = await import('@/config')
  return { API_BASE_URL, OSS_URL, FILE_PREVIEW_URL, LEGAL_SITE_URL, UPLOAD_URL }
}

describe.runIf(onApp)('the server addresses of a phone build', () => {
  it('follow the API base, so one setting points the phone at a stand-in on the network', async () => {
    // Uploads keep the base's /api path and extend it, whereas the other three replace it: a base
    // ending in :8080/api gives :8080/oss/, not :8080/api/oss/.
    await expect(settingsFor('http://192.168.1.20:8080/api')).resolves.toEqual({
      API_BASE_URL: 'http://192.168.1.20:8080/api',
      UPLOAD_URL: 'http://192.168.1.20:8080/api/resource/oss/info/upload',
      OSS_URL: 'http://192.168.1.20:8080/oss/',
      FILE_PREVIEW_URL: 'http://192.168.1.20:8080/preview/',
      LEGAL_SITE_URL: 'http://192.168.1.20:8080/legal/',
    })
  })

  it('are the local stand-in\'s without one', async () => {
    await expect(settingsFor('')).resolves.toMatchObject({ API_BASE_URL: 'http://127.0.0.1:8080/api', OSS_URL: 'http://127.0.0.1:8080/oss/' })
  })
})

describe.runIf(onH5)('the server addresses of a browser build', () => {
  it('stay on the page\'s own origin whatever the API base', async () => {
    await expect(settingsFor('https://api.example.com/api')).resolves.toMatchObject({ OSS_URL: '/oss/', FILE_PREVIEW_URL: '/preview/', LEGAL_SITE_URL: `${location.origin}/legal/` })
  })
})
