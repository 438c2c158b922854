/**
 * Toasts, dialogs and the blocking loading indicator, for every layer of the app.
 *
 * The platform draws a toast and the loading indicator in one and the same element: opening
 * the indicator replaces a toast on screen, and hiding it can take the toast along. So this
 * module owns that element. While a toast is up, an indicator that is asked for waits until the
 * toast's time is over, and one still wanted when the toast goes is shown again. Meanwhile
 * the toast carries the indicator's mask, so taps still wait for the request. Hiding an
 * indicator that a toast has replaced leaves the toast alone on both platforms (the close is
 * paired with its open all the same). A failure message therefore stays up for its full time
 * whatever the screens do with their indicators.
 *
 * In the browser the platform's element can stay on screen after a close it was given (see
 * `watchClosed`), so a close is looked at again once the element should have gone; and a
 * toast is looked at while its time runs (see `watchToast`), so it is put up again should the
 * element have gone early.
 */

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  /** Default "none": the text alone. */
  icon?: ToastIcon
  /** Milliseconds; the platform's 1500 by default. */
  duration?: number
  /** Blocks taps while the toast is up. */
  mask?: boolean
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  confirmColor?: string
  cancelColor?: string
}

export const DEFAULT_TOAST_DURATION = 1500

// The browser platform puts a toast up by a 10 ms timer and starts counting its time then.
const TOAST_SHOW_DELAY_MS = 10
// A little longer than the toast's own time, so an indicator never cuts its last moment.
const TOAST_SETTLE_MS = 250

interface ShownToast {
  title: string
  icon: ToastIcon
  /** The mask the caller asked for, whatever the indicators want. */
  mask: boolean
  /** When the platform takes it down (`Date.now()` time). */
  endsAt: number
  /** Whether the platform draws it with a mask right now. */
  masked: boolean
}

interface FeedbackState {
  /** The toast up now, while its time runs. */
  shownToast: ShownToast | undefined
  /** Titles of the indicators asked for and not yet hidden, newest last. */
  loading: string[]
  /** The platform's indicator was opened and not yet closed (a toast may have replaced it). */
  loadingOpen: boolean
  /** The platform shows the indicator right now. */
  loadingShown: boolean
  toastTimer: ReturnType<typeof setTimeout> | undefined
}

const state: FeedbackState = { shownToast: undefined, loading: [], loadingOpen: false, loadingShown: false, toastTimer: undefined }

function toastUp(): boolean {
  return state.toastTimer !== undefined
}

function showPlatformLoading() {
  const title = state.loading[state.loading.length - 1] ?? ''
  uni.showLoading({ title, mask: true })
  state.loadingOpen = true
  state.loadingShown = true
}

/**
 * Puts the toast up again for the rest of its time: with the mask that now applies (the
 * caller's, or an indicator's that waits behind it), or after the element lost it.
 */
function showToastAgain(): void {
  const shown = state.shownToast
  if (!shown) return
  const rest = shown.endsAt - Date.now()
  if (rest <= 0) return
  shown.masked = shown.mask || state.loading.length > 0
  uni.showToast({ title: shown.title, icon: shown.icon, duration: rest, mask: shown.masked })
}

let maskCheck: ReturnType<typeof setTimeout> | undefined

/**
 * Gives the toast the mask when a request runs under it and takes it away when none does. Looked
 * at once the platform's own short timer has passed, so an indicator closed in the same task as
 * it opened (a failure toasted just before its indicator closes) changes nothing on screen.
 */
function checkToastMask(): void {
  if (maskCheck !== undefined) return
  maskCheck = setTimeout(() => {
    maskCheck = undefined
    const shown = state.shownToast
    if (shown && shown.masked !== (shown.mask || state.loading.length > 0)) showToastAgain()
  }, TOAST_SHOW_DELAY_MS)
}

function toastEnded() {
  state.toastTimer = undefined
  state.shownToast = undefined
  if (state.loading.length) showPlatformLoading()
  else watchClosed()
}

// The browser platform's 10 ms timer, two frames and its 250 ms fade, with room to spare.
const CLOSE_CHECK_MS = 400
// Bounds on closing afresh and on looking again at an element still fading on a busy page.
const CLOSE_RETRIES = 3
const CLOSE_LOOKS = 10
// #ifdef H5
let closeCheck: ReturnType<typeof setTimeout> | undefined
// #endif

/**
 * Closes the browser platform's element again when it is still up, neither fading nor wanted.
 *
 * The element fades out by a Vue transition on `v-show`. When an open cuts a fade-out short
 * and its close follows within a frame or two, the end of the cut fade (an event or a timer
 * some 250 ms after it began) can come after the new fade-out has started and before that one
 * has claimed its own end: it ends the new fade instead, which then never hides the element.
 * The element stays up for good, fully drawn with its mask over the screen, although the
 * platform counts it closed. An open and a close given to the platform once more make it
 * fade out, and leave the platform's state as it was.
 */
function watchClosed(retries = CLOSE_RETRIES, looks = CLOSE_LOOKS): void {
  // #ifdef H5
  if (closeCheck !== undefined) clearTimeout(closeCheck)
  closeCheck = setTimeout(() => {
    closeCheck = undefined
    if (state.loading.length || toastUp()) return
    const element = document.querySelector<HTMLElement>('uni-toast')
    if (!element || element.style.display === 'none') return
    // Still fading (a busy page draws late): looked at again, not closed afresh.
    if (!element.classList.contains('uni-fade-leave-active')) {
      if (retries <= 0) return
      console.warn('loading indicator still shown after its close; closing it again')
      uni.showLoading({ title: '', mask: true })
      uni.hideLoading()
      retries -= 1
    }
    if (looks > 1) watchClosed(retries, looks - 1)
  }, CLOSE_CHECK_MS)
  // #endif
}

