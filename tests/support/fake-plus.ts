/**
 * A stand-in for the App's `plus` global: the parts the platform layer uses, each call
 * recorded and each answer scripted, behaving as the phone does where that matters (a file
 * writer overwrites from the front and keeps what lies beyond what it wrote).
 */
type Outcome = { granted?: string[]; deniedPresent?: string[]; deniedAlways?: string[] }

/**
 * Stays open until a test settles it. The first `answer` or `fail` counts and later ones are
 * ignored.
 */
export interface FakePermissionRequest {
  permissions: string[]
  /** The user answered the system dialog. */
  answer(outcome: Outcome): void
  /** The request itself failed. */
  fail(): void
}

/**
 * A live record: the fake `View` keeps changing it after it is listed, so a test reads the current
 * state, not a snapshot.
 */
export interface FakeView {
  id: string
  styles: Record<string, unknown>
  texts: string[]
  shown: boolean
  closed: boolean
}

export interface FakeIntent {
  action: string
  data?: unknown
}

interface FileError {
  code: number
  message: string
}

const PACKAGE = 'com.quorvel.app'
/**
 * The values Android's `checkSelfPermission` returns for granted and denied.
 */
const GRANTED = 0
const DENIED = -1

/**
 * Each call creates separate state. `plus` is the object for the code under test; the other
 * returned members are the very objects its functions read and write, so a test scripts them by
 * changing their fields, not by replacing them.
 */
