import { http } from './http'
import type { AddCartForm, CartLine, EditCartForm } from '@/types/cart'

export const fetchCartByUser = () => http.Post<CartLine[] | null>('/indent/GoodsCart/fetchCartByUser')
export const editCartDto = (form: EditCartForm) => http.Post<unknown>('/indent/GoodsCart/editCartDto', form)
export const removeCart = (cartId: string) => http.Post<unknown>('/indent/GoodsCart/remove', {}, { params: { cartId } })
export const batchRemoveGoodsCart = (ids: string[]) => http.Post<unknown>('/indent/GoodsCart/batchRemoveGoodsCart', ids)
export const addCart = (form: AddCartForm) => http.Post<unknown>('/indent/GoodsCart/addCart', form)
export const fetchCartByIds = (ids: string[]) => http.Post<CartLine[] | null>('/indent/GoodsCart/fetchCartByIds', ids)
