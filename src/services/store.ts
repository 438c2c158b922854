import { http } from './http'
import type { NearShopQuery, Shop, ShopRecord } from '@/types/shop'

export const fetchNearShop = (query: NearShopQuery) => http.Get<Shop[]>('/store/shop/fetchNearShop', { params: { ...query } })
export const fetchAppShopById = (shopId: string) => http.Get<ShopRecord>('/store/shop/getAppShopById', { params: { shopId } })
