/**
 * Sending a start or complete form: refused while an upload of the screen runs (the form would
 * go without its file), checked, sent under "提交中...", and on success the work list is told
 * and the screen goes back. A failure keeps everything entered.
 */
import { computed, ref } from 'vue'
import { toast, withLoading } from '@/platform/feedback'
import { router } from '@/router'
import { emitEvent } from '@/utils/events'
import { isNoReply, NO_REPLY } from '@/utils/work-forms'

export function useWorkSubmit(problem: (uploading: boolean) => string | undefined, send: () => Promise<unknown>) {
  const running = ref(new Set<string>())
  const uploading = computed(() => running.value.size > 0)
  const sending = ref(false)

  /** An upload widget of the screen started or ended. */
  function track(name: string, busy: boolean) {
    const next = new Set(running.value)
    if (busy) next.add(name)
    else next.delete(name)
    running.value = next
  }

  async function submit() {
    if (sending.value) return
    const why = problem(uploading.value)
    if (why) {
      toast(why)
      return
    }
    sending.value = true
    try {
      await withLoading('提交中...', send)
      toast('提交成功', { icon: 'success' })
      emitEvent('syncWorksListRefresh')
      router.backOr('/pages-user/works/index')
    } catch (failure) {
      if (isNoReply(failure)) toast(NO_REPLY)
    } finally {
      sending.value = false
    }
  }

  return { submit, track, uploading, sending }
}
