import { computed, getCurrentScope, onScopeDispose, readonly, ref } from 'vue'
import { getStorage, removeStorage, setStorage } from '@/utils/storage'

export interface CountdownOptions {
  /** Length in seconds. */
  seconds?: number
  /** Caption before the first run. */
  startText?: string
  /** Caption while running, given the seconds left. */
  runningText?: (left: number) => string
  /** Caption once a run has ended. */
  endText?: string
  /**
   * Storage key under which a run keeps its end time, so a screen opened again (or reloaded)
   * while the run would still be going picks it up where it stands.
   */
  rememberAs?: string
}

/** A once-a-second countdown for a resend button; it stops with the screen that owns it. */
export function useCountdown(options: CountdownOptions = {}) {
  const seconds = options.seconds ?? 60
  const runningText = options.runningText ?? ((left: number) => `${left}秒后重新获取`)
  const endText = options.endText ?? '重新获取'
  const key = options.rememberAs

  const text = ref(options.startText ?? '获取验证码')
  const running = ref(false)
  const left = ref(0)
  let endsAt = 0
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
  }

  // Counted from the end time rather than by ticks, so a throttled background timer cannot drift.
  function tick() {
    left.value = Math.ceil((endsAt - Date.now()) / 1000)
    if (left.value > 0) {
      text.value = runningText(left.value)
      return
    }
    stop()
    left.value = 0
    text.value = endText
    if (key) removeStorage(key)
  }

  function run(until: number) {
    endsAt = until
    running.value = true
    tick()
    if (running.value) timer = setInterval(tick, 1000)
  }

  /** Starts a run; returns false while one is still going. */
  function start(): boolean {
    if (running.value) return false
    const until = Date.now() + seconds * 1000
    if (key) setStorage(key, until)
    run(until)
    return true
  }

  if (key) {
    const until = Number(getStorage(key))
    if (until > Date.now() && until <= Date.now() + seconds * 1000) run(until)
    else removeStorage(key)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return {
    text: readonly(text),
    running: readonly(running),
    left: readonly(left),
    canStart: computed(() => !running.value),
    start,
    stop,
  }
}
