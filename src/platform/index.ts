export { getNetworkType } from './network'
export { openAppSettings, permissionName, showPermissionOffPrompt } from './permission'
export { setTitleButtonText } from './navigation-bar'
