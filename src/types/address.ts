/** A delivery address of the user's address book, as the server sends it and the edit screen sends it back. */
export interface OrderAddress {
  /** Null for an address not yet saved. */
  id: string | null
  name: string
  phoneNumber: string
  provinceId: string
  province: string
  cityId: string
  city: string
  areaId: string
  area: string
  streetId: string
  street: string
  /** The picked housing project's id, or "". */
  community: string
  /** The picked project's name, or what the user typed when he did not find it. */
  communityName: string
  /** "1": the community was not in the list and its name was typed. */
  addressFlag: '0' | '1'
  addressDetail: string
  /** The region path as one text; kept by the server, sent back as loaded. */
  addressInfo: string
  /** Region code kept by the server; absent for a new address. */
  addressCode?: number
  /** 1 marks the default address; the server keeps at most one. */
  isDefault: 0 | 1
}

/** Making an address the default sends only these two fields. */
export interface DefaultAddressForm {
  id: string
  isDefault: 1
}

/** The address list's paging state, which is also its request body (pages counted in `currentPage`). */
export interface AddressPageForm {
  currentPage: number
  pageSize: number
  totalCount: number
  totalPage: number
}

/** One level of the region tree; the children of "1" are the provinces. */
export interface RegionNode {
  id: string
  name: string
}

/** A residential community (housing project) of a street. */
export interface HousingProject {
  id: number
  projectName: string
}
