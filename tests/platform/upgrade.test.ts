/*
 * Exercises downloading, verifying and installing update packages and opening store pages, against
 * scripted platform globals. The phone tests stub `plus` or replace `uni.downloadFile` first, then
 * call the platform function and compare what it settles to. A download in these tests runs from
 * the faked transfer through the faked file reader to a check against `GOOD`. The browser suite
 * covers the refusals instead, and `describe.runIf` picks the suite for the current target.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { openAppStore, openMarket } from '@/platform/app-store'
import { canInstallUpdates, downloadPackage, installedVersion, installPackage, restartApp } from '@/platform/upgrade'
import { fake } from '../support/setup'
import { plus } from '../support/setup-app'
import { onApp, onH5 } from '../support/target'

const BYTES = Buffer.from('PK\u0003\u0004 a tiny package')
/**
 * Derived from `BYTES` instead of being written out, so editing the bytes keeps the matching case
 * matching.
 */
const GOOD = createHash('sha256').update(BYTES).digest('hex')

/** What the phone answers for a downloaded file: its bytes, or none when it cannot be read. */
function phoneFiles(files: Record<string, Buffer | undefined>, runtime: Partial<PlusRuntime> = {}) {
  const base = plus().plus
  const io = {
    ...base.io,
    FileReader: class {
      result?: string
      onloadend?: () => void
      onerror?: (err: unknown) => void
      readAsDataURL(file: { name: string }) {
        const bytes = files[file.name]
        // Answering in a microtask lets the caller assign `onloadend` and `onerror` after calling
        // `readAsDataURL`. The arrow function keeps `this` on the reader.
        Promise.resolve().then(() => {
          if (!bytes) return this.onerror?.({ code: 1 })
          this.result = `data:application/octet-stream;base64,${bytes.toString('base64')}`
          this.onloadend?.()
        })
      }
    },
    resolveLocalFileSystemURL(path: string, ok: (entry: unknown) => void, fail: (err: unknown) => void) {
      // `in` tests for the key, not the value, so `{ '_doc/p.wgt': undefined }` still yields an
      // entry and the failure comes later, from the reader. The whole path becomes the file's name
      // because the reader looks it up in `files` by that name.
      Promise.resolve().then(() => (path in files ? ok({ file: (cb: (f: unknown) => void) => cb({ name: path }) }) : fail({ code: 14 })))
    },
  }
  // The overrides are spread last so that they win over the base runtime, whose other members stay
  // available.
  vi.stubGlobal('plus', { ...base, io, runtime: { ...base.runtime, ...runtime } })
}

/** The platform download, answering with the given status for the file `_doc/p.wgt`. */
function downloadAnswers(statusCode: number) {
  Object.assign(fake().uni, {
    downloadFile(options: { success: (res: unknown) => void }) {
      const listeners: ((res: { progress: number }) => void)[] = []
      // Listeners are registered on the task this call returns, so answering before the return
      // would find the list empty and lose the progress report.
      Promise.resolve().then(() => {
        listeners.forEach((fn) => fn({ progress: 100 }))
        // A 404 also arrives through `success`, since the transfer itself completed; the caller
        // has to look at the status code.
        options.success({ statusCode, tempFilePath: '_doc/p.wgt' })
      })
      return { abort() {}, onProgressUpdate: (fn: (res: { progress: number }) => void) => void listeners.push(fn) }
    },
  })
}

type PlusRuntime = Record<string, unknown>

