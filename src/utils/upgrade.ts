import type { ApiResponse } from '@/types/api'
import type { DownloadOutcome } from '@/platform/upgrade'
import type { AppVersionOffer } from '@/types/upgrade'

export type { DownloadOutcome }

/** How "确认升级" upgrades. */
export type UpgradeAction = 'appstore' | 'market' | 'download'

/** The buttons of the dialog's bar. */
export type UpgradeButton = 'confirm' | 'cancel' | 'break'

export function isForced(offer: Pick<AppVersionOffer, 'updateFlag'>): boolean {
  return offer.updateFlag === '1'
}

/** iOS with the App Store flag always goes to the store; otherwise `type` "0" means the market. */
export function upgradeAction(os: string, appStoreFlag: boolean, type: string | undefined): UpgradeAction {
  if (os === 'ios' && appStoreFlag) return 'appstore'
  if ((type || '0') === '0') return 'market'
  return 'download'
}

/** While nothing downloads: confirm, and cancel unless forced; while downloading: break unless forced. */
export function dialogButtons(forced: boolean, downloading: boolean): UpgradeButton[] {
  if (downloading) return forced ? [] : ['break']
  return forced ? ['confirm'] : ['confirm', 'cancel']
}

/** "{current}->{offered}", the arrow only when both are known. */
export function versionLine(current: string, offered: string): string {
  return current && offered ? `${current}->${offered}` : `${current}${offered}`
}

export type CheckOutcome =
  | { kind: 'offer'; offer: AppVersionOffer }
  | { kind: 'latest'; toast?: string }
  | { kind: 'error'; toast: string }

/** What the check's answer means; the automatic check stays silent when nothing is offered. */
export function checkOutcome(reply: ApiResponse<AppVersionOffer | null | undefined>, silent: boolean): CheckOutcome {
  if (reply.code !== 200) return { kind: 'error', toast: `请求升级出错：${reply.msg ?? ''}` }
  const offer = reply.data
  if (offer && typeof offer === 'object' && Object.keys(offer).length) return { kind: 'offer', offer }
  return silent ? { kind: 'latest' } : { kind: 'latest', toast: '当前已是最新版本' }
}

export const CHECKSUM_FAILED = '安装包校验失败，已取消安装'

/**
 * What the user is told when a download did not give an installable package. Every such
 * ending gives the dialog its buttons back, a bad status included: a forced dialog would
 * otherwise keep no button at all.
 */
export function downloadFailureToast(outcome: Exclude<DownloadOutcome, { kind: 'ok' }>): string | undefined {
  switch (outcome.kind) {
    case 'status':
      return '下载失败，网络错误'
    case 'failed':
      return `下载失败:${outcome.message}`
    case 'unverified':
      return CHECKSUM_FAILED
    case 'aborted':
      return undefined
  }
}
