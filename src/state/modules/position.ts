import { defineStore } from 'pinia'
import { AUTO_LOCATION_KEY, POSITION_INFO_KEY, TENANTID_KEY } from '@/config/storage-keys'
import { locate } from '@/platform/location'
import { getTenantIdByCityCode } from '@/services/config'
import { geocodeCity } from '@/services/product'
import type { PositionInfo } from '@/types/position'
import type { Region } from '@/types/region'
import { permissionOffPrompt } from '@/utils/auth-utils'
import { hasConsent } from '@/utils/consent'
import { emitEvent } from '@/utils/events'
import { hasShopConfig, readShopConfig, refreshShopConfig } from '@/utils/shop-config'
import { getStorage, setStorage } from '@/utils/storage'

export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION'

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

const reverseGeocode = async (latitude: number, longitude: number) => (await geocodeCity(latitude, longitude)).data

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

    /** A fix with geocoding under "定位中..."; on failure the stored position, then the configured city. */
    async systemPosition(): Promise<void> {
      uni.showLoading({ title: '定位中...', mask: true })
      try {
        const fix = await locate(reverseGeocode)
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
      } catch {
        const stored = storedPosition()
        const configured = configuredCity()
        if (stored) this.position = { ...this.position, ...stored }
        else if (configured) this.position = { ...this.position, ...configured, latitude: '', longitude: '', country: '', province: '' }
        else permissionOffPrompt(LOCATION_PERMISSION)
      } finally {
        uni.hideLoading()
      }
    },

    /**
     * What the top position bar does when it is first shown: unless automatic location was
     * turned off, a probe fix decides between `systemPosition` and the quiet fallbacks.
     */
    async autoPosition(): Promise<void> {
      if (!hasConsent() || getStorage(AUTO_LOCATION_KEY) === false) return
      try {
        await locate(reverseGeocode)
      } catch {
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
        return
      }
      await this.systemPosition()
    },

    /** "重新定位": a refused fix says how to turn location back on. */
    async relocate(): Promise<void> {
      try {
        await locate(reverseGeocode)
      } catch {
        permissionOffPrompt(LOCATION_PERMISSION)
        return
      }
      await this.systemPosition()
    },

    /** A city picked on the location screen; the tenant lookup runs on its own. */
    pickRegion(region: Region): void {
      this.setPosition(positionOfRegion(region))
      void this.lookupTenant()
    },

    /**
     * After a pick: the tenant serving the stored city becomes the tenant of the next start,
     * the content widgets reload, and the shop configuration is fetched again. A failed lookup
     * changes nothing.
     */
    async lookupTenant(): Promise<void> {
      const cityCode = storedPosition()?.cityCode ?? ''
      let tenantId: string | undefined
      try {
        tenantId = (await getTenantIdByCityCode(cityCode)).data?.tenantId
      } catch {
        return
      }
      if (tenantId) {
        setStorage(TENANTID_KEY, tenantId)
        emitEvent('blockRefresh')
        emitEvent('homeRefresh')
      }
      await refreshShopConfig().catch(() => {})
    },
  },
})
