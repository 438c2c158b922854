/*
 * Reads appointment orders and moves them through rejecting, setting a time, starting and ending.
 * The reads can succeed with null data, which callers must handle apart from a rejected call. The
 * changing calls carry no data back, so a screen has to fetch the order again to see its new
 * state.
 */
import { http } from './http'
import type { AppointmentOrderDetail } from '@/types/fms'
import type { PageReply } from '@/types/paging'
import type { WorkCompleteForm, WorkOrderPageBody, WorkOrderSummary, WorkStartForm, WorkTimeBody } from '@/types/works'

/**
 * Looks up by the order detail's id, while `fetchWorkOrder` takes the `faId`; both return the same
 * shape, so mixing up the ids is not caught by the types.
 */
export const fetchAppointmentByDetail = (detailId: string) =>
  http.Get<AppointmentOrderDetail | null>(`/fms/appointmentorder/order/${encodeURIComponent(detailId)}`)

// The technician's work orders.
export const fetchWorkOrderPage = (body: WorkOrderPageBody) =>
  http.Post<PageReply<WorkOrderSummary> | null>('/fms/appointmentorder/serviceOrder/page', body)
export const fetchWorkOrder = (faId: string) =>
  http.Get<AppointmentOrderDetail | null>(`/fms/appointmentorder/${encodeURIComponent(faId)}`)
export const rejectWorkOrder = (faId: string) => http.Post<null>('/fms/appointmentorder/reject', { faId })
export const confirmWorkTime = (body: WorkTimeBody) => http.Post<null>('/fms/appointmentorder/confirmTime', body)
export const changeWorkTime = (body: WorkTimeBody) => http.Post<null>('/fms/appointmentorder/changeTime', body)
export const startWorkOrder = (form: WorkStartForm) => http.Post<null>('/fms/appointmentorder/start', form)
export const endWorkOrder = (form: WorkCompleteForm) => http.Post<null>('/fms/appointmentorder/end', form)
