/** Synchronous key-value storage of the phone; a key never written reads as ''. */
export function getStorage<T = unknown>(key: string): T | '' {
  return uni.getStorageSync(key) as T | ''
}

export function setStorage(key: string, value: unknown): void {
  uni.setStorageSync(key, value)
}

export function removeStorage(key: string): void {
  uni.removeStorageSync(key)
}
