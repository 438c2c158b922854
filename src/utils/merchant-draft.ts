import { MERCHANT_DRAFT_KEY } from '@/config/storage-keys'
import type { MerchantForm } from '@/types/merchant'
import { formOf } from './merchant'
import { getStorage, removeStorage, setStorage } from './storage'

/**
 * A new application typed and not yet sent, kept on the phone so that leaving the form loses
 * nothing. Only a new application is kept: an edited one is loaded from the server again.
 */
export function readMerchantDraft(): MerchantForm | undefined {
  const stored = getStorage<MerchantForm>(MERCHANT_DRAFT_KEY)
  if (!stored || typeof stored !== 'object') return undefined
  const form = formOf(stored)
  delete form.id
  return Object.keys(form).length ? form : undefined
}

export function saveMerchantDraft(form: MerchantForm): void {
  if (form.id) return
  const kept = formOf(form)
  if (Object.keys(kept).length) setStorage(MERCHANT_DRAFT_KEY, kept)
  else removeStorage(MERCHANT_DRAFT_KEY)
}

/** Dropped after a successful submission, a logout or a cancelled account. */
export function forgetMerchantDraft(): void {
  removeStorage(MERCHANT_DRAFT_KEY)
}
