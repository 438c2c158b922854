/**
 * Sending a start or complete form: refused while an upload of the screen runs (the form would
 * go without its file), checked, sent under "提交中...", and on success the work list is told
 * and the screen goes back. A failure keeps everything entered.
 */
import { computed, ref } from 'vue'
import { toast } from '@/platform/feedback'
import { router } from '@/router'
import { emitEvent } from '@/utils/events'
import { isNoReply, NO_REPLY, type UploadsRunning } from '@/utils/work-forms'
import { useFormSubmit } from './useFormSubmit'

export function useWorkSubmit(problem: (uploading: UploadsRunning) => string | undefined, send: () => Promise<unknown>) {
  /** The busy upload widgets, by field name, with the kind of file each sends. */
  const running = ref(new Map<string, 'photos' | 'video'>())
  const uploading = computed<UploadsRunning>(() => {
    const kinds = [...running.value.values()]
    return { photos: kinds.includes('photos'), video: kinds.includes('video') }
  })
  const { submitting: sending, send: sendOnce } = useFormSubmit()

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
    let failure: unknown
    const accepted = await sendOnce(() =>
      send().catch((err: unknown) => {
        failure = err
        throw err
      }),
    )
    // Said once the indicator has closed, as the client's own failure toasts are.
    if (!accepted) {
      if (isNoReply(failure)) toast(NO_REPLY)
      return
    }
    toast('提交成功', { icon: 'success' })
    emitEvent('syncWorksListRefresh')
    router.backOr('/pages-user/works/index')
  }

  return { submit, track, uploading, sending }
}
