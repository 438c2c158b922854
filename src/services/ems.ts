/*
 * Lists the housing projects of one street, sent as a query parameter.
 */
import { http } from './http'
import type { HousingProject } from '@/types/address'

export const fetchHousingProjects = (streetCode: string) => http.Get<HousingProject[]>('/ems/project/list', { params: { streetCode } })
