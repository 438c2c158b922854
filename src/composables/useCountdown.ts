import { computed, getCurrentScope, onScopeDispose, readonly, ref } from 'vue'

export interface CountdownOptions {
  /** Length in seconds. */
  seconds?: number
  /** Caption before the first run. */
  startText?: string
  /** Caption while running, given the seconds left. */
  runningText?: (left: number) => string
  /** Caption once a run has ended. */
  endText?: string
}

/** A once-a-second countdown for a resend button; it stops with the screen that owns it. */
export function useCountdown(options: CountdownOptions = {}) {
  const seconds = options.seconds ?? 60
  const runningText = options.runningText ?? ((left: number) => `${left}秒后重新获取`)
  const endText = options.endText ?? '重新获取'

  const text = ref(options.startText ?? '获取验证码')
  const running = ref(false)
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function tick() {
    left.value -= 1
    if (left.value > 0) {
      text.value = runningText(left.value)
      return
    }
    stop()
    text.value = endText
  }

  /** Starts a run; returns false while one is still going. */
  function start(): boolean {
    if (running.value) return false
    running.value = true
    left.value = seconds
    text.value = runningText(seconds)
    timer = setInterval(tick, 1000)
    return true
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
