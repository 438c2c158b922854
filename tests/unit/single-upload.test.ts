/*
 * Tests the single-file upload field from choosing a file to storing its address. `pick` gets a
 * local path, shows it as a tile while the transfer runs, and then either writes the stored
 * address to the bound value or clears the tile. The fake upload lets a test decide when progress
 * and the reply arrive. Refused or cancelled choices end before any upload.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useSingleUpload } from '@/composables/useSingleUpload'
import { ChooseError } from '@/platform/media'
import { setRequestContext } from '@/services/http'
import { fake } from '../support/setup'

/**
 * The composable runs in an effect scope because there is no component to own its reactive
 * effects. `run` is typed as possibly undefined, hence the `!`. `value` plays the parent's bound
 * value, written only through `setValue` or by the test itself.
 */
function field(initial = '', choose: () => Promise<string> = () => Promise.resolve('blob:local/1')) {
  const value = ref(initial)
  const scope = effectScope()
  const upload = scope.run(() =>
    useSingleUpload({
      value,
      setValue: (url) => (value.value = url),
      choose,
      withAuthorization: true,
      permission: 'android.permission.CAMERA',
    }),
  )!
  return { value, ...upload }
}

const toastTitles = () => fake().toasts.map((t) => t.title)

describe('single-file upload field', () => {
  it('shows one tile for the bound value and follows it', async () => {
    const f = field('https://x/a.png')
    expect(f.tiles.value).toEqual([{ url: 'https://x/a.png' }])
    f.value.value = ''
    // The tile follows an outside change through Vue's update queue, so the check has to wait one
    // tick.
    await nextTick()
    expect(f.tiles.value).toEqual([])
  })

  it('shows "上传中" with the percentage, then the stored address, sent with the session header', async () => {
    setRequestContext({ getAuthorization: () => ({ authorization: 'Bearer t' }) })
    const f = field()
    // `pick` is not awaited because it cannot finish before the fake upload is answered further
    // down; awaiting it here would hang the test.
    void f.pick()
    await flushPromises()
    expect(f.tiles.value).toEqual([{ url: 'blob:local/1', uploading: 0 }])
    const upload = fake().uploads[0]!
    expect(upload.options).toMatchObject({ filePath: 'blob:local/1', name: 'file', header: { authorization: 'Bearer t' } })
    upload.progress(40)
    expect(f.tiles.value[0]!.uploading).toBe(40)
    // The upload reply arrives as JSON text, unlike the object bodies of normal requests, so the
    // composable's path has to parse it.
    upload.respond(200, JSON.stringify({ code: 200, msg: '', data: { id: '1', url: 'https://x/stored.png' } }))
    await flushPromises()
    expect(f.tiles.value).toEqual([{ url: 'https://x/stored.png' }])
    expect(f.value.value).toBe('https://x/stored.png')
    expect(toastTitles()).toEqual(['上传成功'])
  })

  it.each([
    ['a reply without address', (u: ReturnType<typeof fake>['uploads'][0]) => u.respond(200, JSON.stringify({ code: 200, msg: '', data: {} }))],
    ['a refused file', (u: ReturnType<typeof fake>['uploads'][0]) => u.respond(200, JSON.stringify({ code: 500, msg: '仅支持上传图片或视频', data: null }))],
    ['a failed transfer', (u: ReturnType<typeof fake>['uploads'][0]) => u.fail()],
  ])('clears the tile and keeps the value after %s', async (_case, answer) => {
    const f = field()
    void f.pick()
    await flushPromises()
    answer(fake().uploads[0]!)
    await flushPromises()
    expect(f.tiles.value).toEqual([])
    expect(f.value.value).toBe('')
    expect(toastTitles()).toEqual(['上传失败'])
  })

  it('empties the value on delete', () => {
    const f = field('https://x/a.png')
    f.remove()
    expect(f.value.value).toBe('')
    // No tick is awaited here: the tile has to be gone as soon as `remove` returns.
    expect(f.tiles.value).toEqual([])
  })

  it('says nothing when the user cancels, and prompts for the permission when the platform refuses', async () => {
    // The second argument of `ChooseError` marks a cancellation. With true no prompt may open;
    // with false, as in the next call, the permission prompt is the first modal.
    await field('', () => Promise.reject(new ChooseError('chooseImage:fail cancel', true))).pick()
    expect(fake().modals).toHaveLength(0)
    await field('', () => Promise.reject(new ChooseError('chooseImage:fail no permission', false))).pick()
    expect(fake().modals[0]!.options.title).toBe('相机权限未开启')
    expect(fake().uploads).toHaveLength(0)
  })
})
