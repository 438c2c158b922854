import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ImageAlbum from '@/components/image-album/image-album.vue'
import { albumOf, type AlbumEntry } from '@/components/image-album/types'
import { ChooseError, chooseImages, prepareUpload, releaseChosen, TooLargeError } from '@/platform/media'
import { fake } from '../support/setup'

vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  chooseImages: vi.fn(),
  releaseChosen: vi.fn(),
  prepareUpload: vi.fn(),
}))

const choose = vi.mocked(chooseImages)
const prepare = vi.mocked(prepareUpload)
const released = () => vi.mocked(releaseChosen).mock.calls.flatMap(([paths]) => paths)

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

function answerOne(i: number, ok = true) {
  const upload = fake().uploads[i]!
  if (ok) upload.respond(200, JSON.stringify({ code: 200, msg: '', data: { id: `new${i}`, url: `http://up/${i}.png` } }))
  else upload.fail()
}

async function tapPlus() {
  await wrapper!.find('[aria-label="添加图片"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  choose.mockReset()
  prepare.mockReset()
  // Each chosen picture is sent as its scaled copy.
  prepare.mockImplementation(async (path) => `${path}#sent`)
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
    expect(fake().uploads.map((u) => u.options.filePath)).toEqual(Array.from({ length: sent }, (_, i) => `blob:local/${i}#sent`))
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
    expect(fake().loading.shown).toContain('上传中... 0/3')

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

  it('counts the answered uploads of the batch in the indicator', async () => {
    choose.mockResolvedValue(['blob:a', 'blob:b', 'blob:c'])
    album({ imageArray: [], edit: true })
    await tapPlus()
    expect(fake().element).toMatchObject({ kind: 'loading', title: '上传中... 0/3' })
    answerOne(0)
    await flushPromises()
    answerOne(2, false)
    await flushPromises()
    expect(fake().element).toMatchObject({ kind: 'loading', title: '上传中... 2/3' })
    answerOne(1)
    await flushPromises()
    expect(fake().loading.visible).toBe(false)
  })

  it('keeps a failed batch: "重试" sends only the failed pictures again and adds them all in the order chosen', async () => {
    choose.mockResolvedValue(['blob:a', 'blob:b', 'blob:c'])
    album({ imageArray: held(1), edit: true })
    await tapPlus()
    answerUploads([1])
    await flushPromises()
    expect(toastTitles().at(-1)).toBe('图片添加失败')
    expect(wrapper!.find('.image-album__failed').text()).toContain('1张图片未上传')
    expect(wrapper!.find('[aria-label="添加图片"]').exists()).toBe(false)
    expect(released()).toEqual([])

    await wrapper!.find('.image-album__failed').findAll('.image-album__action')[0]!.trigger('click')
    await flushPromises()
    expect(fake().uploads.map((u) => u.options.filePath)).toEqual(['blob:a#sent', 'blob:b#sent', 'blob:c#sent', 'blob:b#sent'])
    expect(prepare).toHaveBeenCalledTimes(3)
    // The failure's toast keeps its time; the indicator follows it.
    vi.advanceTimersByTime(2000)
    expect(fake().element).toMatchObject({ kind: 'loading', title: '上传中... 0/1' })
    fake().uploads[3]!.respond(200, JSON.stringify({ code: 200, msg: '', data: { id: 'again', url: 'http://up/again.png' } }))
    await flushPromises()

    expect(reported()).toEqual([
      [...held(1), { id: 'new0', url: 'http://up/0.png' }, { id: 'again', url: 'http://up/again.png' }, { id: 'new2', url: 'http://up/2.png' }],
    ])
    expect(toastTitles().at(-1)).toBe('添加3张图片成功')
    expect(wrapper!.find('.image-album__failed').exists()).toBe(false)
    expect(released().sort()).toEqual(['blob:a', 'blob:a#sent', 'blob:b', 'blob:b#sent', 'blob:c', 'blob:c#sent'])
  })

  it('"放弃" drops a failed batch and offers the plus tile again', async () => {
    choose.mockResolvedValue(['blob:a', 'blob:b'])
    album({ imageArray: [], edit: true })
    await tapPlus()
    answerUploads([0, 1])
    await flushPromises()
    await wrapper!.find('.image-album__failed').findAll('.image-album__action')[1]!.trigger('click')
    expect(wrapper!.find('.image-album__failed').exists()).toBe(false)
    expect(wrapper!.find('[aria-label="添加图片"]').exists()).toBe(true)
    expect(reported()).toEqual([])
    expect(released().sort()).toEqual(['blob:a', 'blob:a#sent', 'blob:b', 'blob:b#sent'])
  })

  it('sends nothing of a batch holding a file over the upload limit', async () => {
    choose.mockResolvedValue(['blob:a', 'blob:big'])
    prepare.mockImplementation(async (path) => {
      if (path === 'blob:big') throw new TooLargeError(21 * 1024 * 1024)
      return path
    })
    album({ imageArray: [], edit: true })
    await tapPlus()
    expect(fake().uploads).toHaveLength(0)
    expect(toastTitles()).toEqual(['文件过大，最大支持20MB'])
    expect(wrapper!.find('.image-album__failed').exists()).toBe(false)
    expect(wrapper!.emitted('busy')).toEqual([[true], [false]])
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
