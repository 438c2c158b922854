import { MAP_SERVICE_KEY } from '@/config'
import { ChooseError } from './media'

/** A place picked on the map; `location` is "lat,lng". */
export interface ChosenPlace {
  name: string
  address: string
  location: string
}

/** Whether the platform has its own map place picker; a browser has none, its screen searches the server instead. */
export function hasPlacePicker(): boolean {
  // #ifdef APP-PLUS
  return true
  // #endif
  // #ifdef H5
  return false
  // #endif
}

/** A map service key is 32 hexadecimal digits; the picker cannot start without one. */
export function mapKeyConfigured(key = MAP_SERVICE_KEY): boolean {
  return /^[0-9a-f]{32}$/i.test(key)
}

/** The platform's failure in the words the screen shows; the platform's own text goes to the log. */
function placeFailure(errMsg: string): ChooseError {
  if (/cancel/i.test(errMsg)) return new ChooseError(errMsg, true)
  console.warn('chooseLocation failed', errMsg)
  const refused = /auth|deny|denied|permission|权限/i.test(errMsg)
  return new ChooseError(refused ? '定位权限未开启，请在系统设置中开启后重试' : '地图选点失败，请稍后重试', false)
}

/**
 * Lets the user pick a place on the platform's map (search, nearby places and a button that
 * moves back to the current position), as a place with `location` "lat,lng".
 */
export function choosePlace(): Promise<ChosenPlace> {
  return new Promise((resolve, reject) => {
    if (!hasPlacePicker() || !mapKeyConfigured()) {
      reject(new ChooseError('未配置地图服务', false))
      return
    }
    uni.chooseLocation({
      success: (res) =>
        resolve({ name: res.name || res.address, address: res.address, location: `${res.latitude},${res.longitude}` }),
      fail: (err) => reject(placeFailure(err.errMsg ?? '')),
    })
  })
}
