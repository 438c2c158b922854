import { API_BASE_URL } from '@/config'
import { postPlain } from './http'
import { buildUrl } from './http/url'
import type { AppVersionOffer, AppVersionQuery } from '@/types/upgrade'

export { uploadResource } from './http'

/** Sent without the API client's headers: the check works before any tenant or session exists. */
export const checkAppVersion = (query: AppVersionQuery) =>
  postPlain<AppVersionOffer | null>(buildUrl(API_BASE_URL, '/resource/app-version/version'), query)
