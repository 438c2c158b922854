import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { connect, createServer } from 'node:net'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../src/config'
import { tempDir } from './helpers'

const scripts = (JSON.parse(readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> })
  .scripts

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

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
async function startServer(): Promise<{ npm: ChildProcess; port: number; output: () => string }> {
  const port = await freePort()
  const dir = tempDir('quorvel-start-')
  const npm = spawn('npm', ['run', 'server'], {
    cwd: REPO_ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), DB_PATH: ':memory:', UPLOAD_DIR: dir, H5_DIST: dir },
  })
  started.push(npm)
  let text = ''
  npm.stdout?.on('data', (chunk) => (text += chunk))
  npm.stderr?.on('data', (chunk) => (text += chunk))
  const up = await within(30_000, async () => ((await answers(port)) ? true : undefined))
  if (!up) throw new Error(`the server did not listen:\n${text}`)
  return { npm, port, output: () => text }
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()))

afterEach(() => {
  // Whatever a failed case left behind goes with its process group.
  for (const child of started.splice(0)) {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGKILL')
    } catch {
      // Already gone.
    }
  }
})

describe('stopping npm start', () => {
  it('starts the server the same way after the build', () => {
    expect(scripts.start).toBe(`npm run build:h5 && ${scripts.server}`)
  })

  it.each([
    ['a kill of its process id', (npm: ChildProcess) => process.kill(npm.pid!, 'SIGTERM')],
    ['Ctrl-C in its terminal', (npm: ChildProcess) => process.kill(-npm.pid!, 'SIGINT')],
  ])('ends the server on %s', async (_how, stop) => {
    const { npm, port, output } = await startServer()
    stop(npm)
    await exited(npm)
    const closed = await within(5_000, async () => ((await answers(port)) ? undefined : true))
    expect(closed, output()).toBe(true)
  }, 40_000)
})
