/*
 * Typed calls for a user's own points and for the families that pool them. Own points live under
 * user-integral-detail, a family's under familyintegraldetail, and members under familymemberinfo.
 * Lookups by family put the id in the path, while changes and paged lists post a form.
 */
import { http } from './http'
import type { PointsEntry, PointsRecordForm } from '@/types/credit'
import type { ContributeForm, FamilyForm, FamilyJoinForm, FamilyMember, FamilyPointsEntry, FamilyPointsForm, FamilyRecord } from '@/types/family'
import type { PageReply } from '@/types/paging'

export const fetchOwnPoints = () => http.Get<number | null>('/credit/user-integral-detail/by-self')
export const fetchPointsRecordPage = (form: PointsRecordForm) => http.Post<PageReply<PointsEntry>>('/credit/user-integral-detail/page', form)

export const fetchFamilyByUser = () => http.Get<FamilyRecord[] | null>('/credit/familyinfo/getbyuser')
export const fetchFamily = (familyId: string) => http.Get<FamilyRecord | null>(`/credit/familyinfo/get/${encodeURIComponent(familyId)}`)
export const fetchFamilyMembers = (familyId: string) => http.Get<FamilyMember[] | null>(`/credit/familymemberinfo/list/${encodeURIComponent(familyId)}`)
export const addFamily = (form: FamilyForm) => http.Post<string>('/credit/familyinfo/add', form)
/**
 * Required makes the optional form fields mandatory at compile time, so an edit cannot leave one
 * out by accident.
 */
export const editFamily = (form: Required<FamilyForm>) => http.Post<string>('/credit/familyinfo/edit', form)
export const contributePoints = (form: ContributeForm) => http.Post<string>('/credit/user-integral-detail/contribute', form)
/**
 * Joining posts to the edit endpoint of the member records; there is no separate add call here.
 */
export const joinFamily = (form: FamilyJoinForm) => http.Post<string>('/credit/familymemberinfo/edit', form)
export const fetchFamilyPointsPage = (form: FamilyPointsForm) => http.Post<PageReply<FamilyPointsEntry>>('/credit/familyintegraldetail/page', form)
