import { http } from './http'
import type { UserInfoReply } from '@/types/user'

export const fetchUserInfo = () => http.Get<UserInfoReply>('/upms/user/getInfo')
export const updateAvatar = (url: string) => http.Post<unknown>('/upms/user/profile/avatar', {}, { params: { url } })
