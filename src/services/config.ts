/*
 * Looks up the tenant for a city code; the data may be null.
 */
import { http } from './http'
import type { TenantOfCity } from '@/types/region'

export const getTenantIdByCityCode = (cityCode: string) =>
  http.Post<TenantOfCity | null>('/upms/tenant/menu/getTenantIdByCityCode', { cityCode })
