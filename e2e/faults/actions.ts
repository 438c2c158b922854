import type { Page } from '@playwright/test'
import { addDefaultAddress, api, createSession, goodsNamed, type Query, type Session } from '../helpers'
import type { PageReply } from '../../src/types/paging'
import type { Order } from '../../src/types/order'
import type { PayReply } from '../../src/types/payment'
import type { Toast } from './harness'

/**
 * The main actions the fault suite takes under mutated replies. Each start gets data of its own
 * (a new buyer and order, since an action changes them), opens the screen as usual, and only
 * then has the action's reply mutated. A new action joins the suite with one entry here.
 */
export interface FaultAction {
  name: string
  /** A logged-in user with what the action needs, and the screen it starts from. */
  prepare: () => Promise<{ session: Session; path: string; query: Query }>
  /** Shown once the screen has loaded, before the action is taken. */
  ready: string
  /** The request the action makes, as `'METHOD /path'` under the API base. */
  request: string
  /** The taps that take the action. */
  act: (page: Page) => Promise<void>
  /** Whether the screen reported the action done. */
  succeeded: (page: Page, toasts: Toast[]) => Promise<boolean>
  /**
   * The reply mutations after which the action is done all the same (the server did it and the
   * screen needs nothing of the reply it lost): the screen must report success for them. After
   * any other mutation it must not, and must say that it failed.
   */
  harmless: string[]
}

/** The mutations that only rewrite a reply's payload. */
const PAYLOAD_MUTATIONS = ['missing fields', 'null data', 'wrong types']

const toastShown = (text: string) => async (_page: Page, toasts: Toast[]) => toasts.some((toast) => !toast.loading && toast.text === text)

let requestKey = 0

/** A new buyer with a default address. */
async function newBuyer(): Promise<Session> {
  const session = await createSession()
  await addDefaultAddress(session.token)
  return session
}

/** One unpaid order of peaches for the buyer, placed as the confirmation screen would; its id. */
async function placeOrder(session: Session): Promise<string> {
  const goods = await goodsNamed('炎陵黄桃')
  const sku = goods.skuList[0]!
  const address = await api<{ id: string }>('/indent/OrderAddress/getDefaultAddress', { token: session.token })
  const line = { count: 1, skuId: sku.skuId, spuId: goods.spuId, skuName: goods.spuName, skuPrice: sku.price, sumSkuPrice: sku.price, specs: '' }
  const placed = await api('/indent/order/createOrder', {
    token: session.token,
    body: {
      userAddressId: address.data.id,
      totalPrice: Math.round((sku.price + 6) * 100) / 100,
      requestKey: `faults-${process.pid}-${++requestKey}-${session.phone}`,
      infoDtoList: [{ shopId: goods.shopId, shopName: '', userRemark: '', couponId: '', preferentialPrice: 0, sumPrice: sku.price, deliveryType: 'TC', freight: 6, detailDtoList: [line] }],
    },
  })
  if (placed.code !== 200) throw new Error(`placing an order failed: ${placed.msg}`)
  const page = await api<PageReply<Order>>('/indent/order/fetchOrderPageByUser', { token: session.token, body: { currentPage: 1, pageSize: 1, orderStatus: 1 } })
  const order = page.data.records[0]
  if (!order) throw new Error('the placed order is not listed')
  return order.id
}

/** Pays the order through the development provider, as its page would. */
async function payOrder(session: Session, orderId: string): Promise<void> {
  const info = await api<PayReply>('/indent/order/createPayOrder', { token: session.token, body: {}, query: { orderId, payType: 'alipay' } })
  const payNo = new URLSearchParams(info.data.payCenterReturnInfo).get('out_trade_no')
  if (!payNo || (await api('/dev/pay/confirm', { body: { payNo } })).code !== 200) throw new Error(`paying order ${orderId} failed`)
}

async function advance(orderId: string, ...moves: ('ship' | 'complete')[]): Promise<void> {
  for (const move of moves) {
    const reply = await api(`/dev/order/${move}`, { body: { id: orderId } })
    if (reply.code !== 200) throw new Error(`${move} of order ${orderId} failed: ${reply.msg}`)
  }
}

const DEMO_CUSTOMER = '13800000001'

/** An order detail with one order of a new buyer in the state the action needs. */
async function orderDetail(state: 'unpaid' | 'paid'): Promise<{ session: Session; path: string; query: Query }> {
  const session = await newBuyer()
  const id = await placeOrder(session)
  if (state === 'paid') await payOrder(session, id)
  return { session, path: '/pages-mall/order-detail/index', query: { id } }
}

