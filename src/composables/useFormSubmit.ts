import { ref } from 'vue'
import { withLoading } from '@/platform/feedback'

export interface FormSubmitOptions {
  /** The blocking indicator's text while the request is on its way: "提交中..." unless told, none with `false`. */
  loadingText?: string | false
  /**
   * Whether an accepted form stays locked: yes for a screen about to leave (the default), no for
   * a sheet that closes and may be opened for another one.
   */
  holdAfterSuccess?: boolean
}

/**
 * Sends a form once at a time. `send` resolves true once the server said yes, and false for a
 * refusal (the client has shown the server's words), which clears `submitting` for another try
 * with everything typed kept, or for a tap that came while a send was on its way.
 */
export function useFormSubmit(options: FormSubmitOptions = {}) {
  const submitting = ref(false)
  const text = options.loadingText ?? '提交中...'

  async function send(request: () => Promise<unknown>): Promise<boolean> {
    if (submitting.value) return false
    submitting.value = true
    let accepted = false
    try {
      await (text === false ? request() : withLoading(text, request))
      accepted = true
      return true
    } catch {
      return false
    } finally {
      if (!accepted || options.holdAfterSuccess === false) submitting.value = false
    }
  }

  return { submitting, send }
}
