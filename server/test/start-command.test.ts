/*
 * Runs the real npm commands as child processes and judges them from outside: by whether a port
 * accepts connections, by their output and by how they end. startServer picks a port, spawns npm
 * and polls until something answers; cases then signal the process and wait for its exit. Spawned
 * children are kept in `started`, which afterEach empties by killing their process groups. The
 * build-stamp cases spawn nothing and work on a scratch repository root.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import { connect, createServer } from 'node:net'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../src/config'
import { buildIsCurrent, H5_DIR, recordBuild, sourcesFingerprint } from '../../scripts/h5-build-stamp'
import { tempDir, useScratch } from './helpers'

/**
 * Port 0 lets the system choose an unused port. The promise resolves only once the probe has
 * closed, so that the server can bind the number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      // Read before closing, since a closed server has no address. The type also allows a string
      // or null, hence the check below.
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/**
 * A refused connection resolves to false instead of rejecting, so polling can simply go on.
 */
function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

/**
 * Undefined means "not yet"; any other value ends the wait, even false, so callers turn a boolean
 * into true or undefined. The deadline is looked at between probes, which run one after another.
 */
async function within<T>(ms: number, probe: () => Promise<T | undefined>): Promise<T | undefined> {
  const deadline = Date.now() + ms
  while (Date.now() < deadline) {
    const value = await probe()
    if (value !== undefined) return value
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return undefined
}

const started: ChildProcess[] = []

/** Runs `npm run server` in its own process group, as a terminal would, and waits until it listens. */
async function startServer(env: Record<string, string> = {}): Promise<{ npm: ChildProcess; port: number; output: () => string }> {
  const port = await freePort()
  const dir = tempDir('quorvel-start-')
  // Detached makes npm the leader of its own process group, so a signal to the negative pid also
  // reaches the server below it. LOG_LEVEL and NODE_ENV are blanked because vitest's own values
  // would be inherited; `env` comes last and may set them again.
  const npm = spawn('npm', ['run', 'server'], {
    cwd: REPO_ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, LOG_LEVEL: '', NODE_ENV: '', PORT: String(port), DB_PATH: ':memory:', UPLOAD_DIR: dir, H5_DIST: dir, ...env },
  })
  started.push(npm)
  let text = ''
  // Listening also drains the pipes; a child whose pipe fills up would block on its next write.
  npm.stdout?.on('data', (chunk) => (text += chunk))
  npm.stderr?.on('data', (chunk) => (text += chunk))
  const up = await within(30_000, async () => ((await answers(port)) ? true : undefined))
  if (!up) throw new Error(`the server did not listen:\n${text}`)
  // The output is handed out as a function because text keeps growing after the return.
  return { npm, port, output: () => text }
}

/**
 * An exit event is not repeated for late listeners, so a child that has already ended is
 * recognised first. One killed by a signal has a null exitCode and only signalCode set.
 */
const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()))

afterEach(() => {
  // Whatever a failed case left behind goes with its process group.
  for (const child of started.splice(0)) {
    try {
      // The pid is missing when the spawn failed. Signalling a group that no longer exists throws,
      // which is the expected case after a clean stop.
      if (child.pid) process.kill(-child.pid, 'SIGKILL')
    } catch {
      // Already gone.
    }
  }
})

