import { ref } from 'vue'
import { router } from '@/router'
import { createOrder } from '@/services/indent'
import { pickupGroup, pickupOrderForm, pickupOrderProblem, pickupTotal } from '@/utils/pickup-order'
import { useSkuOrder, type SkuOrderSheets } from './useSkuOrder'

/**
 * The pickup order: the card's SKU in the card's quantity as one line of its shop, the address,
 * delivery method, visit time and remark, and "立即提货" that sends the checkout's create request
 * with the card's id; the card pays, so the order list opens without a payment.
 */
export function usePickupOrder(sheets: SkuOrderSheets) {
  /** Goods and freight as they loaded; sent as the total even after another method is chosen. */
  const totalPrice = ref(0)
  const order = useSkuOrder(sheets, {
    makeGroup: (sku, shop, count) => {
      const group = pickupGroup(sku, shop, count)
      totalPrice.value = pickupTotal(group)
      return group
    },
  })
  let cardId = ''

  function open(query: { cardId?: string; skuId?: string; count?: string }) {
    cardId = query.cardId ?? ''
    order.open(query)
  }

  const submit = () =>
    order.submit(
      (addressId, group) => pickupOrderProblem(addressId, group),
      (addressId, group, requestKey) => createOrder(pickupOrderForm(addressId, group, cardId, totalPrice.value, requestKey)),
      () => void router.replace({ path: '/pages-mall/order-list/index' }),
    )

  return { ...order, totalPrice, open, submit }
}
