import type { GeocodedPlace } from '@/types/region'
import { wgs84ToGcj02, type LatLng } from './gcj02'

/** A location fix in GCJ-02 with the place it lies in. */
export interface LocationFix extends LatLng {
  address: GeocodedPlace
}

/**
 * Names the city at a GCJ-02 point, or null when it knows none there. Where the platform
 * cannot geocode (a browser), the caller supplies one; it talks to the server, which lives
 * above this layer.
 */
export type ReverseGeocoder = (latitude: number, longitude: number) => Promise<GeocodedPlace | null>

/** Why no fix came: the phone gave no point ("fix"), or no city is known at the point ("place"). */
export type LocationFailure = 'fix' | 'place'

export class LocationError extends Error {
  constructor(
    message: string,
    readonly reason: LocationFailure = 'fix',
  ) {
    super(message)
    this.name = 'LocationError'
  }
}

/** True when the point was found but its city was not: permissions are not to blame. */
export function isUnplaced(error: unknown): boolean {
  return error instanceof LocationError && error.reason === 'place'
}

interface Point extends LatLng {
  /** Filled where the platform geocodes by itself. */
  address?: GeocodedPlace
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

// #ifdef APP-PLUS
function placeOf(address: unknown): GeocodedPlace | undefined {
  if (typeof address !== 'object' || address === null) return undefined
  const a = address as Record<string, unknown>
  const city = text(a.city)
  if (!city) return undefined
  return { country: text(a.country), province: text(a.province), city, cityCode: text(a.citycode) || text(a.cityCode) }
}

function phonePoint(): Promise<Point> {
  return new Promise((resolve, reject) => {
    uni.getLocation({
      type: 'gcj02',
      geocode: true,
      success: (res) => resolve({ latitude: res.latitude, longitude: res.longitude, address: placeOf(res.address) }),
      fail: (err) => reject(new LocationError(err.errMsg || 'getLocation:fail')),
    })
  })
}
// #endif

// #ifdef H5
const GEOLOCATION_TIMEOUT_MS = 10000

function browserPoint(): Promise<Point> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new LocationError('浏览器不支持定位'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      (position) => resolve(wgs84ToGcj02({ latitude: position.coords.latitude, longitude: position.coords.longitude })),
      (error) => reject(new LocationError(error.message || `geolocation error ${error.code}`)),
      { enableHighAccuracy: false, timeout: GEOLOCATION_TIMEOUT_MS, maximumAge: 10000 },
    )
  })
}
// #endif

function currentPoint(): Promise<Point> {
  // #ifdef APP-PLUS
  return phonePoint()
  // #endif
  // #ifdef H5
  return browserPoint()
  // #endif
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'object' && error !== null) {
    const e = error as { msg?: unknown; err?: { errMsg?: unknown } }
    return text(e.msg) || text(e.err?.errMsg) || '未知错误'
  }
  return String(error)
}

async function placeAt(point: Point, reverseGeocode?: ReverseGeocoder): Promise<GeocodedPlace> {
  let address = point.address
  if (!address && reverseGeocode) {
    try {
      address = (await reverseGeocode(point.latitude, point.longitude)) ?? undefined
    } catch (error) {
      throw new LocationError(`逆地理编码失败：${messageOf(error)}`, 'place')
    }
  }
  if (!address?.city) throw new LocationError('未能识别所在城市', 'place')
  return address
}

/**
 * Asks for a fix in GCJ-02 and the city it lies in. Fails when the fix is refused or fails
 * (reason "fix"), or when no city is known at the point, the geocoder missing or failing
 * included (reason "place"); the reason goes to the log only.
 */
export async function locate(reverseGeocode?: ReverseGeocoder): Promise<LocationFix> {
  try {
    const point = await currentPoint()
    const address = await placeAt(point, reverseGeocode)
    return { latitude: point.latitude, longitude: point.longitude, address }
  } catch (error) {
    console.warn('定位失败', messageOf(error))
    throw error instanceof LocationError ? error : new LocationError(messageOf(error))
  }
}