export const FAULT_ACTIONS: FaultAction[] = [
  {
    name: 'pay',
    prepare: () => orderDetail('unpaid'),
    ready: '[data-action="pay"]',
    request: 'POST /indent/order/createPayOrder',
    act: async (page) => {
      await page.locator('[data-action="pay"]').tap()
      await page.locator('.popup-payment__provider[data-provider="alipay"]').tap()
      await page.locator('.popup-payment__confirm').tap()
    },
    // The provider's page would take the payment; no mutated reply leads there.
    succeeded: async (page, toasts) => (await page.locator('iframe[data-dev-pay]').count()) > 0 || toasts.some((toast) => toast.text === '支付成功'),
    harmless: [],
  },
  {
    name: 'submit an order',
    prepare: async () => {
      const session = await newBuyer()
      const skuId = (await goodsNamed('湘味剁辣椒')).skuList[0]!.skuId
      return { session, path: '/pages-mall/order/index', query: { skuId, count: 1 } }
    },
    ready: '.order-confirm__address-text:not(.order-confirm__address-empty)',
    request: 'POST /indent/order/createOrder',
    act: (page) => page.locator('.order-confirm__submit').tap(),
    // The payment sheet for the new order, which must then reach the provider's page (a sheet for
    // an id the reply did not carry cannot), or, with no id to pay in the reply, the order list
    // where the order waits to be paid.
    succeeded: async (page, toasts) => {
      if (toasts.some((toast) => !toast.loading && toast.text.startsWith('订单已提交'))) return page.url().includes('/pages-mall/order-list/index')
      if ((await page.locator('.popup-payment__confirm').filter({ visible: true }).count()) === 0) return false
      await page.locator('.popup-payment__provider[data-provider="alipay"]').tap()
      await page.locator('.popup-payment__confirm').tap()
      return page
        .locator('iframe[data-dev-pay]')
        .waitFor({ state: 'attached', timeout: 5_000 })
        .then(() => true, () => false)
    },
    harmless: PAYLOAD_MUTATIONS,
  },
  {
    name: 'cancel',
    prepare: () => orderDetail('unpaid'),
    ready: '[data-action="cancel"]',
    request: 'POST /indent/order/cancelOrder',
    act: (page) => page.locator('[data-action="cancel"]').tap(),
    succeeded: toastShown('取消成功'),
    harmless: PAYLOAD_MUTATIONS,
  },
  {
    name: 'apply for a refund',
    prepare: () => orderDetail('paid'),
    ready: '[data-action="refund"]',
    request: 'POST /indent/OrderAfterSale/apply',
    act: async (page) => {
      await page.locator('[data-action="refund"]').tap()
      await page.locator('.popup-drawback__confirm').tap()
    },
    succeeded: toastShown('申请成功'),
    harmless: PAYLOAD_MUTATIONS,
  },
  {
    name: 'submit a review',
    prepare: async () => {
      const session = await newBuyer()
      const id = await placeOrder(session)
      await payOrder(session, id)
      await advance(id, 'ship', 'complete')
      const order = (await api<Order>('/indent/order/getOrderInfoById', { token: session.token, query: { id } })).data
      const line = order.detailVos![0]!
      return { session, path: '/pages-mall/publish-comment/index', query: { spuId: line.goodsSpuId, orderId: id, detailId: line.id } }
    },
    ready: '.publish-comment__goods',
    request: 'POST /product/evaluate/createGoodsEvaluate',
    act: async (page) => {
      await page.locator('.publish-comment .wd-rate__item').nth(3).locator('.wd-rate__item-star').tap()
      await page.locator('.publish-comment__submit').tap()
    },
    succeeded: toastShown('评价成功'),
    harmless: PAYLOAD_MUTATIONS,
  },
  {
    name: 'withdraw',
    // The demo customer's commission balance; each start asks for one cent of it.
    prepare: async () => ({ session: await createSession(DEMO_CUSTOMER), path: '/pages-user/withdraw/index', query: {} }),
    ready: '.withdraw__card',
    request: 'POST /weapp/CommissionWithdrawal/submit',
    act: async (page) => {
      await page.getByTestId('withdraw-amount').locator('input').fill('0.01')
      await page.locator('.wd-button', { hasText: '确认提现' }).click()
      await page.locator('.uni-modal__btn_primary').click()
    },
    succeeded: toastShown('提交成功'),
    harmless: PAYLOAD_MUTATIONS,
  },
]
