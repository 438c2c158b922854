/*
 * Checks how the position store finds a city, what it falls back to when no fix is to be had, and
 * how a city leads to a tenant and a shop configuration. The platform's locate call is mocked with
 * three outcomes: a full fix, a refusal, and a point whose city is unknown. Tests seed the fake
 * storage, run one store action, then compare state, storage, dialogs and the loading indicator.
 * The request context reads its city code from the store, which lets the tests follow a position
 * into the request headers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { LocationError, locate, type LocationFix } from '@/platform/location'
import { setRequestContext } from '@/services/http'
import { usePositionStore } from '@/state/modules/position'
import type { PositionInfo } from '@/types/position'
import type { Region } from '@/types/region'
import { onEvent } from '@/utils/events'
import { fake } from '../support/setup'

// Only locate is replaced. LocationError stays the real class, so an error made here is of the
// same class that the code under test imports.
vi.mock('@/platform/location', async (original) => ({ ...(await original<object>()), locate: vi.fn() }))
const locateMock = vi.mocked(locate)

const XIANGTAN_FIX: LocationFix = {
  latitude: 27.83,
  longitude: 112.94,
  address: { country: '中国', province: '湖南省', city: '湘潭市', cityCode: '430300' },
}

const PICKED: PositionInfo = {
  id: '17',
  latitude: 28.23,
  longitude: 112.94,
  country: '中国',
  province: '湖南省',
  city: '长沙市',
  cityCode: '430100',
}

/**
 * It names a city but has no coordinates, country or province, so each fallback to it has to
 * settle what those fields become.
 */
const SHOP_CONFIG = { id: '1', value: { city_name: '株洲市', city_code: '430200', customer: '0731' } }

/**
 * Read once from a Pinia of its own, so that no position set by a test can alter the expected
 * values.
 */
const DEFAULT_POSITION = usePositionStore(createPinia()).position

function fixWorks() {
  locateMock.mockResolvedValue(XIANGTAN_FIX)
}

function fixFails() {
  // A plain Error counts as a refusal, unlike the LocationError of kind 'place' below.
  locateMock.mockRejectedValue(new Error('User denied Geolocation'))
}

/** The point was found, but the build's geocoder is missing or failed. */
function cityUnknown() {
  locateMock.mockRejectedValue(new LocationError('逆地理编码失败', 'place'))
}

function cityCodeOfNextRequest(): string | undefined {
  // The lookup is called only because it sends a request. It is never answered, so its promise is
  // dropped, and the header can be read at once because the request goes out synchronously.
  void usePositionStore().lookupTenant()
  return (fake().lastRequest().options.header as Record<string, string>).citycode
}

beforeEach(() => {
  setActivePinia(createPinia())
  // The store is looked up again for each request. Holding one store here would tie later requests
  // to the Pinia of an earlier test.
  setRequestContext({ getCityCode: () => usePositionStore().getCityCode })
  locateMock.mockReset()
})

