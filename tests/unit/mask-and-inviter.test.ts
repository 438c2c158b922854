/*
 * Checks two text masks, for phone numbers and for names, and the rule that decides which inviter
 * is remembered from a link. The masks are plain input and output tables, while the inviter cases
 * start from a stored value and look at what is left in storage.
 */
import { describe, expect, it } from 'vitest'
import { noPassByMobile, noPassByName } from '@/utils/mask'
import { rememberInviter } from '@/utils/inviter'
import { fake } from '../support/setup'

describe('noPassByMobile', () => {
  // A run needs at least seven digits to be masked, so six come back unchanged. Text around the
  // run is kept, and only the first matching run changes.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['13812345678', '138****5678'],
    ['123456', '123456'],
    ['1234567', '123****4567'],
    ['tel:13812345678', 'tel:138****5678'],
    ['a12b13812345678c', 'a12b138****5678c'],
    ['13812345678 / 13987654321', '138****5678 / 13987654321'],
  ])('%j → %j', (input, expected) => {
    expect(noPassByMobile(input)).toBe(expected)
  })
})

describe('noPassByName', () => {
  // Up to three characters lose the first, and four to six lose the first two. From seven on,
  // characters three to six become stars, so `abcdefg` gives `ab****g`.
  it.each([
    [undefined, ''],
    ['', '*'],
    ['王', '*'],
    ['王五', '*五'],
    ['欧阳锋', '*阳锋'],
    ['欧阳小锋', '**小锋'],
    ['abcdef', '**cdef'],
    ['abcdefg', 'ab****g'],
    ['abcdefgh', 'ab****gh'],
  ])('%j → %j', (input, expected) => {
    expect(noPassByName(input)).toBe(expected)
  })
})

describe('inviter rule', () => {
  it.each([
    ['a plain userId', { userId: 'u1' }, false, 'u1'],
    ['an empty userId keeps the earlier inviter', { userId: '' }, false, 'old'],
    ['the scene wins over userId', { userId: 'u1', scene: encodeURIComponent('userId=u2&x=1') }, true, 'u2'],
    ['a scene without userId clears the inviter', { scene: encodeURIComponent('a=1') }, true, ''],
    ['an empty scene changes nothing', { scene: '' }, true, 'old'],
    ['screens other than home ignore scene', { scene: encodeURIComponent('userId=u2') }, false, 'old'],
  ])('%s', (_case, query, withScene, expected) => {
    fake().storage.set('userId', 'old')
    // A second key shows that clearing the inviter leaves the rest of storage alone.
    fake().storage.set('TOKEN', 'kept')
    rememberInviter(query, withScene)
    expect(fake().uni.getStorageSync('userId')).toBe(expected)
    expect(fake().storage.get('TOKEN')).toBe('kept')
  })
})
