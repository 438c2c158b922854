/**
 * `npm start`: builds the H5 bundle when its sources changed since the last build, then runs the
 * stand-in server in this process. A port that is already taken (a second `npm start`, say) is
 * reported at once, before a build that would only end in the same refusal.
 */
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { loadConfig, REPO_ROOT, type ServerConfig } from '../server/src/config'
import { buildIsCurrent, H5_DIR, recordBuild, sourcesFingerprint } from './h5-build-stamp'

/** Worded as the server words its own refusals. */
function cannotStart(reason: string): never {
  console.error(`Quorvel server cannot start: ${reason}`)
  process.exit(1)
}

/** Why the server could not listen there, or undefined when it could. */
function portProblem(host: string, port: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', (err: NodeJS.ErrnoException) => {
      resolve(err.code === 'EADDRINUSE' ? 'the port is in use' : err.code === 'EACCES' ? 'no permission to use the port' : err.message)
    })
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(undefined)))
  })
}

let config: ServerConfig
try {
  config = loadConfig()
} catch (err) {
  cannotStart((err as Error).message)
}

const problem = await portProblem(config.host, config.port)
if (problem) cannotStart(`cannot listen on ${config.host}:${config.port}: ${problem}`)

const fingerprint = sourcesFingerprint(REPO_ROOT)
if (buildIsCurrent(REPO_ROOT, fingerprint)) {
  console.log(`The H5 bundle in ${H5_DIR} is built from the current sources: not building it again.`)
} else {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const build = spawnSync(npm, ['run', 'build:h5'], { cwd: REPO_ROOT, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
  recordBuild(REPO_ROOT, fingerprint)
}

await import('../server/src/main')