// How often a toast is looked at, and the end of its time where the platform's own close begins.
const TOAST_LOOK_MS = 100
const TOAST_END_MARGIN_MS = 150
// #ifdef H5
let toastLook: ReturnType<typeof setInterval> | undefined
// #endif

/**
 * Puts the toast up again when the browser platform's element no longer shows it before its
 * time is over: hidden, fading out, or showing something else. The element's fades and timers
 * are the platform's own, so a toast that came while the element was still fading from a close
 * must not depend on how they end.
 */
function watchToast(): void {
  // #ifdef H5
  if (toastLook !== undefined) clearInterval(toastLook)
  toastLook = setInterval(() => {
    const shown = state.shownToast
    if (!shown || shown.endsAt - Date.now() <= TOAST_END_MARGIN_MS) {
      clearInterval(toastLook)
      toastLook = undefined
      return
    }
    const element = document.querySelector<HTMLElement>('uni-toast')
    if (!element) return
    const showing =
      element.style.display !== 'none' && !element.classList.contains('uni-fade-leave-active') && (element.textContent ?? '').includes(shown.title)
    if (!showing) showToastAgain()
  }, TOAST_LOOK_MS)
  // #endif
}

/** Shows a toast for its full time; an indicator opened meanwhile appears once it has gone. */
export function toast(title: string, opts: ToastOptions = {}): void {
  const duration = opts.duration ?? DEFAULT_TOAST_DURATION
  if (state.toastTimer !== undefined) clearTimeout(state.toastTimer)
  // The toast takes the element over; the indicator, if any, comes back after it.
  state.loadingShown = false
  const icon = opts.icon ?? 'none'
  const shown: UniApp.ShowToastOptions = { title, icon }
  if (opts.duration !== undefined) shown.duration = opts.duration
  if (opts.mask !== undefined) shown.mask = opts.mask
  uni.showToast(shown)
  const mask = opts.mask === true
  state.shownToast = { title, icon, mask, endsAt: Date.now() + TOAST_SHOW_DELAY_MS + duration, masked: mask }
  // A request still running under the toast keeps its indicator's mask.
  checkToastMask()
  // Counted from when the platform puts the toast up (its own short timer, queued before this
  // one), not from this call: a long task of a starting screen may lie in between.
  state.toastTimer = setTimeout(() => {
    state.toastTimer = setTimeout(toastEnded, duration + TOAST_SETTLE_MS)
  }, TOAST_SHOW_DELAY_MS)
  watchToast()
}

/** Opens the blocking loading indicator; every call is paired with one `hideLoading`. */
export function showLoading(title = ''): void {
  state.loading.push(title)
  if (!toastUp()) showPlatformLoading()
  // The indicator waits for the toast, but taps wait for the request: the toast takes the mask.
  else checkToastMask()
}

/** Closes the indicator opened last; the platform's is closed when none is left. */
export function hideLoading(): void {
  state.loading.pop()
  if (state.loading.length) {
    // The next one's text, unless a toast holds the element.
    if (state.loadingShown) showPlatformLoading()
    return
  }
  if (state.loadingOpen) {
    uni.hideLoading()
    watchClosed()
  }
  state.loadingOpen = false
  state.loadingShown = false
  // The request under the toast has ended: taps go through again unless the toast blocks them itself.
  if (toastUp()) checkToastMask()
}

/** Changes the text of the indicator opened last (a count going up), without closing it. */
export function retitleLoading(title: string): void {
  if (!state.loading.length) return
  state.loading[state.loading.length - 1] = title
  if (state.loadingShown) showPlatformLoading()
}

/** Runs `task` under the loading indicator, which closes whatever the outcome. */
export async function withLoading<T>(title: string, task: () => Promise<T>): Promise<T> {
  showLoading(title)
  try {
    return await task()
  } finally {
    hideLoading()
  }
}

/**
 * A modal dialog reporting its answer to `answered` at once: true on confirm, false on cancel,
 * undefined when the platform could not show it. `confirm` is the same as a promise.
 */
export function showDialog(opts: ConfirmOptions, answered: (confirmed: boolean | undefined) => void): void {
  const { title = '', ...rest } = opts
  // Keys left out rather than undefined, so the platform applies its own defaults.
  const given = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined))
  uni.showModal({
    title,
    ...given,
    success: (res) => answered(res.confirm === true),
    fail: () => answered(undefined),
  })
}

/** A modal dialog; resolves true when the user confirms, false when he cancels or it fails. */
export function confirm(opts: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => showDialog(opts, (confirmed) => resolve(confirmed === true)))
}

/** Forgets every toast and indicator; for a fresh start (and between tests). */
export function resetFeedback(): void {
  if (state.toastTimer !== undefined) clearTimeout(state.toastTimer)
  state.toastTimer = undefined
  state.shownToast = undefined
  if (maskCheck !== undefined) clearTimeout(maskCheck)
  maskCheck = undefined
  // #ifdef H5
  if (closeCheck !== undefined) clearTimeout(closeCheck)
  closeCheck = undefined
  if (toastLook !== undefined) clearInterval(toastLook)
  toastLook = undefined
  // #endif
  state.loading = []
  state.loadingOpen = false
  state.loadingShown = false
}
