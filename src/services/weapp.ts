import { http } from './http'
import type { ShopConfigReply } from '@/types/user'

export const fetchShopConfig = () => http.Get<ShopConfigReply>('/weapp/shopConfig/getShopConfig')
export const fetchGoodsQrcode = (spuId: string) => http.Post<string>('/weapp/shopDealerUser/getQrcode', { spuId })
