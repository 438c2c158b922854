/*
 * Runs the module's uni interceptors against a faked phone. A test sets the system name, version
 * and granted permissions first, then listen() loads a fresh module and collects the hooks it
 * registers, and the test invokes one by hand as the platform would before the API runs. The fake
 * native side records permission requests and banner views; answering or failing the latest
 * request lets the hook's promise settle. What then comes out is checked in three places: the
 * listener's callbacks, the banner and the arguments passed on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type * as AppPermissions from '@/platform/app-permissions'
import { fake } from '../support/setup'
import { plus } from '../support/setup-app'
import { onApp, onH5 } from '../support/target'

const FINE = 'android.permission.ACCESS_FINE_LOCATION'
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION'
const CAMERA = 'android.permission.CAMERA'
const READ = 'android.permission.READ_EXTERNAL_STORAGE'
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE'
const CALL = 'android.permission.CALL_PHONE'
const MIC = 'android.permission.RECORD_AUDIO'
const IMAGES = 'android.permission.READ_MEDIA_IMAGES'
const VIDEO = 'android.permission.READ_MEDIA_VIDEO'

/**
 * FINE and COARSE carry the same text, which the one-line banner test depends on. CALL, MIC,
 * WRITE, IMAGES and VIDEO have no entry, so the tests also show what happens to a permission
 * without a text of its own.
 */
const EXPLANATIONS = {
  [FINE]: '定位权限使用说明：用于获取您所在的城市',
  [COARSE]: '定位权限使用说明：用于获取您所在的城市',
  [CAMERA]: '相机权限使用说明：用于拍摄照片',
  [READ]: '相册权限使用说明：用于选择图片',
}

/**
 * The part of an interceptor the tests call. Its promise resolves with the arguments the platform
 * call goes on with, so as long as it is pending the call is held back.
 */
type Hook = { invoke: (args: unknown) => Promise<unknown> }

/** A fresh copy of the module (its listener and the once-only install live in module state). */
async function listen(listener = { onRequest: vi.fn(), onConfirm: vi.fn(), onComplete: vi.fn() }) {
  // Drops the cached module so that the import below evaluates it again. Otherwise the second test
  // would meet a module that has already installed its interceptors, and its spy would see no
  // registration.
  vi.resetModules()
  // The spy has to be in place before listenPermissionRequests runs, because the hooks are read
  // from its recorded calls.
  const addInterceptor = vi.spyOn(fake().uni, 'addInterceptor')
  const mod: typeof AppPermissions = await import('@/platform/app-permissions')
  mod.setPermissionExplanations(EXPLANATIONS)
  mod.listenPermissionRequests(listener)
  const hooks = new Map(addInterceptor.mock.calls.map(([api, hook]) => [api, hook as Hook]))
  return { mod, listener, hooks, addInterceptor }
}

describe.runIf(onH5)('permission explanations in a browser', () => {
  it('installs nothing: the browser asks for its permissions itself', async () => {
    const { addInterceptor } = await listen()
    expect(addInterceptor).not.toHaveBeenCalled()
  })
})

