/** Keys of the values kept in the phone's key-value storage between runs. */
export const TOKEN_KEY = 'TOKEN'
export const CART_CHECKED_KEY = 'CART_CHECKED'
export const REGION_TREE_KEY = 'REGION_TREE'
export const POSITION_INFO_KEY = 'positionInfo'
export const SHOP_CONFIG_KEY = 'shopConfig'
export const TENANTID_KEY = 'TENANTID'
export const AUTO_LOCATION_KEY = 'autoLocation'
export const AGREE_KEY = 'agree'
export const INVITER_KEY = 'userId'
export const USER_ID_KEY = 'id'
export const USER_NAME_KEY = 'userName'
export const NICK_NAME_KEY = 'nickName'
export const AVATAR_KEY = 'avatar'
/** The merchant form as last typed and not yet sent. */
export const MERCHANT_DRAFT_KEY = 'MERCHANT_DRAFT'
export const SEARCH_HISTORY_KEY = 'searchHistory'
/** When the last SMS code's resend wait ends (epoch ms), so the login screen's countdown survives a reload. */
export const SMS_RESEND_AT_KEY = 'smsResendAt'
/** Stars and text of reviews typed and not yet sent, by order line. */
export const REVIEW_DRAFTS_KEY = 'REVIEW_DRAFTS'
/** Whether the user chose large text in the settings (a boolean). */
export const LARGE_TEXT_KEY = 'largeText'
