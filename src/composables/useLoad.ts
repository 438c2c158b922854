import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { onLoad, onShow } from '@dcloudio/uni-app'
import { withLoading } from '@/platform/feedback'

/** Where a screen's one record stands: what the `load-state` widget draws. */
export type LoadPhase = 'loading' | 'failed' | 'empty' | 'content'

export interface UseLoadOptions<T> {
  /** When the screen loads by itself: at every showing (default), once when it loads, or never. */
  when?: 'show' | 'load' | 'manual'
  /** The blocking indicator's text while a load runs; none by default. */
  loadingText?: string | false
  /** What is shown before the first reply. */
  initial?: T
  /** Whether a reply holds nothing to show; by default when it is null or absent. */
  isEmpty?: (data: T) => boolean
}

export interface LoadState<T> {
  /** The last reply's value; a failed reload leaves it as it was. */
  data: ShallowRef<T>
  /** A load is in flight. */
  loading: Ref<boolean>
  /** At least one load has succeeded. */
  loaded: Ref<boolean>
  /** The last load failed (the API client has already told the user). */
  failed: Ref<boolean>
  /**
   * What the `load-state` widget draws: loading and failed only until a load has succeeded, so a
   * failed reload keeps the content (or the empty state) that was shown.
   */
  phase: ComputedRef<LoadPhase>
  /** Loads now; never rejects. Resolves true when this load's reply was taken. */
  reload: () => Promise<boolean>
}

/**
 * Loads one thing for a screen, by default every time the screen is shown, and keeps what is
 * on screen when a reload fails. A reply that arrives after a newer load has started is dropped.
 *
 *   const { data: card } = useLoad(() => fetchCard(id), { initial: undefined })
 */
export function useLoad<T>(request: () => Promise<{ data: T }>, options: UseLoadOptions<T> & { initial: T }): LoadState<T>
export function useLoad<T>(request: () => Promise<{ data: T }>, options?: UseLoadOptions<T>): LoadState<T | undefined>
export function useLoad<T>(request: () => Promise<{ data: T }>, options: UseLoadOptions<T> = {}): LoadState<T | undefined> {
  const data = shallowRef<T | undefined>(options.initial)
  const loading = ref(false)
  const loaded = ref(false)
  const failed = ref(false)
  let latest = 0

  async function reload(): Promise<boolean> {
    const ticket = ++latest
    loading.value = true
    const run = () => request()
    try {
      const reply = options.loadingText === undefined || options.loadingText === false
        ? await run()
        : await withLoading(options.loadingText, run)
      if (ticket !== latest) return false
      data.value = reply.data
      loaded.value = true
      failed.value = false
      return true
    } catch {
      if (ticket === latest) failed.value = true
      return false
    } finally {
      if (ticket === latest) loading.value = false
    }
  }

  const isEmpty = options.isEmpty ?? ((value: T) => value === null || value === undefined)
  const phase = computed<LoadPhase>(() => {
    // A retry after a failed first load keeps the failure on screen until it succeeds.
    if (!loaded.value) return failed.value ? 'failed' : 'loading'
    return data.value === undefined || isEmpty(data.value as T) ? 'empty' : 'content'
  })

  const when = options.when ?? 'show'
  if (when === 'show') onShow(() => void reload())
  else if (when === 'load') onLoad(() => void reload())

  return { data, loading, loaded, failed, phase, reload }
}
