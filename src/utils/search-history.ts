import { SEARCH_HISTORY_KEY } from '@/config/storage-keys'
import { getStorage, removeStorage, setStorage } from './storage'

/** How many past search words the search screen offers. */
export const SEARCH_HISTORY_LIMIT = 10

/** The history with `word` in front: trimmed, without its earlier copy, at most the limit long. */
export function withSearchWord(history: readonly string[], word: string): string[] {
  const text = word.trim()
  if (!text) return [...history]
  return [text, ...history.filter((past) => past !== text)].slice(0, SEARCH_HISTORY_LIMIT)
}

/** The stored words, newest first; anything else in storage reads as no history. */
export function loadSearchHistory(): string[] {
  const stored = getStorage<unknown>(SEARCH_HISTORY_KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter((word): word is string => typeof word === 'string' && word.trim() !== '').slice(0, SEARCH_HISTORY_LIMIT)
}

/** Keeps `word` as the newest search and returns the history to show. */
export function rememberSearchWord(word: string): string[] {
  const history = withSearchWord(loadSearchHistory(), word)
  setStorage(SEARCH_HISTORY_KEY, history)
  return history
}

export function clearSearchHistory(): void {
  removeStorage(SEARCH_HISTORY_KEY)
}
