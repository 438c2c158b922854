/** The provider code, which is also the provider name the phone's payment function takes. */
export type PayProvider = 'alipay' | 'wxpay'

/** Paying a checkout right after it was created. */
export interface HandlePayForm {
  id: string
  payType: PayProvider
}

/** Paying one unpaid order from the order list or detail. */
export interface CreatePayOrderQuery {
  orderId: string
  payType: PayProvider
}

export interface PayReply {
  /** Alipay: an order text passed on as it is; WeChat Pay: a JSON text of the payment parameters. */
  payCenterReturnInfo: string
}
