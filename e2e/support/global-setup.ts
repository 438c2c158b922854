/*
 * Prepares one end-to-end run: it builds the H5 bundle unless told not to, starts the server as a
 * child process on a free port with its files in a temporary folder, and waits until it answers.
 * Only then are the address, log, outbox and database paths put into `process.env`, where the test
 * workers find them. The returned teardown stops the server and then removes the folder; a start
 * that fails goes through the same teardown.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createWriteStream, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { BASE_URL_ENV, DB_PATH_ENV, REPO_ROOT, SERVER_LOG_ENV, SMS_OUTBOX_ENV } from './env'

const HOST = '127.0.0.1'
const READY_TIMEOUT_MS = 60_000
const STOP_TIMEOUT_MS = 10_000

/**
 * Runs synchronously with its output shown in the terminal, so nothing else starts before the
 * bundle is finished. A build killed by a signal has a null status, which also counts as failure
 * and is reported by the signal's name.
 */
function buildH5(): void {
  console.log('[e2e] building the H5 bundle (set E2E_SKIP_BUILD=1 to reuse dist/build/h5)')
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const result = spawnSync(npm, ['run', 'build:h5'], { cwd: REPO_ROOT, stdio: 'inherit' })
  if (result.status !== 0) throw new Error(`"npm run build:h5" failed (exit ${result.status ?? result.signal})`)
}

/**
 * Listening on port 0 makes the system choose an unused port. The number is handed on only after
 * the probe has closed, because the server could not bind the port while the probe holds it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.once('error', reject)
    probe.listen(0, HOST, () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/**
 * Serves error messages, so a log that cannot be read becomes a placeholder instead of an error
 * hiding the real one.
 */
function logTail(file: string, lines = 40): string {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n')
  } catch {
    return '(no server output)'
  }
}

async function waitUntilAnswering(url: string, child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS
  while (Date.now() < deadline) {
    // Checked on each round so that a server that crashes at start is reported at once, not after
    // the full 60 seconds.
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The stand-in server exited (${child.exitCode ?? child.signalCode}) before answering:\n${logTail(logFile)}`)
    }
    try {
      const reply = await fetch(url)
      // A reply with an error status counts as not ready and is asked for again, like a refused
      // connection.
      if (reply.ok) return
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`The stand-in server did not answer ${url} within ${READY_TIMEOUT_MS / 1000} s:\n${logTail(logFile)}`)
}

function stop(child: ChildProcess): Promise<void> {
  // The exit event of a finished child has already passed, so waiting for it would never end.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    // A server that ignores SIGTERM is killed after ten seconds; its exit then resolves the
    // promise in the usual way.
    const force = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/**
 * Builds the H5 bundle once, then serves it with the stand-in server on a free port and a
 * database of its own, so a run never touches the developer's data. Returns the teardown.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env.E2E_SKIP_BUILD) buildH5()
  // A relative `H5_DIST` is taken from the repository root, an absolute one as it stands.
  const h5Dist = path.resolve(REPO_ROOT, process.env.H5_DIST ?? 'dist/build/h5')
  if (!existsSync(path.join(h5Dist, 'index.html'))) {
    throw new Error(`No H5 build at ${h5Dist}: run "npm run build:h5" or unset E2E_SKIP_BUILD.`)
  }

  const tmp = mkdtempSync(path.join(os.tmpdir(), 'quorvel-e2e-'))
  const logFile = path.join(tmp, 'server.log')
  const smsOutbox = path.join(tmp, 'sms-outbox.jsonl')
  const dbPath = path.join(tmp, 'quorvel.db')
  const port = await freePort()
  const baseURL = `http://${HOST}:${port}`
  const log = createWriteStream(logFile)
  // Run under node with the tsx loader rather than the tsx wrapper, so the process we stop is the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST,
      DB_PATH: dbPath,
      UPLOAD_DIR: path.join(tmp, 'uploads'),
      H5_DIST: h5Dist,
      SMS_OUTBOX_FILE: smsOutbox,
      // Every test signs in from this one address, many times a minute.
      SMS_PER_ADDRESS_PER_HOUR: '100000',
      SMS_PER_MINUTE: '100000',
      WRONG_CODES_PER_ADDRESS: '1000',
      UPLOADS_PER_MINUTE: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.pipe(log)
  child.stderr?.pipe(log)
  // A runner that dies without its teardown must not leave the server behind.
  const killOnExit = () => child.kill('SIGKILL')
  process.once('exit', killOnExit)

  const teardown = async () => {
    process.off('exit', killOnExit)
    // The server must be gone before its folder is deleted, as it keeps its database and uploads
    // there.
    await stop(child)
    log.end()
    if (process.env.E2E_KEEP_TMP) console.log(`[e2e] kept ${tmp}`)
    else rmSync(tmp, { recursive: true, force: true })
  }

  try {
    await waitUntilAnswering(`${baseURL}/`, child, logFile)
  } catch (err) {
    // Playwright gets no teardown from a setup that throws, so it is run here. The error already
    // holds the end of the log, which is deleted with the folder.
    await teardown()
    throw err
  }
  process.env[BASE_URL_ENV] = baseURL
  process.env[SERVER_LOG_ENV] = logFile
  process.env[SMS_OUTBOX_ENV] = smsOutbox
  process.env[DB_PATH_ENV] = dbPath
  console.log(`[e2e] stand-in server at ${baseURL} (log ${logFile})`)
  return teardown
}