describe('position store', () => {
  it('starts in Zhuzhou without a city, so requests carry no city code', () => {
    expect(usePositionStore().$state).toEqual({
      permissions: false,
      position: { id: '', latitude: 27.8288612366, longitude: 113.1327819824, country: '中国', province: '', city: '', cityCode: '' },
    })
    expect(cityCodeOfNextRequest()).toBeUndefined()
  })

  it('keeps the fields a new position lacks and stores the result', () => {
    const store = usePositionStore()
    // Only two fields are given. The merged position, with the default coordinates and country, is
    // what goes to storage.
    store.setPosition({ city: '长沙市', cityCode: '430100' })
    expect(fake().storage.get('positionInfo')).toEqual({ ...DEFAULT_POSITION, city: '长沙市', cityCode: '430100' })
    expect(cityCodeOfNextRequest()).toBe('430100')
  })

  describe('systemPosition', () => {
    it('takes and stores a fix under "定位中..." and sends its city code from then on', async () => {
      fixWorks()
      const store = usePositionStore()
      // Not awaited yet, so that the loading indicator can be seen while the fix is still pending.
      const done = store.systemPosition()
      expect(fake().loading).toMatchObject({ shown: ['定位中...'], visible: true })
      await done

      const expected = { id: '', latitude: 27.83, longitude: 112.94, country: '中国', province: '湖南省', city: '湘潭市', cityCode: '430300' }
      expect([store.position, store.permissions, fake().storage.get('positionInfo')]).toEqual([expected, true, expected])
      expect(fake().loading.visible).toBe(false)
      expect(cityCodeOfNextRequest()).toBe('430300')
    })

    // Both sources are present in the first row, which shows that the stored position wins over
    // the shop configuration. In the second row the coordinates are emptied, unlike in the
    // automatic run further down, which keeps the default ones.
    it.each([
      ['the stored position', { positionInfo: PICKED, shopConfig: SHOP_CONFIG }, PICKED],
      [
        "the shop configuration's city without coordinates",
        { shopConfig: SHOP_CONFIG },
        { ...DEFAULT_POSITION, city: '株洲市', cityCode: '430200', latitude: '', longitude: '', country: '', province: '' },
      ],
    ])('falls back to %s when the fix fails', async (_, stored, expected) => {
      fixFails()
      for (const [key, value] of Object.entries(stored)) fake().storage.set(key, value)
      const store = usePositionStore()
      await store.systemPosition()
      expect([store.position, store.permissions]).toEqual([expected, false])
      // A fallback is not written back: with only a shop configuration stored, positionInfo stays
      // undefined.
      expect(fake().storage.get('positionInfo')).toEqual((stored as { positionInfo?: unknown }).positionInfo)
      expect([fake().modals, fake().loading.visible]).toEqual([[], false])
    })

    it('reports a refusal, for the caller to say how to turn location on, when the fix fails and nothing is stored', async () => {
      fixFails()
      const store = usePositionStore()
      // With nothing to fall back to, the action resolves with a word rather than rejecting, and
      // the indicator is taken down all the same.
      expect(await store.systemPosition()).toBe('refused')
      expect(store.position).toEqual(DEFAULT_POSITION)
      // A store shows no dialog itself.
      expect(fake().modals).toHaveLength(0)
      expect(fake().loading.visible).toBe(false)
    })
  })

  describe('the top position bar on first showing', () => {
    it('does nothing once automatic location was turned off', async () => {
      // This switch stops the action before anything else: locate is not called, and even the
      // stored position is not loaded.
      fake().storage.set('autoLocation', false)
      fake().storage.set('positionInfo', PICKED)
      const store = usePositionStore()
      await store.autoPosition()
      expect([locateMock.mock.calls.length, store.position]).toEqual([0, DEFAULT_POSITION])
    })

    it('probes, then takes a second fix with its loading indicator', async () => {
      fixWorks()
      const store = usePositionStore()
      await store.autoPosition()
      // The first call is a silent probe and the second goes through the visible path, so two
      // fixes show the indicator only once.
      expect(locateMock).toHaveBeenCalledTimes(2)
      expect([store.position.city, fake().loading.shown]).toEqual(['湘潭市', ['定位中...']])
    })

    it.each([
      ['the stored position', { positionInfo: PICKED, shopConfig: SHOP_CONFIG }, PICKED],
      [
        "the shop configuration's city in Zhuzhou's coordinates",
        { shopConfig: SHOP_CONFIG },
        { ...DEFAULT_POSITION, city: '株洲市', cityCode: '430200', country: '', province: '' },
      ],
      ['the position it holds', {}, DEFAULT_POSITION],
    ])('quietly falls back to %s when the probe fails', async (_, stored, expected) => {
      fixFails()
      for (const [key, value] of Object.entries(stored)) fake().storage.set(key, value)
      const store = usePositionStore()
      await store.autoPosition()
      expect(store.position).toEqual(expected)
      // A failed probe ends the attempt: one call to locate, no dialog and no indicator, as the
      // user did not ask for this.
      expect([locateMock.mock.calls.length, fake().modals, fake().loading.shown]).toEqual([1, [], []])
    })
  })

  describe('without a working geocoder', () => {
    it.each([
      ['nothing stored', {}, DEFAULT_POSITION],
      ['a stored position', { positionInfo: PICKED }, { ...DEFAULT_POSITION, ...PICKED }],
      ['a shop configuration', { shopConfig: SHOP_CONFIG }, { ...DEFAULT_POSITION, city: '株洲市', cityCode: '430200', country: '', province: '' }],
    ])('"重新定位" with %s falls back quietly instead of asking for the permission', async (_case, stored, expected) => {
      cityUnknown()
      for (const [key, value] of Object.entries(stored)) fake().storage.set(key, value)
      const store = usePositionStore()
      // The device did give a point, so permission is not the problem. The result is 'fallback'
      // where a refused fix gives 'refused', and the caller can tell the two apart.
      expect(await store.relocate()).toBe('fallback')
      expect(store.position).toEqual(expected)
      expect([fake().modals, fake().toasts]).toEqual([[], []])
    })

    it('leaves a second fix without city quiet as well', async () => {
      cityUnknown()
      const store = usePositionStore()
      expect(await store.systemPosition()).toBe('fallback')
      // Nothing is stored, so the position stays at the default, and the indicator must still be
      // hidden.
      expect([store.position, fake().modals, fake().loading.visible]).toEqual([DEFAULT_POSITION, [], false])
    })
  })

  describe('relocating', () => {
    it('reports a refusal when the fix fails, even with a stored position', async () => {
      fixFails()
      fake().storage.set('positionInfo', PICKED)
      const store = usePositionStore()
      // Unlike systemPosition, relocating does not use the stored position after a refusal. The
      // store therefore still holds its defaults although PICKED is in storage.
      expect(await store.relocate()).toBe('refused')
      expect([fake().modals.length, store.position]).toEqual([0, DEFAULT_POSITION])
    })

    it('takes the fix when it works', async () => {
      fixWorks()
      const store = usePositionStore()
      await store.relocate()
      expect([store.position.city, store.permissions]).toEqual(['湘潭市', true])
    })
  })
})

