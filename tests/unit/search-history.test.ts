/*
 * Checks the search history at two levels: the pure list rule that places a word, and the
 * functions that load, save and clear that list in the faked phone storage.
 */
import { describe, expect, it } from 'vitest'
import { SEARCH_HISTORY_KEY } from '@/config/storage-keys'
import { clearSearchHistory, loadSearchHistory, rememberSearchWord, withSearchWord } from '@/utils/search-history'
import { fake } from '../support/setup'

describe('search history', () => {
  // Words are compared after trimming. In the last row ten words plus '11' would make eleven, so
  // the oldest, '10', falls off the end.
  it.each([
    ['puts a new word in front', ['食品'], '零食', ['零食', '食品']],
    ['moves a repeated word to the front instead of keeping it twice', ['零食', '食品'], '食品', ['食品', '零食']],
    ['trims the word', [], '  零食 ', ['零食']],
    ['ignores an empty word', ['零食'], '   ', ['零食']],
    ['keeps the ten newest words', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], '11', ['11', '1', '2', '3', '4', '5', '6', '7', '8', '9']],
  ])('%s', (_case, history, word, expected) => {
    expect(withSearchWord(history, word)).toEqual(expected)
  })

  it('keeps the words on the phone across restarts, newest first', () => {
    rememberSearchWord('食品')
    rememberSearchWord('零食 & 饮料')
    expect(fake().storage.get(SEARCH_HISTORY_KEY)).toEqual(['零食 & 饮料', '食品'])
    expect(loadSearchHistory()).toEqual(['零食 & 饮料', '食品'])
  })

  it('reads a damaged stored value as no history', () => {
    fake().storage.set(SEARCH_HISTORY_KEY, { type: 'x' })
    expect(loadSearchHistory()).toEqual([])
    // A stored value that is no array gives an empty list; within an array, only non-empty strings
    // survive, so 3, '' and null are dropped.
    fake().storage.set(SEARCH_HISTORY_KEY, ['零食', 3, '', null])
    expect(loadSearchHistory()).toEqual(['零食'])
  })

  it('forgets every word when cleared', () => {
    rememberSearchWord('零食')
    clearSearchHistory()
    expect(loadSearchHistory()).toEqual([])
    // Clearing removes the key itself instead of storing an empty list.
    expect(fake().storage.has(SEARCH_HISTORY_KEY)).toBe(false)
  })
})
