/**
 * The order detail's state: the order as the server holds it, loaded under "正在加载...", and
 * whether loading it failed, so the screen can say so and offer a way back.
 */
import { computed } from 'vue'
import { getOrderInfoById } from '@/services/indent'
import { withLoading } from '@/platform/feedback'
import type { Order } from '@/types/order'
import { useLoad } from './useLoad'

export function useOrderDetail() {
  let id = ''

  // The client has told why a load failed; a shown order stays, a first load that failed says so.
  const { data: order, phase, reload } = useLoad(
    async () => {
      if (!id) return { data: null }
      const { data } = await withLoading('正在加载...', () => getOrderInfoById(id))
      // The lines arrive in `detailVos`; a record without them shows none.
      return { data: data ? { ...data, detailVos: data.detailVos ?? [] } : null }
    },
    { when: 'manual', initial: null as Order | null },
  )
  const missing = computed(() => phase.value === 'failed' || phase.value === 'empty')

  async function load(orderId = id): Promise<void> {
    id = orderId
    await reload()
  }

  return { order, missing, phase, load }
}
