import type { LoadPhase } from '@/composables/useLoad'

export type { LoadPhase }

export interface LoadStateProps<T> {
  /** The phase to draw, usually `useLoad().phase`. */
  state: LoadPhase
  /** The record handed to the content slot once it is there. */
  data?: T
  /** The line shown while the first load runs; none by default (a blocking indicator says it). */
  loadingText?: string
  /** Extra classes of that line, for screens whose tests and styles name it. */
  loadingClass?: string
  /** The empty state's line under its picture; `false` shows nothing at all when empty. */
  emptyText?: string | false
  /**
   * A first load that failed: a line with a "重新加载" button (reports `retry`), or the same as an
   * empty reply, for screens that draw both alike.
   */
  failure?: 'retry' | 'empty'
  /** The failure's line above that button. */
  failedText?: string
}

export const LOAD_FAILED_TEXT = '加载失败，请稍后重试'
export const RETRY_TEXT = '重新加载'
