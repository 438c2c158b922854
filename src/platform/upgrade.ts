/**
 * Downloading and installing an update package over the running app. Only the App build
 * installs: a web page is updated by loading it again, so in a browser nothing is
 * downloaded and the caller tells the user to refresh.
 */
import { APP_VERSION_CODE, APP_VERSION_NAME } from '@/config'
// #ifdef APP-PLUS
import Base64 from 'crypto-js/enc-base64'
import SHA256 from 'crypto-js/sha256'
// #endif

/** How a package download ended. */
export type DownloadOutcome =
  | { kind: 'ok'; path: string }
  | { kind: 'status'; status: number }
  | { kind: 'failed'; message: string }
  | { kind: 'aborted' }
  | { kind: 'unverified' }

/** A SHA-256 as 64 hex digits, compared without regard to case. */
export function sameDigest(expected: string | undefined, actual: string): boolean {
  if (!expected || !/^[0-9a-f]{64}$/i.test(expected)) return false
  return expected.toLowerCase() === actual.toLowerCase()
}

export interface InstalledVersion {
  /** Version name, "1.2.11". */
  name: string
  /** Version code, "111". */
  code: string
}

/** What a browser says instead of installing. */
export const WEB_UPGRADE_TEXT = '当前为网页版，无需安装，刷新页面即可使用新版本'

/** The package download timeout of the platform's transfers. */
export const DOWNLOAD_TIMEOUT_MS = 60000

export function canInstallUpdates(): boolean {
  // #ifdef APP-PLUS
  return true
  // #endif
  // #ifdef H5
  return false
  // #endif
}

/** The running app's version as the platform reports it (on a phone, a package installed over it counts). */
export function installedVersion(): Promise<InstalledVersion> {
  // #ifdef APP-PLUS
  return new Promise((resolve) => {
    plus.runtime.getProperty(plus.runtime.appid ?? '', (info) =>
      resolve({ name: info.version ?? APP_VERSION_NAME, code: String(info.versionCode ?? APP_VERSION_CODE) }),
    )
  })
  // #endif
  // #ifdef H5
  const info = uni.getSystemInfoSync() as { appVersion?: string; appVersionCode?: string | number }
  return Promise.resolve({ name: info.appVersion || APP_VERSION_NAME, code: String(info.appVersionCode || APP_VERSION_CODE) })
  // #endif
}

/** A running transfer of the platform. */
export interface TransferTask {
  done: Promise<{ statusCode: number; tempFilePath: string }>
  abort(): void
}

/** The two platform steps of fetching a package, swappable so the rules around them can be tested anywhere. */
export interface PackageDeps {
  download(url: string, onProgress: (percent: number) => void): TransferTask
  /** Hex SHA-256 of a downloaded file; rejects when the file cannot be read. */
  digestOf(path: string): Promise<string>
}

export interface PackageDownload {
  result: Promise<DownloadOutcome>
  abort(): void
}

function messageOf(err: unknown): string {
  if (typeof err === 'object' && err !== null && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg)
  return err instanceof Error ? err.message : String(err)
}

function platformDownload(url: string, onProgress: (percent: number) => void): TransferTask {
  let task: UniApp.DownloadTask | undefined
  const done = new Promise<{ statusCode: number; tempFilePath: string }>((resolve, reject) => {
    task = uni.downloadFile({
      url,
      timeout: DOWNLOAD_TIMEOUT_MS,
      success: (res) => resolve({ statusCode: res.statusCode, tempFilePath: res.tempFilePath }),
      fail: reject,
    })
    task?.onProgressUpdate?.((res) => onProgress(res.progress))
  })
  return { done, abort: () => task?.abort() }
}

function platformDigest(path: string): Promise<string> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    plus.io.resolveLocalFileSystemURL(
      path,
      (entry) => {
        ;(entry as unknown as PlusIoFileEntry).file((file) => {
          const reader = new plus.io.FileReader()
          reader.onloadend = () => {
            const text = String((reader as unknown as { result?: unknown }).result ?? '')
            const comma = text.indexOf(',')
            if (comma < 0) reject(new Error('unreadable package'))
            else resolve(SHA256(Base64.parse(text.slice(comma + 1))).toString())
          }
          reader.onerror = reject
          reader.readAsDataURL(file)
        }, reject)
      },
      reject,
    )
  })
  // #endif
  // #ifdef H5
  return fetch(path)
    .then((res) => res.arrayBuffer())
    .then((bytes) => crypto.subtle.digest('SHA-256', bytes))
    .then((digest) => [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join(''))
  // #endif
}

const platformDeps: PackageDeps = { download: platformDownload, digestOf: platformDigest }

/**
 * Downloads a package and hands back its path only when its bytes match `sha256`. A
 * missing or malformed checksum refuses before anything is downloaded; a file that cannot
 * be read is refused like a mismatch.
 */
export function downloadPackage(
  url: string,
  sha256: string | undefined,
  onProgress: (percent: number) => void,
  deps: PackageDeps = platformDeps,
): PackageDownload {
  if (!sha256 || !/^[0-9a-f]{64}$/i.test(sha256) || !url) {
    return { result: Promise.resolve({ kind: 'unverified' }), abort: () => {} }
  }
  let aborted = false
  const task = deps.download(url, onProgress)
  const result = task.done.then(
    async ({ statusCode, tempFilePath }): Promise<DownloadOutcome> => {
      if (aborted) return { kind: 'aborted' }
      if (statusCode !== 200) return { kind: 'status', status: statusCode }
      let digest: string
      try {
        digest = await deps.digestOf(tempFilePath)
      } catch {
        return { kind: 'unverified' }
      }
      if (aborted) return { kind: 'aborted' }
      return sameDigest(sha256, digest) ? { kind: 'ok', path: tempFilePath } : { kind: 'unverified' }
    },
    (err): DownloadOutcome => (aborted ? { kind: 'aborted' } : { kind: 'failed', message: messageOf(err) }),
  )
  return {
    result,
    abort() {
      aborted = true
      task.abort()
    },
  }
}

export type InstallResult = { ok: true } | { ok: false; code: string; message: string }

/** Installs a verified package over the running app, without forcing an older one over a newer. */
export function installPackage(path: string): Promise<InstallResult> {
  // #ifdef APP-PLUS
  return new Promise((resolve) => {
    plus.runtime.install(
      path,
      { force: false },
      () => resolve({ ok: true }),
      (err: { code?: unknown; message?: unknown }) =>
        resolve({ ok: false, code: String(err?.code ?? ''), message: String(err?.message ?? '') }),
    )
  })
  // #endif
  // #ifdef H5
  void path
  return Promise.resolve({ ok: false, code: '', message: WEB_UPGRADE_TEXT })
  // #endif
}

export function restartApp(): void {
  // #ifdef APP-PLUS
  plus.runtime.restart()
  // #endif
  // #ifdef H5
  location.reload()
  // #endif
}
