/**
 * A stand-in for the `uni` global: storage, transfers, feedback and a screen stack that
 * behave like the platform's, with every call recorded and every answer scripted.
 */
type Callbacks = { success?: (res: any) => void; fail?: (err: any) => void; complete?: (res: any) => void }

/**
 * Remains pending until a test calls `respond` or `fail`; the first of these settles it and later
 * calls are ignored.
 */
export interface FakeRequest {
  options: UniApp.RequestOptions
  respond(statusCode: number, data: unknown): void
  fail(errMsg?: string): void
}

export interface FakeUpload {
  options: UniApp.UploadFileOption
  /**
   * Upload responses carry text, unlike those of `request`, so JSON has to be passed in as a
   * string.
   */
  respond(statusCode: number, data: string): void
  fail(errMsg?: string): void
  /** Reports the percentage sent, as the platform's task does while the file goes out. */
  progress(percent: number): void
}

/** What the next picker, action sheet or phone call answers: chosen paths, a tapped index, or a failure text. */
export interface PickerAnswers {
  choose: { paths: string[] } | { errMsg: string }
  actionSheet: number | { errMsg: string }
  phoneCall: { errMsg: string } | 'ok'
}

export interface FakeModal {
  options: UniApp.ShowModalOptions
  answer(confirm: boolean): void
}

export interface FakePage {
  route: string
  options: Record<string, string>
  $page: { meta: { navigationBar: { buttons?: { text?: string }[] } } }
}

type NavApi = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'

/**
 * Runs `success` or `fail` first and `complete` after it, both with the same result. Callbacks the
 * caller left out are skipped.
 */
function finish(cb: Callbacks, ok: boolean, res: unknown) {
  if (ok) cb.success?.(res)
  else cb.fail?.(res)
  cb.complete?.(res)
}

/**
 * '/pages/item?id=7&name=a%20b' gives the route 'pages/item' and the options id '7' and name 'a
 * b'. The leading slash is dropped, a key without '=' gets an empty string, and the last of
 * several equal keys wins.
 */
