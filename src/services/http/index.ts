/*
 * Creates the one API client and the uploader that the services share, wired to a context the app
 * fills in later. Until then the defaults send no session or city headers and ignore login
 * requests.
 */
import { API_BASE_URL, APP_TENANTID, UPLOAD_URL } from '@/config'
import { TENANTID_KEY } from '@/config/storage-keys'
import { getStorage } from '@/utils/storage'
import { createHttpClient } from './client'
import { createUploader } from './upload'

export type { HttpClient, RequestFailure, TransportFailure } from './client'

/** The session, the city and the login screen live above this layer; the app plugs them in at start. */
export interface RequestContext {
  getAuthorization: () => Record<string, string>
  getCityCode: () => Record<string, string>
  openLogin: () => void
  goBack: () => void
  stackDepth: () => number
}

const context: RequestContext = {
  getAuthorization: () => ({}),
  getCityCode: () => ({}),
  openLogin: () => {},
  goBack: () => {},
  stackDepth: () => getCurrentPages().length,
}

/**
 * Changes the shared object in place and keeps the entries not passed, so it can be called in
 * parts.
 */
export function setRequestContext(ctx: Partial<RequestContext>): void {
  Object.assign(context, ctx)
}

/**
 * Read once at load: a tenant stored later reaches the headers only after the app restarts.
 */
const storedTenant = getStorage<string>(TENANTID_KEY)

export const http = createHttpClient({
  baseURL: API_BASE_URL,
  timeout: 5000,
  tenantId: storedTenant || APP_TENANTID,
  // Wrapped so that the context is looked up on each call; passing the function itself would fix
  // the empty default for good.
  getAuthorization: () => context.getAuthorization(),
  getCityCode: () => context.getCityCode(),
  openLogin: () => context.openLogin(),
  goBack: () => context.goBack(),
  stackDepth: () => context.stackDepth(),
})

export const uploadResource = createUploader({
  url: UPLOAD_URL,
  getAuthorization: () => context.getAuthorization(),
})

export { postPlain } from './plain'
