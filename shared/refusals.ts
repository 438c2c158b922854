/**
 * Refusals the server sends and the app recognises: envelope codes it reacts to and texts it
 * checks before sending, so both sides name them once.
 */

/**
 * The envelope code of a create-order refusal because prices, freight or discounts changed
 * since the confirmation was loaded; the screen then reloads its lines and totals.
 */
export const ORDER_PRICE_CHANGED = 409

/**
 * The envelope code of an order action the order's status no longer allows (another device got
 * there first); the screen then reloads the order to show what the server holds.
 */
export const ORDER_STATUS_CHANGED = 412

/** Refusal text when the points price the app showed is no longer the server's. */
export const INTEGRAL_PRICE_CHANGED = '积分价格已变化，请重新下单'

/** Family name checks the form makes before sending and the server makes again. */
export const FAMILY_NAME_EMPTY = '请输入家庭名称'
export const FAMILY_NAME_MAX = 20
export const FAMILY_NAME_TOO_LONG = `家庭名称不能超过${FAMILY_NAME_MAX}个字`
export const OTHER_FAMILY = '您已加入其他家庭'
