/*
 * Checks the way from a raw browser position to a named city, along with the geocoder setting, the
 * permission prompt and the grouping of cities by letter. `locate` takes the browser's fix, shifts
 * it from WGS-84 to GCJ-02 and hands the shifted point to the geocoder passed in; its failures are
 * told apart by a reason. The browser is replaced through a stubbed `navigator`, which has to be
 * restored after each test because it is a global shared by the whole file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { wgs84ToGcj02 } from '@/platform/gcj02'
import { geocoderUrl } from '@/config'
import { isUnplaced, locate, LocationError } from '@/platform/location'
import { showPermissionOffPrompt } from '@/platform/permission'
import type { GeocodedPlace, Region } from '@/types/region'
import { groupByInitial } from '@/utils/region'
import { fake } from '../support/setup'

describe('WGS-84 to GCJ-02', () => {
  // Reference pairs published with the open-source eviltransform converter.
  it.each([
    ['Shanghai', [31.1774276, 121.5272106], [31.17530398364597, 121.531541859215]],
    ['Shenzhen', [22.543847, 113.912316], [22.540796131694766, 113.9171764808363]],
    ['Beijing', [39.911954, 116.377817], [39.91334545536069, 116.38404722455657]],
  ])('moves %s onto its published GCJ-02 point', (_, [latitude, longitude], [gcjLat, gcjLng]) => {
    const gcj = wgs84ToGcj02({ latitude: latitude!, longitude: longitude! })
    // Nine digits allow a difference below 5e-10 degrees, far less than the shift itself: for
    // Shanghai the latitude moves from 31.1774276 to about 31.1753040, roughly 0.002 degrees.
    expect(gcj.latitude).toBeCloseTo(gcjLat!, 9)
    expect(gcj.longitude).toBeCloseTo(gcjLng!, 9)
  })

  it.each([
    ['Tokyo', 35.6812, 139.7671],
    ['Moscow', 55.7558, 37.6173],
  ])('leaves %s outside China as it is', (_, latitude, longitude) => {
    // Exact equality is intended: outside China the point must come back unshifted, not merely
    // close.
    expect(wgs84ToGcj02({ latitude, longitude })).toEqual({ latitude, longitude })
  })
})

describe('locating in the browser', () => {
  const CHANGSHA: GeocodedPlace = { country: '中国', province: '湖南省', city: '长沙市', cityCode: '430100' }

  // The shape of the outcome chooses the callback: an object with `coords` counts as a fix,
  // anything else as a browser error. The callback runs synchronously, so no timer is needed.
  function browserFix(outcome: { coords: { latitude: number; longitude: number } } | { code: number; message: string }) {
    const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
      if ('coords' in outcome) ok(outcome as GeolocationPosition)
      else fail(outcome as GeolocationPositionError)
    })
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
    return getCurrentPosition
  }

  // Captured while the tests are being collected, before a stub is in place, so the restore brings
  // back the true object.
  const realNavigator = navigator
  afterEach(() => vi.stubGlobal('navigator', realNavigator))

  it('converts the browser fix to GCJ-02 and geocodes the converted point', async () => {
    browserFix({ coords: { latitude: 39.911954, longitude: 116.377817 } })
    const geocode = vi.fn().mockResolvedValue(CHANGSHA)
    const fix = await locate(geocode)
    // The geocoder receives latitude first, then longitude. Getting the shifted value here shows
    // that conversion happens before geocoding, not after it.
    expect(geocode.mock.calls[0]![0]).toBeCloseTo(39.91334545536069, 9)
    expect(geocode.mock.calls[0]![1]).toBeCloseTo(116.38404722455657, 9)
    expect(fix).toMatchObject({ latitude: geocode.mock.calls[0]![0], longitude: geocode.mock.calls[0]![1], address: CHANGSHA })
  })

  it.each([
    ['a refused fix', { code: 1, message: 'User denied Geolocation' }, null, 'User denied Geolocation'],
    ['a point in no known city', { coords: { latitude: 30, longitude: 90 } }, null, '未能识别所在城市'],
  ])('fails on %s and writes "定位失败" to the log only', async (_, outcome, place, reason) => {
    browserFix(outcome)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const geocode = vi.fn().mockResolvedValue(place)
    // `toThrow` with a text accepts a message that contains it. For the unknown city the reason
    // comes from `locate` itself, since the geocoder merely answers null.
    await expect(locate(geocode)).rejects.toThrow(reason)
    expect(warn).toHaveBeenCalledWith('定位失败', reason)
    expect([fake().toasts, fake().modals]).toEqual([[], []])
    // A refused fix must not reach the geocoder at all, as there is no point to look up; a fix
    // asks it exactly once.
    expect(geocode).toHaveBeenCalledTimes('coords' in outcome ? 1 : 0)
  })
})

describe('why a browser fix failed', () => {
  const realNavigator = navigator
  afterEach(() => vi.stubGlobal('navigator', realNavigator))

  // `fix` means that no position was obtained, `place` that a position exists but could not be
  // turned into a city. A rejected, an empty and an absent geocoder all fall under `place`.
  it.each([
    ['a refused fix', false, () => Promise.resolve(null), 'fix'],
    ['a geocoder that fails', true, () => Promise.reject({ statusCode: 404 }), 'place'],
    ['a geocoder that knows no city', true, () => Promise.resolve(null), 'place'],
    ['no geocoder at all', true, undefined, 'place'],
  ] as const)('tells %s by its reason', async (_case, fixWorks, geocode, reason) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const getCurrentPosition = (ok: PositionCallback, fail: PositionErrorCallback) =>
      fixWorks
        ? ok({ coords: { latitude: 28, longitude: 113 } } as GeolocationPosition)
        : fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError)
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
    // The rejection is turned into a value for inspection. Should `locate` succeed by mistake, its
    // fix would arrive here and fail the `LocationError` check.
    const error = await locate(geocode).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(LocationError)
    expect([(error as LocationError).reason, isUnplaced(error)]).toEqual([reason, reason === 'place'])
  })
})

describe('the geocoder setting', () => {
  // An unset or empty setting selects the built-in address, while the word `none` switches
  // geocoding off by giving an empty address. That word is matched without regard to case or
  // surrounding spaces, so `  none ` becomes an empty string.
  it.each([
    [undefined, '/product/region/geocode'],
    ['', '/product/region/geocode'],
    ['  none ', ''],
    ['NONE', ''],
    ['https://geo.example.test/reverse', 'https://geo.example.test/reverse'],
  ])('%j gives %j', (setting, expected) => {
    expect(geocoderUrl(setting)).toBe(expected)
  })
})

describe('permission-off prompt in the browser', () => {
  it('names the permission and says how to allow it in the browser', () => {
    // The Android permission name is passed in the browser too; the prompt has to translate it
    // into a title and instructions that fit the current platform.
    showPermissionOffPrompt('android.permission.ACCESS_FINE_LOCATION')
    const { options } = fake().modals[0]!
    expect(options.title).toBe('定位权限未开启')
    expect(options.content).toContain('浏览器')
    expect(options.showCancel).toBe(false)
  })
})

describe('city list grouping', () => {
  const city = (name: string, initialLetter: string, id = name): Region => ({
    id,
    name,
    lat: '',
    lng: '',
    pname: '',
    cityName: name,
    cityCode: id,
    initialLetter,
  })

  it('groups by letter in order of first appearance, cities in server order', () => {
    // Letters arrive as C, B, C, A, B. A group is opened at the first sight of its letter and
    // later cities join it, which gives C, B, A instead of alphabetical order.
    const groups = groupByInitial([city('长沙市', 'C'), city('北京市', 'B'), city('常德市', 'C'), city('安庆市', 'A'), city('滨州市', 'B')])
    expect(groups.map((g) => [g.letter, g.cities.map((c) => c.name)])).toEqual([
      ['C', ['长沙市', '常德市']],
      ['B', ['北京市', '滨州市']],
      ['A', ['安庆市']],
    ])
  })
})
