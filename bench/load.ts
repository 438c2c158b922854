/*
 * Starts one of the repository's servers as a child process and drives HTTP load at it. The origin
 * that startServer returns is what latency takes as its target; latency sends requests on a
 * timetable, collects reply times and failures, and reduces them to percentiles. The child is
 * handed back with the origin because nothing here stops it once it has answered, so ending it is
 * the caller's job.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { percentile } from './report'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = http.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      // The address has to be read while the probe still listens, since a closed server reports
      // null. Port 0 above lets the system choose the port, and the promise resolves only after
      // the probe has let go of it.
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** Starts `server/src/main.ts` on a free port with `env`, logging to `<logDir>/<name>.log`; resolves once it answers. */
export async function startServer(name: string, env: Record<string, string>, logDir: string): Promise<{ origin: string; child: ChildProcess }> {
  const port = await freePort()
  const log = fs.openSync(path.join(logDir, `${name}.log`), 'w')
  // The caller's env is spread last and wins over these defaults; a PORT in it would leave the
  // origin below pointing at the wrong port.
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', log, log],
  })
  const origin = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} server exited; see ${logDir}/${name}.log`)
    try {
      // Anything under 500 counts as an answer, a 404 included. A 5xx or a refused connection
      // leads to another try after 200 ms.
      if ((await fetch(`${origin}/api/upms/dict/data/type/sys_label_type`)).status < 500) return { origin, child }
    } catch {
      // not yet listening
    }
    await sleep(200)
  }
  throw new Error(`${name} server did not answer within 60 s`)
}

export interface Call {
  path: string
  method: string
  body?: string
  headers?: Record<string, string>
}

export interface LoadFigures {
  p50: number
  p99: number
  max: number
  failures: number
  /** Replies by envelope code (HTTP 200 only). */
  codes: Record<string, number>
}

/** Open-model load: requests leave on a fixed schedule whatever the replies do. */
export async function latency(origin: string, make: (i: number) => Call, rate = 200, seconds = 10): Promise<LoadFigures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })
  const target = new URL(origin)
  const times: number[] = []
  const codes: Record<string, number> = {}
  let failures = 0
  const total = Math.round(rate * seconds)
  const started = performance.now()
  const pending: Promise<void>[] = []
  for (let i = 0; i < total; i++) {
    // Due times count from the start, not from the previous send, so delays do not add up: at
    // 200/s, request 100 is due at 500 ms. When the loop is behind, it sends without sleeping
    // until it has caught up.
    const due = started + (i * 1000) / rate
    const wait = due - performance.now()
    if (wait > 0) await sleep(wait)
    const { path: p, method, body, headers } = make(i)
    pending.push(
      new Promise<void>((resolve) => {
        // The clock starts before the agent assigns a socket, so waiting for one of the 64 counts
        // towards the time.
        const t0 = performance.now()
        const req = http.request(
          { host: target.hostname, port: target.port, path: p, method, agent, headers: { 'content-type': 'application/json', systemcode: 'APP_MALL', tenantid: 'mall001', ...headers } },
          (res) => {
            const chunks: Buffer[] = []
            res.on('data', (chunk: Buffer) => chunks.push(chunk))
            res.on('end', () => {
              if (res.statusCode === 200) {
                let code = '?'
                try {
                  code = String((JSON.parse(Buffer.concat(chunks).toString()) as { code?: unknown }).code)
                } catch {
                  // not an envelope (a file)
                }
                // A body that does not parse keeps '?' and is timed as a success; an object
                // without a code becomes 'undefined' and counts as a failure.
                codes[code] = (codes[code] ?? 0) + 1
                // The stand-in answers most failures with HTTP 200 and the failure in the envelope.
                if (code === '200' || code === '?') times.push(performance.now() - t0)
                else failures++
              } else failures++
              resolve()
            })
          },
        )
        // Errors resolve rather than reject, so one broken request cannot end the wait for the
        // others.
        req.on('error', () => {
          failures++
          resolve()
        })
        req.end(body)
      }),
    )
  }
  await Promise.all(pending)
  agent.destroy()
  // percentile needs ascending input. Only successes are in here; with none, all three figures
  // come out as NaN.
  times.sort((a, b) => a - b)
  return { p50: percentile(times, 50), p99: percentile(times, 99), max: times[times.length - 1] ?? NaN, failures, codes }
}