function parseUrl(url: string): { route: string; options: Record<string, string> } {
  const [path = '', query = ''] = url.split('?')
  const options: Record<string, string> = {}
  for (const pair of query.split('&')) {
    // Splitting an empty query yields one empty string, which would otherwise become an option
    // with an empty name.
    if (!pair) continue
    const [k = '', v = ''] = pair.split('=')
    options[decodeURIComponent(k)] = decodeURIComponent(v)
  }
  return { route: path.replace(/^\//, ''), options }
}

/** An element a widget watches with `uni.createIntersectionObserver`. */
export interface FakeObserver {
  margins?: Record<string, number>
  selector?: string
  callback?: (result: { intersectionRatio: number }) => void
  disconnected: boolean
}

/**
 * Each call creates separate state. `uni` is what the code under test calls; the other members are
 * the same objects its functions use, so tests read them live and script answers by changing their
 * fields.
 */
export function createFakeUni() {
  const storage = new Map<string, unknown>()
  const requests: FakeRequest[] = []
  const uploads: FakeUpload[] = []
  const toasts: UniApp.ShowToastOptions[] = []
  const modals: FakeModal[] = []
  const loading = { shown: [] as string[], hidden: 0, visible: false }
  // Toast and loading indicator share one element, as on the platform: the indicator replaces
  // a toast on screen, and hiding the indicator leaves a toast that replaced it alone.
  const element = { kind: 'none' as 'none' | 'toast' | 'loading', title: '' }
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  // Every change cancels the pending toast timer. Otherwise a 1500 ms toast replaced by a loading
  // indicator after 1000 ms would blank that indicator 500 ms later.
  function showElement(kind: 'none' | 'toast' | 'loading', title = '') {
    if (toastTimer !== undefined) clearTimeout(toastTimer)
    toastTimer = undefined
    element.kind = kind
    element.title = title
  }
  const pageScrolls: UniApp.PageScrollToOptions[] = []
  const observers: FakeObserver[] = []
  const pullDown = { stops: 0 }
  const stack: FakePage[] = []
  const navigations: { api: NavApi; url?: string; delta?: number }[] = []
  const interceptors: Partial<Record<string, { invoke?: (args: any) => unknown }[]>> = {}
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>()
  // Unless a test scripts something else, pickers and action sheets are cancelled and phone calls
  // succeed. An answer is not used up: it serves each call until changed.
  const answers: PickerAnswers = { choose: { errMsg: 'chooseImage:fail cancel' }, actionSheet: { errMsg: 'showActionSheet:fail cancel' }, phoneCall: 'ok' }
  const pickerCalls: { api: string; options: any }[] = []
  const system = { osName: 'android', osVersion: '14', platform: 'android', deviceBrand: 'google', windowWidth: 375, statusBarHeight: 20 }
  const network = { type: 'wifi' }

  // Builds new button objects for each screen, so a text set on one screen does not show on
  // another.
  function page(url: string): FakePage {
    const { route, options } = parseUrl(url)
    return { route, options, $page: { meta: { navigationBar: { buttons: [{ text: '' }] } } } }
  }

  /** Runs the interceptors the way the platform does: `false` swallows the call. */
  function intercepted(api: string, args: any): any | false {
    // Hooks run in the order they were added, each receiving the arguments the previous one left.
    for (const hook of interceptors[api] ?? []) {
      const res = hook.invoke?.(args)
      if (res === false) return false
      // A returned object replaces the arguments entirely, callbacks included; other results, such
      // as undefined or true, leave them as they are.
      if (res && typeof res === 'object') args = res
    }
    return args
  }

  // Wraps a stack change as a navigation call: interceptors first, then the log, the change itself
  // and the callbacks. `apply` returns whether the platform would accept the move.
  function nav(api: NavApi, apply: (args: any) => boolean) {
    return (raw: any = {}) => {
      // The shallow copy keeps a hook that assigns to the arguments from changing the caller's own
      // object.
      const args = intercepted(api, { ...raw })
      // A swallowed call leaves no trace: it is not logged, moves nothing and runs no callback.
      if (args === false) return
      // Logged before the outcome is known, so a refused `navigateBack` appears here too.
      navigations.push({ api, url: args.url, delta: args.delta })
      const ok = apply(args)
      finish(args, ok, { errMsg: `${api}:${ok ? 'ok' : 'fail'}` })
    }
  }

  const uni = {
    // A missing key reads as an empty string, not undefined. Cloning on both read and write means
    // that changing an object after storing it, or one just read, does not alter what is stored.
    getStorageSync: (key: string) => (storage.has(key) ? structuredClone(storage.get(key)) : ''),
    setStorageSync: (key: string, value: unknown) => void storage.set(key, structuredClone(value)),
    removeStorageSync: (key: string) => void storage.delete(key),
    clearStorageSync: () => storage.clear(),

    request(options: UniApp.RequestOptions) {
      // Belongs to this one request, so several can be pending and be answered in any order.
      let settled = false
      requests.push({
        options,
        respond(statusCode, data) {
          if (settled) return
          settled = true
          finish(options as Callbacks, true, { statusCode, data, header: {}, cookies: [] })
        },
        fail(errMsg = 'request:fail') {
          if (settled) return
          settled = true
          finish(options as Callbacks, false, { errMsg })
        },
      })
      return { abort() {} }
    },
    uploadFile(options: UniApp.UploadFileOption) {
      const progressListeners: ((res: { progress: number }) => void)[] = []
      uploads.push({
        options,
        respond: (statusCode, data) => finish(options as Callbacks, true, { statusCode, data }),
        fail: (errMsg = 'uploadFile:fail') => finish(options as Callbacks, false, { errMsg }),
        // Reaches the listeners registered so far, so a test reports progress after the code under
        // test has subscribed.
        progress: (percent) => progressListeners.forEach((fn) => fn({ progress: percent })),
      })
      return { abort() {}, onProgressUpdate: (fn: (res: { progress: number }) => void) => void progressListeners.push(fn) }
    },

    chooseImage(options: UniApp.ChooseImageOptions) {
      pickerCalls.push({ api: 'chooseImage', options })
      const answer = answers.choose
      // Pickers answer before the call returns, unlike requests and modals, which wait for the
      // test.
      if ('paths' in answer) finish(options as Callbacks, true, { tempFilePaths: answer.paths, tempFiles: [] })
      else finish(options as Callbacks, false, { errMsg: answer.errMsg })
    },
    chooseVideo(options: UniApp.ChooseVideoOptions) {
      pickerCalls.push({ api: 'chooseVideo', options })
      const answer = answers.choose
      // A video picker returns a single path, so just the first scripted one is used.
      if ('paths' in answer) finish(options as Callbacks, true, { tempFilePath: answer.paths[0] })
      else finish(options as Callbacks, false, { errMsg: answer.errMsg })
    },
    showActionSheet(options: UniApp.ShowActionSheetOptions) {
      pickerCalls.push({ api: 'showActionSheet', options })
      const answer = answers.actionSheet
      // Checks the type because the first entry has index 0, which a truthiness test would take
      // for a failure.
      if (typeof answer === 'number') finish(options as Callbacks, true, { tapIndex: answer })
      else finish(options as Callbacks, false, { errMsg: answer.errMsg })
    },
    makePhoneCall(options: UniApp.MakePhoneCallOptions) {
      pickerCalls.push({ api: 'makePhoneCall', options })
      const answer = answers.phoneCall
      if (answer === 'ok') finish(options as Callbacks, true, { errMsg: 'makePhoneCall:ok' })
      else finish(options as Callbacks, false, { errMsg: answer.errMsg })
    },

    showToast(options: UniApp.ShowToastOptions) {
      toasts.push(options)
      showElement('toast', options.title)
      // The timer starts after `showElement`, which clears the previous one. The toast then lasts
      // for its own duration, or 1500 ms when none is given.
      toastTimer = setTimeout(() => showElement('none'), options.duration ?? 1500)
    },
    hideToast() {
      if (element.kind === 'toast') showElement('none')
    },
    showLoading(options: UniApp.ShowLoadingOptions) {
      loading.shown.push(options.title ?? '')
      loading.visible = true
      showElement('loading', options.title)
    },
    hideLoading() {
      loading.hidden += 1
      loading.visible = false
      // After `showLoading`, `showToast` and `hideLoading` the toast stays on screen, although the
      // indicator's counter and flag have changed.
      if (element.kind === 'loading') showElement('none')
    },
    showModal(options: UniApp.ShowModalOptions) {
      modals.push({
        options,
        // Cancelling also goes through `success`, with `confirm` false and `cancel` true.
        answer: (confirm) => finish(options as Callbacks, true, { confirm, cancel: !confirm }),
      })
    },

    pageScrollTo(options: UniApp.PageScrollToOptions) {
      pageScrolls.push(options)
      finish(options as Callbacks, true, { errMsg: 'pageScrollTo:ok' })
    },
    stopPullDownRefresh() {
      pullDown.stops += 1
    },

    addInterceptor(api: string, hook: { invoke?: (args: any) => unknown }) {
      ;(interceptors[api] ??= []).push(hook)
    },
    removeInterceptor(api: string) {
      // Drops all hooks of this call, not just the one added last.
      delete interceptors[api]
    },
    navigateTo: nav('navigateTo', (a) => (stack.push(page(a.url)), true)),
    redirectTo: nav('redirectTo', (a) => (stack.pop(), stack.push(page(a.url)), true)),
    switchTab: nav('switchTab', (a) => (stack.splice(0), stack.push(page(a.url)), true)),
    reLaunch: nav('reLaunch', (a) => (stack.splice(0), stack.push(page(a.url)), true)),
    navigateBack: nav('navigateBack', (a) => {
      // The root screen cannot be left, so going back from it takes the failure path.
      if (stack.length <= 1) return false
      // With four screens, a delta of 2 keeps the first two. A delta of 10 gives max(1, -6) = 1,
      // which keeps the root.
      stack.splice(Math.max(1, stack.length - (a.delta ?? 1)))
      return true
    }),

    getNetworkType: (options: Callbacks) => finish(options, true, { networkType: network.type }),
    // Returns a copy, so callers cannot change the scripted system, while a test's edits show on
    // the next call.
    getSystemInfoSync: () => ({ ...system }),
    getDeviceInfo: () => ({ osName: system.osName, osVersion: system.osVersion, platform: system.platform, deviceBrand: system.deviceBrand }),
    createIntersectionObserver() {
      const observer: FakeObserver = { disconnected: false }
      observers.push(observer)
      // `relativeToViewport` returns this same handle, which makes the chained call to `observe`
      // work.
      const handle = {
        relativeToViewport(margins?: Record<string, number>) {
          observer.margins = margins
          return handle
        },
        observe(selector: string, callback: FakeObserver['callback']) {
          observer.selector = selector
          observer.callback = callback
        },
        disconnect() {
          // Just sets the flag; the callback stays on the record, so a test checks `disconnected`
          // to learn whether watching has ended.
          observer.disconnected = true
        },
      }
      return handle
    },

    $emit(name: string, ...args: unknown[]) {
      listeners.get(name)?.forEach((fn) => fn(...args))
    },
    $on(name: string, fn: (...args: unknown[]) => void) {
      // A set holds each function once, so registering the same listener twice still runs it once
      // per event.
      if (!listeners.has(name)) listeners.set(name, new Set())
      listeners.get(name)!.add(fn)
    },
    $off(name: string, fn?: (...args: unknown[]) => void) {
      // Without a function, all listeners of the event are removed.
      if (fn) listeners.get(name)?.delete(fn)
      else listeners.delete(name)
    },
  }

  return {
    uni,
    storage,
    requests,
    uploads,
    toasts,
    modals,
    loading,
    /** What the shared toast/loading element shows right now. */
    element,
    pageScrolls,
    pullDown,
    /** Elements widgets watch coming on screen; a test calls `callback` to scroll them into view. */
    observers,
    stack,
    navigations,
    /** Scripted answers of the pickers, the action sheet and phone calls. */
    answers,
    pickerCalls,
    system,
    network,
    // The array is a copy but the screens in it are shared: reordering it leaves the stack alone,
    // while changing a page's button text is visible to everyone.
    getCurrentPages: () => [...stack],
    /** Puts screens on the stack as if the user had opened them. */
    openScreens(...urls: string[]) {
      // Replaces the contents in place, since the returned `stack` must remain the same array. No
      // interceptor runs and nothing is logged; the last address becomes the current screen.
      stack.splice(0, stack.length, ...urls.map(page))
    },
    lastRequest(): FakeRequest {
      const req = requests[requests.length - 1]
      // Throws instead of returning undefined, so a test that expected a request fails with the
      // reason.
      if (!req) throw new Error('no request was sent')
      return req
    },
  }
}

export type FakeUni = ReturnType<typeof createFakeUni>
