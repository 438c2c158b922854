/**
 * The handlers of an order's buttons, shared by the order list and the order detail: each host
 * says what follows a success (the list reloads its page, the detail reloads or goes back).
 * Failures have been told by the API client and leave the order as it was, except a refusal
 * because the order's status moved on elsewhere: then the host reloads to show the server's.
 *
 *   const actions = useOrderActions({ payment, address, drawback, saleback, after: { cancel: reload, … }, stale: reload })
 *   <view v-for="action in actions.buttonsOf(order)" @tap="actions.run(action, order)">…</view>
 *   <popup-address :ref="address.ref" @confirm="actions.addressPicked" />
 */
import { cancelOrder, confirmReceipt, deleteOrder, updateOrderAddress } from '@/services/indent'
import { confirm, toast, withLoading } from '@/platform/feedback'
import { router } from '@/router'
import type { OrderAddress } from '@/types/address'
import { ORDER_STATUS_CHANGED, type Order } from '@/types/order'
import { isNoReply, NO_REPLY } from '@/utils/no-reply'
import { actionsOf, orderLines, payableAmount, type OrderAction } from '@/utils/order-status'

/** What follows a successful action. */
export interface OrderActionFollowUps {
  cancel: () => void
  delete: () => void
  /** Runs 500 ms after the success toast. */
  changeAddress: () => void
  confirmReceipt: () => void
}

export interface OrderActionOptions {
  payment: { open: (orderId: string, payPrice: number | string) => void }
  address: { open: (activeId?: string | null) => void }
  /** The direct-refund sheet of an order waiting for shipping. */
  drawback: { open: (order: Order) => void }
  /** The after-sale type sheet of an order shipped or completed. */
  saleback: { open: (order: Order) => void }
  after: OrderActionFollowUps
  /** The order changed elsewhere: reload it. */
  stale: () => void
}

export const DELETE_DIALOG = {
  content: '删除该订单后无法恢复，确认要删除该订单么',
  cancelText: '取消',
  cancelColor: '#888888',
  confirmText: '删除订单',
  confirmColor: '#000000',
} as const

export const ADDRESS_CHANGE_DELAY_MS = 500

const isStale = (failure: unknown) => (failure as { code?: number } | null)?.code === ORDER_STATUS_CHANGED

export function useOrderActions(options: OrderActionOptions) {
  let addressOrder: Order | null = null

  /** Runs a request; on a refusal because the order moved on, reloads. Resolves whether it went through. */
  async function attempt(task: () => Promise<unknown>): Promise<boolean> {
    try {
      await task()
      return true
    } catch (failure) {
      if (isStale(failure)) options.stale()
      else if (isNoReply(failure)) toast(NO_REPLY)
      return false
    }
  }

  async function cancel(order: Order) {
    if (!(await attempt(() => withLoading('正在取消...', () => cancelOrder(order.id))))) return
    toast('取消成功', { icon: 'success' })
    options.after.cancel()
  }

  async function remove(order: Order) {
    if (!(await confirm({ ...DELETE_DIALOG }))) return
    if (!(await attempt(() => withLoading('正在删除...', () => deleteOrder(order.id))))) return
    toast('删除成功', { icon: 'success' })
    options.after.delete()
  }

  async function settle(order: Order) {
    let code = 0
    if (!(await attempt(async () => ({ code } = await confirmReceipt(order.id))))) return
    if (code !== 200) return
    toast('确认收货成功', { icon: 'success' })
    options.after.confirmReceipt()
  }

  /** The address picked in the sheet for the order that opened it. */
  async function addressPicked(address: OrderAddress) {
    const order = addressOrder
    if (!order || !address.id) return
    let code = 0
    const done = await attempt(() =>
      withLoading('修改中...', async () => {
        ;({ code } = await updateOrderAddress({ orderId: order.id, addressId: String(address.id) }))
      }),
    )
    if (!done || code !== 200) return
    toast('修改成功', { icon: 'success' })
    setTimeout(options.after.changeAddress, ADDRESS_CHANGE_DELAY_MS)
  }

  function run(action: OrderAction, order: Order): void {
    switch (action) {
      case 'pay':
        options.payment.open(order.id, payableAmount(order))
        return
      case 'cancel':
        void cancel(order)
        return
      case 'delete':
        void remove(order)
        return
      case 'changeAddress':
        addressOrder = order
        options.address.open(order.orderAddressId)
        return
      case 'confirmReceipt':
      case 'confirmService':
        void settle(order)
        return
      case 'viewSaleback':
        router.push({ path: '/pages-mall/order/saleback', query: { orderId: order.id } })
        return
      case 'logistics':
        router.push({ path: '/pages-mall/order/logistics', query: { orderId: order.id } })
        return
      case 'services': {
        const first = orderLines(order)[0]
        if (first) router.push({ path: '/pages-mall/order/services', query: { detailId: first.id } })
        return
      }
      case 'refund':
        options.drawback.open(order)
        return
      case 'applySaleback':
        options.saleback.open(order)
        return
    }
  }

  /** The buttons the order shows now, in footer order. */
  function buttonsOf(order: Order): OrderAction[] {
    return actionsOf(order)
  }

  return { run, buttonsOf, addressPicked }
}
