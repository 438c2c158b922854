/*
 * Covers the purchase path: cart lines, delivery addresses, orders, payment and after-sale
 * applications. Cart lines and an address feed createOrder or createIntegralOrder, which reply
 * with a string, and the payment calls return a PayReply. Forms travel as a JSON body, whereas
 * calls that need just one id put it in the query string. Failures are not caught here, so a
 * caller sees the client's rejection.
 */
import { http } from './http'
import type { UserAssociation } from '@/types/mine'
import type { AddCartForm, CartLine, EditCartForm } from '@/types/cart'
import type { AddressPageForm, DefaultAddressForm, OrderAddress } from '@/types/address'
import type { CreateOrderForm, Order, OrderPageForm } from '@/types/order'
import type { IntegralOrderForm } from '@/types/credit'
import type { CreatePayOrderQuery, HandlePayForm, PayReply } from '@/types/payment'
import type { PageReply } from '@/types/paging'
import type { AfterSaleApplication, AfterSaleRecord } from '@/types/after-sale'

export const fetchCartByUser = () => http.Post<CartLine[] | null>('/indent/GoodsCart/fetchCartByUser')
export const editCartDto = (form: EditCartForm) => http.Post<unknown>('/indent/GoodsCart/editCartDto', form)
/**
 * The id goes in the query, so the body is an explicit empty object to reach the options argument.
 */
export const removeCart = (cartId: string) => http.Post<unknown>('/indent/GoodsCart/remove', {}, { params: { cartId } })
/**
 * Posts the bare array as the JSON body, not wrapped in an object.
 */
export const batchRemoveGoodsCart = (ids: string[]) => http.Post<unknown>('/indent/GoodsCart/batchRemoveGoodsCart', ids)
/**
 * While one call is unanswered, an identical second one shares its promise, so two quick taps with
 * the same form send one request.
 */
export const addCart = (form: AddCartForm) => http.Post<unknown>('/indent/GoodsCart/addCart', form)
/**
 * The client compares bodies as text: ["1","2"] and ["2","1"] count as two different requests.
 */
export const fetchCartByIds = (ids: string[]) => http.Post<CartLine[] | null>('/indent/GoodsCart/fetchCartByIds', ids)
export const getOrderAddressPage = (form: AddressPageForm) => http.Post<PageReply<OrderAddress>>('/indent/OrderAddress/getOrderAddressPage', form)
export const getDefaultAddress = () => http.Get<OrderAddress | null>('/indent/OrderAddress/getDefaultAddress')
export const getAddressById = (id: string) => http.Get<OrderAddress>('/indent/OrderAddress/getById', { params: { id } })
/**
 * One endpoint takes either a whole address or the smaller form for the default flag.
 */
export const editAddress = (form: OrderAddress | DefaultAddressForm) => http.Post<boolean>('/indent/OrderAddress/edit', form)
export const removeAddress = (id: string) => http.Post<boolean>('/indent/OrderAddress/remove', {}, { params: { id } })
/**
 * A repeat with the same form joins the pending request, but once that has settled the same form
 * is sent again.
 */
export const createOrder = (form: CreateOrderForm) => http.Post<string>('/indent/order/createOrder', form)
export const handlePay = (form: HandlePayForm) => http.Post<PayReply>('/indent/order/handlePay', form)
/**
 * The fields go out as query parameters: an undefined one is left out, while null is written as
 * the text "null".
 */
export const createPayOrder = (query: CreatePayOrderQuery) => http.Post<PayReply>('/indent/order/createPayOrder', {}, { params: { ...query } })
export const fetchOrderPageByUser = (form: OrderPageForm) => http.Post<PageReply<Order>>('/indent/order/fetchOrderPageByUser', form)
export const getOrderInfoById = (id: string) => http.Get<Order>('/indent/order/getOrderInfoById', { params: { id } })
export const cancelOrder = (id: string) => http.Post<null>('/indent/order/cancelOrder', {}, { params: { id } })
export const deleteOrder = (id: string) => http.Post<null>('/indent/order/deleteOrder', {}, { params: { id } })
export const confirmReceipt = (id: string) => http.Post<null>('/indent/order/confirmReceipt', {}, { params: { id } })
export const updateOrderAddress = (form: { orderId: string; addressId: string }) => http.Post<null>('/indent/order/updateOrderAddress', form)
export const createIntegralOrder = (form: IntegralOrderForm) => http.Post<string>('/indent/order/createIntegralOrder', form)
export const fetchUserAssociation = () => http.Get<UserAssociation | null>('/indent/order/getUserAssociation')
export const applyAfterSale = (form: AfterSaleApplication) => http.Post<null>('/indent/OrderAfterSale/apply', form)
export const getAfterByOrderId = (orderId: string) => http.Get<AfterSaleRecord[]>('/indent/OrderAfterSale/getAfterByOrderId', { params: { orderId } })
