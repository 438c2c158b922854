/*
 * Follows a picture from its path to the browser's download or the phone's album, with the
 * permission steps between. `savePicture` settles with an outcome ('downloaded', 'saved' or
 * 'refused') and rejects when the album itself fails, while `savePoster` wraps it and tells the
 * user through dialogs or a toast. The phone cases vary the system version and permission state,
 * then play the user's part: answering a request, answering a dialog, coming back from the
 * settings. Those steps must happen in that order, with promises flushed between them, because the
 * pending save moves on one step at a time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pictureFileName, savePicture, savePoster } from '@/platform/save-picture'
import { fake } from '../support/setup'
import { plus } from '../support/setup-app'
import { onApp, onH5 } from '../support/target'

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE'

describe('picture file names', () => {
  // Characters that file systems reject become spaces, and a run of them becomes one: the six
  // characters between c and d leave a single space. A name of blanks alone falls back to
  // "poster".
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
    // A plain function rather than an arrow, because `this` has to be the clicked anchor for its
    // `download` and `href` to be read. The stub also keeps the click from navigating.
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
    // These fakes are laid over the platform object before each case, so a case that needs a
    // failing album can replace `saveImageToPhotosAlbum` again for itself.
    Object.assign(fake().uni, {
      saveImageToPhotosAlbum: (o: { filePath: string; success: () => void }) => (saved.push(o.filePath), o.success()),
      onAppShow: (fn: () => void) => void showListeners.push(fn),
      // Filtering builds a new array, so a listener that removes itself while `forEach` walks the
      // old one does not make the walk skip its neighbour.
      offAppShow: (fn: () => void) => void (showListeners = showListeners.filter((f) => f !== fn)),
    })
  })

  // The media store takes the picture without a permission, and Android 13 would never grant one.
  it.each(['10', '11', '12', '13', '14', '15'])('saves at once on Android %s without asking for any permission', async (release) => {
    fake().system.osVersion = release
    await expect(savePicture('_doc/poster.jpg', 'x.jpg')).resolves.toBe('saved')
    // Compared in one go, so a save that worked but asked for something on the way still fails the
    // case.
    expect([saved, plus().permissionRequests, fake().modals]).toEqual([['_doc/poster.jpg'], [], []])
  })

  it('says so when the album refuses the file, and the poster action turns that into a toast', async () => {
    Object.assign(fake().uni, { saveImageToPhotosAlbum: (o: { fail: (e: unknown) => void }) => o.fail({ errMsg: 'saveImageToPhotosAlbum:fail file not found' }) })
    await expect(savePicture('_doc/gone.jpg', 'x.jpg')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    // The same failure that made `savePicture` reject must not escape here: the await has to
    // resolve, with the toast as the sole sign of it.
    await savePoster('_doc/gone.jpg', 'x.jpg')
    expect(fake().toasts.map((t) => t.title)).toEqual(['保存失败，请重试'])
  })

  it('tells a poster saved with the success dialog, and one not drawn yet with its own', async () => {
    // Kept pending instead of awaited, because the dialog needs its answer first. Flushing the
    // promises lets the save run up to that dialog.
    const done = savePoster('_doc/poster.jpg', 'x.jpg')
    await flushPromises()
    expect(fake().modals[0]!.options).toMatchObject({ title: '保存成功', content: '图片已成功保存到相册，快去分享到您的圈子吧', showCancel: false })
    fake().modals[0]!.answer(true)
    await done
    // An empty path means there is no picture to write. The album must not be touched, which is
    // why the final check still finds just the first poster. Dialogs pile up in the fake, so this
    // one is at index 1.
    const none = savePoster('', 'x.jpg')
    await flushPromises()
    expect(fake().modals[1]!.options).toMatchObject({ title: '提示', content: '生成海报失败,请重试', showCancel: false })
    fake().modals[1]!.answer(true)
    await none
    expect(saved).toEqual(['_doc/poster.jpg'])
  })

  describe('on iOS, which asks to add to the photo library only', () => {
    beforeEach(() => {
      // Runs after the outer `beforeEach`, so the album and app-show fakes are already in place.
      fake().system.osName = 'ios'
    })

    it.each([
      ['undecided: the save itself asks', 0],
      ['allowed', 3],
    ])('saves when the permission is %s', async (_case, status) => {
      // Both 0 and 3 go straight to the album without a dialog; 2, used in the next case, stops
      // before it.
      plus().ios.photoAddStatus = status
      await expect(savePicture('_doc/poster.jpg', 'x.jpg')).resolves.toBe('saved')
      expect([saved, fake().modals]).toEqual([['_doc/poster.jpg'], []])
    })

    it('offers the settings when adding was refused before, and saves once the user allowed it there', async () => {
      plus().ios.photoAddStatus = 2
      const done = savePicture('_doc/poster.jpg', 'x.jpg')
      await flushPromises()
      expect(fake().modals[0]!.options).toMatchObject({ title: '提示', content: '请授权保存图片到相册', confirmText: '去授权' })
      fake().modals[0]!.answer(true)
      await flushPromises()
      expect(plus().runtime.opened).toEqual(['app-settings:'])
      // The new status has to be in place before the listeners run, since the return to the app is
      // the moment at which the permission is looked at again. Calling the listeners by hand plays
      // that return.
      plus().ios.photoAddStatus = 3
      showListeners.forEach((fn) => fn())
      await expect(done).resolves.toBe('saved')
      expect(saved).toEqual(['_doc/poster.jpg'])
    })

    it('answers a refusal in the system dialog of the first save with the same dialog', async () => {
      Object.assign(fake().uni, {
        saveImageToPhotosAlbum: (o: { fail: (e: unknown) => void }) => {
          // The status changes before the failure is reported, the state a refusal in the system's
          // dialog leaves behind. The save must then lead to the settings dialog instead of
          // rejecting like any other album failure.
          plus().ios.photoAddStatus = 2
          o.fail({ errMsg: 'saveImageToPhotosAlbum:fail No Permission' })
        },
      })
      const done = savePicture('_doc/poster.jpg', 'x.jpg')
      await flushPromises()
      expect(fake().modals[0]!.options).toMatchObject({ content: '请授权保存图片到相册' })
      fake().modals[0]!.answer(false)
      // Declining is an outcome of its own: the promise resolves with 'refused' and does not
      // reject.
      await expect(done).resolves.toBe('refused')
    })
  })

  describe('on Android 9, which needs the storage permission to write to the album', () => {
    beforeEach(() => {
      fake().system.osVersion = '9'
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
          // Samples the loading text at the very moment of the write. This fake does not add to
          // `saved`, so the case rests on the outcome and on this list.
          shownWhileSaving.push(fake().loading.visible ? fake().loading.shown.at(-1)! : 'nothing')
          o.success()
        },
      })
      const done = savePicture('_doc/invite.jpg', 'x.jpg', { savingText: '正在保存...' })
      await flushPromises()
      // The save is now waiting at the permission request, and no loading text may have been shown
      // up to here. It appears after the grant and must be gone again once the save resolves.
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
      // A refusal does not end the save. It stays pending through the settings dialog and the trip
      // to the settings until the app is shown again.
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
      // The empty listener list shows that the app-show listener was taken off again; one left
      // behind would run on each later return to the app.
      expect([saved, showListeners]).toEqual([['_doc/poster.jpg'], []])
    })

    // The flags are the dialog's answer and whether the app is shown again. In neither row is the
    // permission added to `granted`, so coming back must lead to 'refused' just as declining does.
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
})
