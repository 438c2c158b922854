import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PopupInviteQrcode from '@/components/popup-invite-qrcode/popup-invite-qrcode.vue'
import type { PopupInviteQrcodeHandle } from '@/components/popup-invite-qrcode/types'
import { useAuthStore } from '@/state/modules/auth'
import { useUserStore } from '@/state/modules/user'
import { readInvitation } from '@/utils/qrcode'
import { fake } from '../support/setup'

/** Each drawing: the dark squares painted and the picture it was exported as. */
const canvas = vi.hoisted(() => ({ drawings: [] as { squares: number; picture: string }[], layout: Promise.resolve() as Promise<void> }))
const saved = vi.hoisted(() => ({ calls: [] as unknown[][], outcome: 'downloaded' as string | Error }))
const shared = vi.hoisted(() => ({ calls: [] as unknown[][] }))
/** The texts the sheet drew as QR codes. */
const coded = vi.hoisted(() => [] as string[])

vi.mock('@/utils/qr-picture', async (actual) => {
  const { qrPicture } = await actual<typeof import('@/utils/qr-picture')>()
  return { qrPicture: (text: string, size: number) => (coded.push(text), qrPicture(text, size)) }
})

vi.mock('@/platform/canvas', () => ({
  EXPORT_FILE_TYPE: 'png',
  whenCanvasLaidOut: () => canvas.layout,
  createPainter: () => {
    let squares = 0
    return {
      fillRect: () => void (squares += 1),
      draw: async () => {},
      exportPicture: async () => {
        const picture = `blob:code-${canvas.drawings.length + 1}`
        canvas.drawings.push({ squares: squares - 1, picture })
        return picture
      },
    }
  },
}))
vi.mock('@/platform/save-picture', () => ({
  savePicture: async (...args: unknown[]) => {
    saved.calls.push(args)
    if (saved.outcome instanceof Error) throw saved.outcome
    return saved.outcome
  },
}))
vi.mock('@/platform/share', () => ({
  canSharePicture: () => true,
  sharePicture: async (...args: unknown[]) => void shared.calls.push(args),
}))

const stubs = {
  'wd-popup': { props: ['modelValue'], template: '<div v-if="modelValue" class="sheet"><slot /></div>' },
  'wd-loading': { template: '<i class="loading" />' },
}

function openSheet() {
  const wrapper = mount(PopupInviteQrcode, { global: { stubs } })
  const sheet = wrapper.vm as unknown as PopupInviteQrcodeHandle
  return { wrapper, sheet }
}

const tap = async (wrapper: ReturnType<typeof mount>, text: string) => {
  await wrapper.findAll('button, text').find((node) => node.text() === text)!.trigger('tap')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().nickName = '王小明'
  canvas.drawings.length = 0
  coded.length = 0
  canvas.layout = Promise.resolve()
  saved.calls.length = 0
  saved.outcome = 'downloaded'
  shared.calls.length = 0
})

describe('the invitation sheet', () => {
  it('draws the invitation of the family by the user while showing a loading state, and anew at each opening', async () => {
    const { wrapper, sheet } = openSheet()
    let laidOut!: () => void
    canvas.layout = new Promise((resolve) => (laidOut = resolve))
    sheet.openPopup('fam-1')
    await flushPromises()
    expect(wrapper.text()).toContain('将二维码图片分享给家人，扫码加入')
    expect(wrapper.find('canvas').exists()).toBe(true)
    expect(wrapper.find('.loading').exists()).toBe(true)
    laidOut()
    await flushPromises()
    expect(wrapper.find('.loading').exists()).toBe(false)
    expect(canvas.drawings).toHaveLength(1)
    expect(canvas.drawings[0]!.squares).toBeGreaterThan(50)

    await tap(wrapper, '取消')
    expect(wrapper.find('.sheet').exists()).toBe(false)
    sheet.openPopup('fam-1')
    await flushPromises()
    expect(canvas.drawings.map((d) => d.squares)).toEqual([canvas.drawings[0]!.squares, canvas.drawings[0]!.squares])

    await tap(wrapper, '保存到本地')
    expect(saved.calls).toEqual([['blob:code-2', '家庭邀请码.png', { savingText: '正在保存...' }]])
  })

  it('encodes the family id and the nickname under the invitation cipher, the same at each opening', async () => {
    const { wrapper, sheet } = openSheet()
    sheet.openPopup('fam-9')
    await flushPromises()
    await tap(wrapper, '取消')
    sheet.openPopup('fam-9')
    await flushPromises()
    expect(coded).toHaveLength(2)
    expect(coded[1]).toBe(coded[0])
    expect(readInvitation(coded[0]!)).toEqual({ kind: 'family', invitation: { familyId: 'fam-9', inviter: '王小明' } })
  })

  it('loads the nickname first when nobody has (a reload of the family screen)', async () => {
    useUserStore().nickName = ''
    useAuthStore().token = 't'
    const { sheet } = openSheet()
    sheet.openPopup('fam-9')
    await flushPromises()
    expect(coded).toEqual([])
    fake().lastRequest().respond(200, { code: 200, msg: '', data: { user: { userId: 1, userName: '13800000001', nickName: '王小明', avatar: '' } } })
    await flushPromises()
    expect(readInvitation(coded[0]!)).toEqual({ kind: 'family', invitation: { familyId: 'fam-9', inviter: '王小明' } })
  })

  it.each([
    ['downloaded', ['保存成功']],
    ['saved', ['保存成功']],
    // The permission prompt has answered a refusal already.
    ['refused', []],
    [new Error('disk full'), ['保存失败，请重试']],
  ])('answers a save that ended %s', async (outcome, toasts) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    saved.outcome = outcome
    const { wrapper, sheet } = openSheet()
    sheet.openPopup('fam-1')
    await flushPromises()
    await tap(wrapper, '保存到本地')
    expect(fake().toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('saves nothing while the code is still being drawn, and says so', async () => {
    canvas.layout = new Promise(() => {})
    const { wrapper, sheet } = openSheet()
    sheet.openPopup('fam-1')
    await flushPromises()
    await tap(wrapper, '保存到本地')
    await tap(wrapper, '分享给家人')
    expect([saved.calls, shared.calls]).toEqual([[], []])
    expect(fake().toasts.map((t) => t.title)).toEqual(['二维码生成中，请稍候', '二维码生成中，请稍候'])
  })

  it('shares the drawn picture', async () => {
    const { wrapper, sheet } = openSheet()
    sheet.openPopup('fam-1')
    await flushPromises()
    await tap(wrapper, '分享给家人')
    expect(shared.calls).toEqual([['blob:code-1', '家庭邀请码.png', '邀请您加入我的家庭']])
  })
})
