import { http } from './http'
import type { AppointmentOrderDetail } from '@/types/fms'

export const fetchAppointmentByDetail = (detailId: string) =>
  http.Get<AppointmentOrderDetail | null>(`/fms/appointmentorder/order/${encodeURIComponent(detailId)}`)
