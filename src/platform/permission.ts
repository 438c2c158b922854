/** What the user calls each permission the app asks for. */
const PERMISSION_NAMES: Record<string, string> = {
  'android.permission.ACCESS_FINE_LOCATION': '定位',
  'android.permission.ACCESS_COARSE_LOCATION': '定位',
  'android.permission.CALL_PHONE': '拨打电话',
  'android.permission.CAMERA': '相机',
  'android.permission.READ_EXTERNAL_STORAGE': '相册',
  'android.permission.WRITE_EXTERNAL_STORAGE': '相册',
  'android.permission.READ_MEDIA_IMAGES': '相册',
  'android.permission.READ_MEDIA_VIDEO': '相册',
}

export function permissionName(permission: string): string {
  return PERMISSION_NAMES[permission] ?? '相关'
}

/** Opens the system settings page of this app, where the user can turn a permission back on. */
export function openAppSettings(): void {
  // #ifdef APP-PLUS
  if (uni.getSystemInfoSync().osName === 'ios') {
    plus.runtime.openURL('app-settings:')
    return
  }
  const main = plus.android.runtimeMainActivity() as unknown as { getPackageName(): string; startActivity(i: unknown): void }
  const Intent = plus.android.importClass('android.content.Intent') as unknown as new (action: string) => {
    setData(uri: unknown): void
  }
  const Uri = plus.android.importClass('android.net.Uri') as unknown as { fromParts(a: string, b: string, c: null): unknown }
  const intent = new Intent('android.settings.APPLICATION_DETAILS_SETTINGS')
  intent.setData(Uri.fromParts('package', main.getPackageName(), null))
  main.startActivity(intent)
  // #endif
}

/** Tells the user that a permission is off and how to turn it on again. */
export function showPermissionOffPrompt(permission: string): void {
  const name = permissionName(permission)
  // #ifdef APP-PLUS
  uni.showModal({
    title: `${name}权限未开启`,
    content: `请在系统设置中为本应用开启${name}权限后重试`,
    confirmText: '去设置',
    cancelText: '取消',
    success: (res) => {
      if (res.confirm) openAppSettings()
    },
  })
  // #endif
  // #ifdef H5
  uni.showModal({
    title: `${name}权限未开启`,
    content: `浏览器未允许本站使用${name}权限，请点击地址栏左侧的网站设置图标，允许后刷新页面重试`,
    showCancel: false,
    confirmText: '我知道了',
  })
  // #endif
}
