export { showPermissionOffPrompt as permissionOffPrompt } from '@/platform/permission'
