/*
 * Calls for signing in and out through the shared client; each resolves with the whole envelope,
 * not just its data.
 */
import { http } from './http'
import type { LoginReply, SmsLoginForm, WePhoneLoginForm } from '@/types/user'

export const logout = () => http.Delete<unknown>('/auth/logout')
export const smsLogin = (form: SmsLoginForm) => http.Post<LoginReply>('/auth/smsLogin', form)
/**
 * Escaped because the number is a path segment here.
 */
export const sendSmsCode = (phonenumber: string) => http.Get<unknown>(`/auth/sms/code/${encodeURIComponent(phonenumber)}`)
export const wePhoneLogin = (form: WePhoneLoginForm) => http.Post<LoginReply>('/auth/wePhoneLogin', form)