describe('picking a city and the tenant lookup', () => {
  const CHANGSHA: Region = {
    id: '17',
    name: '长沙市',
    lat: 28.228304,
    lng: 112.938882,
    pname: '湖南省',
    cityName: '长沙市',
    cityCode: '430100',
    initialLetter: 'C',
  }

  // The store must not raise these events itself. The tenant callback writes to the same list, so
  // one comparison shows both what was reported and that nothing else was.
  function recordEvents() {
    const seen: string[] = []
    onEvent('blockRefresh', () => seen.push('blockRefresh'))
    onEvent('homeRefresh', () => seen.push('homeRefresh'))
    return seen
  }

  const shopConfigRequests = () => fake().requests.filter((r) => r.options.url.endsWith('/weapp/shopConfig/getShopConfig'))

  it('stores the picked city, keeping the country, and asks which tenant serves it', () => {
    const store = usePositionStore()
    // 'China' differs from the default '中国', so finding it afterwards proves that the country was
    // kept and not reset.
    store.setPosition({ country: 'China' })
    store.pickRegion(CHANGSHA)
    const expected = { id: '17', latitude: 28.228304, longitude: 112.938882, country: 'China', province: '湖南省', city: '长沙市', cityCode: '430100' }
    expect([store.position, fake().storage.get('positionInfo')]).toEqual([expected, expected])
    const lookup = fake().lastRequest().options
    expect([lookup.method, lookup.url, lookup.data]).toEqual(['POST', '/api/upms/tenant/menu/getTenantIdByCityCode', { cityCode: '430100' }])
    // The header comes from the store, so the position has to be set before the lookup is sent;
    // otherwise it would still carry the old city code or none.
    expect((lookup.header as Record<string, string>).citycode).toBe('430100')
  })

  it('stores the tenant, tells the content widgets and refetches the shop configuration', async () => {
    const seen = recordEvents()
    fake().storage.set('positionInfo', PICKED)
    // Awaited only at the end, because the lookup does not finish until the shop configuration,
    // requested after the tenant reply, has been answered too.
    const done = usePositionStore().lookupTenant(() => seen.push('tenantChanged'))
    fake().lastRequest().respond(200, { code: 200, msg: '', data: { tenantId: 'mall002' } })
    await flushPromises()
    // The store only reports the change; the location screen raises the events.
    expect([fake().storage.get('TENANTID'), seen]).toEqual(['mall002', ['tenantChanged']])

    shopConfigRequests()[0]!.respond(200, {
      code: 200,
      msg: '',
      data: { shopConfigList: [{ id: '2', value: JSON.stringify({ city_name: '长沙市', city_code: '430100' }) }] },
    })
    await done
    expect(fake().storage.get('shopConfig')).toEqual({ id: '2', value: { city_name: '长沙市', city_code: '430100' } })
  })

  it('refetches the configuration but keeps the tenant when no tenant serves the city', async () => {
    const seen = recordEvents()
    fake().storage.set('TENANTID', 'mall001')
    void usePositionStore().lookupTenant()
    expect(fake().lastRequest().options.data).toEqual({ cityCode: '' })
    // A null reply is a valid answer and not an error: the old tenant stays and the configuration
    // is still fetched once.
    fake().lastRequest().respond(200, { code: 200, msg: '', data: null })
    await flushPromises()
    expect([fake().storage.get('TENANTID'), seen, shopConfigRequests().length]).toEqual(['mall001', [], 1])
  })

  // One row fails in the reply body and the other in the connection. Both must leave the promise
  // resolved, since a rejection would fail the test at the await.
  it.each([
    ['an error reply', (r: ReturnType<typeof fake>['requests'][number]) => r.respond(200, { code: 500, msg: '服务繁忙' })],
    ['no connection', (r: ReturnType<typeof fake>['requests'][number]) => r.fail()],
  ])('changes nothing after %s', async (_, fail) => {
    const seen = recordEvents()
    fake().storage.set('positionInfo', PICKED)
    fake().storage.set('shopConfig', SHOP_CONFIG)
    const done = usePositionStore().lookupTenant()
    fail(fake().lastRequest())
    await done
    expect([fake().storage.has('TENANTID'), fake().storage.get('shopConfig'), seen, shopConfigRequests()]).toEqual([
      false,
      SHOP_CONFIG,
      [],
      [],
    ])
  })
})
