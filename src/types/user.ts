export interface UserInfo {
  userId: string
  userName: string
  nickName: string
  avatar: string
}

export interface UserInfoReply {
  user?: UserInfo | null
}

/** The parsed `value` of the shop configuration entry; every field may be missing. */
export interface ShopConfigValue {
  customer?: string
  copyright?: string
  city_name?: string
  city_code?: string
  [key: string]: unknown
}

/** A shop configuration entry as the server sends it: `value` is JSON text. */
export interface ShopConfigEntryWire {
  id?: string | number
  tenantId?: string
  configKey?: string
  value: string
}

/** The entry as the app stores it, with `value` parsed. */
export interface ShopConfigEntry extends Omit<ShopConfigEntryWire, 'value'> {
  value: ShopConfigValue
}

export interface ShopConfigReply {
  shopConfigList: ShopConfigEntryWire[]
}

export interface SmsLoginForm {
  phonenumber: string
  smsCode: string
  systemCode: string
}

export interface LoginReply {
  access_token: string
  expire_in?: number
}
