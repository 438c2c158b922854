/** 1 "退货退款" (return with refund), 2 "仅退款(无需退货)" (refund only). */
export type AfterSaleType = 1 | 2

/**
 * Where a case stands: 1 waiting for the shop, 2 approved and waiting for the goods back,
 * 3 approved and waiting for the refund, 4 refunded, 5 rejected.
 */
export type AfterSaleStatus = 1 | 2 | 3 | 4 | 5

/** The application from the reason screen, for an order shipped or completed. */
export interface ReasonApplication {
  orderId: string
  /** The type code as the reason screen's query gave it. */
  type: string
  cause: string
  /** Free text, "" when none. */
  otherCause: string
}

/** The direct refund of an order that waits for shipping. */
export interface DirectRefundApplication {
  orderId: string
  count: 0
  type: 2
  refundPrice: number
  cause: string
}

export type AfterSaleApplication = ReasonApplication | DirectRefundApplication

/** One case of an order, as the after-sale view shows it. */
export interface AfterSaleRecord {
  id: string
  orderId: string
  afterSaleStatus: AfterSaleStatus | number
  afterSaleType: AfterSaleType | number
  cause: string
  otherCause?: string
  /** The refund amount in yuan. */
  afterSalePrice: number
  createTime?: string
}

/** The cause the direct refund of an order waiting for shipping is sent with. */
export const DIRECT_REFUND_CAUSE = '待发货直接退款'

/** The longest free text the reason screen accepts. */
export const OTHER_CAUSE_MAX = 200
