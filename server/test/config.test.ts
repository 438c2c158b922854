/*
 * Checks how loadConfig turns a set of environment variables into settings: defaults for what is
 * absent, values derived from several variables together, and an error for malformed ones. Each
 * case passes its own object holding just the variables it is about.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig, REPO_ROOT } from '../src/config'

describe('loadConfig', () => {
  it('falls back to development defaults under the repository root', () => {
    expect(loadConfig({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbPath: path.join(REPO_ROOT, 'server/data/quorvel.db'),
      uploadDir: path.join(REPO_ROOT, 'server/data/uploads'),
      uploadMaxBytes: 20 * 1024 * 1024,
      h5Dist: path.join(REPO_ROOT, 'dist/build/h5'),
      origin: 'http://127.0.0.1:8080',
      nodeEnv: 'development',
    })
  })

  it('resolves relative paths against the repository root, not the working directory', () => {
    const cwd = process.cwd()
    // Moves away from the root first; run from the root itself, both ways of resolving would give
    // the same path.
    process.chdir(path.join(REPO_ROOT, 'server'))
    try {
      const config = loadConfig({ DB_PATH: 'tmp/a.db', UPLOAD_DIR: '/var/up', PUBLIC_BASE_URL: 'https://m.example.com/' })
      expect(config.dbPath).toBe(path.join(REPO_ROOT, 'tmp/a.db'))
      expect(config.uploadDir).toBe('/var/up')
      // The trailing slash is dropped, so a path can be appended to the origin directly.
      expect(config.origin).toBe('https://m.example.com')
    } finally {
      // The working directory belongs to the whole process, so it is restored even when an
      // expectation fails.
      process.chdir(cwd)
    }
  })

  it.each([
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ HOST: '::1' }, 'http://[::1]:8080'],
    [{ HOST: '0.0.0.0', PUBLIC_BASE_URL: 'http://192.168.1.20:8080' }, 'http://192.168.1.20:8080'],
  ])('builds addresses on the configured origin for %j', (env, origin) => {
    // A wildcard host is no address to connect to and becomes the loopback one, an IPv6 host gets
    // brackets, and PUBLIC_BASE_URL wins over both.
    expect(loadConfig(env).origin).toBe(origin)
  })

  it.each([
    [{}, 'warn'],
    [{ NODE_ENV: 'production' }, 'info'],
    [{ LOG_LEVEL: 'info' }, 'info'],
    [{ LOG_LEVEL: ' Debug ', NODE_ENV: 'production' }, 'debug'],
  ])('logs at the level %j asks for: %s', (env, level) => {
    expect(loadConfig(env).logLevel).toBe(level)
  })

  it.each([
    [{}, false],
    [{ TRUST_PROXY: 'off' }, false],
    [{ TRUST_PROXY: 'true' }, 1],
    [{ TRUST_PROXY: '2' }, 2],
    [{ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8 loopback' }, ['127.0.0.1', '10.0.0.0/8', 'loopback']],
  ])('trusts forwarded client addresses as %j says: %j', (env, trust) => {
    // The text true becomes one hop, not the boolean, while a list splits at commas and blanks.
    expect(loadConfig(env).trustProxy).toEqual(trust)
  })

  it.each([
    [{ UPLOAD_MAX_BYTES: '20MB' }, /UPLOAD_MAX_BYTES/],
    [{ UPLOAD_MAX_BYTES: '0' }, /UPLOAD_MAX_BYTES/],
    [{ PORT: '-1' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PUBLIC_BASE_URL: 'ftp://files.example.com' }, /PUBLIC_BASE_URL/],
    [{ PUBLIC_BASE_URL: 'm.example.com' }, /PUBLIC_BASE_URL/],
    [{ LOG_LEVEL: 'verbose' }, /LOG_LEVEL/],
    [{ TRUST_PROXY: 'nginx' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/40' }, /TRUST_PROXY/],
  ])('refuses %j', (env, message) => {
    // The pattern requires the error to name the variable at fault.
    expect(() => loadConfig(env)).toThrow(message)
  })
})
