/*
 * Asks the server for a newer app version, offers it in a dialog, and carries an accepted offer
 * out through the App Store, a market, or a package download and install. The check fills one
 * shared `state` from the reply and opens the dialog; accepting reads the address, hash and type
 * back from that state, so an offer has to come first. `update_flag` is raised while a download or
 * install runs and, together with `forceupgrade`, decides which taps are ignored and which buttons
 * are drawn.
 */
import { computed, reactive } from 'vue'
import { APP_PACKAGE_ID, APP_STORE_ID } from '@/config'
import { openAppStore, openMarket } from '@/platform/app-store'
import { confirm, hideLoading, showLoading, toast } from '@/platform/feedback'
import { getOsName } from '@/platform/system'
import {
  canInstallUpdates,
  downloadPackage,
  installedVersion,
  installPackage,
  restartApp,
  WEB_UPGRADE_TEXT,
  type PackageDownload,
} from '@/platform/upgrade'
import { checkAppVersion } from '@/services/resource'
import { checkOutcome, dialogButtons, downloadFailureToast, isForced, upgradeAction, versionLine } from '@/utils/upgrade'

export interface UpgradeOptions {
  /** The automatic check: says nothing when the app is up to date. */
  silent: boolean
  /** On iOS, upgrade through the App Store. */
  appStoreFlag: boolean
}

/** The update check and its dialog, as one state that lives as long as its screen. */
export function useUpgrade(options: UpgradeOptions) {
  const state = reactive({
    dshow: false,
    update_flag: false,
    update_process: 0,
    update_type: '0',
    update_tips: '',
    forceupgrade: false,
    version_url: '',
    sha256: '',
    currentversion: '',
    versionname: '',
    updated2version: '',
  })
  // The download whose outcome still counts. Clearing or replacing it disowns a run that is still
  // being awaited.
  let download: PackageDownload | undefined
  let checking = false

  const versionText = computed(() => versionLine(state.currentversion, state.updated2version))
  const buttons = computed(() => dialogButtons(state.forceupgrade, state.update_flag))

  /** Reads the installed version and asks the server whether a newer one exists. */
  async function check_update(): Promise<void> {
    // The flag is raised before the first await, so a second call during a running check returns
    // at once and sends no second request.
    if (checking) return
    checking = true
    // The automatic check on the home tab leaves the screen free: no indicator, no mask.
    if (!options.silent) showLoading('')
    let reply
    try {
      const installed = await installedVersion()
      state.currentversion = installed.name
      state.versionname = installed.code
      reply = await checkAppVersion({ platform: getOsName(), version: installed.name, versionCode: installed.code })
    } catch {
      // Failing to read the installed version ends the same way as a failed request: no reply, and
      // a toast unless the check is silent.
      reply = undefined
    } finally {
      if (!options.silent) hideLoading()
      checking = false
    }
    if (!reply) {
      if (!options.silent) toast('请求升级出错：网络错误')
      return
    }
    const outcome = checkOutcome(reply, options.silent)
    if (outcome.kind !== 'offer') {
      if (outcome.toast) toast(outcome.toast)
      return
    }
    const offer = outcome.offer
    // `||` also turns an empty type into '0', which `??` would let through.
    state.update_type = offer.type || '0'
    state.update_tips = offer.updateTips ?? ''
    state.forceupgrade = isForced(offer)
    state.version_url = offer.updateUrl ?? ''
    state.sha256 = offer.sha256 ?? ''
    state.updated2version = offer.version ?? ''
    // A new offer opens idle, without the flag or percentage an earlier attempt may have left.
    state.update_flag = false
    state.update_process = 0
    state.dshow = true
  }

  async function install(path: string): Promise<void> {
    const result = await installPackage(path)
    if (result.ok) {
      await confirm({ title: '', content: '应用资源更新完成！', showCancel: false })
      restartApp()
      return
    }
    // Lowering the flag makes the still open dialog accept another attempt; on success it stays
    // raised until the restart.
    state.update_flag = false
    await confirm({ title: '', content: `安装wgt文件失败[${result.code}]：${result.message}`, showCancel: false })
  }

  async function runDownload(): Promise<void> {
    state.update_flag = true
    state.update_process = 0
    const current = downloadPackage(state.version_url, state.sha256, (percent) => {
      state.update_process = percent
    })
    download = current
    const outcome = await current.result
    // An interruption clears `download` before aborting, so an interrupted run ends here: it
    // installs nothing, shows no toast and leaves alone a flag that a newer run may have raised.
    if (download !== current) return
    download = undefined
    if (outcome.kind === 'ok') {
      await install(outcome.path)
      return
    }
    state.update_flag = false
    const text = downloadFailureToast(outcome)
    if (text) toast(text)
  }

  /** "确认升级". */
  async function upgrade_checked(): Promise<void> {
    if (state.update_flag) return
    if (!canInstallUpdates()) {
      toast(WEB_UPGRADE_TEXT, { duration: 3000 })
      state.dshow = false
      return
    }
    const action = upgradeAction(getOsName(), options.appStoreFlag, state.update_type)
    if (action === 'appstore') {
      state.dshow = false
      if (!(await openAppStore(APP_STORE_ID))) toast('打开appstore失败')
    } else if (action === 'market') {
      // Unlike the App Store branch, this one leaves the dialog open.
      openMarket(APP_PACKAGE_ID)
    } else {
      await runDownload()
    }
  }

  /** "取消升级". */
  function upgrade_cancel(): void {
    // A forced offer cannot be dismissed, and a running download has to be interrupted before the
    // dialog can close.
    if (state.forceupgrade || state.update_flag) return
    state.dshow = false
  }

  /** "中断升级". */
  function upgrade_break(): void {
    if (state.forceupgrade) return
    const current = download
    download = undefined
    current?.abort()
    state.update_flag = false
  }

  return { state, versionText, buttons, check_update, upgrade_checked, upgrade_cancel, upgrade_break }
}
