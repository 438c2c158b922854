import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pictureFileName, savePicture } from '@/platform/save-picture'
import { fake } from '../support/setup'
import { plus } from '../support/setup-app'
import { onApp, onH5 } from '../support/target'

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE'

describe('picture file names', () => {
  it.each([
    ['湘味剁辣椒', 'png', '湘味剁辣椒.png'],
    ['a/b:c*?"<>|d', 'jpg', 'a b c d.jpg'],
    ['   ', 'png', 'poster.png'],
  ])('names the picture of "%s" safely', (name, extension, expected) => {
    expect(pictureFileName(name, extension)).toBe(expected)
  })
})

describe.runIf(onH5)('saving a picture in a browser', () => {
  it('downloads it under the given name without asking for any permission', async () => {
    const clicked: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.download} ${this.href}`)
    })
    await expect(savePicture('blob:poster', '海报.png')).resolves.toBe('downloaded')
    expect(clicked).toEqual(['海报.png blob:poster'])
  })
})

describe.runIf(onApp)('saving a picture to the album on the phone', () => {
  let saved: string[]
  let showListeners: (() => void)[]

  beforeEach(() => {
    saved = []
    showListeners = []
    Object.assign(fake().uni, {
      saveImageToPhotosAlbum: (o: { filePath: string; success: () => void }) => (saved.push(o.filePath), o.success()),
      onAppShow: (fn: () => void) => void showListeners.push(fn),
      offAppShow: (fn: () => void) => void (showListeners = showListeners.filter((f) => f !== fn)),
    })
  })

  it('saves at once when the album permission is granted', async () => {
    plus().granted.add(WRITE)
    await expect(savePicture('_doc/poster.jpg', 'x.jpg')).resolves.toBe('saved')
    expect([saved, plus().permissionRequests]).toEqual([['_doc/poster.jpg'], []])
  })

  it('shows the saving text only while writing to the album, after the permission dialog', async () => {
    const shownWhileSaving: string[] = []
    Object.assign(fake().uni, {
      saveImageToPhotosAlbum: (o: { filePath: string; success: () => void }) => {
        shownWhileSaving.push(fake().loading.visible ? fake().loading.shown.at(-1)! : 'nothing')
        o.success()
      },
    })
    const done = savePicture('_doc/invite.jpg', 'x.jpg', { savingText: '正在保存...' })
    await flushPromises()
    expect(fake().loading.shown).toEqual([])
    plus().lastPermissionRequest().answer({ granted: [WRITE], deniedPresent: [], deniedAlways: [] })
    await expect(done).resolves.toBe('saved')
    expect(shownWhileSaving).toEqual(['正在保存...'])
    expect(fake().loading.visible).toBe(false)
  })

  it('asks for the permission first and saves once it is granted', async () => {
    const done = savePicture('_doc/poster.jpg', 'x.jpg')
    await flushPromises()
    expect(plus().lastPermissionRequest().permissions).toEqual([WRITE])
    plus().lastPermissionRequest().answer({ granted: [WRITE], deniedPresent: [], deniedAlways: [] })
    await expect(done).resolves.toBe('saved')
    expect(saved).toEqual(['_doc/poster.jpg'])
  })

  it('offers the settings after a refusal and saves when the user comes back having allowed it', async () => {
    const done = savePicture('_doc/poster.jpg', 'x.jpg')
    await flushPromises()
    plus().lastPermissionRequest().answer({ granted: [], deniedPresent: [WRITE], deniedAlways: [] })
    await flushPromises()
    const modal = fake().modals[0]!
    expect(modal.options).toMatchObject({ title: '提示', content: '请授权保存图片到相册', confirmText: '去授权' })
    modal.answer(true)
    await flushPromises()
    expect(plus().intents).toHaveLength(1)
    plus().granted.add(WRITE)
    showListeners.forEach((fn) => fn())
    await expect(done).resolves.toBe('saved')
    expect([saved, showListeners]).toEqual([['_doc/poster.jpg'], []])
  })

  it.each([
    ['declines the settings', false, false],
    ['comes back from the settings still refusing', true, true],
  ])('saves nothing when the user %s', async (_case, goToSettings, comesBack) => {
    const done = savePicture('_doc/poster.jpg', 'x.jpg')
    await flushPromises()
    plus().lastPermissionRequest().answer({ granted: [], deniedPresent: [WRITE], deniedAlways: [] })
    await flushPromises()
    fake().modals[0]!.answer(goToSettings)
    await flushPromises()
    if (comesBack) showListeners.forEach((fn) => fn())
    await expect(done).resolves.toBe('refused')
    expect(saved).toEqual([])
  })
})
