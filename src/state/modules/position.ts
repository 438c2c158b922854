import { defineStore } from 'pinia'
import { AUTO_LOCATION_KEY, POSITION_INFO_KEY, SHOP_CONFIG_KEY, TENANTID_KEY } from '@/config/storage-keys'
import { withLoading } from '@/platform/feedback'
import { GEOCODER_URL } from '@/config'
import { isUnplaced, locate } from '@/platform/location'
import { getTenantIdByCityCode } from '@/services/config'
import { geocodeCity } from '@/services/product'
import { fetchShopConfig } from '@/services/weapp'
import type { PositionInfo } from '@/types/position'
import type { Region } from '@/types/region'
import { hasConsent } from '@/utils/consent'
import { hasShopConfig, readShopConfig, shopConfigToStore } from '@/utils/shop-config'
import { getStorage, setStorage } from '@/utils/storage'

export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION'

/**
 * How a position request ended: a fix was taken; a stored or configured city stands in (or,
 * with neither, the position stays as it was: quietly when only the city of the point was
 * unknown); "refused" when the phone gave no fix and nothing stands in (the caller tells the
 * user how to turn location on); "off" when automatic location was turned off.
 */
export type PositionOutcome = 'located' | 'fallback' | 'refused' | 'off'

/** Zhuzhou, where the platform started; the bar's fallback keeps these coordinates too. */
export const DEFAULT_LATITUDE = 27.8288612366
export const DEFAULT_LONGITUDE = 113.1327819824

interface PositionState {
  permissions: boolean
  position: PositionInfo
}

function storedPosition(): PositionInfo | undefined {
  const stored = getStorage<PositionInfo>(POSITION_INFO_KEY)
  return stored && typeof stored === 'object' && typeof stored.city === 'string' ? stored : undefined
}

/** The shop configuration's default city, when a configuration is stored. */
function configuredCity(): Pick<PositionInfo, 'city' | 'cityCode'> | undefined {
  if (!hasShopConfig()) return undefined
  const config = readShopConfig()
  return { city: config.city_name ?? '', cityCode: config.city_code ?? '' }
}

/** The position a picked city stands for; the country stays as it was. */
export function positionOfRegion(region: Region): Omit<PositionInfo, 'country'> {
  return {
    id: region.id,
    latitude: region.lat,
    longitude: region.lng,
    province: region.pname,
    city: region.cityName,
    cityCode: region.cityCode,
  }
}

// A build without geocoder leaves a browser fix without city, which falls back quietly.
const reverseGeocode = GEOCODER_URL
  ? async (latitude: number, longitude: number) => (await geocodeCity(latitude, longitude)).data
  : undefined

export const usePositionStore = defineStore('position', {
  state: (): PositionState => ({
    permissions: false,
    position: {
      id: '',
      latitude: DEFAULT_LATITUDE,
      longitude: DEFAULT_LONGITUDE,
      country: '中国',
      province: '',
      city: '',
      cityCode: '',
    },
  }),
  getters: {
    getCityCode: (state): Record<string, string> =>
      state.position.cityCode ? { citycode: state.position.cityCode } : {},
  },
  actions: {
    setPosition(position: Partial<PositionInfo>) {
      this.position = { ...this.position, ...position }
      setStorage(POSITION_INFO_KEY, { ...this.position })
    },

    /**
     * A fix with geocoding under "定位中..."; on failure the stored position, then the configured
     * city; "refused" when neither exists.
     */
    async systemPosition(): Promise<PositionOutcome> {
      return withLoading('定位中...', async () => {
        let fix: Awaited<ReturnType<typeof locate>>
        try {
          fix = await locate(reverseGeocode)
        } catch (error) {
          const stored = storedPosition()
          const configured = configuredCity()
          if (stored) this.position = { ...this.position, ...stored }
          else if (configured) this.position = { ...this.position, ...configured, latitude: '', longitude: '', country: '', province: '' }
          else if (!isUnplaced(error)) return 'refused'
          return 'fallback'
        }
        this.position = {
          id: '',
          latitude: fix.latitude,
          longitude: fix.longitude,
          country: fix.address.country,
          province: fix.address.province,
          city: fix.address.city,
          cityCode: fix.address.cityCode,
        }
        this.permissions = true
        setStorage(POSITION_INFO_KEY, { ...this.position })
        return 'located'
      })
    },

    /**
     * What the top position bar does when it is first shown: unless automatic location was
     * turned off, a probe fix decides between `systemPosition` and the quiet fallbacks.
     */
    async autoPosition(): Promise<PositionOutcome> {
      if (!hasConsent() || getStorage(AUTO_LOCATION_KEY) === false) return 'off'
      try {
        await locate(reverseGeocode)
      } catch {
        this.quietFallback()
        return 'fallback'
      }
      return this.systemPosition()
    },

    /** The stored position, else the configured city at the default coordinates, else no change. */
    quietFallback(): void {
      const stored = storedPosition()
      const configured = configuredCity()
      if (stored) this.position = { ...this.position, ...stored }
      else if (configured) {
        this.position = {
          ...this.position,
          ...configured,
          latitude: DEFAULT_LATITUDE,
          longitude: DEFAULT_LONGITUDE,
          country: '',
          province: '',
        }
      }
    },

    /**
     * "重新定位": "refused" when the phone gives no fix, whatever is stored; when only the
     * city of the point is unknown (no geocoder, or it failed) the quiet fallback instead.
     */
    async relocate(): Promise<PositionOutcome> {
      try {
        await locate(reverseGeocode)
      } catch (error) {
        if (!isUnplaced(error)) return 'refused'
        this.quietFallback()
        return 'fallback'
      }
      return this.systemPosition()
    },

    /** A city picked on the location screen; the tenant lookup runs on its own. */
    pickRegion(region: Region, onTenantChanged?: () => void): void {
      this.setPosition(positionOfRegion(region))
      void this.lookupTenant(onTenantChanged)
    },

    /** Fetches the shop configuration and stores its first entry with `value` parsed. */
    async refreshShopConfig(): Promise<void> {
      const entry = shopConfigToStore((await fetchShopConfig()).data)
      if (entry) setStorage(SHOP_CONFIG_KEY, entry)
    },

    /**
     * After a pick: the tenant serving the stored city becomes the tenant of the next start,
     * `onTenantChanged` runs (the screen tells the content widgets to reload), and the shop
     * configuration is fetched again. A failed lookup changes nothing.
     */
    async lookupTenant(onTenantChanged?: () => void): Promise<void> {
      const cityCode = storedPosition()?.cityCode ?? ''
      let tenantId: string | undefined
      try {
        tenantId = (await getTenantIdByCityCode(cityCode)).data?.tenantId
      } catch {
        return
      }
      if (tenantId) {
        setStorage(TENANTID_KEY, tenantId)
        onTenantChanged?.()
      }
      await this.refreshShopConfig().catch(() => {})
    },
  },
})
