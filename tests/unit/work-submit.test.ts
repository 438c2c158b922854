/*
 * Runs submits against a mocked send function and reads the outcome from three places: the
 * recorded toasts, the mock's calls and a listener on the list-refresh event. A message returned
 * by the guard stops the submit before anything is sent; undefined lets it through.
 */
import { describe, expect, it, vi } from 'vitest'
import { useWorkSubmit } from '@/composables/useWorkSubmit'
import { onEvent } from '@/utils/events'
import { fake } from '../support/setup'

const toastTitles = () => fake().toasts.map((t) => t.title)

describe('sending a work form', () => {
  it('refuses while an upload runs and sends nothing, then sends once it ended', async () => {
    const send = vi.fn().mockResolvedValue({ code: 200 })
    const refreshed = vi.fn()
    const off = onEvent('syncWorksListRefresh', refreshed)
    const guarded = useWorkSubmit((uploading) => (uploading.video ? '视频上传中，请稍候' : undefined), send)
    // From here until the same pair is tracked with false, the guard sees `uploading.video` as
    // truthy and returns its message.
    guarded.track('beforeMv', 'video', true)
    await guarded.submit()
    expect(toastTitles()).toContain('视频上传中，请稍候')
    expect(send).not.toHaveBeenCalled()
    guarded.track('beforeMv', 'video', false)
    await guarded.submit()
    expect(send).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toContain('提交成功')
    expect(refreshed).toHaveBeenCalledTimes(1)
    off()
  })

  it('says "网络异常，请稍后重试" when the call got no reply, and keeps the screen', async () => {
    // A rejected promise stands for no reply at all, unlike a resolved one with a failing code.
    const send = vi.fn().mockRejectedValue({ err: { errMsg: 'request:fail' }, method: { method: 'POST', url: '/x', data: {} } })
    const refreshed = vi.fn()
    const off = onEvent('syncWorksListRefresh', refreshed)
    await useWorkSubmit(() => undefined, send).submit()
    expect(toastTitles()).toContain('网络异常，请稍后重试')
    expect(refreshed).not.toHaveBeenCalled()
    off()
  })
})
