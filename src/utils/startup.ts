import { AGREE_KEY, AUTO_LOCATION_KEY } from '@/config/storage-keys'
import type { PermissionExplanations, PermissionRequestListener, PermissionResults } from '@/platform/app-permissions'
import { confirm } from '@/platform/feedback'
import { getStorage, setStorage } from './storage'

export const PRIVACY_PATH = '/pages/ios-privacy/index'

const COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION'
const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const ALBUM_TITLE = '相册读取权限申请说明'
const ALBUM_TEXT = '为了读取您相册中的二维码或者上传个人头像和发布信息图片视频等, 我们需要访问您的相册'

const EXPLANATIONS: Record<string, { title: string; text: string }> = {
  [FINE_LOCATION]: { title: '定位权限申请说明', text: '为了根据您的位置展示信息, 我们需要申请您设备的定位权限' },
  'android.permission.READ_EXTERNAL_STORAGE': { title: ALBUM_TITLE, text: ALBUM_TEXT },
  'android.permission.WRITE_EXTERNAL_STORAGE': { title: ALBUM_TITLE, text: ALBUM_TEXT },
  'android.permission.CALL_PHONE': { title: '拨打电话权限申请说明', text: '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限' },
  'android.permission.CAMERA': { title: '相机权限申请说明', text: '为了扫码、修改个人头像、发布信息图片视频等, 我们需要申请您设备的相机权限' },
}

/** The five explanations as rich text: a 40px heading, then the reason in grey. */
export const PERMISSION_EXPLANATIONS: PermissionExplanations = Object.fromEntries(
  Object.entries(EXPLANATIONS).map(([permission, { title, text }]) => [
    permission,
    `<h4 style="font-size:40px;">${title}</h4><font color="#cccccc">${text}</font>`,
  ]),
)

export const NO_NETWORK_TITLE = '网络连接失败'
export const NO_NETWORK_CONTENT = '检测到网络权限可能设置为关闭，您可以在“设置”中检查无线数据及蜂窝移动网络'
export const PERMISSION_DENIED_CONTENT = '权限已经被拒绝，请前往设置中开启'

/** The phone's facilities that start-up uses; the app passes `src/platform`, tests a fake. */
export interface StartupPlatform {
  osName(): string
  deviceBrand(): string
  closeSplash(): void
  getNetworkType(): Promise<string>
  setPermissionExplanations(map: PermissionExplanations): void
  listenPermissionRequests(listener: PermissionRequestListener): void
  clearPermissionListener(): void
}

export interface StartupDeps {
  platform: StartupPlatform
  /** Opens the consent screen over the first screen and calls `opened` once it is there (or could not be). */
  openPrivacy(opened: () => void): void
  initToken(): void
  initCheckedList(): void
  refreshShopConfig(): Promise<void>
}

export interface LaunchOptions {
  /** The screen the process starts on. */
  path?: string
}

function isPrivacyPath(path: string | undefined): boolean {
  return !!path && `/${path.replace(/^\/+/, '')}` === PRIVACY_PATH
}

/** The four moments of the process: launch, show, hide and exit. */
export function createStartup(deps: StartupDeps) {
  const { platform } = deps

  function onPermissionsAnswered(brand: string, results: PermissionResults) {
    if (results[COARSE_LOCATION] === 'denied' || results[FINE_LOCATION] === 'denied') {
      setStorage(AUTO_LOCATION_KEY, false)
    }
    if (brand !== 'huawei') return
    // A refused permission is not explained again until a request leaves it out of the results.
    const kept = Object.entries(PERMISSION_EXPLANATIONS).filter(([permission]) => results[permission] !== 'denied')
    platform.setPermissionExplanations(Object.fromEntries(kept))
    if (kept.length < Object.keys(PERMISSION_EXPLANATIONS).length) {
      void confirm({ content: PERMISSION_DENIED_CONTENT })
    }
  }

  function launch(options: LaunchOptions = {}) {
    const android = platform.osName() === 'android'
    // Android asks for consent in the platform's own first-start dialog.
    if (android || getStorage(AGREE_KEY)) {
      platform.closeSplash()
    } else if (isPrivacyPath(options.path)) {
      // Reopened on the consent screen itself (a reload in a browser): it is already up.
      platform.closeSplash()
    } else {
      deps.openPrivacy(() => platform.closeSplash())
    }
    if (!android) return
    const brand = platform.deviceBrand().toLowerCase()
    platform.setPermissionExplanations(PERMISSION_EXPLANATIONS)
    platform.listenPermissionRequests({
      onRequest: (permissions) => console.info('permission request', permissions),
      onConfirm: (permissions) => console.info('permission answered', permissions),
      onComplete: (results) => onPermissionsAnswered(brand, results),
    })
  }

  function show() {
    void platform.getNetworkType().then((type) => {
      if (type === 'none') void confirm({ title: NO_NETWORK_TITLE, content: NO_NETWORK_CONTENT })
    })
    deps.initToken()
    deps.initCheckedList()
    // A failed fetch has been reported by the client; the stored configuration stays.
    deps.refreshShopConfig().catch(() => {})
  }

  function hide() {
    console.info('App Hide')
  }

  function exit() {
    platform.clearPermissionListener()
  }

  return { launch, show, hide, exit }
}
