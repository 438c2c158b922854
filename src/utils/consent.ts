import { AGREE_KEY } from '@/config/storage-keys'
import { getOsName } from '@/platform/system'
import { getStorage } from '@/utils/storage'

/**
 * Whether the user has agreed to the privacy terms. Android asks in the platform's own
 * first-start dialog before the app runs; elsewhere the consent screen stores "agree".
 * Nothing about the user (his position above all) is collected before this is true.
 */
export function hasConsent(): boolean {
  return getOsName() === 'android' || Boolean(getStorage(AGREE_KEY))
}
