/*
 * Serves a tiny web bundle through a test app and checks the headers that each kind of path gets,
 * then checks how loadConfig turns build settings into page origins. The two parts meet in
 * pageOrigins: registerSites takes such a list and its entries end up in the page's content
 * policy.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config'
import { appPagePolicy, registerSites } from '../src/sites'
import { tempDir, useTestApp } from './helpers'

/**
 * Called while the describe body runs, because the folder has to exist when the app is built. It
 * holds one page, one file under assets and one under static, the three paths with different cache
 * rules.
 */
function h5Build(): string {
  const dir = tempDir('quorvel-h5-')
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>Quorvel</title><script type="module" src="./assets/index.js"></script>')
  fs.writeFileSync(path.join(dir, 'assets', 'index.js'), 'export {}')
  fs.mkdirSync(path.join(dir, 'static', 'tab'), { recursive: true })
  fs.writeFileSync(path.join(dir, 'static', 'tab', 'home.png'), 'png')
  return dir
}

describe('the app page', () => {
  const dist = h5Build()
  const t = useTestApp({
    extend: (app) =>
      void registerSites(app, { h5Dist: dist, assetsDir: loadConfig().assetsDir, pageOrigins: ['https://oss.example.com'] }),
  })

  it('is served with a policy that keeps scripts to this origin and forbids framing', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    const policy = String(res.headers['content-security-policy'])
    // Equality ties the page to appPagePolicy but would hold for any policy that function returns,
    // so the lines below pin the parts that matter.
    expect(policy).toBe(appPagePolicy(['https://oss.example.com']))
    // The semicolon belongs to the check: it shows that 'self' ends the list and no other script
    // source follows.
    expect(policy).toContain("script-src 'self';")
    expect(policy).toContain("img-src 'self' data: blob: https://oss.example.com")
    // A browser upload reads the chosen file back from its blob address.
    expect(policy).toContain("connect-src 'self' blob:")
    expect(policy).toContain("frame-ancestors 'none'")
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    })
  })

  // Files under assets may be kept for 31536000 seconds, a year, and static ones for 86400, a day.
  // The page itself has max-age=0, so a phone asks again and finds the names of a new build.
  it.each([
    ['/assets/index.js', 'public, max-age=31536000, immutable'],
    ['/static/tab/home.png', 'public, max-age=86400'],
    ['/', undefined],
  ])('lets a phone keep %s for as long as its name stands for its content', async (url, cache) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache ?? 'public, max-age=0')
  })

  it('sends the bundle files with nosniff too', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/index.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('page origins', () => {
  it.each([
    [{}, ['http://127.0.0.1:8080']],
    [{ VITE_OSS_URL: '/oss/', VITE_API_BASE_URL: '' }, ['http://127.0.0.1:8080']],
    [
      { VITE_API_BASE_URL: 'https://api.example.com/api', VITE_OSS_URL: 'https://oss.example.com/bucket/', PAGE_ORIGINS: 'https://map.example.com https://api.example.com' },
      ['http://127.0.0.1:8080', 'https://api.example.com', 'https://oss.example.com', 'https://map.example.com'],
    ],
  ])('are taken from the build settings %j', (env, origins) => {
    // toEqual compares arrays by position, so the order of the origins is fixed as well.
    expect(loadConfig(env).pageOrigins).toEqual(origins)
  })
})
