/** Where a tapped block leads: "1" app screen, "2" outside link or video, "3" goods group, "4" one goods. */
export type BlockUrlType = '1' | '2' | '3' | '4'

/** The app screen a block of link type "1" opens. */
export interface BlockPageInfo {
  url: string
}

/** A content block as the server sends it. */
export interface Block {
  id: string
  blockName: string
  /** Picture address; one not starting with "http" is a path on the file-preview server. */
  blockImage: string
  blockDescr?: string
  /** Kept as text: the server may send link types the app does not know. */
  blockUrlType: BlockUrlType | (string & {})
  /** Type "2": the address, or video addresses one per line. Type "4": the goods id. */
  blockUrl?: string
  pageInfo?: BlockPageInfo | null
  /** Picture of a marketing page; when present a tap opens the marketing screen instead. */
  imgUrl?: string | null
}

/** The block positions the server names. */
export const BLOCK_POSITION = {
  首页banner: '1',
  家政首页横幅广告: '2',
  家政首页限时特惠: '3',
  首页精选精选服务: '4',
  首页家政服务: '5',
  首页产地直供: '6',
} as const

/**
 * The positions the home tab shows when it opens: banner, icon grid, hot blocks and the cards of
 * its first three tabs. Asked for at start-up, before the tab's code has arrived.
 */
export const HOME_BLOCK_CODES = ['1', '11', '12', '4', '5', '6'] as const

/** Every position code the app shows, including the unnamed ones from "8" on. */
export const BLOCK_POSITION_CODES = ['1', '2', '3', '4', '5', '6', '8', '9', '10', '11', '12', '13'] as const

export type BlockPositionCode = (typeof BLOCK_POSITION_CODES)[number]
