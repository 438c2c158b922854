import { afterEach, describe, expect, it, vi } from 'vitest'
import { canConfirmTransfer, confirmTransfer, installWechatStandIn, wechatLoginCode, type WechatStandIn } from '@/platform/wechat'
import { fake } from '../support/setup'
import { onApp, onH5 } from '../support/target'

const TRANSFER = { mchId: '1900000001', appId: 'wx1', package: 'pkg_1' }

afterEach(() => {
  vi.unstubAllGlobals()
})

describe.runIf(onApp)('WeChat on the phone', () => {
  it('takes the login code from the WeChat login and reports its failure', async () => {
    // Consumed one per login call, so the first succeeds and the second fails.
    const answers = [{ ok: true }, { ok: false }]
    Object.assign(fake().uni, {
      login: (options: { provider: string; success: (r: unknown) => void; fail: (e: unknown) => void }) => {
        expect(options.provider).toBe('weixin')
        if (answers.shift()!.ok) options.success({ code: 'wx-code' })
        else options.fail({ errMsg: 'login:fail cancel' })
      },
    })
    await expect(wechatLoginCode()).resolves.toBe('wx-code')
    await expect(wechatLoginCode()).rejects.toBeInstanceOf(Error)
  })

  it('offers the receipt confirmation only where the runtime has it, and hands it the package', async () => {
    // These checks must precede the assignment below: the same `uni` object first lacks the
    // transfer call and then has it, which shows that support is looked up at call time.
    expect(canConfirmTransfer()).toBe(false)
    await expect(confirmTransfer(TRANSFER)).rejects.toBeInstanceOf(Error)
    const calls: unknown[] = []
    Object.assign(fake().uni, {
      requestMerchantTransfer: (options: { success: () => void; mchId: string; appId: string; package: string }) => {
        // Copies just the three transfer fields, so the callbacks in `options` do not upset the
        // comparison with `TRANSFER`.
        calls.push({ mchId: options.mchId, appId: options.appId, package: options.package })
        options.success()
      },
    })
    expect(canConfirmTransfer()).toBe(true)
    await expect(confirmTransfer(TRANSFER)).resolves.toBeUndefined()
    expect(calls).toEqual([TRANSFER])
  })
})

describe.runIf(onH5)('WeChat in a browser', () => {
  // Queries afresh on each call because the frame comes and goes during a test.
  const frame = () => document.querySelector<HTMLIFrameElement>('iframe[data-dev-transfer]')

  function standIn(): WechatStandIn & { confirmed: unknown[] } {
    const confirmed: unknown[] = []
    return { confirmed, loginCode: async () => 'dev-code', confirmTransfer: async (c) => void confirmed.push(c) }
  }

  // Waits for the frame first, since its window has to be the message's source. Origin and data
  // stay adjustable, so a test can get one of them wrong while the source remains right.
  async function answer(data: Record<string, unknown>, origin = location.origin) {
    await vi.waitFor(() => expect(frame()).not.toBeNull())
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: frame()!.contentWindow }))
  }

  it('gets the code and the confirmation from the stand-in, opening the payout page over the app', async () => {
    const server = standIn()
    installWechatStandIn(server)
    expect(canConfirmTransfer()).toBe(true)
    await expect(wechatLoginCode()).resolves.toBe('dev-code')

    const done = confirmTransfer(TRANSFER)
    await vi.waitFor(() => expect(frame()).not.toBeNull())
    expect(new URL(frame()!.src).searchParams.get('package')).toBe('pkg_1')
    // A message from elsewhere or about another withdrawal changes nothing.
    await answer({ source: 'quorvel-dev-transfer', package: 'pkg_1', ok: true }, 'https://elsewhere.example')
    // This one has the right origin and the wrong package, the reverse of the message before it,
    // so each condition is tested by itself.
    await answer({ source: 'quorvel-dev-transfer', package: 'pkg_2', ok: true })
    // The frame still being open shows that neither message settled the transfer.
    expect(frame()).not.toBeNull()
    await answer({ source: 'quorvel-dev-transfer', package: 'pkg_1', ok: true })
    await expect(done).resolves.toBeUndefined()
    expect(frame()).toBeNull()
    expect(server.confirmed).toEqual([TRANSFER])
  })

  it('reports a declined payout without telling the server', async () => {
    const server = standIn()
    installWechatStandIn(server)
    const done = confirmTransfer(TRANSFER)
    await answer({ source: 'quorvel-dev-transfer', package: 'pkg_1', ok: false })
    await expect(done).rejects.toBeInstanceOf(Error)
    // The rejection alone would not prove this: a declined payout must leave the server's list
    // empty as well.
    expect(server.confirmed).toEqual([])
  })
})
