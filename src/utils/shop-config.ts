import { SHOP_CONFIG_KEY } from '@/config/storage-keys'
import type { ShopConfigEntry, ShopConfigValue, ShopConfigReply } from '@/types/user'
import { getStorage } from './storage'

/** The stored shop configuration's parsed value; empty before the first fetch. */
export function readShopConfig(): ShopConfigValue {
  const entry = getStorage<ShopConfigEntry>(SHOP_CONFIG_KEY)
  return entry && typeof entry.value === 'object' && entry.value !== null ? entry.value : {}
}

export function hasShopConfig(): boolean {
  return getStorage(SHOP_CONFIG_KEY) !== ''
}

/**
 * The entry to store from a configuration reply: its first entry with `value` parsed, or
 * nothing when there is none or its value is not a JSON object (the stored one then stays).
 */
export function shopConfigToStore(reply: ShopConfigReply | null | undefined): ShopConfigEntry | undefined {
  const first = reply?.shopConfigList?.[0]
  if (!first) return undefined
  let value: unknown
  try {
    value = JSON.parse(first.value)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  return { ...first, value: value as ShopConfigValue }
}