export function createFakePlus() {
  // Starts empty, so each permission check is denied until a request is answered with a grant or a
  // test adds one.
  const granted = new Set<string>()
  const permissionRequests: FakePermissionRequest[] = []
  const views: FakeView[] = []
  /** Files of the user-data folder `_doc`, name → the text written as binary. */
  const files = new Map<string, string>()
  const io = { failWrites: false, missingFolder: false }
  const runtime = { opened: [] as string[], quits: 0 }
  /** `photoAddStatus`: the photo library's add-only authorisation (0 undecided, 2 denied, 3 authorised). */
  const ios = { selectors: [] as string[], photoAddStatus: 0 }
  const splash = { closes: 0 }
  const intents: FakeIntent[] = []
  /** Picture compressions asked for; `failCompress` makes the next ones fail. */
  const zip = { compressions: [] as PlusZipCompressImageOptions[], failCompress: false }
  /** Messages handed to the system share sheet, and how the next sheet ends. */
  const share = { sent: [] as unknown[], answer: 'shared' as 'shared' | 'cancelled' | 'failed' }

  const activity = {
    getPackageName: () => PACKAGE,
    startActivity: (intent: FakeIntent) => void intents.push(intent),
  }

  class Intent implements FakeIntent {
    data?: unknown
    constructor(public action: string) {}
    setData(uri: unknown) {
      this.data = uri
    }
  }

  // A null fragment adds nothing: 'package', 'com.quorvel.app' and null give
  // 'package:com.quorvel.app'.
  const Uri = { fromParts: (scheme: string, part: string, fragment: null) => `${scheme}:${part}${fragment ?? ''}` }

  class View {
    private readonly record: FakeView
    constructor(id: string, styles: Record<string, unknown>) {
      this.record = { id, styles, texts: [], shown: false, closed: false }
      views.push(this.record)
    }
    drawRichText(text: string) {
      this.record.texts.push(text)
    }
    show() {
      this.record.shown = true
    }
    close() {
      this.record.closed = true
    }
  }

  // Defers a callback to a microtask, so it runs after the call that caused it has returned and
  // handlers attached in between are seen.
  const later = (fn: () => void) => void Promise.resolve().then(fn)
  const notFound: FileError = { code: 14, message: 'file not found' }

  // An entry holds just the name and looks the text up in `files` when used, so two entries for
  // one name see each other's writes.
  function fileEntry(name: string) {
    return {
      name,
      fullPath: `_doc/${name}`,
      // The file is gone at once and only the callback waits. Removing a name that does not exist
      // also succeeds.
      remove(ok: () => void) {
        files.delete(name)
        later(ok)
      },
      createWriter(ok: (writer: unknown) => void) {
        const writer = {
          onwrite: undefined as undefined | (() => void),
          onerror: undefined as undefined | ((err: FileError) => void),
          writeAsBinary(data: string) {
            later(() => {
              // The switch is read when the write runs, and a failed write leaves the stored text
              // as it was.
              if (io.failWrites) return writer.onerror?.({ code: 9, message: 'write failed' })
              const before = files.get(name) ?? ''
              // Writing 'XY' over 'abcdef' leaves 'XYcdef'. Replacing a file with shorter content
              // therefore needs the old one removed first.
              files.set(name, data + before.slice(data.length))
              writer.onwrite?.()
            })
          },
        }
        later(() => ok(writer))
      },
    }
  }

  const folder = {
    getFile(name: string, options: { create?: boolean }, ok: (entry: ReturnType<typeof fileEntry>) => void, fail?: (err: FileError) => void) {
      later(() => {
        // Without `create` a missing file is an error; with it an empty one is made. An existing
        // file keeps its text either way.
        if (!files.has(name) && !options.create) return fail?.(notFound)
        if (!files.has(name)) files.set(name, '')
        ok(fileEntry(name))
      })
    },
  }

  const plus = {
    android: {
      runtimeMainActivity: () => activity,
      invoke(_target: unknown, method: string, permission: string) {
        // Throws on calls that are not modelled, so a test fails with the method's name instead of
        // going on with a made-up answer.
        if (method !== 'checkSelfPermission') throw new Error(`fake plus: no ${method}`)
        return granted.has(permission) ? GRANTED : DENIED
      },
      requestPermissions(permissions: string[], ok: (outcome: Outcome) => void, fail: (err: FileError) => void) {
        let settled = false
        // `settled` is shared by all wrappers of one request, so an answer after a failure, or a
        // second answer, does nothing.
        const once = (fn: () => void) => () => {
          if (settled) return
          settled = true
          fn()
        }
        permissionRequests.push({
          permissions,
          answer: (outcome) =>
            once(() => {
              // Grants are stored before the callback runs, so a permission check made inside it
              // already sees them. Denials in the outcome do not take back an earlier grant.
              for (const p of outcome.granted ?? []) granted.add(p)
              ok(outcome)
            })(),
          fail: once(() => fail({ code: -1, message: 'requestPermissions:fail' })),
        })
      },
      importClass(name: string) {
        if (name === 'android.content.Intent') return Intent
        if (name === 'android.net.Uri') return Uri
        throw new Error(`fake plus: no class ${name}`)
      },
    },
    ios: {
      importClass(name: string) {
        if (name === 'PHPhotoLibrary') {
          return {
            authorizationStatusForAccessLevel(level: number) {
              if (level !== 1) throw new Error('fake plus: only the add-only level is modelled')
              return ios.photoAddStatus
            },
          }
        }
        if (name !== 'UIApplication') throw new Error(`fake plus: no class ${name}`)
        return { sharedApplication: () => ({ performSelector: (selector: string) => void ios.selectors.push(selector) }) }
      },
    },
    nativeObj: { View },
    io: {
      resolveLocalFileSystemURL(url: string, ok: (entry: typeof folder) => void, fail: (err: FileError) => void) {
        // Matches the folder name exactly: '_doc' resolves, while '_doc/a.jpg' fails with code 14.
        later(() => (url !== '_doc' || io.missingFolder ? fail(notFound) : ok(folder)))
      },
      // Drops the leading underscore, so '_doc/a.jpg' ends in 'apps/doc/a.jpg'.
      convertLocalFileSystemURL: (url: string) => `/storage/emulated/0/Android/data/${PACKAGE}/apps/${url.replace(/^_/, '')}`,
    },
    runtime: {
      openURL: (url: string) => void runtime.opened.push(url),
      quit: () => void (runtime.quits += 1),
    },
    navigator: {
      closeSplashscreen: () => void (splash.closes += 1),
    },
    share: {
      sendWithSystem(message: unknown, ok: () => void, fail: (err: FileError) => void) {
        share.sent.push(message)
        // Captured when the sheet opens, so changing the script afterwards affects the next sheet.
        // A cancelled and a failed share carry the same code and differ only in their message.
        const answer = share.answer
        later(() => (answer === 'shared' ? ok() : fail({ code: -2, message: answer === 'cancelled' ? 'User cancelled' : 'share failed' })))
      },
    },
    zip: {
      compressImage(options: PlusZipCompressImageOptions, ok: (res: unknown) => void, fail: (err: FileError) => void) {
        zip.compressions.push(options)
        // `failCompress` is read when the callback runs and stays in force until reset. Success
        // echoes the destination path without adding anything to `files`.
        later(() => (zip.failCompress ? fail({ code: 14, message: 'compress failed' }) : ok({ target: options.dst })))
      },
    },
  }

  return {
    plus,
    granted,
    permissionRequests,
    views,
    files,
    io,
    runtime,
    ios,
    splash,
    intents,
    zip,
    share,
    packageName: PACKAGE,
    // Returns the newest request, answered or not, and throws when there is none so that the test
    // fails with a clear reason.
    lastPermissionRequest(): FakePermissionRequest {
      const req = permissionRequests[permissionRequests.length - 1]
      if (!req) throw new Error('no permission was asked for')
      return req
    },
  }
}

export type FakePlus = ReturnType<typeof createFakePlus>
