import { http } from './http'
import type { ShopConfigReply } from '@/types/user'
import type { TechnicianForm } from '@/types/technician'
import type { CommissionRecord, CommissionRecordQuery } from '@/types/commission'
import type { PageReply } from '@/types/paging'

export const fetchShopConfig = () => http.Get<ShopConfigReply>('/weapp/shopConfig/getShopConfig')
export const insertShopEmployeeReg = (form: TechnicianForm) => http.Post<unknown>('/weapp/shopEmployeeReg/insert', form)
export const fetchGoodsQrcode = (spuId: string) => http.Post<string>('/weapp/shopDealerUser/getQrcode', { spuId })
export const fetchDistributorRecords = (query: CommissionRecordQuery) => http.Post<PageReply<CommissionRecord> | null>('/weapp/shopDealerCommissionInfo/fetchInfoByUser', query)
