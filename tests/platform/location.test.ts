/*
 * Runs `locate` with a scripted `getLocation` on the phone build and pins down where the city
 * comes from. A city named by the platform is used as it is; without one, the caller's geocoder is
 * asked with the coordinates of the fix. If the fix is refused or neither source names a city, the
 * promise rejects and the reason goes to the console, not to a toast or modal. `phoneFix` has to
 * run before `locate`, because it puts the scripted answer on the fake `uni`.
 */
import { describe, expect, it, vi } from 'vitest'
import { locate } from '@/platform/location'
import type { GeocodedPlace } from '@/types/region'
import { fake } from '../support/setup'
import { onApp } from '../support/target'

const CHANGSHA: GeocodedPlace = { country: '中国', province: '湖南省', city: '长沙市', cityCode: '430100' }

/** Scripts the phone's location call: its options are recorded, `outcome` answers it. */
function phoneFix(outcome: { latitude: number; longitude: number; address?: unknown } | { errMsg: string }) {
  const getLocation = vi.fn((options: UniApp.GetLocationOptions) => {
    // The shape of the outcome picks the callback: with an `errMsg` key it goes to `fail`,
    // otherwise to `success`. Either one runs before `getLocation` returns.
    if ('errMsg' in outcome) options.fail?.(outcome)
    else options.success?.(outcome as UniApp.GetLocationSuccess)
  })
  Object.assign(fake().uni, { getLocation })
  return getLocation
}

// The browser's fix is tested with the rest of the position code in tests/unit/location.test.ts.
describe.runIf(onApp)('locating on the phone', () => {
  it('asks the platform for a GCJ-02 fix with its own geocoding and takes the city it names', async () => {
    const getLocation = phoneFix({
      latitude: 28.2,
      longitude: 112.9,
      address: { country: '中国', province: '湖南省', city: '长沙市', citycode: '430100' },
    })
    const geocode = vi.fn()
    // The platform spells the field `citycode`, while the app's place has `cityCode`. The exact
    // comparison therefore also checks that the field is renamed.
    await expect(locate(geocode)).resolves.toEqual({ latitude: 28.2, longitude: 112.9, address: CHANGSHA })
    expect(getLocation.mock.calls[0]![0]).toMatchObject({ type: 'gcj02', geocode: true })
    expect(geocode).not.toHaveBeenCalled()
  })

  it('asks the caller\'s geocoder when the platform names no city', async () => {
    phoneFix({ latitude: 28.2, longitude: 112.9, address: { country: '中国' } })
    const geocode = vi.fn().mockResolvedValue(CHANGSHA)
    await expect(locate(geocode)).resolves.toMatchObject({ address: CHANGSHA })
    expect(geocode).toHaveBeenCalledWith(28.2, 112.9)
  })

  it.each([
    ['a refused fix', { errMsg: 'getLocation:fail auth deny' }, 'getLocation:fail auth deny'],
    ['a point in no known city', { latitude: 30, longitude: 90 }, '未能识别所在城市'],
  ])('fails on %s with the reason in the log only', async (_case, outcome, reason) => {
    phoneFix(outcome)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The geocoder answers null so that the second row, which has coordinates but no address, ends
    // without a city. The first row already fails at the fix.
    await expect(locate(async () => null)).rejects.toThrow(reason)
    expect(warn).toHaveBeenCalledWith('定位失败', reason)
    expect([fake().toasts, fake().modals]).toEqual([[], []])
  })
})
