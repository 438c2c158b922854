/*
 * Reads the user's own points total and pages of point entries; the total may be null, so callers
 * need a fallback.
 */
import { http } from './http'
import type { PointsEntry, PointsRecordForm } from '@/types/credit'
import type { PageReply } from '@/types/paging'

export const fetchOwnPoints = () => http.Get<number | null>('/credit/user-integral-detail/by-self')
export const fetchPointsRecordPage = (form: PointsRecordForm) => http.Post<PageReply<PointsEntry>>('/credit/user-integral-detail/page', form)
