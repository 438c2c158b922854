import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import SingleUpload from '@/components/single-upload/single-upload.vue'
import UploadVideo from '@/components/upload-video/upload-video.vue'
import { OSS_URL } from '@/config'
import { chooseVideo, prepareUpload, TooLargeError } from '@/platform/media'
import { fake } from '../support/setup'

vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  chooseVideo: vi.fn(),
  prepareUpload: vi.fn(),
  releaseChosen: vi.fn(),
}))

let wrapper: VueWrapper | undefined

function field(modelValue = '') {
  wrapper = mount(UploadVideo, {
    props: { modelValue, 'onUpdate:modelValue': (url: string) => wrapper!.setProps({ modelValue: url }) },
    global: { components: { 'single-upload': SingleUpload }, stubs: { 'wd-icon': { template: '<i />' } } },
  })
  return wrapper
}

const toastTitles = () => fake().toasts.map((t) => t.title)
const values = () => (wrapper!.emitted('update:modelValue') ?? []).map(([url]) => url)
const busy = () => (wrapper!.emitted('busy') ?? []).map(([running]) => running)

async function pickVideo() {
  await wrapper!.find('.single-upload__empty').trigger('tap')
  await flushPromises()
}

beforeEach(() => {
  vi.mocked(chooseVideo).mockResolvedValue('blob:video/1')
  vi.mocked(prepareUpload).mockImplementation(async (path) => path)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('upload-video', () => {
  it('shows the placeholder of the object storage while empty, the video once it has one', async () => {
    field()
    const placeholder = wrapper!.find('.single-upload__placeholder')
    expect(placeholder.attributes('src')).toBe(`${OSS_URL}static/images/default-video.png`)
    expect(wrapper!.findComponent(SingleUpload).props()).toMatchObject({ kind: 'video', placeholderWidth: 200, placeholderHeight: 200 })
    await wrapper!.setProps({ modelValue: 'http://up/v.mp4' })
    expect(wrapper!.find('.single-upload__placeholder').exists()).toBe(false)
    expect(wrapper!.find('video').attributes('src')).toBe('http://up/v.mp4')
  })

  it('goes from "上传中" with its percentage to "上传成功" and the stored address', async () => {
    field()
    await pickVideo()
    expect(wrapper!.find('.single-upload__progress').text()).toBe('上传中 0%')
    expect(busy()).toEqual([true])
    const upload = fake().uploads[0]!
    expect(upload.options.filePath).toBe('blob:video/1')
    upload.progress(64)
    await flushPromises()
    expect(wrapper!.find('.single-upload__progress').text()).toBe('上传中 64%')

    upload.respond(200, JSON.stringify({ code: 200, msg: '', data: { id: '5', url: 'http://up/v.mp4' } }))
    await flushPromises()
    expect(toastTitles()).toEqual(['上传成功'])
    expect(values()).toEqual(['http://up/v.mp4'])
    expect(wrapper!.find('.single-upload__progress').exists()).toBe(false)
    expect(wrapper!.find('video').attributes('src')).toBe('http://up/v.mp4')
    expect(busy()).toEqual([true, false])
  })

  it('says "上传失败" and clears the tile when the upload fails, keeping the value', async () => {
    field()
    await pickVideo()
    fake().uploads[0]!.fail()
    await flushPromises()
    expect(toastTitles()).toEqual(['上传失败'])
    expect(values()).toEqual([])
    expect(wrapper!.find('.single-upload__tile').exists()).toBe(false)
    expect(wrapper!.find('.single-upload__empty').exists()).toBe(true)
  })

  it('refuses a video over the limit before sending it', async () => {
    vi.mocked(prepareUpload).mockRejectedValue(new TooLargeError(30 * 1024 * 1024))
    field()
    await pickVideo()
    expect(fake().uploads).toHaveLength(0)
    expect(toastTitles()).toEqual(['文件过大，最大支持20MB'])
    expect(wrapper!.find('.single-upload__tile').exists()).toBe(false)
  })

  it('empties the value with its delete mark', async () => {
    field('http://up/v.mp4')
    await wrapper!.find('[aria-label="删除"]').trigger('tap')
    expect(values()).toEqual([''])
    expect(wrapper!.find('.single-upload__empty').exists()).toBe(true)
  })
})
