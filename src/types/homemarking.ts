import type { GoodsSummary } from './goods'

/** A service as a section lists it; `id` opens the goods detail as `spuId`. */
export interface SectionService {
  id: string
  spuImg: string
  spuName: string
  introduce: string
}

/** A titled list of home services on the home-service tab. */
export interface ServiceSection {
  id: string
  blockName: string
  blockDescr: string
  spuInfoList?: SectionService[]
}

/** An entry of the recommendation strip; `spuId` only keys the entry. */
export type RecommendedGoods = GoodsSummary & { spuId?: string }

/** A sub-category of the home-service tree with the goods filed under it. */
export interface HouseSubCategory {
  id: string
  name: string
  icon?: string
  goodsList?: GoodsSummary[]
}

/** A first-level home-service category of the tree. */
export interface HouseCategory {
  id: string | number
  name: string
  icon?: string
  children?: HouseSubCategory[]
}
