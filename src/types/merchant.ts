/** Subject type of a merchant application: 1 sole trader, 2 company, 3 farmer. */
export type ShopType = 1 | 2 | 3

/** The merchant application as the form sends it whole. */
export interface MerchantForm {
  id?: string
  shopType?: ShopType
  name?: string
  /** Id of a leaf of the industry table. */
  industry?: string
  shopDesc?: string
  businessLicense?: string
  contacts?: string
  mobileNumber?: string
  idCardPic?: string
  idCardPicBack?: string
  /** Kept and sent as loaded; not shown. */
  legalPerson?: string
  /** Id of an entry of the region tree. */
  addressCode?: string
  /** "{name}({address})" of the place picked on the map. */
  addressInfo?: string
  latitude?: string
  longitude?: string
}

export interface MerchantAttachment {
  id?: string
  url?: string
  [key: string]: unknown
}

/** Review status: "1" in review, "2" approved, "3" rejected. */
export type MerchantStatus = '1' | '2' | '3'

/** The application as read back. */
export interface MerchantApplication extends MerchantForm {
  id: string
  status?: string
  approvalMsg?: string
  attachmetInfoVoList?: MerchantAttachment[]
}

/** An entry of `/product/region/valid/list`. */
export interface ValidRegion {
  id: string
  parentId: string
  name: string
}
