import { ref } from 'vue'
import { withLoading } from '@/platform/feedback'

/**
 * Sending an application form under "提交中...". `send` resolves true once the server said yes;
 * `submitting` then stays true, so a form about to leave is not sent twice. A refusal (the client
 * has shown the server's words) clears it for another try with everything typed kept.
 */
export function useFormSubmit() {
  const submitting = ref(false)

  async function send(request: () => Promise<unknown>): Promise<boolean> {
    submitting.value = true
    try {
      await withLoading('提交中...', request)
      return true
    } catch {
      submitting.value = false
      return false
    }
  }

  return { submitting, send }
}
