import { computed, reactive, ref } from 'vue'
import { createOrder, fetchCartByIds } from '@/services/indent'
import { fetchSkuDetail } from '@/services/product'
import { fetchAppShopById } from '@/services/store'
import { toast, withLoading } from '@/platform/feedback'
import { router } from '@/router'
import { useCartStore } from '@/state/modules/cart'
import type { CouponDiscount } from '@/types/coupon'
import { ORDER_PRICE_CHANGED } from '@/types/order'
import { assignCoupon, checkoutTotals, couponsTakenElsewhere, createOrderForm, groupLines, lineFromCart, lineFromSku, newRequestKey, reservationProblem, type CheckoutGroup, type CheckoutLine } from '@/utils/checkout'
import { isEqual } from '@/utils/decimal'
import { isNoReply, NO_REPLY } from '@/utils/no-reply'
import { textOf } from '@/utils/wire'
import { LOADING_TEXT, SUBMITTING_TEXT, useCheckoutForm, type CheckoutSheets } from './useCheckoutForm'

export { LOADING_TEXT, SUBMITTING_TEXT } from './useCheckoutForm'

/** Told when the customer leaves the screen (Back) with its orders created and not paid. */
export const ORDER_WAITING_TEXT = '订单已创建，可在待付款中继续支付'

/** Said when the server made the orders but its answer named nothing to pay: they wait in "待付款". */
export const PLACED_UNPAID_TEXT = '订单已提交，请在待付款中完成支付'

export interface OrderConfirmQuery {
  skuId?: string
  count?: string
}

/** What the screen hands the sheets it holds. */
export interface OrderConfirmSheets extends CheckoutSheets {
  /** `taken`: the coupons other groups hold, by user coupon id, with the shop holding each. */
  openCoupon: (group: CheckoutGroup, taken: Record<string, string>) => void
  openPayment: (payId: string, totalPrice: number) => void
}

/**
 * The order confirmation: the ticked cart lines or the buy-now SKU by shop, each group's
 * delivery, coupon and remark, totals that always match the groups, and one create-order
 * request that a repeat (double tap, retry after a time-out) cannot make twice.
 */
export function useOrderConfirm(sheets: OrderConfirmSheets) {
  const cart = useCartStore()
  const { loadAddress, ...form } = useCheckoutForm<CheckoutGroup>(sheets)
  const { addressInfo } = form
  const groups = reactive<CheckoutGroup[]>([])
  const loaded = ref(false)
  const submitting = ref(false)
  const totals = computed(() => checkoutTotals(groups))
  let query: OrderConfirmQuery = {}
  let editing: CheckoutGroup | null = null
  // One per confirmation: the server answers a repeat of it with the orders it already made.
  const requestKey = newRequestKey()
  let paid = false
  // Orders made and handed to the payment sheet, and the screen not yet moved on from them.
  let awaitingPayment = false

  async function loadLines(): Promise<CheckoutLine[]> {
    if (query.skuId) {
      const skuId = query.skuId
      const { data: sku } = await withLoading(LOADING_TEXT, () => fetchSkuDetail(skuId))
      if (!sku) return []
      const { data: shop } = await fetchAppShopById(sku.shopId)
      return shop ? [lineFromSku(sku, shop, query.count ?? '1')] : []
    }
    // A confirmation opened afresh (a reload, a deep link) may come before start-up restored the ticks.
    if (cart.cartCheckedList.length === 0) cart.initCheckedList()
    const { data } = await withLoading(LOADING_TEXT, () => fetchCartByIds([...cart.cartCheckedList]))
    return (data ?? []).map(lineFromCart)
  }

  async function reload() {
    let lines: CheckoutLine[] = []
    try {
      lines = await loadLines()
    } catch {
      // Told by the client; with nothing loaded the screen shows its empty picture.
    }
    groups.splice(0, groups.length, ...groupLines(lines))
    loaded.value = true
  }

  function open(q: OrderConfirmQuery) {
    query = q
    void reload()
    void loadAddress()
  }

  function editCoupon(group: CheckoutGroup) {
    editing = group
    sheets.openCoupon(group, couponsTakenElsewhere(groups, group))
  }

  function takeCoupon(discount: CouponDiscount | null) {
    if (!editing) return
    const from = assignCoupon(groups, editing, discount)
    if (from) toast(`已改用于本店，${from.shopName}不再使用该优惠券`)
  }

  async function submit() {
    if (submitting.value) return
    const address = addressInfo.value
    if (!address?.id) {
      toast('请设置收货地址')
      return
    }
    const problem = reservationProblem(groups)
    if (problem) {
      toast(problem)
      return
    }
    const { totalPrice } = totals.value
    const request = createOrderForm(address.id, groups, totalPrice, requestKey)
    submitting.value = true
    let payId: string
    try {
      const { data } = await withLoading(SUBMITTING_TEXT, () => createOrder(request))
      payId = textOf(data)
    } catch (failure) {
      // The server's own words are on screen; totals it no longer agrees with are fetched again.
      if ((failure as { code?: number } | null)?.code === ORDER_PRICE_CHANGED) void reload()
      else if (isNoReply(failure)) toast(NO_REPLY)
      return
    } finally {
      submitting.value = false
    }
    cart.clearCheckedList()
    if (isEqual(totalPrice, 0)) {
      router.replace('/pages-mall/order-list/index')
      return
    }
    if (!payId) {
      toast(PLACED_UNPAID_TEXT)
      router.replace({ path: '/pages-mall/order-list/index', query: { type: '1' } })
      return
    }
    awaitingPayment = true
    sheets.openPayment(payId, totalPrice)
  }

  function paymentMade() {
    paid = true
  }

  /** The sheet closed: unpaid orders wait in "待付款"; paid ones are found in the whole list. */
  function paymentClosed() {
    awaitingPayment = false
    if (paid) router.replace('/pages-mall/order-list/index')
    else router.replace({ path: '/pages-mall/order-list/index', query: { type: '1' } })
  }

  /** The screen closes: left by Back with unpaid orders, the customer learns where they wait. */
  function leave() {
    if (awaitingPayment && !paid) toast(ORDER_WAITING_TEXT)
    awaitingPayment = false
  }

  return { ...form, groups, totals, loaded, submitting, open, editCoupon, takeCoupon, submit, paymentMade, paymentClosed, leave }
}
