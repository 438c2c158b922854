/*
 * Looks up shops and sends a merchant's application or its later edit, all through the shared
 * `http` client. The same endpoint is read under two types, as a shop record and as an
 * application.
 */
import { http } from './http'
import type { NearShopQuery, Shop, ShopRecord } from '@/types/shop'
import type { MerchantApplication, MerchantForm } from '@/types/merchant'

export const fetchNearShop = (query: NearShopQuery) => http.Get<Shop[]>('/store/shop/fetchNearShop', { params: { ...query } })
export const fetchAppShopById = (shopId: string) => http.Get<ShopRecord>('/store/shop/getAppShopById', { params: { shopId } })
/**
 * Takes no id and may answer null, so check the data before reading it.
 */
export const fetchShopInfoByUser = () => http.Get<MerchantApplication | null>('/store/shop/getShopInfoByUser')
/** The same shop read as its applicant's application: the private fields come only to him. */
export const fetchApplicationById = (shopId: string) => http.Get<MerchantApplication>('/store/shop/getAppShopById', { params: { shopId } })
export const applicantMerchant = (form: MerchantForm) => http.Post<unknown>('/store/shop/applicantMerchant', form)
export const editShop = (form: MerchantForm) => http.Post<unknown>('/store/shop/editShop', form)
