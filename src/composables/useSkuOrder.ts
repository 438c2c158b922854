import { ref, type Ref } from 'vue'
import { toast, withLoading } from '@/platform/feedback'
import { fetchSkuDetail } from '@/services/product'
import { fetchAppShopById } from '@/services/store'
import type { SkuDetail } from '@/types/goods'
import type { ShopRecord } from '@/types/shop'
import { newRequestKey, type CheckoutGroup } from '@/utils/checkout'
import { LOADING_TEXT, SUBMITTING_TEXT, useCheckoutForm, type CheckoutSheets } from './useCheckoutForm'

export { LOADING_TEXT, SUBMITTING_TEXT } from './useCheckoutForm'
export type SkuOrderSheets = CheckoutSheets

export interface SkuOrderOptions<G extends CheckoutGroup> {
  /** The single group of the SKU's one line, its shop taken from the shop record. */
  makeGroup: (sku: SkuDetail, shop: ShopRecord, count: string) => G
  /** After a delivery method was chosen for the group. */
  afterDelivery?: (group: G) => void
}

/**
 * An order of one SKU in one shop opened with `skuId` and `count` (the points order, the pickup
 * order): the line and its group, the default address, delivery method, visit time and remark,
 * and a submission that a repeat (double tap, retry after a time-out) cannot make twice.
 */
export function useSkuOrder<G extends CheckoutGroup>(sheets: SkuOrderSheets, options: SkuOrderOptions<G>) {
  const { loadAddress, ...form } = useCheckoutForm<G>(sheets, options.afterDelivery)
  const { addressInfo } = form
  const groups = ref([]) as Ref<G[]>
  const loaded = ref(false)
  const submitting = ref(false)
  // One per order screen: the server answers a repeat of it with the order it already made.
  const requestKey = newRequestKey()
  let done = false

  async function loadGroup(skuId: string, count: string) {
    try {
      // The indicator stays up until the group stands: the shop record is part of the load.
      await withLoading(LOADING_TEXT, async () => {
        const { data: sku } = await fetchSkuDetail(skuId)
        if (!sku) return
        const { data: shop } = await fetchAppShopById(sku.shopId)
        if (shop) groups.value = [options.makeGroup(sku, shop, count)]
      })
    } catch {
      // Told by the client; with no group the screen shows its empty picture.
    }
    loaded.value = true
  }

  function open(query: { skuId?: string; count?: string }) {
    if (query.skuId) void loadGroup(query.skuId, query.count ?? '1')
    else loaded.value = true
    void loadAddress()
  }

  /**
   * Sends the order once: `problem` names what stops it (told as a toast), `send` makes the
   * request for the chosen address and the group, `succeeded` follows the server's yes. A refusal
   * keeps the form for another try.
   */
  async function submit(
    problem: (addressId: string | undefined, group: G) => string | null,
    send: (addressId: string, group: G, requestKey: string) => Promise<unknown>,
    succeeded: () => void,
  ) {
    const group = groups.value[0]
    if (submitting.value || done || !group) return
    const refusal = problem(addressInfo.value?.id ?? undefined, group)
    if (refusal) return toast(refusal)
    submitting.value = true
    try {
      await withLoading(SUBMITTING_TEXT, () => send(addressInfo.value!.id!, group, requestKey))
    } catch {
      // The server's words are on screen.
      return
    } finally {
      submitting.value = false
    }
    done = true
    succeeded()
  }

  return { ...form, groups, loaded, submitting, open, submit }
}
