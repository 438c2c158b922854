// @vitest-environment node
/// <reference types="node" />
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * The required module comes back untyped, so this names just the two functions the checks call.
 */
interface SemVer {
  satisfies(version: string, range: string): boolean
  minVersion(range: string): { version: string } | null
}

const root = path.resolve(__dirname, '../..')
const read = (file: string) => readFileSync(path.join(root, file), 'utf8')
// npm's own version arithmetic, so the check agrees with the warnings npm prints.
const semver = createRequire(path.join(root, 'package.json'))('semver') as SemVer

const engines = (JSON.parse(read('package.json')) as { engines?: { node?: string } }).engines
const range = engines?.node ?? ''
/**
 * For a range such as ^20.11.0 this gives 20.11.0, and major becomes 20. With no engines entry the
 * range is empty, '0' is parsed instead, and the pattern check in the first test fails.
 */
const lowest = semver.minVersion(range || '0')?.version ?? ''
const major = lowest.split('.')[0]

describe('one Node version everywhere', () => {
  it('is named once in package.json as one major line', () => {
    expect(range).toMatch(/^\^\d+\.\d+\.\d+$/)
  })

  it('is the version the README and .nvmrc name', () => {
    const [, minor] = lowest.split('.')
    expect(read('README.md')).toContain(`Node.js ${major}.${minor}`)
    expect(read('.nvmrc').trim()).toBe(major)
  })

  it('is the version CI checks, read from package.json', () => {
    const ci = read('.ci/run')
    expect(ci).toContain('engines.node')
    expect(ci).toContain('EBADENGINE')
  })

  it('is accepted by every locked package, so an install prints no engine warning', () => {
    const lock = JSON.parse(read('package-lock.json')) as {
      packages: Record<string, { engines?: { node?: string } | string[] }>
    }
    // A made-up version near the top of the major line. A package has to accept both ends, so with
    // 20.11.0 as lowest a range of <20.15.0 is listed as refusing.
    const highest = `${major}.999.0`
    // The empty key is the project itself; entries with engines given as an array or without a
    // node range are skipped.
    const refusing = Object.entries(lock.packages)
      .filter(([name, entry]) => name !== '' && entry.engines && !Array.isArray(entry.engines) && entry.engines.node)
      .map(([name, entry]) => [name, (entry.engines as { node: string }).node] as const)
      .filter(([, wanted]) => !semver.satisfies(lowest, wanted) || !semver.satisfies(highest, wanted))
    expect(refusing).toEqual([])
  })
})
