/*
 * Fetches the delivery trajectory of one order, looked up by order id.
 */
import { http } from './http'
import type { Trajectory } from '@/types/expre'

export const fetchTrajectory = (orderId: string) => http.Get<Trajectory>('/expre/expressage/fetchTrajectory', { params: { orderId } })
