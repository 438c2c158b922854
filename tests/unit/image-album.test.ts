import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ImageAlbum from '@/components/image-album/image-album.vue'
import { albumOf, type AlbumEntry } from '@/components/image-album/types'
import { ChooseError, chooseImages } from '@/platform/media'
import { fake } from '../support/setup'

vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  chooseImages: vi.fn(),
  releaseChosen: vi.fn(),
}))

const choose = vi.mocked(chooseImages)

const entry = (n: number, id: string | number = `f${n}`): AlbumEntry => ({ url: `http://oss/${n}.png`, id })
const held = (n: number) => Array.from({ length: n }, (_, i) => entry(i + 1))

let wrapper: VueWrapper | undefined

function album(props: { imageArray: AlbumEntry[]; edit?: boolean; maxCount?: number }) {
  wrapper = mount(ImageAlbum, { props })
  return wrapper
}

const reported = () => (wrapper!.emitted('update:imageArray') ?? []).map(([list]) => list as AlbumEntry[])
const toastTitles = () => fake().toasts.map((t) => t.title)

/** Answers every upload sent so far, in order; `fail` names the positions that fail. */
function answerUploads(fail: number[] = []) {
  fake().uploads.forEach((upload, i) => {
    if (fail.includes(i)) upload.respond(200, JSON.stringify({ code: 500, msg: '存储失败', data: null }))
    else upload.respond(200, JSON.stringify({ code: 200, msg: '', data: { id: `new${i}`, url: `http://up/${i}.png` } }))
  })
}

async function tapPlus() {
  await wrapper!.find('[aria-label="添加图片"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  choose.mockReset()
  ;(fake().uni as any).previewImage = vi.fn()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('image-album in edit mode', () => {
  it.each([
    // held, chosen, maxCount, asked for, uploads sent, limit toast
    [0, 3, 9, 9, 3, false],
    [7, 2, 9, 2, 2, false],
    [7, 4, 9, 2, 2, true],
    [0, 5, 3, 3, 3, true],
  ])('holding %i and choosing %i of at most %i: asks for %i, uploads %i', async (count, chosen, maxCount, asked, sent, limited) => {
    choose.mockResolvedValue(Array.from({ length: chosen }, (_, i) => `blob:local/${i}`))
    album({ imageArray: held(count), edit: true, maxCount })
    await tapPlus()

    expect(choose).toHaveBeenCalledWith(asked)
    expect(fake().uploads).toHaveLength(sent)
    expect(fake().uploads.map((u) => u.options.filePath)).toEqual(Array.from({ length: sent }, (_, i) => `blob:local/${i}`))
    expect(toastTitles().includes(`最多只能上传${maxCount}张图片`)).toBe(limited)

    answerUploads()
    await flushPromises()
    const added = Array.from({ length: sent }, (_, i) => ({ id: `new${i}`, url: `http://up/${i}.png` }))
    expect(reported()).toEqual([[...held(count), ...added]])
    expect(toastTitles().at(-1)).toBe(`添加${sent}张图片成功`)
    vi.runAllTimers()
    expect(fake().loading.visible).toBe(false)
  })

  it('adds nothing when one of three uploads fails, and hides the indicator', async () => {
    choose.mockResolvedValue(['blob:a', 'blob:b', 'blob:c'])
    album({ imageArray: held(2), edit: true })
    await tapPlus()
    expect(fake().loading.shown).toContain('上传中...')

    answerUploads([1])
    await flushPromises()
    expect(reported()).toEqual([])
    expect(fake().toasts.at(-1)).toMatchObject({ title: '图片添加失败', icon: 'error' })
    vi.runAllTimers()
    expect(fake().loading.visible).toBe(false)
  })

  it('waits for every upload of the batch before it judges it', async () => {
    choose.mockResolvedValue(['blob:a', 'blob:b'])
    album({ imageArray: [], edit: true })
    await tapPlus()
    fake().uploads[0]!.fail()
    await flushPromises()
    expect(toastTitles()).not.toContain('图片添加失败')

    fake().uploads[1]!.respond(200, JSON.stringify({ code: 200, msg: '', data: { id: 9, url: 'http://up/b.png' } }))
    await flushPromises()
    expect(toastTitles()).toContain('图片添加失败')
    expect(reported()).toEqual([])
  })

  it('removes every entry with the tapped id and only those', async () => {
    album({ imageArray: [entry(1, 'a'), entry(2, 'b'), entry(3, 'a')], edit: true })
    await wrapper!.findAll('[aria-label="删除"]')[2]!.trigger('click')
    expect(reported()).toEqual([[entry(2, 'b')]])
  })

  it('offers the plus tile only below maxCount', () => {
    album({ imageArray: held(9), edit: true, maxCount: 9 })
    expect(wrapper!.find('[aria-label="添加图片"]').exists()).toBe(false)
    wrapper!.unmount()
    album({ imageArray: held(8), edit: true, maxCount: 9 })
    expect(wrapper!.find('[aria-label="添加图片"]').exists()).toBe(true)
  })

  it.each([
    ['a cancelled choice', new ChooseError('chooseImage:fail cancel', true), 0],
    ['a refused camera', new ChooseError('chooseImage:fail No Permission', false), 1],
  ])('after %s shows %i permission prompts and uploads nothing', async (_case, error, prompts) => {
    choose.mockRejectedValue(error)
    album({ imageArray: [], edit: true })
    await tapPlus()
    expect(fake().modals).toHaveLength(prompts)
    if (prompts) expect(fake().modals[0]!.options.title).toBe('相机权限未开启')
    expect(fake().uploads).toHaveLength(0)
    expect(reported()).toEqual([])
  })
})

describe('image-album for reading', () => {
  it('shows neither close marks nor the plus tile, and previews from the tapped picture', async () => {
    album({ imageArray: albumOf('http://a.png,http://b.png,http://c.png') })
    expect(wrapper!.find('[aria-label="删除"]').exists()).toBe(false)
    expect(wrapper!.find('[aria-label="添加图片"]').exists()).toBe(false)

    await wrapper!.findAll('.image-album__frame')[1]!.trigger('click')
    expect((fake().uni as any).previewImage).toHaveBeenCalledWith({ urls: ['http://a.png', 'http://b.png', 'http://c.png'], current: 1 })
  })

  it('draws a plain placeholder for a picture that does not load', async () => {
    album({ imageArray: albumOf('http://a.png,http://gone.png') })
    await wrapper!.findAll('image')[1]!.trigger('error')
    expect(wrapper!.findAll('.image-album__placeholder')).toHaveLength(1)
    expect(wrapper!.findAll('image')).toHaveLength(1)
  })

  it.each([
    ['', []],
    [null, []],
    ['http://a.png', ['http://a.png']],
    ['http://a.png,,http://b.png,', ['http://a.png', 'http://b.png']],
  ])('makes one tile per address of %j', (addresses, urls) => {
    expect(albumOf(addresses).map((e) => e.url)).toEqual(urls)
  })
})
