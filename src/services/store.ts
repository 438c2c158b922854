import { http } from './http'
import type { NearShopQuery, Shop } from '@/types/shop'

export const fetchNearShop = (query: NearShopQuery) => http.Get<Shop[]>('/store/shop/fetchNearShop', { params: { ...query } })
