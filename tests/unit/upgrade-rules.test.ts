/*
 * Checks the upgrade rules as plain function calls, without mounting a screen. The first half
 * covers the decisions: which action an offer leads to, which buttons the dialog has and what the
 * check answer says. The second half runs `downloadPackage` against a scripted transfer and
 * digest, so each way a download can end is reached without network or files. Every ending comes
 * back as an outcome with a `kind`, and the last table turns those kinds into toast texts.
 */
import { describe, expect, it } from 'vitest'
import { downloadPackage, type PackageDeps, type TransferTask } from '@/platform/upgrade'
import { checkOutcome, dialogButtons, downloadFailureToast, upgradeAction, versionLine } from '@/utils/upgrade'

describe('upgrade decision', () => {
  // The flag matters only together with iOS, where it outranks the type. Otherwise the type
  // decides: '0', an empty one or a missing one leads to the market, '1' and '2' to a download. An
  // updateFlag of '1' takes away 'cancel' and leaves the action alone.
  it.each<[string, boolean, string | undefined, string, string, string[]]>([
    // os, appstoreflag, type, updateFlag → action, buttons before the download
    ['ios', true, '1', '0', 'appstore', ['confirm', 'cancel']],
    ['ios', true, '0', '1', 'appstore', ['confirm']],
    ['ios', false, '0', '0', 'market', ['confirm', 'cancel']],
    ['ios', false, '1', '1', 'download', ['confirm']],
    ['android', true, '0', '0', 'market', ['confirm', 'cancel']],
    ['android', true, undefined, '0', 'market', ['confirm', 'cancel']],
    ['android', true, '', '1', 'market', ['confirm']],
    ['android', true, '1', '1', 'download', ['confirm']],
    ['android', false, '2', '0', 'download', ['confirm', 'cancel']],
  ])('%s, appstoreflag %s, type %s, updateFlag %s: %s', (os, flag, type, updateFlag, action, buttons) => {
    expect(upgradeAction(os, flag, type)).toBe(action)
    expect(dialogButtons(updateFlag === '1', false)).toEqual(buttons)
  })

  it('offers "中断升级" during a download unless forced', () => {
    expect(dialogButtons(false, true)).toEqual(['break'])
    // Forced and already downloading leaves no button at all, so a forced download can't be broken
    // off from the dialog.
    expect(dialogButtons(true, true)).toEqual([])
  })

  it('never downloads on iOS with the App Store flag, whatever the type', () => {
    for (const type of ['0', '1', '2', undefined]) expect(upgradeAction('ios', true, type)).toBe('appstore')
  })

  it.each([
    [{ code: 200, msg: '', data: { version: '1.3.0' } }, false, 'offer', undefined],
    [{ code: 200, msg: '', data: null }, false, 'latest', '当前已是最新版本'],
    [{ code: 200, msg: '', data: null }, true, 'latest', undefined],
    [{ code: 500, msg: '平台不支持', data: null }, true, 'error', '请求升级出错：平台不支持'],
  ])('reads the check answer %j (silent %s)', (reply, silent, kind, text) => {
    const outcome = checkOutcome(reply, silent)
    expect(outcome.kind).toBe(kind)
    // Not every outcome kind has a `toast`, so `in` narrows the union before reading it. The rows
    // also show that silent mode hides only the "latest" text: an error is told even then.
    expect('toast' in outcome ? outcome.toast : undefined).toBe(text)
  })

  it('puts an arrow between the versions only when both are known', () => {
    expect(versionLine('1.2.11', '1.3.0')).toBe('1.2.11->1.3.0')
    expect(versionLine('1.2.11', '')).toBe('1.2.11')
  })
})

