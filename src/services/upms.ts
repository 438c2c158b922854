/*
 * Reads and changes the user's own account, and loads server dictionaries by type, through the
 * shared `http` client.
 */
import { http } from './http'
import type { DictEntry } from '@/types/dict'
import type { UserInfoReply } from '@/types/user'

export const fetchUserInfo = () => http.Get<UserInfoReply>('/upms/user/getInfo')
/**
 * The address travels in the query; the empty object only fills the body's place before the
 * options.
 */
export const updateAvatar = (url: string) => http.Post<unknown>('/upms/user/profile/avatar', {}, { params: { url } })
export const fetchDictData = (type: string) => http.Get<DictEntry[]>(`/upms/dict/data/type/${encodeURIComponent(type)}`)
export const editNickName = (nickName: string) => http.Put<unknown>('/upms/user/edit/name', {}, { params: { nickName } })
export const cancelAccount = () => http.Put<boolean>('/upms/user/banned')
