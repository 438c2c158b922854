/**
 * The order detail's state: the order as the server holds it, loaded under "正在加载...", and
 * whether loading it failed, so the screen can say so and offer a way back.
 */
import { ref, shallowRef } from 'vue'
import { getOrderInfoById } from '@/services/indent'
import { withLoading } from '@/platform/feedback'
import type { Order } from '@/types/order'

export function useOrderDetail() {
  const order = shallowRef<Order | null>(null)
  const missing = ref(false)
  let id = ''

  async function load(orderId = id): Promise<void> {
    id = orderId
    if (!id) {
      missing.value = true
      return
    }
    try {
      const { data } = await withLoading('正在加载...', () => getOrderInfoById(id))
      // The lines arrive in `detailVos`; a record without them shows none.
      order.value = data ? { ...data, detailVos: data.detailVos ?? [] } : null
      missing.value = !data
    } catch {
      // The client has told why; a shown order stays, a first load that failed says so.
      if (!order.value) missing.value = true
    }
  }

  return { order, missing, load }
}
