/*
 * Typed wrappers for the sign-in and sign-out calls; rejections pass straight to the caller.
 */
import { http } from './http'
import type { LoginReply, SmsLoginForm } from '@/types/user'

export const logout = () => http.Delete<unknown>('/auth/logout')
export const smsLogin = (form: SmsLoginForm) => http.Post<LoginReply>('/auth/smsLogin', form)
/**
 * Encoding keeps the number one path segment: a leading "+" goes out as "%2B".
 */
export const sendSmsCode = (phonenumber: string) => http.Get<unknown>(`/auth/sms/code/${encodeURIComponent(phonenumber)}`)
