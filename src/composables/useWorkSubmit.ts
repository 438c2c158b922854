/**
 * Sending a start or complete form: refused while an upload of the screen runs (the form would
 * go without its file), checked, sent under "提交中...", and on success the work list is told
 * and the screen goes back. A failure keeps everything entered.
 */
import { computed, ref } from 'vue'
import { toast, withLoading } from '@/platform/feedback'
import { router } from '@/router'
import { emitEvent } from '@/utils/events'
import { isNoReply, NO_REPLY, type UploadsRunning } from '@/utils/work-forms'

export function useWorkSubmit(problem: (uploading: UploadsRunning) => string | undefined, send: () => Promise<unknown>) {
  /** The busy upload widgets, by field name, with the kind of file each sends. */
  const running = ref(new Map<string, 'photos' | 'video'>())
  const uploading = computed<UploadsRunning>(() => {
    const kinds = [...running.value.values()]
    return { photos: kinds.includes('photos'), video: kinds.includes('video') }
  })
  const sending = ref(false)

  /** An upload widget of the screen, sending photos or a video, started or ended. */
  function track(name: string, kind: 'photos' | 'video', busy: boolean) {
    const next = new Map(running.value)
    if (busy) next.set(name, kind)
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
