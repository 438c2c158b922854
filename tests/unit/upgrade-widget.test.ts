import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useUpgrade } from '@/composables/useUpgrade'
import type { DownloadOutcome } from '@/utils/upgrade'
import { fake } from '../support/setup'

const platform = vi.hoisted(() => ({
  installs: true,
  outcome: undefined as unknown as (value: DownloadOutcome) => void,
  aborted: 0,
  installed: [] as string[],
}))

vi.mock('@/platform/upgrade', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/upgrade')>()
  return {
    ...real,
    canInstallUpdates: () => platform.installs,
    downloadPackage: (_url: string, _sha: string, onProgress: (p: number) => void) => {
      onProgress(30)
      return {
        result: new Promise<DownloadOutcome>((resolve) => (platform.outcome = resolve)),
        abort: () => {
          platform.aborted += 1
          platform.outcome({ kind: 'aborted' })
        },
      }
    },
    installPackage: (path: string) => (platform.installed.push(path), Promise.resolve({ ok: false, code: '-1205', message: 'wgt包版本不匹配' })),
  }
})

const OFFER = { type: '1', updateTips: '修复问题', updateFlag: '0', updateUrl: 'http://x/p.wgt', version: '1.3.0', sha256: 'a'.repeat(64) }

async function checked(options: { silent?: boolean; appStoreFlag?: boolean } = {}, reply: unknown = { code: 200, msg: '', data: OFFER }) {
  const upgrade = useUpgrade({ silent: options.silent ?? false, appStoreFlag: options.appStoreFlag ?? true })
  const run = upgrade.check_update()
  await flushPromises()
  const request = fake().lastRequest()
  request.respond(200, reply)
  await run
  return { upgrade, request }
}

const toastTitles = () => fake().toasts.map((t) => t.title)

beforeEach(() => {
  platform.installs = true
  platform.aborted = 0
  platform.installed = []
})

describe('update check', () => {
  it('asks without the API client headers, with the platform and the installed version', async () => {
    const { request, upgrade } = await checked()
    expect(request.options.url).toMatch(/\/resource\/app-version\/version$/)
    expect(request.options.method).toBe('POST')
    expect(request.options.header).toEqual({ 'Content-Type': 'application/json;charset=UTF-8' })
    expect(request.options.data).toEqual({ platform: 'android', version: '1.2.11', versionCode: '111' })
    expect(upgrade.state.dshow).toBe(true)
    expect(upgrade.versionText.value).toBe('1.2.11->1.3.0')
    expect(upgrade.buttons.value).toEqual(['confirm', 'cancel'])
    expect(fake().loading.visible).toBe(false)
  })

  it.each([
    [false, { code: 200, msg: '', data: null }, ['当前已是最新版本']],
    [true, { code: 200, msg: '', data: null }, []],
    [true, { code: 500, msg: '平台未配置', data: null }, ['请求升级出错：平台未配置']],
  ])('silent %s, answer %j: toasts %j and no dialog', async (silent, reply, toasts) => {
    const { upgrade } = await checked({ silent }, reply)
    expect(upgrade.state.dshow).toBe(false)
    expect(toastTitles()).toEqual(toasts)
  })

  it.each([
    ['the automatic check leaves the screen free while it waits', true, []],
    ['the check on demand shows its indicator while it waits', false, ['']],
  ])('%s', async (_case, silent, indicators) => {
    const upgrade = useUpgrade({ silent, appStoreFlag: true })
    const run = upgrade.check_update()
    await flushPromises()
    expect([fake().loading.shown, fake().loading.visible]).toEqual([indicators, indicators.length > 0])
    fake().lastRequest().respond(200, { code: 200, msg: '', data: null })
    await run
    expect(fake().loading.visible).toBe(false)
  })

  it('in a browser, installs nothing and tells the user to refresh', async () => {
    platform.installs = false
    const { upgrade } = await checked()
    await upgrade.upgrade_checked()
    expect(toastTitles()).toEqual(['当前为网页版，无需安装，刷新页面即可使用新版本'])
    expect(upgrade.state.dshow).toBe(false)
  })
})

describe('package download', () => {
  it('shows progress, then "中断升级" aborts and gives the buttons back', async () => {
    const { upgrade } = await checked()
    void upgrade.upgrade_checked()
    expect(upgrade.state.update_process).toBe(30)
    expect(upgrade.buttons.value).toEqual(['break'])
    upgrade.upgrade_break()
    await flushPromises()
    expect(platform.aborted).toBe(1)
    expect(upgrade.buttons.value).toEqual(['confirm', 'cancel'])
    expect(toastTitles()).toEqual([])
  })

  it.each<[DownloadOutcome, string]>([
    [{ kind: 'status', status: 404 }, '下载失败，网络错误'],
    [{ kind: 'failed', message: 'timeout' }, '下载失败:timeout'],
    [{ kind: 'unverified' }, '安装包校验失败，已取消安装'],
  ])('after %j a forced dialog gets "确认升级" back', async (outcome, text) => {
    const { upgrade } = await checked({}, { code: 200, msg: '', data: { ...OFFER, updateFlag: '1' } })
    void upgrade.upgrade_checked()
    expect(upgrade.buttons.value).toEqual([])
    platform.outcome(outcome)
    await flushPromises()
    expect(upgrade.buttons.value).toEqual(['confirm'])
    expect(toastTitles()).toEqual([text])
    expect(platform.installed).toEqual([])
  })

  it('installs a verified package and reports the installer error', async () => {
    const { upgrade } = await checked()
    void upgrade.upgrade_checked()
    platform.outcome({ kind: 'ok', path: '_doc/p.wgt' })
    await flushPromises()
    expect(platform.installed).toEqual(['_doc/p.wgt'])
    expect(fake().modals[0]!.options.content).toBe('安装wgt文件失败[-1205]：wgt包版本不匹配')
  })
})

describe('tarn-upgrade widget', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('checks by itself on showing only where updates install (%s)', async (installs, requests) => {
    platform.installs = installs
    const { mount } = await import('@vue/test-utils')
    const TarnUpgrade = (await import('@/components/tarn-upgrade/tarn-upgrade.vue')).default
    const wrapper = mount(TarnUpgrade, { props: { h5preview: true, appstoreflag: true } })
    await flushPromises()
    expect(fake().requests.filter((r) => r.options.url.includes('/app-version/'))).toHaveLength(requests)
    wrapper.unmount()
  })
})
