import { http } from './http'
import type { ShopConfigReply } from '@/types/user'

export const fetchShopConfig = () => http.Get<ShopConfigReply>('/weapp/shopConfig/getShopConfig')