describe('package download', () => {
  const GOOD = 'a'.repeat(64)

  function deps(answer: { statusCode?: number; fail?: string; digest?: string; unreadable?: boolean }) {
    const calls = { downloads: 0, aborted: 0 }
    // Does nothing until `download` runs. A promise executor runs synchronously, so the real
    // reject is in place before the task is returned and `abort` can use it at once.
    let rejectTransfer: (err: unknown) => void = () => {}
    const d: PackageDeps = {
      download(_url, onProgress): TransferTask {
        calls.downloads += 1
        // Reported once per transfer, before it settles, which is why the table below expects
        // exactly [50] even for downloads that fail.
        onProgress(50)
        const done = new Promise<{ statusCode: number; tempFilePath: string }>((resolve, reject) => {
          rejectTransfer = reject
          // With neither `fail` nor `statusCode` the promise stays pending, as a transfer still
          // under way; only `abort` ends it then.
          if (answer.fail) reject({ errMsg: answer.fail })
          else if (answer.statusCode) resolve({ statusCode: answer.statusCode, tempFilePath: '_doc/pkg.wgt' })
        })
        return { done, abort: () => (calls.aborted += 1, rejectTransfer({ errMsg: 'downloadFile:fail abort' })) }
      },
      // Without a `digest` the file matches GOOD, so a row names one only when it wants a
      // mismatch.
      digestOf: () => (answer.unreadable ? Promise.reject(new Error('unreadable')) : Promise.resolve(answer.digest ?? GOOD)),
    }
    return { d, calls }
  }

  it.each([
    ['a matching package', { statusCode: 200 }, GOOD, { kind: 'ok', path: '_doc/pkg.wgt' }],
    ['a matching package in capitals', { statusCode: 200 }, GOOD.toUpperCase(), { kind: 'ok', path: '_doc/pkg.wgt' }],
    ['a tampered package', { statusCode: 200, digest: 'b'.repeat(64) }, GOOD, { kind: 'unverified' }],
    ['an unreadable file', { statusCode: 200, unreadable: true }, GOOD, { kind: 'unverified' }],
    ['status 404', { statusCode: 404 }, GOOD, { kind: 'status', status: 404 }],
    ['a failed transfer', { fail: 'downloadFile:fail timeout' }, GOOD, { kind: 'failed', message: 'downloadFile:fail timeout' }],
  ])('ends %s as expected', async (_case, answer, sha, outcome) => {
    const { d } = deps(answer)
    const progress: number[] = []
    // `resolves` is part of the check: a failed transfer or an unreadable file must arrive as an
    // outcome, never as a rejection of `result`.
    await expect(downloadPackage('http://x/pkg.wgt', sha, (p) => progress.push(p), d).result).resolves.toEqual(outcome)
    expect(progress).toEqual([50])
  })

  it.each([undefined, '', 'not-a-digest'])('refuses a checksum of %j before downloading', async (sha) => {
    const { d, calls } = deps({ statusCode: 200 })
    await expect(downloadPackage('http://x/pkg.wgt', sha, () => {}, d).result).resolves.toEqual({ kind: 'unverified' })
    // The outcome alone would look the same as a mismatch after a full transfer; the count proves
    // that nothing was fetched.
    expect(calls.downloads).toBe(0)
  })

  it('ends an aborted download quietly', async () => {
    const { d, calls } = deps({})
    const run = downloadPackage('http://x/pkg.wgt', GOOD, () => {}, d)
    // Called in the same tick as the start. The transfer then rejects much like a failed one, yet
    // it has to end as 'aborted' and not as 'failed'.
    run.abort()
    await expect(run.result).resolves.toEqual({ kind: 'aborted' })
    expect(calls.aborted).toBe(1)
  })

  it.each([
    [{ kind: 'status', status: 404 } as const, '下载失败，网络错误'],
    [{ kind: 'failed', message: 'timeout' } as const, '下载失败:timeout'],
    [{ kind: 'unverified' } as const, '安装包校验失败，已取消安装'],
    [{ kind: 'aborted' } as const, undefined],
  ])('tells the user about %j', (outcome, text) => {
    expect(downloadFailureToast(outcome)).toBe(text)
  })
})
