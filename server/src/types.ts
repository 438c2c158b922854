// The app's wire records, narrowed to what this server always sends.
import type { ApiResponse, UploadedFile } from '../../src/types/api'
import type { LoginReply, ShopConfigEntryWire, ShopConfigReply, ShopConfigValue, SmsLoginForm, UserInfo, UserInfoReply } from '../../src/types/user'

export type { ApiResponse, LoginReply, ShopConfigReply, SmsLoginForm, UserInfo, UserInfoReply }

/** The server always fills the four fields the app reads. */
export type ShopConfigSettings = ShopConfigValue & Required<Pick<ShopConfigValue, 'customer' | 'copyright' | 'city_name' | 'city_code'>>

export type ShopConfigEntry = Required<ShopConfigEntryWire> & { id: string }

export interface StoredFile extends UploadedFile {
  id: string
  fileName: string
  originalName: string
  mimeType: string
  kind: 'image' | 'video'
  size: number
}