describe.runIf(onApp)('update packages on the phone', () => {
  // The 404 row serves the matching bytes on purpose: only the status can then explain its
  // outcome.
  it.each([
    ['a package whose bytes match', { '_doc/p.wgt': BYTES }, 200, { kind: 'ok', path: '_doc/p.wgt' }],
    ['a tampered package', { '_doc/p.wgt': Buffer.from('something else') }, 200, { kind: 'unverified' }],
    ['a file that cannot be read', { '_doc/p.wgt': undefined }, 200, { kind: 'unverified' }],
    ['a 404', { '_doc/p.wgt': BYTES }, 404, { kind: 'status', status: 404 }],
  ])('hands over %s as expected', async (_case, files, status, outcome) => {
    phoneFiles(files)
    downloadAnswers(status)
    const progress: number[] = []
    await expect(downloadPackage('http://x/p.wgt', GOOD, (p) => progress.push(p)).result).resolves.toEqual(outcome)
    // Progress is reported in the refused cases too, because the transfer finishes before the
    // status or the bytes are judged.
    expect(progress).toEqual([100])
  })

  it('installs without forcing, and reports the installer error', async () => {
    const installs: unknown[] = []
    phoneFiles({}, {
      install: (path: string, options: unknown, ok: () => void, fail: (e: unknown) => void) => {
        installs.push([path, options])
        // The call is recorded before this test, so the length is 1 during the first install,
        // which succeeds, and 2 during the second, which fails.
        if (installs.length === 1) ok()
        else fail({ code: -1205, message: 'wgt版本不匹配' })
      },
    })
    await expect(installPackage('_doc/p.wgt')).resolves.toEqual({ ok: true })
    // The installer's numeric code comes back as a string: -1205 becomes '-1205'.
    await expect(installPackage('_doc/p.wgt')).resolves.toEqual({ ok: false, code: '-1205', message: 'wgt版本不匹配' })
    expect(installs[0]).toEqual(['_doc/p.wgt', { force: false }])
    expect(canInstallUpdates()).toBe(true)
  })

  it('restarts the app once a package is installed', () => {
    let restarts = 0
    phoneFiles({}, { restart: () => void (restarts += 1) })
    restartApp()
    expect(restarts).toBe(1)
  })

  it('reports a download the platform could not start or finish by its message', async () => {
    Object.assign(fake().uni, {
      downloadFile(options: { fail: (err: unknown) => void }) {
        Promise.resolve().then(() => options.fail({ errMsg: 'downloadFile:fail timeout' }))
        return { abort() {}, onProgressUpdate() {} }
      },
    })
    await expect(downloadPackage('http://x/p.wgt', GOOD, () => {}).result).resolves.toEqual({ kind: 'failed', message: 'downloadFile:fail timeout' })
  })

  it('reads the running version from the platform, a package installed over the app included', async () => {
    phoneFiles({}, { appid: '__UNI__Q', getProperty: (_id: string, cb: (info: unknown) => void) => cb({ version: '1.3.0', versionCode: '130' }) })
    await expect(installedVersion()).resolves.toEqual({ name: '1.3.0', code: '130' })
  })

  it('opens the App Store page, and reports when it cannot', async () => {
    const opened: string[] = []
    // Success is silent: an address containing '000' gets no callback, while others run the
    // failure callback if one was given. So '1000000000' must resolve to true without any signal,
    // and '42' resolves to false through the callback.
    phoneFiles({}, { openURL: (url: string, fail?: () => void) => (opened.push(url), url.includes('000') ? undefined : fail?.()) })
    await expect(openAppStore('1000000000')).resolves.toBe(true)
    await expect(openAppStore('42')).resolves.toBe(false)
    expect(opened[0]).toBe('itms-apps://itunes.apple.com/app/id1000000000')
    expect(openMarket('com.quorvel.app')).toBe(true)
    expect(opened.at(-1)).toBe('market://details?id=com.quorvel.app')
  })
})

describe.runIf(onH5)('update packages in a browser', () => {
  it('installs nothing and has no market to open', async () => {
    expect(canInstallUpdates()).toBe(false)
    // A refusal resolves with `ok: false` instead of rejecting; the code and message are left open
    // here.
    await expect(installPackage('x')).resolves.toMatchObject({ ok: false })
    expect(openMarket('com.quorvel.app')).toBe(false)
  })
})
