/** Build-time settings. Values left open are read from `VITE_*` variables (see `.env`). */
import { absoluteOrigin, defaultServerOrigin as defaultOrigin } from '@/platform/origin'

const env = import.meta.env

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

function trimSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url
}

export const APP_TITLE = 'Quorvel'
export const APP_TITLE_ENG = 'qvrl'
export const APP_TENANTID = 'mall001'

/** The app's own version, where the platform cannot tell (a browser). */
export const APP_VERSION_NAME = '1.2.11'
export const APP_VERSION_CODE = '111'

export const API_BASE_URL: string = env.VITE_API_BASE_URL || `${defaultOrigin()}/api`

/**
 * Where the App's default pictures, previews and legal pages live: on the server of the API base,
 * so that `VITE_API_BASE_URL` alone points a phone at a stand-in on the network. A browser keeps
 * its page's own origin.
 */
function serverOrigin(): string {
  const local = defaultOrigin()
  if (!local) return ''
  return /^https?:\/\/[^/?#]+/i.exec(API_BASE_URL)?.[0] ?? local
}

export const UPLOAD_URL: string = env.VITE_UPLOAD_URL || `${trimSlash(API_BASE_URL)}/resource/oss/info/upload`
export const OSS_URL: string = withSlash(env.VITE_OSS_URL || `${serverOrigin()}/oss/`)
export const FILE_PREVIEW_URL: string = withSlash(env.VITE_FILE_PREVIEW_URL || `${serverOrigin()}/preview/`)
/**
 * The largest file the platform server stores (the stand-in's `UPLOAD_MAX_BYTES`): a bigger one is
 * refused on the phone before any byte is sent.
 */
export const UPLOAD_MAX_BYTES: number = byteCount(env.VITE_UPLOAD_MAX_BYTES, 20 * 1024 * 1024)

/** A positive whole number of bytes from a setting, or `fallback` when it is empty or not one. */
export function byteCount(setting: string | undefined, fallback: number): number {
  const value = Number((setting ?? '').trim())
  return Number.isSafeInteger(value) && value > 0 ? value : fallback
}

export const LEGAL_SITE_URL: string = withSlash(env.VITE_LEGAL_SITE_URL || `${serverOrigin() || absoluteOrigin()}/legal/`)

/**
 * Where a browser build asks which city a point lies in; "" when the build has no geocoder
 * (`VITE_GEOCODER_URL=none`). A phone geocodes by itself.
 */
export const GEOCODER_URL: string = geocoderUrl(env.VITE_GEOCODER_URL)

/** The stand-in's geocoder (a path under the API base) unless a build names another one or none. */
export function geocoderUrl(setting: string | undefined): string {
  const value = (setting ?? '').trim()
  if (value.toLowerCase() === 'none') return ''
  return value || '/product/region/geocode'
}

export const APP_COMPANYNAME: string = env.VITE_APP_COMPANYNAME ?? ''
export const APP_COMPANYDESCR: string = env.VITE_APP_COMPANYDESCR ?? ''
export const SERVICE_PHONE: string = env.VITE_SERVICE_PHONE ?? ''
export const APP_STORE_ID: string = env.VITE_APP_STORE_ID ?? ''
export const APP_PACKAGE_ID: string = env.VITE_APP_PACKAGE_ID ?? ''
export const MAP_SERVICE_KEY: string = env.VITE_MAP_SERVICE_KEY ?? ''

export interface InviteCipherSettings {
  key: string
  iv: string
  mode: string
  padding: string
  /** Text form of the ciphertext: "Base64" or "Hex". */
  format: string
}

export const INVITE_CIPHER: InviteCipherSettings = {
  key: env.VITE_INVITE_AES_KEY ?? '',
  iv: env.VITE_INVITE_AES_IV ?? '',
  mode: env.VITE_INVITE_AES_MODE || 'CBC',
  padding: env.VITE_INVITE_AES_PADDING || 'Pkcs7',
  format: env.VITE_INVITE_AES_FORMAT || 'Base64',
}

/** App logo in the object storage. */
export const APP_LOGO_URL = `${OSS_URL}${APP_TITLE_ENG}/logo.png`

/** Address of a picture kept in the object storage, e.g. `ossPicture('images/empty.png')`. */
export function ossPicture(path: string): string {
  return `${OSS_URL}static/${path.replace(/^\/+/, '')}`
}
