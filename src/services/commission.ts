/*
 * Typed calls for commission subjects and records, spread over two backend controllers. The
 * replies that carry data are typed as possibly null even on success, so callers check the data
 * before reading it.
 */
import { http } from './http'
import type { CommissionRecord, CommissionRecordQuery, CommissionSubject, CommissionSubjectDetail, SubjectApplication } from '@/types/commission'
import type { PageReply } from '@/types/paging'

/**
 * With no body given, the client posts an empty object.
 */
export const fetchSubjectsByUser = () => http.Post<CommissionSubject[] | null>('/commission/CommissionSubjectController/fetchSubjectsByUser')
export const getSubjectById = (subjectId: string) => http.Get<CommissionSubjectDetail | null>('/commission/CommissionSubjectController/getById', { params: { subjectId } })
export const applySubject = (subject: SubjectApplication) => http.Post<null>('/commission/CommissionSubjectController/applicationsSubject', subject)
export const fetchPartnerRecords = (query: CommissionRecordQuery) => http.Post<PageReply<CommissionRecord> | null>('/commission/CommissionInfoController/fetchInfoByUser', query)
