/*
 * Checks what follows from a scan on two levels: scanAction turns an outcome into an action, and
 * useInvitationScan carries the action out. The platform scanner is replaced by one that resolves
 * to next.outcome, so a test sets that field before it calls scan(). The effects are then read
 * from the navigations, toasts and modals that the fake platform recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { INVITE_CIPHER } from '@/config'
import type { ScanOutcome } from '@/platform/scan'
import { useInvitationScan } from '@/composables/useInvitationScan'
import { encryptText, scanAction, writeInvitation, type ScanAction } from '@/utils/qrcode'
import { fake } from '../support/setup'

const next: { outcome: ScanOutcome } = { outcome: { kind: 'cancelled' } }
// vi.mock is hoisted above the declaration of next, so the factory must not read it while it runs.
// The inner function reads it at each scanCode call, which also lets every test set its own
// outcome.
vi.mock('@/platform/scan', () => ({ scanCode: () => Promise.resolve(next.outcome) }))

/**
 * The inviter holds "&" and "=", which would break a query string apart if they were left
 * unencoded.
 */
const invitation = writeInvitation({ familyId: '3f9c2a7e1b4d4e0f', inviter: '王&小=明' })

describe('what a scan leads to', () => {
  it.each<[string, ScanOutcome, ScanAction]>([
    ['an invitation opens the join screen', { kind: 'text', text: invitation }, { do: 'join', query: { familyId: '3f9c2a7e1b4d4e0f', inviter: '王&小=明' } }],
    ['a code of ours of another type does nothing', { kind: 'text', text: encryptText('{"type":"goods","params":{"spuId":"1"}}') }, { do: 'nothing' }],
    ['plain text is not recognised', { kind: 'text', text: 'https://example.com' }, { do: 'toast', text: '未能识别此二维码' }],
    ['a picture without a code is not recognised', { kind: 'unreadable' }, { do: 'toast', text: '未能识别此二维码' }],
    ['a cancel does nothing', { kind: 'cancelled' }, { do: 'nothing' }],
    ['a device that cannot scan says so', { kind: 'unsupported' }, { do: 'toast', text: '您当前环境不支持扫码' }],
    ['any other failure asks for the camera permission', { kind: 'failed', message: 'scanCode:fail' }, { do: 'permission', permission: 'android.permission.CAMERA' }],
  ])('%s', (_case, outcome, action) => {
    expect(scanAction(outcome)).toEqual(action)
  })

  it('reads no code under unusable cipher settings rather than failing', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The text is a valid invitation and only the overridden key keeps it from being read. The
    // result is the same toast as for plain text, not an exception.
    expect(scanAction({ kind: 'text', text: invitation }, { ...INVITE_CIPHER, key: '' })).toEqual({ do: 'toast', text: '未能识别此二维码' })
  })
})

describe('the Mine tab scanner', () => {
  beforeEach(() => fake().openScreens('pages/mime/index'))

  it('opens the join screen with only the family id and the inviter, encoded', async () => {
    next.outcome = { kind: 'text', text: invitation }
    await useInvitationScan().scan()
    // "&" must arrive as %26 and "=" as %3D, so that the inviter stays one parameter. Comparing
    // the whole list also rules out a second navigation.
    expect(fake().navigations).toEqual([{ api: 'navigateTo', url: '/pages-user/family/join?familyId=3f9c2a7e1b4d4e0f&inviter=%E7%8E%8B%26%E5%B0%8F%3D%E6%98%8E' }])
  })

  it.each<[string, ScanOutcome, string[], string[]]>([
    ['a plain text', { kind: 'text', text: 'hello' }, ['未能识别此二维码'], []],
    ['an unsupported device', { kind: 'unsupported' }, ['您当前环境不支持扫码'], []],
    ['a refused camera', { kind: 'failed', message: '' }, [], ['相机权限未开启']],
    ['a cancel', { kind: 'cancelled' }, [], []],
  ])('answers %s with its toast or prompt and stays', async (_case, outcome, toasts, prompts) => {
    next.outcome = outcome
    await useInvitationScan().scan()
    // Empty lists are compared too, so a cancel must leave neither a toast nor a prompt.
    expect(fake().toasts.map((t) => t.title)).toEqual(toasts)
    expect(fake().modals.map((m) => m.options.title)).toEqual(prompts)
    expect(fake().navigations).toEqual([])
  })
})
