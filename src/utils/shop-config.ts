import { SHOP_CONFIG_KEY } from '@/config/storage-keys'
import { fetchShopConfig } from '@/services/weapp'
import type { ShopConfigEntry, ShopConfigValue } from '@/types/user'
import { getStorage, setStorage } from './storage'

/** The stored shop configuration's parsed value; empty before the first fetch. */
export function readShopConfig(): ShopConfigValue {
  const entry = getStorage<ShopConfigEntry>(SHOP_CONFIG_KEY)
  return entry && typeof entry.value === 'object' && entry.value !== null ? entry.value : {}
}

export function hasShopConfig(): boolean {
  return getStorage(SHOP_CONFIG_KEY) !== ''
}

/**
 * Fetches the configuration and stores its first entry with `value` parsed. A value that
 * is not a JSON object leaves the stored entry as it was.
 */
export async function refreshShopConfig(): Promise<void> {
  const { data } = await fetchShopConfig()
  const first = data?.shopConfigList?.[0]
  if (!first) return
  let value: unknown
  try {
    value = JSON.parse(first.value)
  } catch {
    return
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return
  setStorage(SHOP_CONFIG_KEY, { ...first, value: value as ShopConfigValue })
}