describe.runIf(onApp)('permission explanations on the phone', () => {
  beforeEach(() => {
    // Set before listen(), since installing depends on the system name: the iOS test below expects
    // no interceptor.
    fake().system.osName = 'android'
  })

  // Android 13 grants neither storage permission: the album is read by media kind, and from
  // Android 10 the album takes a saved picture without any permission.
  it.each([
    ['getLocation', undefined, '14', [FINE, COARSE]],
    ['chooseLocation', undefined, '14', [FINE, COARSE]],
    ['makePhoneCall', { phoneNumber: '10086' }, '14', [CALL]],
    ['scanCode', undefined, '13', [CAMERA, IMAGES]],
    ['scanCode', undefined, '12', [CAMERA, READ]],
    ['chooseImage', { sourceType: ['album'] }, '13', [IMAGES]],
    ['chooseImage', { sourceType: ['album'] }, '12', [READ]],
    ['chooseImage', { sourceType: ['camera'] }, '15', [CAMERA]],
    ['chooseVideo', {}, '13', [CAMERA, MIC, VIDEO]],
    ['chooseVideo', {}, '9', [CAMERA, MIC, READ]],
    ['saveImageToPhotosAlbum', { filePath: '_doc/a.jpg' }, '9', [WRITE]],
  ])('%s with %j on Android %s asks for %j before the platform call', async (api, args, release, permissions) => {
    fake().system.osVersion = release
    const { hooks } = await listen()
    // The request must be made synchronously inside invoke, as the next line reads it without
    // awaiting. Nobody answers the dialog here, so the promise is left pending.
    void hooks.get(api)!.invoke(args)
    expect(plus().lastPermissionRequest().permissions).toEqual(permissions)
  })

  it.each(['10', '12', '13', '15'])('lets a save to the album through at once on Android %s, where it needs no permission', async (release) => {
    fake().system.osVersion = release
    const { hooks, listener } = await listen()
    // No request is answered in this test, so a hook that waited for one would never resolve and
    // the test would time out.
    await expect(hooks.get('saveImageToPhotosAlbum')!.invoke({ filePath: 'x' })).resolves.toEqual({ filePath: 'x' })
    expect([plus().permissionRequests, listener.onRequest.mock.calls]).toEqual([[], []])
  })

  it('explains the missing permissions while the dialog is open, then reports the answer and lets the call go on', async () => {
    fake().system.osVersion = '12'
    const { hooks, listener } = await listen()
    const args = { sourceType: ['album', 'camera'], count: 1 }
    // Stays undefined while the hook holds the call back, and gets the arguments once it lets go.
    let passed: unknown
    const call = hooks.get('chooseImage')!.invoke(args).then((a) => (passed = a))

    // CAMERA comes first although sourceType names the album first, so the order does not follow
    // the arguments.
    expect(plus().lastPermissionRequest().permissions).toEqual([CAMERA, READ])
    expect(listener.onRequest).toHaveBeenCalledWith([CAMERA, READ])
    const [banner] = plus().views
    expect(banner).toMatchObject({ shown: true, closed: false })
    expect(banner!.texts).toEqual([`<font color="#ffffff">${EXPLANATIONS[CAMERA]}<br/>${EXPLANATIONS[READ]}</font>`])
    // One turn of the microtask queue: a hook that had resolved without waiting for the answer
    // would have set passed by now.
    await Promise.resolve()
    expect(passed).toBeUndefined()

    plus().lastPermissionRequest().answer({ granted: [READ], deniedAlways: [CAMERA] })
    await call
    expect(banner!.closed).toBe(true)
    expect(listener.onConfirm).toHaveBeenCalledWith([CAMERA, READ])
    expect(listener.onComplete).toHaveBeenCalledWith({ [READ]: 'granted', [CAMERA]: 'denied' })
    // One permission was refused for good and the call still goes on, with the very same arguments
    // object rather than a copy.
    expect(passed).toBe(args)
  })

  it('explains a media permission of Android 13 by the album text and reports its answer as the album\'s too', async () => {
    fake().system.osVersion = '13'
    // With these two granted, only VIDEO is left of the three permissions a video needs on Android
    // 13. VIDEO has no text of its own, so the banner falls back to the one for READ.
    plus().granted.add(CAMERA).add(MIC)
    const { hooks, listener } = await listen()
    const call = hooks.get('chooseVideo')!.invoke({ sourceType: ['album', 'camera'] })
    // Only the permissions asked for are explained; one without an explanation adds no line.
    expect(plus().views[0]!.texts).toEqual([`<font color="#ffffff">${EXPLANATIONS[READ]}</font>`])
    plus().lastPermissionRequest().answer({ deniedPresent: [VIDEO] })
    await call
    expect(listener.onComplete).toHaveBeenCalledWith({ [VIDEO]: 'denied', [READ]: 'denied' })
  })

  it('shows one line for the two location permissions, which share their explanation', async () => {
    const { hooks } = await listen()
    void hooks.get('getLocation')!.invoke({ type: 'gcj02' })
    // Both FINE and COARSE are missing, but equal texts are merged: one line, not two joined by a
    // line break.
    expect(plus().views[0]!.texts).toEqual([`<font color="#ffffff">${EXPLANATIONS[FINE]}</font>`])
  })

  it('asks nothing and tells nothing when every permission is granted already', async () => {
    plus().granted.add(CALL)
    const { hooks, listener } = await listen()
    const args = { phoneNumber: '10086' }
    await expect(hooks.get('makePhoneCall')!.invoke(args)).resolves.toBe(args)
    expect(plus().permissionRequests).toHaveLength(0)
    expect(plus().views).toHaveLength(0)
    expect(listener.onRequest).not.toHaveBeenCalled()
  })

  it('counts a failed request as refused and still lets the call meet the platform', async () => {
    fake().system.osVersion = '9'
    const { hooks, listener } = await listen()
    const call = hooks.get('saveImageToPhotosAlbum')!.invoke({ filePath: 'x' })
    // Ends the request with an error instead of an answer per permission, so the result for WRITE
    // has to be filled in by the module.
    plus().lastPermissionRequest().fail()
    await expect(call).resolves.toEqual({ filePath: 'x' })
    expect(listener.onComplete).toHaveBeenCalledWith({ [WRITE]: 'denied' })
    // WRITE has no entry in EXPLANATIONS, so there is no text a banner could show.
    expect(plus().views).toHaveLength(0)
  })

  it('keeps asking after the listener is cleared at exit, only without telling it', async () => {
    const { hooks, listener, mod } = await listen()
    // Cleared after the hooks are installed: they stay registered and still make the request
    // answered below, so only the callbacks fall silent.
    mod.clearPermissionListener()
    const call = hooks.get('makePhoneCall')!.invoke({ phoneNumber: '1' })
    plus().lastPermissionRequest().answer({ granted: [CALL] })
    await call
    expect(listener.onRequest).not.toHaveBeenCalled()
    expect(listener.onComplete).not.toHaveBeenCalled()
  })

  it('installs its interceptors once, however often a listener is set', async () => {
    const { mod, addInterceptor } = await listen()
    // Taken from the first installation instead of a fixed number, so the test holds when another
    // API gets an interceptor.
    const count = addInterceptor.mock.calls.length
    mod.listenPermissionRequests({ onRequest: vi.fn(), onConfirm: vi.fn(), onComplete: vi.fn() })
    expect(addInterceptor).toHaveBeenCalledTimes(count)
  })

  it('installs nothing on iOS, which explains in its own dialog', async () => {
    fake().system.osName = 'ios'
    const { addInterceptor } = await listen()
    expect(addInterceptor).not.toHaveBeenCalled()
  })
})
