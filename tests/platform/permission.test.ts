/*
 * Checks how a permission turns into a Chinese word, and how the user is led from that word to the
 * system settings. The settings cases run where `onApp` holds and read what the fake phone
 * recorded: an Android intent, or an address opened by the runtime on iOS. The last case joins
 * both halves, since the prompt's title is built on the permission's name and its confirm button
 * opens the settings.
 */
import { describe, expect, it } from 'vitest'
import { openAppSettings, permissionName, showPermissionOffPrompt } from '@/platform/permission'
import { fake } from '../support/setup'
import { plus } from '../support/setup-app'
import { onApp } from '../support/target'

describe('permission names', () => {
  // Both storage permissions read 相册, so the wording does not change with the permission asked
  // for.
  it.each([
    ['android.permission.ACCESS_COARSE_LOCATION', '定位'],
    ['android.permission.CAMERA', '相机'],
    ['android.permission.WRITE_EXTERNAL_STORAGE', '相册'],
    ['android.permission.READ_MEDIA_IMAGES', '相册'],
    ['android.permission.RECORD_AUDIO', '相关'],
  ])('calls %s "%s"', (permission, name) => {
    expect(permissionName(permission)).toBe(name)
  })
})

describe.runIf(onApp)('permission settings on the phone', () => {
  it('opens the app\'s own details page of the Android settings', () => {
    openAppSettings()
    expect(plus().intents).toEqual([
      expect.objectContaining({ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: `package:${plus().packageName}` }),
    ])
  })

  it('opens the app\'s page of the iOS settings', () => {
    fake().system.osName = 'ios'
    openAppSettings()
    expect([plus().runtime.opened, plus().intents]).toEqual([['app-settings:'], []])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('the off prompt names the permission; "去设置" %s opens the settings %i times', (confirm, opened) => {
    showPermissionOffPrompt('android.permission.CAMERA')
    const modal = fake().modals[0]!
    expect(modal.options).toMatchObject({ title: '相机权限未开启', confirmText: '去设置', cancelText: '取消' })
    // No await follows, so the settings have to open synchronously once the answer arrives.
    modal.answer(confirm)
    expect(plus().intents).toHaveLength(opened)
  })
})