describe('building in npm start', () => {
  const { scratch } = useScratch('quorvel-stamp-')

  /** A repository root with a built bundle and one source file. */
  function builtRoot(): string {
    const root = scratch()
    fs.mkdirSync(path.join(root, 'src'), { recursive: true })
    fs.writeFileSync(path.join(root, 'src/main.ts'), 'export {}\n')
    fs.mkdirSync(path.join(root, H5_DIR), { recursive: true })
    fs.writeFileSync(path.join(root, H5_DIR, 'index.html'), '<html></html>')
    // Recorded after the sources are written and with no build settings, so a later change to
    // either gives a different fingerprint.
    recordBuild(root, sourcesFingerprint(root, {}))
    return root
  }

  it('skips the build while the sources are those of the last build', () => {
    const root = builtRoot()
    expect(buildIsCurrent(root, sourcesFingerprint(root, {}))).toBe(true)
  })

  // Each row spoils one thing. Removing the bundle leaves the sources as they were, so matching
  // sources alone are not enough to skip a build.
  it.each([
    ['a source changed', (root: string) => fs.writeFileSync(path.join(root, 'src/main.ts'), 'export const a = 1\n'), {}],
    ['a source was added', (root: string) => fs.writeFileSync(path.join(root, 'shared/mask.ts'), 'export {}\n', { flag: 'w' }), {}],
    ['a build setting changed', () => undefined, { VITE_API_BASE_URL: 'https://api.example.com' }],
    ['the bundle is gone', (root: string) => fs.rmSync(path.join(root, H5_DIR), { recursive: true }), {}],
  ])('builds again when %s', (_case, change, env) => {
    const root = builtRoot()
    // The added source goes into shared, which builtRoot does not create, and writing it would
    // fail without the folder.
    fs.mkdirSync(path.join(root, 'shared'), { recursive: true })
    change(root)
    expect(buildIsCurrent(root, sourcesFingerprint(root, env))).toBe(false)
  })

  it('refuses a busy port before building anything', async () => {
    const busy = createServer()
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve))
    const port = (busy.address() as { port: number }).port
    try {
      // Spawned directly, because startServer would take the busy listener's answer for a server
      // that is up.
      const npm = spawn('npm', ['start'], {
        cwd: REPO_ROOT,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, NODE_ENV: '', HOST: '127.0.0.1', PORT: String(port), DB_PATH: ':memory:' },
      })
      started.push(npm)
      let text = ''
      npm.stdout?.on('data', (chunk) => (text += chunk))
      npm.stderr?.on('data', (chunk) => (text += chunk))
      const code = await new Promise<number | null>((resolve) => npm.once('exit', resolve))
      // The second argument prints the collected output when the check fails.
      expect(code, text).toBe(1)
      expect(text).toContain(`Quorvel server cannot start: cannot listen on 127.0.0.1:${port}: the port is in use`)
      // npm echoes the scripts it runs, so the missing name shows that the build was not started.
      expect(text).not.toContain('build:h5')
    } finally {
      busy.close()
    }
  }, 30_000)
})

describe('stopping npm start', () => {

  // A plain pid signals npm alone, which has to pass it on; a negative pid signals the whole
  // group, as a terminal does on Ctrl-C.
  it.each([
    ['a kill of its process id', (npm: ChildProcess) => process.kill(npm.pid!, 'SIGTERM')],
    ['Ctrl-C in its terminal', (npm: ChildProcess) => process.kill(-npm.pid!, 'SIGINT')],
  ])('ends the server on %s', async (_how, stop) => {
    const { npm, port, output } = await startServer()
    stop(npm)
    await exited(npm)
    // npm being gone does not prove that the server is, so the port is polled. Here the mapping is
    // turned round: an answer means keep waiting, a refusal means done.
    const closed = await within(5_000, async () => ((await answers(port)) ? undefined : true))
    expect(closed, output()).toBe(true)
  }, 40_000)
})

describe('what npm start prints', () => {
  const phone = '13911112222'
  const sendCode = (port: number) =>
    fetch(`http://127.0.0.1:${port}/api/auth/sms/code/${phone}`, { headers: { tenantId: 'mall001', Systemcode: 'APP_MALL' } }).then((r) => r.json())

  it.each([
    ['by default', {}, false],
    ['with request logging on', { LOG_LEVEL: 'info' }, true],
  ])('shows each verification code on its own plain line %s', async (_case, env, requestsLogged) => {
    const { npm, port, output } = await startServer(env)
    expect(await sendCode(port)).toMatchObject({ code: 200 })
    await fetch(`http://127.0.0.1:${port}/api/product/search/goods/block/1`)
    // Output comes through a pipe some time after the reply, so the line is waited for.
    const line = await within(5_000, async () => output().split('\n').find((l) => l.startsWith('验证码 ')))
    expect(line, output()).toMatch(new RegExp(`^验证码 ${phone}: \\d{6}$`))
    // Request lines are JSON log records; the code never appears inside one.
    const records = output().split('\n').filter((l) => l.startsWith('{'))
    expect(records.some((l) => l.includes('incoming request')), output()).toBe(requestsLogged)
    const code = line!.slice(-6)
    // The code is looked for after the phone number or in quotes, because six bare digits could
    // turn up by chance inside a time or another number of a record.
    expect(records.filter((l) => l.includes(`${phone}: `) || l.includes(`"${code}"`))).toEqual([])
    process.kill(npm.pid!, 'SIGTERM')
    await exited(npm)
  }, 40_000)
})
