import { confirm, withLoading } from '@/platform/feedback'
import { computed, onScopeDispose, reactive, watch } from 'vue'
import { onNavigationBarButtonTap, onPullDownRefresh, onReady, onShow } from '@dcloudio/uni-app'
import { router, setTitleBarButtonText } from '@/router'
import { batchRemoveGoodsCart, editCartDto, removeCart } from '@/services/indent'
import { useCartStore } from '@/state/modules/cart'
import { cartView, type CartGroup, type CartViewLine } from '@/utils/cart-groups'

/** A quantity is sent this long after the last stepper change anywhere on the screen. */
export const QUANTITY_DELAY_MS = 500
export const DELETE_BUTTON_TEXT = '删除'
export const DELETING_TEXT = '正在删除...'
export const BATCH_DELETE_CONTENT = '确定将已选中的商品从购物车移除吗？'

/**
 * The cart screen, shared by both cart routes: the store's lines by shop, ticking, the exact
 * total, quantity changes through one screen-wide timer, and deleting.
 */
export function useCartScreen() {
  const cart = useCartStore()
  // Quantities changed on screen; they stay until the next reload brings the server's.
  const counts = reactive<Record<string, number>>({})
  const view = computed(() => cartView(cart.cartList, cart.cartCheckedList, counts))
  const checkedCount = computed(() => cart.cartCheckedList.length)

  watch(
    () => cart.cartList,
    () => {
      for (const id of Object.keys(counts)) delete counts[id]
    },
  )

  function showDeleteButton() {
    setTitleBarButtonText(0, checkedCount.value > 0 ? DELETE_BUTTON_TEXT : '')
  }
  watch(checkedCount, showDeleteButton)
  // The title bar belongs to the page, which is ready only after this screen has been set up.
  onReady(showDeleteButton)
  onShow(showDeleteButton)

  function reload(done?: () => void): Promise<void> {
    return cart.initCartList(done)
  }

  function toggleLine(line: CartViewLine) {
    cart.setCheckedList(line.id, !line.checked)
  }

  function toggleGroup(group: CartGroup) {
    const next = !group.checked
    for (const line of group.lines) cart.setCheckedList(line.id, next)
  }

  function toggleAll() {
    const next = !view.value.allChecked
    for (const group of view.value.groups) for (const line of group.lines) cart.setCheckedList(line.id, next)
  }

  let timer: ReturnType<typeof setTimeout> | undefined
  let pending: { lineId: string; send: () => void } | undefined

  function sendPending() {
    const waiting = pending
    clearTimeout(timer)
    timer = undefined
    pending = undefined
    waiting?.send()
  }

  /** A change to a line that is gone has nothing left to change. */
  function dropPendingFor(lineIds: string[]) {
    if (!pending || !lineIds.includes(pending.lineId)) return
    clearTimeout(timer)
    timer = undefined
    pending = undefined
  }

  /** One timer for the whole screen: a newer change, on any line, replaces the waiting one. */
  function changeCount(line: CartViewLine, value: number | string) {
    const count = Number(value)
    if (!Number.isInteger(count) || count < 1) return
    counts[line.id] = count
    clearTimeout(timer)
    pending = {
      lineId: line.id,
      send: async () => {
        try {
          await editCartDto({ cartId: line.id, count })
        } catch {
          return
        }
        void reload()
      },
    }
    timer = setTimeout(sendPending, QUANTITY_DELAY_MS)
  }
  // Leaving the screen must not lose a change that is still waiting.
  onScopeDispose(sendPending)

  async function removeLine(line: CartViewLine) {
    try {
      await withLoading(DELETING_TEXT, () => removeCart(line.id))
    } catch {
      return
    }
    dropPendingFor([line.id])
    cart.setCheckedList(line.id, false)
    void reload()
  }

  async function removeChecked() {
    if (checkedCount.value === 0) return
    if (!(await confirm({ title: DELETE_BUTTON_TEXT, content: BATCH_DELETE_CONTENT }))) return
    const removed = [...cart.cartCheckedList]
    try {
      await withLoading(DELETING_TEXT, () => batchRemoveGoodsCart(removed))
    } catch {
      return
    }
    dropPendingFor(removed)
    cart.clearCheckedList()
    void reload()
  }

  function checkout() {
    if (checkedCount.value === 0) return
    router.push('/pages-mall/order/index')
  }

  onNavigationBarButtonTap(() => void removeChecked())
  onPullDownRefresh(() => reload(() => uni.stopPullDownRefresh()))
  void reload()

  return { view, checkedCount, toggleLine, toggleGroup, toggleAll, changeCount, removeLine, removeChecked, checkout }
}
