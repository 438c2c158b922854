import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import UploadVideo from '@/components/upload-video/upload-video.vue'
import { useWorkSubmit } from '@/composables/useWorkSubmit'
import { chooseVideo } from '@/platform/media'
import { onEvent } from '@/utils/events'
import { fake } from '../support/setup'

vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  chooseVideo: vi.fn(),
  releaseChosen: vi.fn(),
}))

const choose = vi.mocked(chooseVideo)
let wrapper: VueWrapper | undefined

const toastTitles = () => fake().toasts.map((t) => t.title)

function field(modelValue = '') {
  wrapper = mount(UploadVideo, { props: { modelValue } })
  return wrapper
}

beforeEach(() => {
  choose.mockReset()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('upload-video', () => {
  it('shows the placeholder while empty and the bound video as a tile', async () => {
    const w = field()
    expect(w.find('.upload-video__placeholder').attributes('src')).toMatch(/static\/images\/default-video\.png$/)
    await w.setProps({ modelValue: 'https://oss/v.mp4' })
    expect(w.find('.upload-video__tile video').attributes('src')).toBe('https://oss/v.mp4')
  })

  it('notes "上传中" while sending, then keeps the stored address', async () => {
    choose.mockResolvedValue('blob:local/v')
    const w = field()
    await w.find('.upload-video__empty').trigger('click')
    await flushPromises()
    expect(w.find('.upload-video__note').text()).toBe('上传中')
    expect(w.emitted('busy')).toEqual([[true]])
    expect(fake().uploads[0]!.options).toMatchObject({ filePath: 'blob:local/v', name: 'file' })
    fake().uploads[0]!.respond(200, JSON.stringify({ code: 200, msg: '', data: { id: '3', url: 'https://up/v.mp4' } }))
    await flushPromises()
    expect(w.emitted('update:modelValue')).toEqual([['https://up/v.mp4']])
    expect(w.emitted('busy')).toEqual([[true], [false]])
    expect(toastTitles()).toContain('上传成功')
    expect(w.find('.upload-video__note').exists()).toBe(false)
  })

  it.each([
    { name: 'a refused upload', answer: () => fake().uploads[0]!.respond(200, JSON.stringify({ code: 500, msg: '存储失败', data: null })) },
    { name: 'a reply without an address', answer: () => fake().uploads[0]!.respond(200, JSON.stringify({ code: 200, msg: '', data: {} })) },
    { name: 'no reply', answer: () => fake().uploads[0]!.fail() },
  ])('clears the tile and says "上传失败" after $name, leaving the value', async ({ answer }) => {
    choose.mockResolvedValue('blob:local/v')
    const w = field('')
    await w.find('.upload-video__empty').trigger('click')
    await flushPromises()
    answer()
    await flushPromises()
    expect(toastTitles()).toContain('上传失败')
    expect(w.find('.upload-video__tile').exists()).toBe(false)
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('empties the field with its delete mark', async () => {
    const w = field('https://oss/v.mp4')
    await w.find('.upload-video__delete').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['']])
    expect(w.find('.upload-video__tile').exists()).toBe(false)
  })
})

describe('sending a work form', () => {
  it('refuses while an upload runs and sends nothing, then sends once it ended', async () => {
    const send = vi.fn().mockResolvedValue({ code: 200 })
    const refreshed = vi.fn()
    const off = onEvent('syncWorksListRefresh', refreshed)
    const guarded = useWorkSubmit((uploading) => (uploading ? '视频上传中，请稍候' : undefined), send)
    guarded.track('beforeMv', true)
    await guarded.submit()
    expect(toastTitles()).toContain('视频上传中，请稍候')
    expect(send).not.toHaveBeenCalled()
    guarded.track('beforeMv', false)
    await guarded.submit()
    expect(send).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toContain('提交成功')
    expect(refreshed).toHaveBeenCalledTimes(1)
    off()
  })

  it('says "网络异常，请稍后重试" when the call got no reply, and keeps the screen', async () => {
    const send = vi.fn().mockRejectedValue({ err: { errMsg: 'request:fail' }, method: { method: 'POST', url: '/x', data: {} } })
    const refreshed = vi.fn()
    const off = onEvent('syncWorksListRefresh', refreshed)
    await useWorkSubmit(() => undefined, send).submit()
    expect(toastTitles()).toContain('网络异常，请稍后重试')
    expect(refreshed).not.toHaveBeenCalled()
    off()
  })
})
